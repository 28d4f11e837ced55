/*
 * How a page of a collection is asked for, in one place: the app's reads and the build's
 * early ask for the first pages (scripts/first-pages.ts) must name the very same address,
 * or the app would not take the early reply. Plain TypeScript: the build runs it in Node.
 */

/** The largest page a stock content server gives; it cuts larger asks to this. */
export const PAGE_SIZE = 100;

/** The members each catalogue collection's pages fill in. */
export const CATALOGUE_POPULATE = {
  safaris: 'image,destinations',
  products: 'image,vendor',
  lodges: 'photo,Rooms',
} as const;

export interface PageParts {
  /** `*`, or the members to fill in, comma-separated ("image,destinations"). */
  populate?: string;
  /** Extra query text, already encoded (`filters[userId][$eq]=4`). */
  filters?: string;
  /** Records per page asked for; the server may give fewer. */
  pageSize?: number;
}

/** The path and query of one page of a collection, in id order, after `/api/`. */
export function pagePath(
  collection: string,
  page: number,
  { populate, filters, pageSize = PAGE_SIZE }: PageParts = {},
): string {
  const query = [
    populate ? `populate=${encodeURIComponent(populate)}` : '',
    filters ?? '',
    `sort=id:asc`,
    `pagination[page]=${page}`,
    `pagination[pageSize]=${pageSize}`,
  ].filter(Boolean);
  return `${encodeURIComponent(collection)}?${query.join('&')}`;
}

/** Where the early script leaves its replies, by address. */
export const EARLY_PAGES = '__velmarFirstPages';
