/*
 * The content server's records as the app reads them: `id` first, then the attributes by the
 * names the server's schema gives them (`server/schema.ts`), media and relations nested as the
 * server sends them (`{ data: { id, attributes } }`). Every attribute may be missing: a record
 * can be a kept summary, a server may leave a field out, and a stock server answers some
 * relations as plain ids. Prices and amounts come as numbers, or as text from some servers.
 */

/** One version of a picture: its address and, where the server gives them, its size. */
export interface MediaVersion {
  url?: string;
  width?: number;
  height?: number;
}

/** A picture's attributes: the original and its smaller versions. */
export interface MediaAttributes extends MediaVersion {
  name?: string;
  alternativeText?: string | null;
  formats?: Partial<Record<'thumbnail' | 'small' | 'medium' | 'large', MediaVersion>> | null;
}

interface MediaEntry {
  id: number;
  attributes?: MediaAttributes;
}

/** A single picture member (`image`, `photo`). */
export interface Media {
  data: MediaEntry | null;
}

/** A gallery member (`gallery`, `photos`). */
export interface MediaList {
  data: MediaEntry[] | null;
}

/** A relation member as a content server nests it. */
export interface Nested<T> {
  data: { id: number; attributes?: T } | null;
}

/**
 * A relation as servers give it: nested (`{ data: { id, attributes } }`), flat (the
 * attributes beside their id), or a stock server's plain id.
 */
type Relation<T extends object> = Nested<T> | ({ id?: number } & T) | number | string;

/** What the app may see of someone else's account: a vendor's name and contact number. */
export interface AccountName {
  firstName?: string;
  lastName?: string;
  phone?: string;
}

/** Set on a catalogue record kept as a summary: its screen reads the whole record by its id. */
export interface Summary {
  __summary?: true;
}

interface Stamped {
  createdAt?: string;
}

/** One day of a package. */
export interface Destination {
  id?: number;
  name?: string;
}

/** A tour package ("safaris"). */
export interface Package extends Summary, Stamped {
  id: number;
  safariName?: string;
  overview?: string;
  overralPrice?: number | string;
  currency?: string;
  /** How the price counts: "per person", or for the whole group. */
  unit?: string;
  duration?: number;
  includes?: string;
  excludes?: string;
  itinerary?: string;
  image?: Media;
  destinations?: Destination[] | null;
  gallery?: MediaList;
}

/** An element of a lodge's `Rooms`. */
export interface Room {
  id: number;
  name?: string;
  price?: number | string;
  currency?: string;
  occupancy?: number | string;
  overview?: string | null;
}

/** A lodge ("lodges") with its rooms. */
export interface Lodge extends Summary, Stamped {
  id: number;
  name?: string;
  /** The itinerary reads a booked lodge's name under this key. */
  accomName?: string;
  location?: string;
  services?: string;
  photo?: Media;
  photos?: MediaList;
  Rooms?: Room[] | null;
}

/** A souvenir ("products"). */
export interface Product extends Summary, Stamped {
  id: number;
  name?: string;
  price?: number | string;
  currency?: string;
  description?: string;
  image?: Media;
  vendor?: Nested<AccountName> | null;
  /** The vendor as the record names them: readable without any right on the accounts. */
  vendorName?: string | null;
  vendorPhone?: string | null;
}

/** A catalogue record of any of the three kinds. */
export type CatalogueRecord = Package | Lodge | Product;

/** A review ("reviews"), as the server gives its attributes. */
export interface Review extends Stamped {
  id?: number;
  rating?: number | string | null;
  comment?: string | null;
  userId?: Relation<AccountName> | null;
  /** The author's first name, written with the review: readable without any right on the accounts. */
  authorName?: string | null;
  itemType?: string;
  itemId?: number | string;
  status?: string;
}

/** A paid room ("reservations"). `lodgeId` names the room (a lodge's room entry), not the lodge. */
/** What a recorded purchase says of its money, in its own `currency` (absent on older records). */
interface Owed {
  /** Paid so far. */
  amountPaid?: number | string;
  /** Left to pay, at the camp. */
  amountDue?: number | string;
}

export interface Reservation extends Stamped, Owed {
  id: number;
  lodgeId?: number;
  userId?: Relation<AccountName> | null;
  checkin?: string;
  checkout?: string;
  status?: string;
  totalPrice?: number | string;
  /** The gateway's id of the paid order: one purchase, one record. */
  orderTrackingId?: string;
  currency?: string;
}

/** A paid package ("bookings"). */
export interface Booking extends Stamped, Owed {
  id: number;
  safariId?: Relation<Omit<Package, 'id'>> | null;
  userId?: Relation<AccountName> | null;
  accomId?: Relation<Omit<Lodge, 'id'>> | null;
  startDate?: string;
  endDate?: string;
  status?: string;
  balance?: number | string;
  orderTrackingId?: string;
  currency?: string;
}

/** One line of a souvenir order as it is recorded. */
interface OrderLine {
  productId?: number;
  productName?: string;
  quantity?: number;
  price?: number;
}

/** A paid cart ("orders"). */
export interface Order extends Stamped, Owed {
  id: number;
  customer?: Relation<AccountName> | null;
  customerName?: string;
  status?: string;
  totalAmount?: number | string;
  items?: OrderLine[] | null;
  shippingAddress?: unknown;
  orderTrackingId?: string;
  currency?: string;
}

/** What was paid now for a reservation, an order or a booking ("payments"). */
interface Payment extends Stamped {
  id: number;
  reason?: string;
  reservationId?: Relation<Omit<Reservation, 'id'>> | null;
  orderId?: Relation<Omit<Order, 'id'>> | null;
  bookingId?: Relation<Omit<Booking, 'id'>> | null;
  orderTrackingId?: string;
  amount?: number | string;
  currency?: string;
}

/** A guest's trip history ("customer-history"): their pictures and the trips they made. */
export interface TripHistory extends Stamped {
  id: number;
  userId?: Relation<AccountName> | null;
  mediaTypes?: { id?: number; image?: string }[] | null;
  safariHistory?: { id?: number; comments?: string; safariDate?: string }[] | null;
}

/** The record of each collection. */
export interface RecordOf {
  safaris: Package;
  lodges: Lodge;
  products: Product;
  bookings: Booking;
  reservations: Reservation;
  orders: Order;
  'customer-history': TripHistory;
  reviews: Review & { id: number };
  payments: Payment;
}

export type CollectionName = keyof RecordOf;

/** A record of any collection. */
export type ContentRecord = RecordOf[CollectionName];

/** A catalogue record read by whichever members it carries: a list row, a search result. */
export type AnyCatalogueRecord = { id: number } & Partial<
  Omit<Package, 'id'> & Omit<Lodge, 'id'> & Omit<Product, 'id'>
>;
