import { ENV } from '@/config/env';
import { clearStorage, retrieveLocalData } from '@/storage/store';
import { STORAGE_KEYS } from '@/storage/keys';
import { encode, fail, ok, request, type Problem, type Result } from './http';
import { log } from './log';
import type { User } from '@/domain/account';
import type { CollectionName, ContentRecord, RecordOf, Review } from '@/domain/records';
import { EARLY_PAGES, PAGE_SIZE, pagePath } from './pageQuery';

/**
 * The reply to `url` that the page's early script asked for (with the read-only token),
 * taken once; absent when there is none.
 */
function takeEarlyReply(url: string): Promise<Response> | undefined {
  const early = (globalThis as Record<string, unknown>)[EARLY_PAGES] as
    Record<string, Promise<Response> | undefined> | undefined;
  const reply = early?.[url];
  if (reply) delete early[url];
  return reply;
}

export type { CollectionName, ContentRecord };

/** A created record's reply: callers read `data` → `id`. */
export interface StoreReply {
  data?: { id: number; attributes?: Record<string, unknown> } | null;
  [member: string]: unknown;
}

interface Entry {
  id: number;
  attributes?: Record<string, unknown>;
}

const DROPPED = new Set(['updatedAt', 'publishedAt', 'locale']);

/**
 * One level flat: `id`, then the attributes in the server's order, less three bookkeeping
 * members. This is where a reply becomes a record of its collection's form: the server's
 * schema names the members, and every one of them may be missing.
 */
export function normalise<T extends { id: number } = ContentRecord>(entry: Entry): T {
  const record: Record<string, unknown> = { id: entry.id };
  for (const [name, value] of Object.entries(entry.attributes ?? {}))
    if (!DROPPED.has(name)) record[name] = value;
  return record as T;
}

export const api = (path: string) => `${ENV.BASE_URL}/api/${path}`;

export const headers = (token: string | undefined) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${token}`,
});

/** One entry of a collection reply, before it is normalised. */
export type RawEntry = Entry;

/** How a server pages a list: `page`/`pageSize`/`pageCount`, and `total` in both forms. */
export interface Pagination {
  page?: number;
  pageSize?: number;
  pageCount?: number;
  total?: number;
}

export interface PageQuery {
  /** `*`, or the members to fill in, comma-separated ("image,destinations"). */
  populate?: string;
  /** Extra query text, already encoded (`filters[userId][$eq]=4`). */
  filters?: string;
  /** The token to read with; the read-only token when absent. */
  token?: string;
  /** Records per page asked for; the server may give fewer. */
  pageSize?: number;
}

export { PAGE_SIZE };
/** Pages of one collection read at once. */
export const PAGES_IN_FLIGHT = 4;

const isListReply = (
  body: unknown,
): body is { data: Entry[]; meta?: { pagination?: Pagination } } =>
  !!body && typeof body === 'object' && Array.isArray((body as { data?: unknown }).data);

/** One page of a collection, in id order so pages neither overlap nor skip. */
export type PageReply = Result<{ entries: Entry[]; pagination: Pagination }>;

export async function readPage(
  collection: CollectionName,
  page: number,
  { populate, filters, token, pageSize = PAGE_SIZE }: PageQuery = {},
): Promise<PageReply> {
  const url = api(pagePath(collection, page, { populate, filters, pageSize }));
  const reply = await request(url, {
    headers: headers(token ?? ENV.READ_ONLY_API_TOKEN),
    accept: isListReply,
    // a first launch's first pages may have been asked for while the app's scripts came
    sent: token === undefined ? takeEarlyReply(url) : undefined,
  });
  if (!reply.ok) return reply;
  return ok(
    { entries: reply.value.data, pagination: reply.value.meta?.pagination ?? {} },
    reply.status,
  );
}

/**
 * Every record of a collection, whatever the server's page cap: the first page says how
 * many pages there are, the rest are read a few at a time. Any page that fails fails the
 * whole read, so a caller never takes a part for the whole.
 */
export async function readAllPages<T>(
  collection: CollectionName,
  map: (entry: Entry) => T,
  query: PageQuery = {},
  onFirstPage?: (records: T[]) => void | Promise<void>,
  /** The first page's reply when it was asked for already (`readPage(collection, 1, query)`). */
  firstPage?: Promise<PageReply>,
): Promise<Result<{ records: T[]; total: number }>> {
  const first = await (firstPage ?? readPage(collection, 1, query));
  if (!first.ok) return first;
  // the caller may show the first page, and have it drawn, before the rest comes in
  await onFirstPage?.(first.value.entries.map(map));
  const { pageCount = 1, total } = first.value.pagination;
  const pages: Entry[][] = [first.value.entries];
  let next = 2;
  let problem: Problem | undefined;
  const worker = async () => {
    while (!problem && next <= pageCount) {
      const page = next++;
      const reply = await readPage(collection, page, query);
      if (reply.ok) pages[page - 1] = reply.value.entries;
      else problem ??= reply.problem;
    }
  };
  await Promise.all(Array.from({ length: Math.min(PAGES_IN_FLIGHT, pageCount - 1) }, worker));
  if (problem) return fail(problem);
  const records: T[] = [];
  const seen = new Set<number>();
  // A record moved between two pages while they were read shows once.
  for (const entries of pages)
    for (const entry of entries ?? [])
      if (!seen.has(entry.id)) {
        seen.add(entry.id);
        records.push(map(entry));
      }
  return ok({ records, total: total ?? records.length });
}

/** One record in full, relations filled in. */
export async function readRecord<C extends CollectionName>(
  collection: C,
  id: number | string,
): Promise<Result<RecordOf[C]>> {
  const reply = await request<{ data: Entry }>(
    api(`${encode(collection)}/${encode(id)}?populate=*`),
    {
      headers: headers(ENV.READ_ONLY_API_TOKEN),
      accept: (body): body is { data: Entry } =>
        !!(body as { data?: { id?: unknown } } | null)?.data &&
        typeof (body as { data: { id?: unknown } }).data.id === 'number',
    },
  );
  return reply.ok ? ok(normalise<RecordOf[C]>(reply.value.data), reply.status) : reply;
}

/** What the stored login says at start-up. */
export type Session =
  /** The server knows the token. */
  | { state: 'valid'; user: User; jwt: string }
  /** The server could not be asked: the stored login as it was kept, and why. */
  | { state: 'unverified'; user: User; jwt: string; problem: Problem }
  | { state: 'none' };

/**
 * Checks the stored session. Never fails. A token the server refuses removes the stored
 * session; a server out of reach (or answering with a fault of its own) keeps it, and the
 * kept user record stands in until the next check.
 */
export async function restoreSession(): Promise<Session> {
  const stored = await retrieveLocalData<{ token?: unknown } & Partial<User>>(
    STORAGE_KEYS.userToken,
  );
  if (!stored || typeof stored.token !== 'string' || !stored.token) return { state: 'none' };
  const { token, ...kept } = stored;
  const reply = await request<User>(api('users/me?populate=*'), {
    headers: headers(token),
    accept: (body): body is User => isObject(body) && !('error' in body),
  });
  if (reply.ok) return { state: 'valid', user: reply.value, jwt: token };
  if (reply.problem.kind === 'unauthorised' || reply.problem.kind === 'forbidden') {
    clearStorage(STORAGE_KEYS.userToken);
    return { state: 'none' };
  }
  return typeof kept.id === 'number'
    ? { state: 'unverified', user: kept as User, jwt: token, problem: reply.problem }
    : { state: 'none' };
}

/** The server's own JSON reply to a refused request; absent when there was none to read. */
export function refusal(problem: Problem): Record<string, unknown> | undefined {
  return problem.kind !== 'unreadable' && isObject(problem.body) ? problem.body : undefined;
}

/** Creates a record under the caller's token (the mutation token when none is given). */
export function storeRecord(
  collection: CollectionName,
  record: Record<string, unknown>,
  token?: string,
): Promise<Result<StoreReply>> {
  return request<StoreReply>(api(encode(collection)), {
    method: 'POST',
    headers: headers(token ? token : ENV.MUTATION_API_TOKEN),
    json: { data: record },
    accept: isObject,
  });
}

export const isObject = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/** The status a review has once the camp approved it; only such reviews are listed and counted. */
export const APPROVED = 'approved';

/** Who reads an item's reviews: a signed-in guest also sees their own reviews still pending. */
export interface ReviewReader {
  userId: number;
  token: string;
}

/**
 * The reviews of this item, as the server gives their attributes (not normalised), in the
 * server's order: those the camp approved, and for a signed-in guest also their own. A
 * signed-in guest reads with their own token, so the camp's server hands them their pending
 * reviews; the filter says the same to any server, one that lists every review included.
 * Fails when the request can't be made or the reply holds no list.
 */
export async function getItemReviews(
  itemId: string | number,
  itemType: string,
  reader?: ReviewReader,
): Promise<Result<Review[]>> {
  // items of different kinds share ids: a package's list must not show a lodge's reviews
  const item = `filters[itemId][$eq]=${encode(itemId)}&filters[itemType][$eq]=${encode(itemType)}`;
  const listed = reader
    ? `filters[$or][0][status][$eq]=${APPROVED}&filters[$or][1][userId][id][$eq]=${encode(reader.userId)}`
    : `filters[status][$eq]=${APPROVED}`;
  const reply = await request<{ data: Entry[] }>(api(`reviews?[populate]=*&${item}&${listed}`), {
    headers: headers(reader ? reader.token : ENV.MUTATION_API_TOKEN),
    accept: (body): body is { data: Entry[] } => isObject(body) && Array.isArray(body.data),
  });
  if (!reply.ok) {
    log.error('Error occured: ', reply.problem);
    return reply;
  }
  return ok(reply.value.data.map((entry) => (entry?.attributes ?? {}) as Review));
}

/** The texts of one catalogue entry in another language, by the id of the entry they translate. */
export interface Translation {
  of: number;
  texts: Record<string, string>;
  /**
   * The entry's components in that language (a lodge's `Rooms`), element by element in their
   * order, with the members asked for. A translated entry's components are copies of its own,
   * tied to the entry it translates by their place only: they are left out when that entry
   * changed after the translation was written, as they may no longer be the same.
   */
  parts?: Record<string, Record<string, string | number>[]>;
}

/** The link's `updatedAt`, where the server gives it (a populated relation does). */
const updatedAtOf = (attributes: Record<string, unknown> | undefined) =>
  typeof attributes?.updatedAt === 'string' ? attributes.updatedAt : undefined;

/** A component's elements with the members named: texts that are written, and numbers. */
function partsOf(value: unknown, members: readonly string[]): Record<string, string | number>[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => {
    const kept: Record<string, string | number> = {};
    for (const member of members) {
      const v = (element as Record<string, unknown> | null)?.[member];
      if ((typeof v === 'string' && v.trim() !== '') || typeof v === 'number') kept[member] = v;
    }
    return kept;
  });
}

/**
 * A collection's entries written in `locale` (`?locale=`), each tied to the entry it
 * translates through its `localizations`; only `fields`, and only those written, and of the
 * components named in `parts` the members named there. A server that keeps no entry in
 * that language gives none; one that can't be read fails to the caller, who shows the
 * catalogue in its own language.
 */
export async function readTranslations(
  collection: CollectionName,
  locale: string,
  fields: readonly string[],
  parts: Readonly<Record<string, readonly string[]>> = {},
): Promise<Result<Translation[]>> {
  const read = await readAllPages(collection, (entry) => entry, {
    populate: '*',
    filters: `locale=${encode(locale)}`,
  });
  if (!read.ok) return read;
  return ok(
    read.value.records.flatMap(({ attributes = {} }) => {
      const texts: Record<string, string> = {};
      for (const field of fields) {
        const value = attributes[field];
        if (typeof value === 'string' && value.trim() !== '') texts[field] = value;
      }
      const written = updatedAtOf(attributes);
      const links = (attributes.localizations as { data?: unknown } | undefined)?.data;
      return (Array.isArray(links) ? (links as (Entry | null)[]) : []).flatMap((link) => {
        if (typeof link?.id !== 'number') return [];
        const translation: Translation = { of: link.id, texts };
        // the entry it translates changed after it was written: its components stay out
        const changed = updatedAtOf(link.attributes);
        if (Object.keys(parts).length && !(written && changed && changed > written)) {
          translation.parts = Object.fromEntries(
            Object.entries(parts).map(([name, members]) => [
              name,
              partsOf(attributes[name], members),
            ]),
          );
        }
        return [translation];
      });
    }),
  );
}
