import { ENV } from '@/config/env';
import { encode, fail, ok, request, type Result } from './http';
import { log } from './log';
import { summariseReviews, type RatingTable } from '@/domain/ratings';

/** The largest page a stock content server serves. */
const REVIEW_PAGE_SIZE = 100;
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
