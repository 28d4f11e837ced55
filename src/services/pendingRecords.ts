import { ENV } from '../config/env';
import { STORAGE_KEYS } from '../storage/keys';
import { getLocalItem, removeItem, writeItem } from '../storage/store';
import type { CollectionName } from './contentApi';
import { encode, request, type Result } from './http';
import { log } from './log';

/** Where a purchase began: a product order, a room reservation or a package booking. */
export type PurchaseKind = 'Cart' | 'Accommodation' | 'ViewPackage';

export type RecordCollection = Extract<CollectionName, 'reservations' | 'orders' | 'bookings'>;
export type PaymentField = 'reservationId' | 'orderId' | 'bookingId';

/** Where each kind of purchase is recorded, and how its payment record points at it. */
export const RECORDING: Record<
  PurchaseKind,
  { collection: RecordCollection; field: PaymentField }
> = {
  Accommodation: { collection: 'reservations', field: 'reservationId' },
  Cart: { collection: 'orders', field: 'orderId' },
  ViewPackage: { collection: 'bookings', field: 'bookingId' },
};

/**
 * One payment the guest started, kept on the phone (sealed: it holds the guest's token)
 * from the moment the gateway accepted the order until its outcome is final and every
 * record of it is on the server. It holds all that is needed to record the purchase, so
 * a later launch can finish it without any screen's state.
 */
export interface PaymentAttempt {
  /** The gateway's id of the order: one purchase, one attempt, one record set. */
  orderTrackingId: string;
  merchantReference?: string;
  kind: PurchaseKind;
  /** The reservation, order or booking to write, with the tracking id and currency in it. */
  record: Record<string, unknown>;
  /** What is paid now, in `currency`. */
  amount: number;
  currency: string;
  userId?: number;
  /** The guest's token for the writes; absent, the server's write token is used. */
  token?: string;
  /** When the order was submitted (ms since the epoch). */
  createdAt: number;
  /** The gateway said paid: from then on only the records are missing. */
  paid?: boolean;
  /** The gateway's description of the paid payment. */
  description?: string;
  /** The id the server gave the record, once it holds it. */
  recordId?: number;
  /** The cart of this paid order was emptied. */
  cartEmptied?: boolean;
  /** Asked for long enough without an answer: no longer asked at launch. */
  unconfirmed?: boolean;
}

// Changes to the stored list run one after another, so none overwrites another.
let listQueue: Promise<unknown> = Promise.resolve();

// This run's attempts, changed alongside the stored list: a phone whose store fails still
// completes the payments of this run.
let inMemory: PaymentAttempt[] = [];

/** The stored list; fails when it can't be read, so that a change never overwrites it blindly. */
async function readStored(): Promise<PaymentAttempt[]> {
  const text = await getLocalItem(STORAGE_KEYS.paymentAttempts);
  if (!text) return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('The kept payments are not a list');
  return list as PaymentAttempt[];
}

/** Applies a change to the stored list and this run's; gives false when the store could not be changed. */
function changeList(change: (list: PaymentAttempt[]) => PaymentAttempt[]): Promise<boolean> {
  inMemory = change(inMemory);
  const run = listQueue.then(async () => {
    try {
      const list = change(await readStored());
      if (list.length) await writeItem(STORAGE_KEYS.paymentAttempts, JSON.stringify(list));
      else await removeItem(STORAGE_KEYS.paymentAttempts);
      return true;
    } catch (error) {
      log.error('Error occured: ', error);
      return false;
    }
  });
  listQueue = run;
  return run;
}

/** Forgets this run's attempts, as a new launch does (tests). */
export function forgetRunAttempts(): void {
  inMemory = [];
}

/** The attempts kept on the phone (and this run's, should the store have failed), oldest first. */
export async function readAttempts(): Promise<PaymentAttempt[]> {
  await listQueue;
  let stored: PaymentAttempt[] = [];
  try {
    stored = await readStored();
  } catch (error) {
    log.error('Error occured: ', error);
  }
  const known = new Set(stored.map((kept) => kept.orderTrackingId));
  return [...stored, ...inMemory.filter((kept) => !known.has(kept.orderTrackingId))];
}

export async function findAttempt(orderTrackingId: string): Promise<PaymentAttempt | undefined> {
  return (await readAttempts()).find((kept) => kept.orderTrackingId === orderTrackingId);
}

/** Keeps a new attempt; one for the same order replaces nothing. Gives false when the phone could not keep it. */
export function keepAttempt(attempt: PaymentAttempt): Promise<boolean> {
  return changeList((list) =>
    list.some((kept) => kept.orderTrackingId === attempt.orderTrackingId)
      ? list
      : [...list, attempt],
  );
}

/** Changes the kept attempt of one order. */
export function updateAttempt(orderTrackingId: string, change: Partial<PaymentAttempt>) {
  return changeList((list) =>
    list.map((kept) => (kept.orderTrackingId === orderTrackingId ? { ...kept, ...change } : kept)),
  );
}

/**
 * Gives this guest's kept attempts the token of the current session: a token kept with an
 * attempt may have ended since (a new password ends older sessions).
 */
export function adoptSessionToken(userId: number, token: string) {
  return changeList((list) =>
    list.map((kept) =>
      kept.userId === userId && kept.token !== token ? { ...kept, token } : kept,
    ),
  );
}

/** Forgets one order's attempt: its outcome is final and nothing of it is missing on the server. */
export function dropAttempt(orderTrackingId: string) {
  return changeList((list) => list.filter((kept) => kept.orderTrackingId !== orderTrackingId));
}

// ---------------------------------------------------------------- writing the records

const api = (path: string) => `${ENV.BASE_URL}/api/${path}`;
const headers = (token: string | undefined) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${token || ENV.MUTATION_API_TOKEN}`,
});

type Created = { data: { id: number } };

/** A create counts only when the reply holds the new record's id. */
const isCreated = (body: unknown): body is Created =>
  typeof (body as Created | null)?.data?.id === 'number';

type Lookup = { found: number } | { missing: true } | { unknown: true };

/**
 * The id of the record a collection already holds for this paid order. A server that does
 * not know the field refuses the filter (400): then nothing can be found, and the purchase
 * is written (at least once). Any other fault means "not known": nothing is written.
 */
async function lookUp(
  collection: CollectionName,
  orderTrackingId: string,
  token: string | undefined,
): Promise<Lookup> {
  const query = `filters[orderTrackingId][$eq]=${encode(orderTrackingId)}`;
  const reply = await request<{ data: { id: number }[] }>(api(`${collection}?${query}`), {
    headers: headers(token),
    accept: (body): body is { data: { id: number }[] } =>
      Array.isArray((body as { data?: unknown } | null)?.data),
  });
  if (!reply.ok) {
    if (reply.problem.kind === 'unauthorised' && token)
      return lookUp(collection, orderTrackingId, undefined);
    // refused outright (no such field, or no right to read): the lookup can't help
    return reply.problem.status === 400 || reply.problem.kind === 'forbidden'
      ? { missing: true }
      : { unknown: true };
  }
  const first = reply.value.data.find((entry) => typeof entry?.id === 'number');
  return first ? { found: first.id } : { missing: true };
}

async function create(
  collection: CollectionName,
  data: Record<string, unknown>,
  token: string | undefined,
): Promise<Result<Created>> {
  const reply = await request<Created>(api(collection), {
    method: 'POST',
    headers: headers(token),
    json: { data },
    accept: isCreated,
  });
  if (reply.ok) log('This is the database response: ', { id: reply.value.data.id });
  else log.error('Failed to save data:', reply.problem.kind);
  // a guest's token the server no longer takes: the purchase is written with the app's own
  if (!reply.ok && reply.problem.kind === 'unauthorised' && token)
    return create(collection, data, undefined);
  return reply;
}

/** Finds the record of this order in a collection, or writes it; gives its id, absent when not known. */
async function ensure(
  collection: CollectionName,
  data: Record<string, unknown>,
  attempt: PaymentAttempt,
): Promise<number | undefined> {
  const known = await lookUp(collection, attempt.orderTrackingId, attempt.token);
  if ('found' in known) return known.found;
  if ('unknown' in known) return undefined;
  const created = await create(collection, data, attempt.token);
  return created.ok ? created.value.data.id : undefined;
}

/** The payment record written after each purchase record. */
export const paymentRecord = (attempt: PaymentAttempt, recordId: number) => ({
  reason: 'reservation',
  [RECORDING[attempt.kind].field]: recordId,
  orderTrackingId: attempt.orderTrackingId,
  amount: attempt.amount,
  currency: attempt.currency,
});

// Orders being written right now: never two writers for one order.
const writing = new Map<string, Promise<boolean>>();

/**
 * Puts a paid attempt's record and payment record on the server, each exactly once: what
 * the server already holds for the order is looked up before anything is written again.
 * Forgets the attempt once both are there. Gives whether they are. Never fails.
 */
export function writeRecords(attempt: PaymentAttempt): Promise<boolean> {
  const current = writing.get(attempt.orderTrackingId);
  if (current) return current;
  const run = (async () => {
    try {
      const kept = (await findAttempt(attempt.orderTrackingId)) ?? attempt;
      let recordId = kept.recordId;
      if (recordId == null) {
        recordId = await ensure(RECORDING[kept.kind].collection, kept.record, kept);
        if (recordId == null) return false;
        await updateAttempt(kept.orderTrackingId, { recordId });
      }
      const paymentId = await ensure('payments', paymentRecord(kept, recordId), kept);
      if (paymentId == null) return false;
      await dropAttempt(kept.orderTrackingId);
      return true;
    } catch (error) {
      log.error('Error occured: ', error);
      return false;
    } finally {
      writing.delete(attempt.orderTrackingId);
    }
  })();
  writing.set(attempt.orderTrackingId, run);
  return run;
}

// ---------------------------------------------------------------- building an attempt

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A date as "YYYY-MM-DD", the form a server with date fields takes. A text already in that
 * form is kept; any other date text or time is read as the phone's calendar date.
 */
export function calendarDate(value: unknown): string | undefined {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date))
    return undefined;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return undefined;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface CartLine {
  quantity: number;
  price: number;
  productId: number;
  productName: string;
}

export interface NewAttempt {
  kind: PurchaseKind;
  orderTrackingId: string;
  merchantReference?: string;
  /** The payment screen's parameters: the item record and its dates. */
  params: Record<string, any>;
  cartItems: CartLine[];
  user: { id?: number; firstName?: string; lastName?: string; jwt?: string } | undefined;
  token?: string;
  amount: number;
  currency: string;
  now?: number;
}

/**
 * The attempt of an order the gateway accepted, with the record to write once it is paid.
 * Each record carries the gateway's tracking id and the currency its amounts are in: the
 * amount paid now for a reservation or a booking, the cart total in shillings for an order.
 */
export function newAttempt(input: NewAttempt): PaymentAttempt {
  const { kind, orderTrackingId, params, cartItems, user, amount, currency } = input;
  const tracked = { orderTrackingId };
  let record: Record<string, unknown>;
  if (kind === 'Accommodation') {
    record = {
      lodgeId: params.id,
      userId: user?.id,
      checkin: calendarDate(params.startDate),
      checkout: calendarDate(params.endDate),
      status: 'pending',
      totalPrice: amount,
      ...tracked,
      currency,
    };
  } else if (kind === 'ViewPackage') {
    record = {
      safariId: params.id,
      userId: user?.id,
      startDate: calendarDate(params.startDate),
      endDate: calendarDate(params.endDate),
      status: 'pending',
      balance: amount,
      ...tracked,
      currency,
    };
  } else {
    const items = cartItems.map(({ quantity, price, productId, productName }) => ({
      quantity,
      price,
      productId,
      productName,
      subTotal: quantity * Number(price),
    }));
    record = {
      customer: user?.id,
      customerName: `${user?.firstName} ${user?.lastName}`,
      status: 'pending',
      totalAmount: items.reduce((sum, item) => sum + item.subTotal, 0),
      items,
      shippingAddress: null,
      ...tracked,
      // product prices are shillings
      currency: 'UGX',
    };
  }
  return {
    orderTrackingId,
    merchantReference: input.merchantReference,
    kind,
    record,
    amount,
    currency,
    userId: user?.id,
    token: input.token,
    createdAt: input.now ?? Date.now(),
  };
}
