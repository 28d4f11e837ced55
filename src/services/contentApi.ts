import { ENV, EXCHANGE_RATE_API_KEY, EXCHANGE_RATE_BASE_URL } from '../config/env';
import { clearStorage, retrieveLocalData } from '../storage/store';
import { STORAGE_KEYS } from '../storage/keys';
import { encode, requestJson } from './http';
import { log } from './log';

/** One record as the screens read it: `id` first, then the server's attributes. */
export type ContentRecord = { id: number } & Record<string, any>;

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

function normaliseList(body: unknown): ContentRecord[] {
  const data = (body as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? data.map(normalise) : [];
}

const api = (path: string) => `${ENV.BASE_URL}/api/${path}`;

const headers = (token: string | undefined) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${token}`,
});

/** Full address of a media entry: an absolute address is kept, a server path gets `BASE_URL`. */
export function mediaUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || !url) return undefined;
  return /^https?:\/\//i.test(url) ? url : ENV.BASE_URL + url;
}

/** The address of a single media member (`field` → `data` → `attributes` → `url`). */
export function imageUrl(media: unknown): string | undefined {
  const data = (media as Nested<{ url?: string }> | undefined)?.data;
  return mediaUrl(Array.isArray(data) ? data[0]?.attributes?.url : data?.attributes?.url);
}

interface MediaVersion {
  url?: unknown;
  width?: unknown;
  height?: unknown;
}

/**
 * The path of the smallest version of a single media member that covers a box of
 * `width` × `height` device pixels: one of the formats the content server made
 * (`thumbnail`, `small`, …) or the picture itself. When none covers it, the largest there is.
 * Versions without a path are skipped; the picture itself counts as large when its size is
 * not given.
 */
export function picturePathFor(
  media: unknown,
  box: { width: number; height: number },
): string | undefined {
  const data = (media as Nested<MediaVersion & { formats?: unknown }> | undefined)?.data;
  const attributes = Array.isArray(data) ? data[0]?.attributes : data?.attributes;
  if (!attributes) return undefined;
  const size = (value: unknown) =>
    typeof value === 'number' && value > 0 ? value : Number.POSITIVE_INFINITY;
  const versions = [
    attributes,
    ...Object.values((attributes.formats ?? {}) as Record<string, MediaVersion | null>),
  ]
    .filter((v): v is MediaVersion & { url: string } => typeof v?.url === 'string' && v.url !== '')
    .map((v) => ({ url: v.url, width: size(v.width), height: size(v.height) }))
    .sort((a, b) => a.width - b.width);
  if (versions.length === 0) return undefined;
  const covers = versions.find((v) => v.width >= box.width && v.height >= box.height);
  return (covers ?? versions[versions.length - 1]).url;
}

/** `picturePathFor` as a full address. */
export function pictureUrlFor(
  media: unknown,
  box: { width: number; height: number },
): string | undefined {
  return mediaUrl(picturePathFor(media, box));
}

/** The addresses of a multiple media member (`field` → `data` → [..] → `attributes` → `url`). */
export function imageUrls(media: unknown): string[] {
  const data = (media as { data?: unknown } | undefined)?.data;
  const list = Array.isArray(data) ? data : data ? [data] : [];
  return list
    .map((entry) => mediaUrl((entry as Entry)?.attributes?.url))
    .filter((url): url is string => !!url);
}

/**
 * A whole collection, relations filled in. Fails when the request can't be made or the
 * reply is not JSON; an error reply gives the empty list.
 */
export async function getData(collection: CollectionName): Promise<ContentRecord[]> {
  const reply = await requestJson(api(`${encode(collection)}?populate=*`), {
    headers: headers(ENV.READ_ONLY_API_TOKEN),
  });
  return normaliseList(reply.body);
}

/** The records whose `field` passes `operator` with `value`; relations not filled in. Fails as `getData`. */
export async function getFilteredData(
  collection: CollectionName,
  field: string,
  operator: string,
  value: string | number,
): Promise<ContentRecord[]> {
  const query = `filters[${encode(field)}][${encode(operator)}]=${encode(value)}`;
  const reply = await requestJson(api(`${encode(collection)}?${query}`), {
    headers: headers(ENV.READ_ONLY_API_TOKEN),
  });
  return normaliseList(reply.body);
}

/**
 * Checks the stored session. Never fails. A refused token removes the stored session;
 * a failed request keeps it for the next launch.
 */
export async function getMe(): Promise<SessionCheck> {
  const stored = await retrieveLocalData<{ token?: string }>(STORAGE_KEYS.userToken);
  if (!stored) return { ok: false };
  try {
    const reply = await requestJson<Record<string, any>>(api('users/me?populate=*'), {
      headers: headers(stored.token),
    });
    if (reply.body && typeof reply.body === 'object' && !('error' in reply.body))
      return { ok: true, data: reply.body, jwt: stored.token };
    clearStorage(STORAGE_KEYS.userToken);
    return { ok: false };
  } catch {
    return { ok: false };
  }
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
  try {
    const reply = await requestJson<StoreReply>(api(encode(collection)), {
      method: 'POST',
      headers: headers(token ? token : ENV.MUTATION_API_TOKEN),
      json: { data: record },
    });
    log('This is the database response: ', reply.body);
    if (reply.ok) return reply.body;
    log.error('Failed to save data:', reply.body);
    return undefined;
  } catch (error) {
    log.error('Error saving data:', error);
    return undefined;
  }
}

/** `collection/id` with each segment encoded. */
function recordPath(path: string): string {
  return path.split('/').map(encode).join('/');
}

/** Updates a record; gives the reply whatever its status, absent when the request fails. */
export async function updateData(
  path: string,
  record: Record<string, unknown>,
): Promise<Record<string, any> | undefined> {
  try {
    const reply = await requestJson<Record<string, any>>(api(recordPath(path)), {
      method: 'PUT',
      headers: headers(ENV.MUTATION_API_TOKEN),
      json: { data: record },
    });
    return reply.body;
  } catch (error) {
    log.error('Error occured: ', error);
    return undefined;
  }
}

/** Deletes a record; gives the reply whatever its status, absent when the request fails. */
export async function deleteData(path: string): Promise<Record<string, any> | undefined> {
  try {
    const reply = await requestJson<Record<string, any>>(api(recordPath(path)), {
      method: 'DELETE',
      headers: headers(ENV.MUTATION_API_TOKEN),
    });
    return reply.body;
  } catch (error) {
    log.error('Error occured: ', error);
    return undefined;
  }
}

/** Asks the server to mail an address confirmation. */
export async function sendEmail(
  email: string,
  token: string,
): Promise<{ data?: unknown; error?: unknown }> {
  try {
    const reply = await requestJson(`${ENV.BASE_URL}/api/auth/send-email-confirmation`, {
      method: 'POST',
      headers: headers(token),
      json: { email },
    });
    return { data: reply.body, error: undefined };
  } catch (error) {
    return { data: undefined, error };
  }
}

/** The exchange-rate reply ("rates" → "UGX": shillings to one dollar); absent on failure. */
export async function exchangeRate(): Promise<Record<string, any> | undefined> {
  try {
    const url = `${EXCHANGE_RATE_BASE_URL}/latest?apikey=${encode(EXCHANGE_RATE_API_KEY)}&symbols=UGX`;
    const reply = await requestJson<Record<string, any>>(url);
    return { ...reply.body };
  } catch (error) {
    log.error('Error occured: ', error);
    return undefined;
  }
}

/**
 * The reviews of every kind of item with this id, as the server gives their attributes
 * (not normalised), in the server's order. Absent when the request can't be made or the
 * reply holds no list. Never fails.
 */
export async function getItemReviews(
  itemId: string | number,
  itemType: string,
): Promise<Record<string, any>[] | undefined> {
  try {
    // items of different kinds share ids: a package's list must not show a lodge's reviews
    const reply = await requestJson<{ data?: Entry[] }>(
      api(
        `reviews?[populate]=*&filters[itemId][$eq]=${encode(itemId)}&filters[itemType][$eq]=${encode(itemType)}`,
      ),
      { headers: headers(ENV.MUTATION_API_TOKEN) },
    );
    const data = reply.body?.data;
    return Array.isArray(data) ? data.map((entry) => entry.attributes ?? {}) : undefined;
  } catch (error) {
    log.error('Error occured: ', error);
    return undefined;
  }
}
