/**
 * The guest's own purchases as the payment service answers them (`GET /purchases` with the
 * guest's service token): read with the service's content token, so no guest's role needs to
 * read the purchase collections, where it would read every guest's. Each record is the
 * content server's, normalised (`id`, then its fields), kept to the fields the itinerary
 * shows, with its owner named as the service knows it.
 */

export type PurchaseCollection = 'bookings' | 'reservations' | 'orders';

export type PurchaseRecord = { id: number } & Record<string, unknown>;

export type PurchasesReply = Record<PurchaseCollection, PurchaseRecord[]>;

const SHARED = [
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

/** The fields of each kind of purchase the service hands back. */
export const PURCHASE_FIELDS: Readonly<Record<PurchaseCollection, readonly string[]>> = {
  bookings: ['safariId', 'accomId', 'startDate', 'endDate', 'balance', ...SHARED],
  reservations: ['lodgeId', 'checkin', 'checkout', 'totalPrice', ...SHARED],
  orders: ['customerName', 'items', 'shippingAddress', ...SHARED],
};

/** The member that names the owner, as the app's readers look for it. */
export const PURCHASE_OWNER: Readonly<Record<PurchaseCollection, string>> = {
  bookings: 'userId',
  reservations: 'userId',
  orders: 'customer',
};

export const PURCHASE_COLLECTIONS: readonly PurchaseCollection[] = [
  'bookings',
  'reservations',
  'orders',
];
