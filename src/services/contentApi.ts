import { ENV } from '../config/env';
import { clearStorage, retrieveLocalData } from '../storage/store';
import { STORAGE_KEYS } from '../storage/keys';
import { encode, fail, ok, request, type Problem, type Result } from './http';
import { log } from './log';
import type { ContentRecord } from '../domain/records';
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

export type { ContentRecord };

/** A relation or media member as the server nests it. */
export interface Nested<T = Record<string, any>> {
  data: { id: number; attributes: T } | null;
}

export type CollectionName =
  | 'safaris'
  | 'products'
  | 'lodges'
  | 'bookings'
  | 'customer-history'
  | 'reviews'
  | 'reservations'
  | 'orders'
  | 'payments';

export interface SessionCheck {
  ok: boolean;
  data?: Record<string, any>;
  jwt?: string;
}

/** A created record's reply: callers read `data` → `id`. */
export interface StoreReply {
  data?: { id: number; attributes?: Record<string, any> } | null;
  [member: string]: unknown;
}

interface Entry {
  id: number;
  attributes?: Record<string, unknown>;
}

const DROPPED = new Set(['updatedAt', 'publishedAt', 'locale']);

/** One level flat: `id`, then the attributes in the server's order, less three bookkeeping members. */
export function normalise(entry: Entry): ContentRecord {
  const record: ContentRecord = { id: entry.id };
  for (const [name, value] of Object.entries(entry.attributes ?? {}))
    if (!DROPPED.has(name)) record[name] = value;
  return record;
}

const api = (path: string) => `${ENV.BASE_URL}/api/${path}`;

const headers = (token: string | undefined) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${token}`,
});

// The purchase screens read picture addresses from here until they import the media module.
export { imageUrl } from '../config/media';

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
export async function readRecord(
  collection: CollectionName,
  id: number | string,
): Promise<Result<ContentRecord>> {
  const reply = await request<{ data: Entry }>(
    api(`${encode(collection)}/${encode(id)}?populate=*`),
    {
      headers: headers(ENV.READ_ONLY_API_TOKEN),
      accept: (body): body is { data: Entry } =>
        !!(body as { data?: { id?: unknown } } | null)?.data &&
        typeof (body as { data: { id?: unknown } }).data.id === 'number',
    },
  );
  return reply.ok ? ok(normalise(reply.value.data), reply.status) : reply;
}

/** Fails (throws) for a request that could not be made or a reply that is not JSON. */
function throwUnlessServerAnswered(problem: Problem): void {
  if (problem.kind === 'network' || problem.kind === 'timeout')
    throw new Error(problem.message ?? 'Request failed');
  if (problem.kind === 'unreadable' && typeof problem.body === 'string')
    throw new Error(`Reply with status ${problem.status} is not JSON`);
}

/**
 * A whole collection, relations filled in, every page of it. Fails when a request can't
 * be made or a reply is not JSON; an error reply gives the empty list.
 */
export async function getData(collection: CollectionName): Promise<ContentRecord[]> {
  const reply = await readAllPages(collection, normalise, { populate: '*' });
  if (reply.ok) return reply.value.records;
  throwUnlessServerAnswered(reply.problem);
  return [];
}

/** The records whose `field` passes `operator` with `value`; relations not filled in. Fails as `getData`. */
export async function getFilteredData(
  collection: CollectionName,
  field: string,
  operator: string,
  value: string | number,
): Promise<ContentRecord[]> {
  const filters = `filters[${encode(field)}][${encode(operator)}]=${encode(value)}`;
  const reply = await readAllPages(collection, normalise, { filters });
  if (reply.ok) return reply.value.records;
  throwUnlessServerAnswered(reply.problem);
  return [];
}

/** What the stored login says at start-up. */
export type Session =
  /** The server knows the token. */
  | { state: 'valid'; user: Record<string, any>; jwt: string }
  /** The server could not be asked: the stored login as it was kept. */
  | { state: 'unverified'; user: Record<string, any>; jwt: string }
  | { state: 'none' };

/**
 * Checks the stored session. Never fails. A token the server refuses removes the stored
 * session; a server out of reach (or answering with a fault of its own) keeps it, and the
 * kept user record stands in until the next check.
 */
export async function restoreSession(): Promise<Session> {
  const stored = await retrieveLocalData<{ token?: unknown } & Record<string, any>>(
    STORAGE_KEYS.userToken,
  );
  if (!stored || typeof stored.token !== 'string' || !stored.token) return { state: 'none' };
  const { token, ...kept } = stored;
  const reply = await request<Record<string, any>>(api('users/me?populate=*'), {
    headers: headers(token),
    accept: (body): body is Record<string, any> =>
      !!body && typeof body === 'object' && !('error' in body),
  });
  if (reply.ok) return { state: 'valid', user: reply.value, jwt: token };
  if (reply.problem.kind === 'unauthorised' || reply.problem.kind === 'forbidden') {
    clearStorage(STORAGE_KEYS.userToken);
    return { state: 'none' };
  }
  return typeof kept.id === 'number'
    ? { state: 'unverified', user: kept, jwt: token }
    : { state: 'none' };
}

/**
 * Checks the stored session. Never fails. A refused token removes the stored session;
 * a failed request keeps it for the next launch.
 */
export async function getMe(): Promise<SessionCheck> {
  const session = await restoreSession();
  return session.state === 'valid'
    ? { ok: true, data: session.user, jwt: session.jwt }
    : { ok: false };
}

/** The server's own JSON reply to a refused request; absent when there was none to read. */
function refusal(problem: Problem): Record<string, any> | undefined {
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

/**
 * Creates a record under the caller's token (the mutation token when none is given).
 * Gives the reply on a success status, otherwise absent. Never fails.
 */
export async function storeData(
  collection: CollectionName,
  record: Record<string, unknown>,
  token?: string,
): Promise<StoreReply | undefined> {
  const result = await storeRecord(collection, record, token);
  if (result.ok) {
    log('This is the database response: ', result.value);
    return result.value;
  }
  const refused = refusal(result.problem);
  if (refused) {
    log('This is the database response: ', refused);
    log.error('Failed to save data:', refused);
  } else log.error('Error saving data:', result.problem);
  return undefined;
}

/** `collection/id` with each segment encoded. */
function recordPath(path: string): string {
  return path.split('/').map(encode).join('/');
}

/** The reply body whatever its status; absent, and logged, when there is none to read. */
async function anyReply(
  url: string,
  options: Parameters<typeof request>[1],
): Promise<Record<string, any> | undefined> {
  const result = await request<Record<string, any>>(url, { ...options, accept: isObject });
  if (result.ok) return result.value;
  const refused = refusal(result.problem);
  if (!refused) log.error('Error occured: ', result.problem);
  return refused;
}

/** Updates a record; gives the reply whatever its status, absent when the request fails. */
export function updateData(
  path: string,
  record: Record<string, unknown>,
): Promise<Record<string, any> | undefined> {
  return anyReply(api(recordPath(path)), {
    method: 'PUT',
    headers: headers(ENV.MUTATION_API_TOKEN),
    json: { data: record },
  });
}

/** Deletes a record; gives the reply whatever its status, absent when the request fails. */
export function deleteData(path: string): Promise<Record<string, any> | undefined> {
  return anyReply(api(recordPath(path)), {
    method: 'DELETE',
    headers: headers(ENV.MUTATION_API_TOKEN),
  });
}

/** Asks the server to mail an address confirmation. */
export async function sendEmail(
  email: string,
  token: string,
): Promise<{ data?: unknown; error?: unknown }> {
  const result = await request(`${ENV.BASE_URL}/api/auth/send-email-confirmation`, {
    method: 'POST',
    headers: headers(token),
    json: { email },
  });
  if (result.ok) return { data: result.value, error: undefined };
  const refused = refusal(result.problem);
  return refused ? { data: refused, error: undefined } : { data: undefined, error: result.problem };
}

const isObject = (body: unknown): body is Record<string, any> =>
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
): Promise<Result<Record<string, any>[]>> {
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
  return ok(reply.value.data.map((entry) => entry?.attributes ?? {}));
}
