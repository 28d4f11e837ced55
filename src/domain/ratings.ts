/* The catalogue's ratings: the rule that makes an item's rating from its reviews. */

/** The kinds of item a guest can review, as reviews name them. */
export type ReviewedKind = 'safari' | 'lodge' | 'product';

/** An item's rating, from the reviews that carry stars. */
export interface RatingSummary {
  /** The mean of the stars, to one decimal. */
  average: number;
  /** How many reviews gave stars. */
  count: number;
}

/** Every reviewed item's rating, keyed by `ratingKey`. Items without stars have no entry. */
export type RatingTable = ReadonlyMap<string, RatingSummary>;

const ratingKey = (itemType: string, itemId: number | string) => `${itemType}:${itemId}`;

/** The rating of one item in a table; absent when the item has no rated review. */
export function ratingOf(
  table: RatingTable,
  itemType: string,
  itemId: number | string | undefined,
): RatingSummary | undefined {
  return itemId === undefined ? undefined : table.get(ratingKey(itemType, itemId));
}

/** A review's stars when they are a whole number from 1 to 5; anything else gives no stars. */
function starsOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined;
}

/**
 * Averages the stars per item. A review without stars (sent with none tapped) is a message,
 * not a rating, and counts neither way.
 */
export function summariseReviews(reviews: readonly Record<string, unknown>[]): RatingTable {
  const sums = new Map<string, { total: number; count: number }>();
  for (const review of reviews) {
    const stars = starsOf(review.rating);
    const { itemType, itemId } = review;
    if (stars === undefined || typeof itemType !== 'string') continue;
    if (typeof itemId !== 'number' && typeof itemId !== 'string') continue;
    const key = ratingKey(itemType, itemId);
    const sum = sums.get(key) ?? { total: 0, count: 0 };
    sum.total += stars;
    sum.count += 1;
    sums.set(key, sum);
  }
  const table = new Map<string, RatingSummary>();
  for (const [key, { total, count }] of sums)
    table.set(key, { average: Math.round((total / count) * 10) / 10, count });
  return table;
}
