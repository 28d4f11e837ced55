import { ENV } from '../config/env';
import { encode, fail, ok, request, type Result } from './http';
import { log } from './log';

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

export const ratingKey = (itemType: string, itemId: number | string) => `${itemType}:${itemId}`;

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

/** The largest page a stock content server serves. */
export const REVIEW_PAGE_SIZE = 100;
/** A bound on the pages read, so a server that miscounts can't keep the read going for ever. */
const MAX_PAGES = 500;

interface ReviewPage {
  data: { attributes?: Record<string, unknown> }[];
  meta?: { pagination?: { pageCount?: number } };
}

const isReviewPage = (body: unknown): body is ReviewPage =>
  !!body && typeof body === 'object' && Array.isArray((body as ReviewPage).data);

/**
 * Reads the approved reviews page by page, only the three fields a rating needs, and sums
 * them up. The server may serve smaller pages than asked for: the number of pages
 * comes from its own reply. Any page that fails fails the whole read, so a table is never
 * built from part of the reviews.
 */
export async function fetchRatingTable(
  pageSize: number = REVIEW_PAGE_SIZE,
): Promise<Result<RatingTable>> {
  const reviews: Record<string, unknown>[] = [];
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    // only what the camp approved counts, whichever server is asked
    const query =
      'fields[0]=rating&fields[1]=itemType&fields[2]=itemId&filters[status][$eq]=approved' +
      `&pagination[page]=${encode(page)}&pagination[pageSize]=${encode(pageSize)}`;
    const reply = await request(`${ENV.BASE_URL}/api/reviews?${query}`, {
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${ENV.READ_ONLY_API_TOKEN}`,
      },
      accept: isReviewPage,
    });
    if (!reply.ok) {
      log.error('Error occured: ', reply.problem);
      return fail(reply.problem);
    }
    const { data, meta } = reply.value;
    for (const entry of data) reviews.push(entry.attributes ?? {});
    const pageCount = meta?.pagination?.pageCount;
    const last = typeof pageCount === 'number' ? page >= pageCount : data.length === 0;
    if (last || data.length === 0) break;
  }
  return ok(summariseReviews(reviews));
}
