import type { CartItem } from '@/domain/cart';
import { cartTotal } from '@/domain/pricing';

const REFERENCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A merchant reference of `length` characters, each drawn uniformly from capitals and digits. */
export function generateTransactionRef(length: number): string {
  let reference = '';
  for (let i = 0; i < length; i++)
    reference += REFERENCE_ALPHABET[Math.floor(Math.random() * REFERENCE_ALPHABET.length)];
  return reference;
}

const MS_PER_DAY = 86_400_000;

/**
 * End minus start in days, fraction kept; negative when the end is before the start.
 * @public one of the utilities by its name; the booking form counts nights by calendar date
 */
export function numberOfDays(start: string | number | Date, end: string | number | Date): number {
  return (new Date(end).getTime() - new Date(start).getTime()) / MS_PER_DAY;
}

/**
 * Records of which at least one text member contains `word` (exact, case-sensitive).
 * @public one of the utilities by its name; the dashboard searches the catalogue its own way
 */
export function search<T extends object>(word: string, records: readonly T[]): T[] {
  return records.filter((record) =>
    Object.values(record).some((value) => typeof value === 'string' && value.includes(word)),
  );
}

/**
 * The cart's total, in shillings, by the camp's one pricing rule (each line quantity × price,
 * a price held as decimal text counting as its number): what the payment screen charges.
 * The empty cart costs 0; a cart with a line that has no price or quantity is NaN, no total.
 */
export function totalCost(items: readonly Pick<CartItem, 'quantity' | 'price'>[]): number {
  if (items.length === 0) return 0;
  return cartTotal(items)?.amount ?? NaN;
}
