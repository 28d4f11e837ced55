/**
 * Money: the currencies the camp prices and takes payment in, their symbols, how an
 * amount is written, and the conversion between shillings and dollars.
 *
 * Catalogue records keep their currency code in whichever case the content server holds
 * it ("ugx", "UGX", "Usd"); every look-up here ignores the case, so a code finds its
 * symbol, its picker entry and its conversion however it is written.
 */

import {
  currencyCode,
  HOME_CURRENCY,
  minorDigits,
  sameCurrency,
  roundToMinorUnit,
} from '@/domain/pricing';

// The primitives the payment service prices with too.
export {
  conversionFactor,
  currencyCode,
  HOME_CURRENCY,
  sameCurrency,
  roundToMinorUnit,
} from '@/domain/pricing';

/** The currencies a guest can pay in, in the order the payment screen offers them. */
export const SUPPORTED_CURRENCIES: readonly { readonly code: string; readonly label: string }[] =
  Object.freeze([
    Object.freeze({ code: 'UGX', label: 'Shillings' }),
    Object.freeze({ code: 'USD', label: 'USD' }),
  ]);

/** Symbol shown before a price, keyed by the lower-case currency code. */
const CURRENCY_SYMBOL: Readonly<Record<string, string>> = Object.freeze({
  ugx: 'UGX',
  usd: '$',
});

/** The symbol for a currency code in any case; the empty text when there is none. */
export function currencySymbol(currency: unknown): string {
  const key = currencyCode(currency)?.toLowerCase();
  return key !== undefined && Object.hasOwn(CURRENCY_SYMBOL, key) ? CURRENCY_SYMBOL[key] : '';
}

/**
 * What a price is shown with, so it never shows without a currency: the currency's symbol,
 * else its code in capitals, else (a record that names none) the camp's own currency.
 */
export function priceSymbol(currency: unknown): string {
  return currencySymbol(currency) || currencyCode(currency) || currencySymbol(HOME_CURRENCY);
}

/**
 * The price label: the currency's symbol (see `priceSymbol`), a space, the price as stored;
 * the empty text when there is no price, so a currency never shows without its amount.
 */
export function priceLabel(currency: unknown, price: unknown): string {
  if (price === undefined || price === null || price === '') return '';
  return `${priceSymbol(currency)} ${price}`;
}

/** The cart's total line: the amount, then the camp's currency in small letters ("350 ugx"). */
export function homeTotalLabel(amount: unknown): string {
  return `${amount ?? ''} ${HOME_CURRENCY.toLowerCase()}`;
}

/**
 * Shillings to one US dollar from the exchange-rate reply (`rates` → "UGX", a number or
 * decimal text); absent when the reply holds no usable rate.
 */
export function shillingsPerDollar(reply: unknown): number | undefined {
  const rates = (reply as { rates?: Record<string, unknown> } | null | undefined)?.rates;
  if (rates === null || typeof rates !== 'object') return undefined;
  const key = Object.keys(rates).find((name) => sameCurrency(name, HOME_CURRENCY));
  const rate = key === undefined ? NaN : Number(rates[key]);
  return Number.isFinite(rate) && rate > 0 ? rate : undefined;
}

/** An amount as its currency is written: "202.54" dollars, "750000" shillings; no grouping. */
export function amountText(amount: number, currency: unknown): string {
  if (!Number.isFinite(amount)) return String(amount);
  return roundToMinorUnit(amount, currency).toFixed(minorDigits(currency));
}

/** An amount with its currency's code, as totals and payments are written: "UGX 3040000", "USD 202.54". */
export function moneyText(amount: number, currency: unknown): string {
  const code = currencyCode(currency) ?? HOME_CURRENCY;
  return `${code} ${amountText(amount, code)}`;
}
