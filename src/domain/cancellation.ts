/**
 * The camp's cancellation terms and what a cancellation gives back. The payment service holds
 * the terms (its settings) and computes every refund; the app only shows what it is told.
 * Pure code: no clock (callers pass the time).
 */

export interface CancellationTerms {
  /** Days before arrival until which a cancellation is refunded in full. */
  freeDays: number;
  /** The share of what was paid refunded for a later cancellation, before arrival (0–100). */
  lateRefundPercent: number;
  /** The terms as the guest reads them: "Free cancellation until 7 days before arrival, then 50 %". */
  text: string;
}

export const DEFAULT_TERMS = termsOf(7, 50);

/** The terms with their text. */
export function termsOf(freeDays: number, lateRefundPercent: number): CancellationTerms {
  const days = freeDays === 1 ? '1 day' : `${freeDays} days`;
  const text =
    lateRefundPercent === 0
      ? `Free cancellation until ${days} before arrival, then no refund`
      : `Free cancellation until ${days} before arrival, then ${lateRefundPercent} %`;
  return { freeDays, lateRefundPercent, text };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The share of what was paid that a cancellation now gives back (100, or the late share), or
 * undefined when the stay can no longer be cancelled (arrival day reached, or no readable
 * date). Days are calendar days ("YYYY-MM-DD", counted from the start of the arrival day, UTC).
 */
export function refundPercent(
  terms: CancellationTerms,
  arrival: unknown,
  now: number,
): number | undefined {
  const match = typeof arrival === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(arrival) : null;
  if (!match) return undefined;
  const arrives = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (now >= arrives) return undefined;
  return now <= arrives - terms.freeDays * DAY_MS ? 100 : terms.lateRefundPercent;
}

/** The refund of a payment in minor units: the share, rounded down to a whole minor unit. */
export const refundMinor = (paidMinor: number, percent: number) =>
  Math.floor((paidMinor * percent) / 100);
