/**
 * Amounts as the ledger keeps them: whole minor units of their currency (a shilling, a cent),
 * so a sum or a comparison never meets a binary fraction. The gateway and the app speak
 * decimal amounts; they are turned into minor units where they enter the ledger and back
 * where they leave it.
 */
import { minorDigits, minorUnits } from '../../src/domain/pricing';

/** A decimal amount as whole minor units of `currency` (27.03 USD → 2703). */
export function minorOf(amount: number, currency: string): number {
  return minorUnits(amount, currency);
}

/** Whole minor units of `currency` as a decimal amount (2703 USD → 27.03). */
export function majorOf(minor: number, currency: string): number {
  return minor / 10 ** minorDigits(currency);
}
