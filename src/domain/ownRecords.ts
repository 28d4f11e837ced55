/**
 * The guest's own records as the payment service answers them (`GET /own-records` with the
 * guest's service token): their bookings, reservations, orders and trip history, read with
 * the service's content token, so no guest's role needs to read those collections, where it
 * would read every guest's. Each record is the content server's, normalised (`id`, then its
 * fields), kept to the fields the app shows, with its owner named as the service knows it.
 */

export type OwnCollection = 'bookings' | 'reservations' | 'orders' | 'customer-history';

export type OwnRecord = { id: number } & Record<string, unknown>;

export type OwnRecordsReply = Record<OwnCollection, OwnRecord[]>;

const PURCHASE = [
  'status',
  'currency',
  'reference',
  'orderTrackingId',
  'totalAmount',
  'amountPaid',
  'amountDue',
  'partySize',
  'createdAt',
];

/** The fields of each collection the service hands back. */
export const OWN_FIELDS: Readonly<Record<OwnCollection, readonly string[]>> = {
  bookings: ['safariId', 'accomId', 'startDate', 'endDate', 'balance', ...PURCHASE],
  reservations: ['lodgeId', 'checkin', 'checkout', 'totalPrice', ...PURCHASE],
  orders: ['customerName', 'items', 'shippingAddress', ...PURCHASE],
  'customer-history': ['mediaTypes', 'safariHistory', 'createdAt'],
};

/** The member that names the owner, as the app's readers look for it. */
export const OWN_OWNER: Readonly<Record<OwnCollection, string>> = {
  bookings: 'userId',
  reservations: 'userId',
  orders: 'customer',
  'customer-history': 'userId',
};

export const OWN_COLLECTIONS: readonly OwnCollection[] = [
  'bookings',
  'reservations',
  'orders',
  'customer-history',
];
