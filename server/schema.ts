/** The content model: the nine collections, their fields and who may write them. */
import fs from 'node:fs';
import path from 'node:path';

export type ScalarType =
  'string' | 'text' | 'richtext' | 'integer' | 'decimal' | 'boolean' | 'json';

export type Field =
  | { kind: 'scalar'; type: ScalarType }
  | { kind: 'media'; multiple: boolean }
  | { kind: 'relation'; target: string }
  | { kind: 'component'; component: string; fields: Record<string, ScalarType> };

export interface Collection {
  name: string;
  table: string;
  /** Model uid as the content server names it in messages, e.g. api::safari.safari. */
  uid: string;
  fields: Record<string, Field>;
  /**
   * Signed-in guests may create records here (reviews). Purchases and payments are written by
   * the payment service's full-access token only, from what the gateway confirmed.
   */
  userCreatable: boolean;
}

/** Relation target for account records. */
export const USERS = 'users';

const s = (type: ScalarType): Field => ({ kind: 'scalar', type });
const media = (multiple = false): Field => ({ kind: 'media', multiple });
const rel = (target: string): Field => ({ kind: 'relation', target });
const comp = (component: string, fields: Record<string, ScalarType>): Field => ({
  kind: 'component',
  component,
  fields,
});

function collection(
  name: string,
  singular: string,
  userCreatable: boolean,
  fields: Record<string, Field>,
): Collection {
  return {
    name,
    table: `c_${name.replace(/-/g, '_')}`,
    uid: `api::${singular}.${singular}`,
    fields,
    userCreatable,
  };
}

export const COLLECTIONS: Record<string, Collection> = Object.fromEntries(
  [
    collection('safaris', 'safari', false, {
      safariName: s('string'),
      overview: s('richtext'),
      overralPrice: s('decimal'),
      currency: s('string'),
      unit: s('string'),
      duration: s('integer'),
      includes: s('text'),
      excludes: s('text'),
      itinerary: s('richtext'),
      image: media(),
      destinations: comp('safari.destination', { name: 'string' }),
      gallery: media(true),
    }),
    collection('lodges', 'lodge', false, {
      name: s('string'),
      // the itinerary reads a booked lodge's name under this key
      accomName: s('string'),
      location: s('string'),
      services: s('text'),
      photo: media(),
      photos: media(true),
      Rooms: comp('lodge.room', {
        name: 'string',
        price: 'decimal',
        currency: 'string',
        occupancy: 'integer',
        overview: 'richtext',
      }),
    }),
    collection('products', 'product', false, {
      name: s('string'),
      price: s('decimal'),
      currency: s('string'),
      description: s('text'),
      image: media(),
      vendor: rel(USERS),
      // the vendor as the souvenir's page shows them, readable by whoever reads the product
      vendorName: s('string'),
      vendorPhone: s('string'),
    }),
    collection('bookings', 'booking', false, {
      safariId: rel('safaris'),
      userId: rel(USERS),
      accomId: rel('lodges'),
      startDate: s('string'),
      endDate: s('string'),
      status: s('string'),
      balance: s('decimal'),
      // the whole total, what was paid, what is left to pay (in `currency`), and the party
      totalAmount: s('decimal'),
      amountPaid: s('decimal'),
      amountDue: s('decimal'),
      partySize: s('integer'),
      // the gateway's id of the paid order: one purchase, one record
      orderTrackingId: s('string'),
      // the order's merchant reference, as the guest and the camp quote it
      reference: s('string'),
      currency: s('string'),
    }),
    collection('customer-history', 'customer-history', false, {
      userId: rel(USERS),
      mediaTypes: comp('history.media', { image: 'string' }),
      safariHistory: comp('history.safari', { comments: 'text', safariDate: 'string' }),
    }),
    collection('reviews', 'review', true, {
      rating: s('integer'),
      comment: s('text'),
      userId: rel(USERS),
      // the author's first name, written with the review: shown to readers who can't see accounts
      authorName: s('string'),
      itemType: s('string'),
      itemId: s('integer'),
      status: s('string'),
    }),
    collection('reservations', 'reservation', false, {
      // the id of the booked room (a room entry of a lodge), not of the lodge record
      lodgeId: s('integer'),
      userId: rel(USERS),
      checkin: s('string'),
      checkout: s('string'),
      status: s('string'),
      totalPrice: s('decimal'),
      // the whole total, what was paid, what is left to pay (in `currency`), and the party
      totalAmount: s('decimal'),
      amountPaid: s('decimal'),
      amountDue: s('decimal'),
      partySize: s('integer'),
      // the gateway's id of the paid order: one purchase, one record
      orderTrackingId: s('string'),
      // the order's merchant reference, as the guest and the camp quote it
      reference: s('string'),
      currency: s('string'),
    }),
    collection('orders', 'order', false, {
      customer: rel(USERS),
      // the owner's account id as a plain number: kept by a server whose writer may not list accounts
      userId: s('integer'),
      customerName: s('string'),
      status: s('string'),
      totalAmount: s('decimal'),
      // what was paid and what is left to pay of `totalAmount`
      amountPaid: s('decimal'),
      amountDue: s('decimal'),
      items: s('json'),
      shippingAddress: s('json'),
      // the gateway's id of the paid order: one purchase, one record
      orderTrackingId: s('string'),
      // the order's merchant reference, as the guest and the camp quote it
      reference: s('string'),
      currency: s('string'),
    }),
    collection('payments', 'payment', false, {
      reason: s('string'),
      reservationId: rel('reservations'),
      orderId: rel('orders'),
      bookingId: rel('bookings'),
      orderTrackingId: s('string'),
      reference: s('string'),
      // what was paid now, in the currency paid
      amount: s('decimal'),
      currency: s('string'),
      // "paid", later "reversed"
      status: s('string'),
    }),
  ].map((c) => [c.name, c]),
);

/**
 * The same collections as a stock server's schema has them: these members are plain integer
 * fields there, answered as numbers rather than as nested relations. The tables are the same.
 */
const STOCK_INTEGERS: Record<string, string[]> = {
  bookings: ['safariId', 'userId'],
  reservations: ['userId'],
  payments: ['reservationId', 'orderId', 'bookingId'],
  'customer-history': ['userId'],
};

/** A schema fragment of deploy/content-types/: the fields a camp adds to one stock content type. */
export interface SchemaFragment {
  collection: string;
  attributes: Record<string, { type: ScalarType; unique?: boolean }>;
}

const FRAGMENTS_DIR = path.resolve(__dirname, '..', 'deploy', 'content-types');

/** The fragments a camp copies into a stock server's schema (the going-live guide's first step). */
export function schemaFragments(): SchemaFragment[] {
  return fs
    .readdirSync(FRAGMENTS_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(FRAGMENTS_DIR, name), 'utf8')));
}

/**
 * The camp's own fields, which a stock schema lacks until the fragments are added: the
 * tracking id, reference and currency for recording a paid order once, the amounts and party,
 * the payment's amount and status, an order's owner as a number, a review's author's and a
 * product's vendor's names. A stock server drops them on create and refuses a filter on them.
 */
const CAMP_ONLY: Record<string, string[]> = Object.fromEntries(
  schemaFragments().map((f) => [f.collection, Object.keys(f.attributes)]),
);

/** The collections of a stock server: as it comes, or with the fragments added. */
function stockCollections(withFragments: boolean): Record<string, Collection> {
  return Object.fromEntries(
    Object.entries(COLLECTIONS).map(([name, c]) => {
      const integers = STOCK_INTEGERS[name] ?? [];
      const dropped = withFragments ? [] : (CAMP_ONLY[name] ?? []);
      const fields = Object.fromEntries(
        Object.entries(c.fields)
          .filter(([field]) => !dropped.includes(field))
          .map(([field, f]) => [field, integers.includes(field) ? s('integer') : f]),
      );
      return [name, { ...c, fields }];
    }),
  );
}

export const STOCK_COLLECTIONS = stockCollections(false);
export const STOCK_COLLECTIONS_WITH_FRAGMENTS = stockCollections(true);

/** The collection without its relations to accounts: what one who may not list the accounts reaches. */
export function withoutAccounts(c: Collection): Collection {
  const fields = Object.fromEntries(
    Object.entries(c.fields).filter(([, f]) => !(f.kind === 'relation' && f.target === USERS)),
  );
  return { ...c, fields };
}

export const TIMESTAMPS = ['createdAt', 'updatedAt', 'publishedAt'] as const;

/** Fields stored in a column of their own and usable in filters and sorting. */
export function columnFields(c: Collection): string[] {
  return Object.entries(c.fields)
    .filter(
      ([, f]) =>
        f.kind === 'scalar' || f.kind === 'relation' || (f.kind === 'media' && !f.multiple),
    )
    .map(([name]) => name);
}

export function sqlType(field: Field): string {
  if (field.kind === 'scalar') {
    if (field.type === 'integer' || field.type === 'boolean') return 'INTEGER';
    if (field.type === 'decimal') return 'REAL';
    return 'TEXT';
  }
  if (field.kind === 'relation') return 'INTEGER';
  if (field.kind === 'media') return field.multiple ? 'TEXT' : 'INTEGER';
  return 'TEXT';
}

/**
 * A table's entry for a name that came from a request (a collection, a field, an operator):
 * its own entries only, so "constructor" or "toString" find nothing rather than Object's own.
 */
export function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/** Quotes an identifier that comes from the model above (never from a request). */
export function ident(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Bad identifier ${name}`);
  return `"${name}"`;
}

/** Who may reach a collection's records, besides the full-access token (which may do everything). */
export interface Access {
  /** The app's read-only token may read here, and its write token may read (and create, where `appWrites`). */
  public?: boolean;
  /** The app's write token may create records here (reviews, sent by guests with no login). */
  appWrites?: boolean;
  /**
   * The account field that names whose record it is. Records of a collection with an owner are
   * private: a signed-in guest reads only their own and creates them only in their own name.
   */
  owner?: string;
  /** The account field naming who wrote a public record (a review's author). */
  author?: string;
  /**
   * A public record listed only once the camp approved it: the field and its value. Until
   * then only its author (and full access) reads it.
   */
  listedWhen?: { field: string; value: string };
  /**
   * Relations to private records that a record belongs to (a payment: the reservation, order
   * or booking it pays). Such a record is as private as what it points at.
   */
  ownedThrough?: Record<string, string>;
  /**
   * The members of a related account that anyone but its holder and full access sees, per
   * relation field; by default the name alone (never the login, e-mail or phone).
   */
  shownOfAccounts?: Record<string, string[]>;
}

export const SHOWN_OF_ACCOUNTS = ['firstName', 'lastName'];

export const ACCESS: Record<string, Access> = {
  safaris: { public: true },
  lodges: { public: true },
  // a souvenir's page shows its vendor's contact number
  products: { public: true, shownOfAccounts: { vendor: ['firstName', 'lastName', 'phone'] } },
  reviews: {
    public: true,
    appWrites: true,
    author: 'userId',
    listedWhen: { field: 'status', value: 'approved' },
  },
  bookings: { owner: 'userId' },
  reservations: { owner: 'userId' },
  'customer-history': { owner: 'userId' },
  orders: { owner: 'customer' },
  // field → the collection it points at (a relation here, a plain integer on a stock server)
  payments: {
    ownedThrough: { reservationId: 'reservations', orderId: 'orders', bookingId: 'bookings' },
  },
};
