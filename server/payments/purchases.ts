/**
 * A guest's own purchases, read for them with the service's content token: the bookings,
 * reservations and orders whose owner is the guest, with the fields the itinerary shows. The
 * guest's role then needs no right on the purchase collections, and the service's token
 * filters by the plain `userId` field, never by a related account.
 */
import {
  PURCHASE_COLLECTIONS,
  PURCHASE_FIELDS,
  PURCHASE_OWNER,
  type PurchaseCollection,
  type PurchaseRecord,
  type PurchasesReply,
} from '../../src/domain/purchases';
import { FIND_PAGE, type Entry, type Got } from './contentClient';
import type { Orders } from './orders';
import { ServiceRefusal } from './refusal';

function recordOf(collection: PurchaseCollection, entry: Entry, uid: number): PurchaseRecord {
  const record: PurchaseRecord = { id: entry.id };
  for (const field of PURCHASE_FIELDS[collection])
    if (field in entry.attributes) record[field] = entry.attributes[field];
  record[PURCHASE_OWNER[collection]] = uid;
  if (collection === 'orders') record.userId = uid;
  return record;
}

/** Every record matching, page after page. */
async function findAll(
  o: Orders,
  collection: string,
  filters: Record<string, number>,
): Promise<Got<Entry[]>> {
  const all: Entry[] = [];
  for (let page = 1; ; page++) {
    const got = await o.content.find(collection, filters, { populate: true, page });
    if (!got.ok) return got;
    all.push(...got.value);
    if (got.value.length < FIND_PAGE) return { ok: true, value: all };
  }
}

async function read(o: Orders, collection: PurchaseCollection, uid: number): Promise<Entry[]> {
  const got = await findAll(o, collection, { userId: uid });
  if (!got.ok) throw unavailable(collection, got);
  if (collection !== 'orders') return got.value;
  // orders written before they carried `userId` name their guest by `customer` alone, where
  // the server lets the service filter by it (a stock server doesn't: 400)
  const older = await findAll(o, collection, { customer: uid });
  if (!older.ok && older.status !== 400) throw unavailable(collection, older);
  const seen = new Set(got.value.map((entry) => entry.id));
  const extra = older.ok ? older.value.filter((entry) => !seen.has(entry.id)) : [];
  return [...got.value, ...extra].sort((a, b) => a.id - b.id);
}

function unavailable(collection: string, got: Got<unknown>) {
  const why = got.ok ? '' : `${got.problem} ${got.status ?? ''}`.trim();
  return new ServiceRefusal(
    503,
    'content_unavailable',
    `the content server could not be asked for ${collection} (${why})`,
  );
}

export async function purchasesOf(o: Orders, uid: number): Promise<PurchasesReply> {
  const lists = await Promise.all(PURCHASE_COLLECTIONS.map((name) => read(o, name, uid)));
  return Object.fromEntries(
    PURCHASE_COLLECTIONS.map((name, i) => [name, lists[i].map((e) => recordOf(name, e, uid))]),
  ) as PurchasesReply;
}
