import {
  normalise,
  readAllPages,
  readPage,
  type PageReply,
  type PageQuery,
  type RawEntry,
} from '@/services/contentApi';
import { encode, type Result } from '@/services/http';
import { CATALOGUE_POPULATE } from '@/services/pageQuery';
import { keptStore } from '@/platform/keptStore';
import type {
  ContentRecord,
  Lodge,
  Media,
  MediaAttributes,
  MediaList,
  MediaVersion,
  Package,
  Product,
  Room,
  RecordOf,
  Summary,
} from '@/domain/records';

/*
 * The catalogue kept on the phone. Each collection is read in pages, slimmed to what the
 * cards, the lists and the search read, kept, and refreshed by `updatedAt` from then on.
 * The detail screens read a record in full by its id.
 */

export type CatalogueName = 'safaris' | 'products' | 'lodges';
export type OwnName = 'bookings' | 'reservations' | 'orders' | 'customer-history';
export type KeptName = CatalogueName | OwnName;

export const CATALOGUE: readonly CatalogueName[] = ['safaris', 'products', 'lodges'];
export const OWN: readonly OwnName[] = ['bookings', 'reservations', 'orders', 'customer-history'];

/** The guest's purchases among their own records. */
export const PURCHASES: readonly OwnName[] = ['bookings', 'reservations', 'orders'];

/** The member of each of the guest's own records that names their account. */
export const OWNER_FIELD: Readonly<Record<OwnName, string>> = {
  bookings: 'userId',
  reservations: 'userId',
  orders: 'customer',
  'customer-history': 'userId',
};

/** One collection as kept: its records in id order and how fresh they are. */
export interface Kept<T = ContentRecord> {
  records: T[];
  /** The newest `updatedAt` among the records read; the next refresh asks from it on. */
  syncedAt?: string;
  /** When the server last answered a refresh (ms since the epoch, this phone's clock). */
  checkedAt: number;
}

/**
 * How long to wait before asking again for what could not be read, by failures in a row:
 * a lost request is asked for again soon, a server that stays away less and less often.
 */
const RETRY_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000];
export const retryDelay = (failures: number): number =>
  RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];

// --------------------------------------------------------------------------- slimming

/** A record's attributes as the server sends them, before they become the record. */
type Attributes<T> = Omit<T, 'id'> & { updatedAt?: string };

/** A rich text as the guest reads it: markup out, so search never matches a tag. */
const plain = (value: unknown) =>
  typeof value === 'string' ? value.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ') : undefined;

// A catalogue repeats itself: the same pictures, rooms, destinations, vendors, places and
// descriptions come back in record after record. Within one read (from the server or from
// the phone) one frozen copy of each is kept and shared by the records that hold it; the
// look-up tables go with the read, so a catalogue that doesn't repeat costs nothing more.
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** Members whose values repeat across records and are shared: texts, and nested values. */
const SHARED_TEXT: readonly string[] = [
  'overview',
  'includes',
  'excludes',
  'itinerary',
  'services',
  'location',
  'currency',
  'unit',
];
const SHARED_VALUE: readonly string[] = ['image', 'photo', 'vendor', 'destinations', 'Rooms'];

/** Gives records whose repeated members point at one shared copy each. */
function sharer(): <T extends ContentRecord>(record: T) => T {
  const texts = new Map<string, string>();
  const values = new Map<string, unknown>();
  const text = (value: string) => {
    const known = texts.get(value);
    if (known !== undefined) return known;
    texts.set(value, value);
    return value;
  };
  const value = <T>(nested: T): T => {
    const key = JSON.stringify(nested);
    const known = values.get(key);
    if (known !== undefined) return known as T;
    values.set(key, deepFreeze(nested));
    return nested;
  };
  return (record) => {
    // the members are looked at by name, whatever the kind of record
    const members = record as unknown as Record<string, unknown>;
    for (const name of SHARED_TEXT) {
      const member = members[name];
      if (typeof member === 'string') members[name] = text(member);
    }
    for (const name of SHARED_VALUE)
      if (members[name] && typeof members[name] === 'object') members[name] = value(members[name]);
    // a lodge's name is often its accommodation name too
    if (members.accomName === members.name) members.accomName = members.name;
    return record;
  };
}

/** A picture version's address with its size, which cards need to choose the smallest that fits. */
function slimVersion(version: MediaVersion | undefined): MediaVersion {
  const kept: MediaVersion = { url: version?.url };
  if (typeof version?.width === 'number') kept.width = version.width;
  if (typeof version?.height === 'number') kept.height = version.height;
  return kept;
}

/** A single media member with its address and its card-sized formats' addresses and sizes only. */
function slimMedia(media: Media | MediaList | null | undefined): Media | undefined {
  const data = media?.data;
  const entry = Array.isArray(data) ? data[0] : data;
  if (!entry?.attributes) return media === undefined ? undefined : { data: null };
  const { formats } = entry.attributes;
  const slimFormats: NonNullable<MediaAttributes['formats']> = {};
  for (const size of ['thumbnail', 'small', 'medium'] as const)
    if (typeof formats?.[size]?.url === 'string') slimFormats[size] = slimVersion(formats[size]);
  return {
    data: {
      id: entry.id,
      attributes: {
        ...slimVersion(entry.attributes),
        ...(Object.keys(slimFormats).length ? { formats: slimFormats } : {}),
      },
    },
  };
}

/** Copies the members named that the attributes hold. */
function pick<T, K extends keyof Attributes<T> & keyof T>(
  attributes: Attributes<T>,
  names: readonly K[],
  into: T,
) {
  for (const name of names)
    if (attributes[name] !== undefined) into[name] = attributes[name] as unknown as T[K];
}

/** What is read of a collection: the members to fill in, and what of a record is kept. */
interface Shape<T> {
  populate: string;
  slim: (attributes: Attributes<T>, record: T) => void;
}

const SHAPES: { [N in CatalogueName]: Shape<RecordOf[N]> } = {
  safaris: {
    populate: CATALOGUE_POPULATE.safaris,
    slim: (a, r: Package) => {
      pick(a, ['safariName', 'overralPrice', 'currency', 'unit', 'duration'], r);
      r.image = slimMedia(a.image);
      for (const name of ['overview', 'includes', 'excludes', 'itinerary'] as const)
        if (typeof a[name] === 'string') r[name] = plain(a[name]);
      if (Array.isArray(a.destinations))
        r.destinations = a.destinations.map((d) => ({ name: d?.name }));
    },
  },
  lodges: {
    populate: CATALOGUE_POPULATE.lodges,
    slim: (a, r: Lodge) => {
      pick(a, ['name', 'accomName', 'location'], r);
      r.photo = slimMedia(a.photo);
      if (typeof a.services === 'string') r.services = plain(a.services);
      if (Array.isArray(a.Rooms))
        // what the lodge screen and its room sheet show, so a lodge never opened shows its
        // rooms' prices offline; a reservation names its room by its id (the itinerary finds
        // the lodge by it)
        r.Rooms = a.Rooms.map((room) => {
          const kept: Partial<Room> = { name: room?.name, overview: plain(room?.overview) };
          for (const name of ['id', 'price', 'currency', 'occupancy'] as const)
            if (room?.[name] !== undefined && room[name] !== null)
              Object.assign(kept, { [name]: room[name] });
          return kept as Room;
        });
    },
  },
  products: {
    populate: CATALOGUE_POPULATE.products,
    slim: (a, r: Product) => {
      pick(a, ['name', 'price', 'currency', 'vendorName', 'vendorPhone'], r);
      r.image = slimMedia(a.image);
      const vendor = a.vendor?.data;
      // A vendor is an account: only the name and the contact number the screen shows are kept.
      if (vendor !== undefined)
        r.vendor = {
          data: vendor
            ? {
                id: vendor.id,
                attributes: {
                  firstName: vendor.attributes?.firstName,
                  phone: vendor.attributes?.phone,
                },
              }
            : null,
        };
    },
  },
};

/**
 * Marks a record as the kept summary of a catalogue record: a detail screen given one reads
 * the record in full by its id.
 */
export const SUMMARY = '__summary';

/** Whether a record is a kept summary rather than the whole record. */
export const isSummary = (record: object): boolean => (record as Summary)[SUMMARY] === true;

interface Stamped {
  record: ContentRecord;
  updatedAt?: string;
}

const isCatalogue = (name: KeptName): name is CatalogueName =>
  (CATALOGUE as readonly string[]).includes(name);

function slimmer(name: KeptName): (entry: RawEntry) => Stamped {
  const shared = sharer();
  return (entry) => {
    const attributes = entry.attributes ?? {};
    let record: ContentRecord;
    if (isCatalogue(name)) {
      const summary: ContentRecord & Summary = { id: entry.id, [SUMMARY]: true };
      // each shape reads the attributes of its own collection
      (SHAPES[name] as Shape<ContentRecord>).slim(attributes as Attributes<ContentRecord>, summary);
      record = shared(summary);
    } else {
      record = normalise(entry);
      // the owner is the guest: their id is enough, their account stays out of the kept copy
      const members = record as unknown as Record<string, { data?: { id?: number } } | undefined>;
      const field = OWNER_FIELD[name];
      const owner = members[field]?.data;
      if (owner && typeof owner === 'object') members[field] = { data: { id: owner.id } };
    }
    const updatedAt = typeof attributes.updatedAt === 'string' ? attributes.updatedAt : undefined;
    return { record, updatedAt };
  };
}

const newest = (stamped: Stamped[], since?: string) =>
  stamped.reduce<string | undefined>(
    (max, { updatedAt }) => (updatedAt && (!max || updatedAt > max) ? updatedAt : max),
    since,
  );

// --------------------------------------------------------------------------- refreshing

export interface RefreshOptions {
  /** A user's token, for the guest's own records. */
  token?: string;
  /** Extra query text (the owner's filter). */
  filters?: string;
  now?: () => number;
  /** Called with the first page of a whole read, before the other pages are in. */
  onFirstPage?: (records: ContentRecord[]) => void | Promise<void>;
  /** The first page, already asked for (`readFirstPage`), for a whole read. */
  firstPage?: Promise<PageReply>;
}

/** The first page of a catalogue collection as a whole read asks for it. */
export const readFirstPage = (name: CatalogueName): Promise<PageReply> =>
  readPage(name, 1, { populate: SHAPES[name].populate });

/**
 * False when nothing is kept under `key` as far as the platform can tell at once (a first
 * launch), so the first page may be asked for while the kept copy is looked up; undefined
 * where that can't be told at once.
 */
export const mayBeKept = (key: string): boolean | undefined => keptStore.mayHold(headKey(key));

const byId = (a: ContentRecord, b: ContentRecord) => a.id - b.id;

/**
 * Brings a kept collection up to date. With nothing kept (or a kept copy older than the
 * stamp the server gives), the whole collection is read; otherwise only what changed since
 * the newest record kept, and a count tells whether records were removed, in which case
 * the whole collection is read again. Gives the new copy, or the problem; the caller keeps
 * the old copy on a problem.
 */
export async function refresh<N extends KeptName>(
  name: N,
  kept: Kept<RecordOf[N]> | undefined,
  options?: RefreshOptions,
): Promise<Result<Kept<RecordOf[N]>>>;
export async function refresh(
  name: KeptName,
  kept: Kept | undefined,
  { token, filters, now = Date.now, onFirstPage, firstPage }: RefreshOptions = {},
): Promise<Result<Kept>> {
  const map = slimmer(name);
  const query: PageQuery = {
    populate: isCatalogue(name) ? SHAPES[name].populate : '*',
    token,
    filters,
  };
  const whole = async (first?: Promise<PageReply>): Promise<Result<Kept>> => {
    const reply = await readAllPages(
      name,
      map,
      query,
      (records) => onFirstPage?.(records.map((s) => s.record)),
      first,
    );
    if (!reply.ok) return reply;
    const stamped = reply.value.records;
    return {
      ok: true,
      status: 200,
      value: {
        records: stamped.map((s) => s.record).sort(byId),
        syncedAt: newest(stamped),
        checkedAt: now(),
      },
    };
  };
  // a first page asked for ahead serves a whole read only: it predates what is kept
  if (!kept?.syncedAt) return whole(firstPage);

  const since = `filters[updatedAt][$gte]=${encode(kept.syncedAt)}`;
  const changed = await readAllPages(name, map, {
    ...query,
    filters: [filters, since].filter(Boolean).join('&'),
  });
  if (!changed.ok) return changed;
  const merged = new Map(kept.records.map((record) => [record.id, record]));
  for (const { record } of changed.value.records) merged.set(record.id, record);

  // Every record the server holds is now kept; more kept than held means some were removed.
  const count = await readPage(name, 1, { token, filters, pageSize: 1 });
  if (!count.ok) return count;
  const total = count.value.pagination.total;
  if (total === undefined || total !== merged.size) return whole();

  return {
    ok: true,
    status: 200,
    value: {
      records: [...merged.values()].sort(byId),
      syncedAt: newest(changed.value.records, kept.syncedAt),
      checkedAt: now(),
    },
  };
}

// --------------------------------------------------------------------------- keeping

/** Records per stored value: small enough for any phone's store to read in one go. */
const CHUNK = 500;

/**
 * The form of what is kept; a copy of another form is read again in full, so a change of
 * what a summary holds reaches records that have not changed on the server.
 */
const KEPT_VERSION = 2;

interface KeptHead {
  version: typeof KEPT_VERSION;
  generation: number;
  chunks: number;
  syncedAt?: string;
  checkedAt: number;
}

const headKey = (key: string) => `kept:${key}`;
const chunkKey = (key: string, generation: number, index: number) =>
  `kept:${key}:${generation}:${index}`;

/** The kept copy under `key`, absent when there is none or it can't be read. */
export async function loadKept<T extends ContentRecord = ContentRecord>(
  key: string,
): Promise<Kept<T> | undefined> {
  try {
    const head = await keptStore.get<KeptHead>(headKey(key));
    if (!head || head.version !== KEPT_VERSION) return undefined;
    const chunks = await Promise.all(
      Array.from({ length: head.chunks }, (_, i) =>
        keptStore.get<ContentRecord[]>(chunkKey(key, head.generation, i)),
      ),
    );
    if (chunks.some((chunk) => !Array.isArray(chunk))) return undefined;
    const shared = sharer();
    const records = (chunks.flat() as T[]).map((record) =>
      isSummary(record) ? shared(record) : record,
    );
    return {
      records,
      syncedAt: head.syncedAt,
      checkedAt: head.checkedAt,
    };
  } catch {
    return undefined;
  }
}

/**
 * Keeps a copy under `key`. The records go under a new generation first and the head moves
 * to it last, so a write cut short leaves the previous copy whole.
 */
export async function saveKept(key: string, kept: Kept): Promise<void> {
  const previous = await keptStore.get<KeptHead>(headKey(key)).catch(() => undefined);
  const generation = (previous?.generation ?? 0) + 1;
  const chunks = Math.ceil(kept.records.length / CHUNK);
  for (let i = 0; i < chunks; i++)
    await keptStore.set(
      chunkKey(key, generation, i),
      kept.records.slice(i * CHUNK, (i + 1) * CHUNK),
    );
  const head: KeptHead = {
    version: KEPT_VERSION,
    generation,
    chunks,
    syncedAt: kept.syncedAt,
    checkedAt: kept.checkedAt,
  };
  await keptStore.set(headKey(key), head);
  keptStore.mark(headKey(key), true);
  const stale = (await keptStore.keys(`kept:${key}:`)).filter(
    (k) => !k.startsWith(`kept:${key}:${generation}:`),
  );
  await keptStore.del(stale);
}

/** Forgets every copy kept under keys that begin with `prefix`. */
export async function dropKept(prefix: string): Promise<void> {
  const keys = await keptStore.keys(`kept:${prefix}`);
  await keptStore.del(keys);
  keys.forEach((key) => keptStore.mark(key, false));
}
