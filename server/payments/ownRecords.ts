/**
 * A guest's own records, read for them with the service's content token: the bookings,
 * reservations, orders and trip history whose owner is the guest, with the fields the app
 * shows. The guest's role then needs no right on those collections, and the service's token
 * filters by the plain `userId` field, never by a related account.
 */
import {
  OWN_COLLECTIONS,
  OWN_FIELDS,
  OWN_OWNER,
  type OwnCollection,
  type OwnRecord,
  type OwnRecordsReply,
} from '../../src/domain/ownRecords';
import type { PurchaseKind } from '../../src/domain/paymentService';
import { FIND_PAGE, type Entry, type Got } from './contentClient';
import { writtenFor } from './ledger';
import type { Orders } from './orders';
import { ServiceRefusal } from './refusal';

function recordOf(collection: OwnCollection, entry: Entry, uid: number): OwnRecord {
  const record: OwnRecord = { id: entry.id };
  for (const field of OWN_FIELDS[collection])
    if (field in entry.attributes) record[field] = entry.attributes[field];
  record[OWN_OWNER[collection]] = uid;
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

async function read(o: Orders, collection: OwnCollection, uid: number): Promise<Entry[]> {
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

const KIND_OF: Partial<Record<OwnCollection, PurchaseKind>> = {
  bookings: 'ViewPackage',
  reservations: 'Accommodation',
  orders: 'Cart',
};

export async function ownRecordsOf(o: Orders, uid: number): Promise<OwnRecordsReply> {
  const lists = await Promise.all(OWN_COLLECTIONS.map((name) => read(o, name, uid)));
  // a server without the camp's fields dropped them: the ledger knows what each order wrote
  const written = new Map(
    (await writtenFor(o.ledger, uid)).map((row) => [`${row.kind}:${row.record_id}`, row]),
  );
  return Object.fromEntries(
    OWN_COLLECTIONS.map((name, i) => [
      name,
      lists[i].map((e) => {
        const record = recordOf(name, e, uid);
        const row = written.get(`${KIND_OF[name]}:${e.id}`);
        if (row && !record.orderTrackingId) record.orderTrackingId = row.tracking_id;
        if (row && !record.reference) record.reference = row.reference;
        return record;
      }),
    ]),
  ) as OwnRecordsReply;
}
