/**
 * The service's ledger: every order it submitted (or adopted), where it stands, and what it
 * wrote to the content server. Every statement of the service is here, written with the
 * query builder, the same for SQLite in the service's data folder (the default, one instance)
 * and PostgreSQL (any number of instances on one database). Each step of a payment is
 * written before the next starts, so a restart, a lost reply or a repeated notification picks
 * up where it stopped. An order's state changes in one place only, `transition`, along the
 * moves of `MOVES`; "one attempt, one order" and "one record per order" are unique keys of
 * the database, so they hold across restarts.
 */
import {
  Kysely,
  type ExpressionBuilder,
  type Insertable,
  type SelectQueryBuilder,
  type Selectable,
  type Updateable,
} from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';

import type {
  LanguageCode,
  OrderState,
  OrderSummary,
  PurchaseKind,
} from '../../src/domain/paymentService';
import { connectLedger, type OrderLock } from './ledgerConnections';
import { LEDGER_MIGRATIONS } from './ledgerMigrations';

/**
 * Where an order stands: the app's states, and before them
 * - submitting: written, the gateway not yet known to hold it (sent again with the same
 *   reference, which the gateway answers with the original order);
 * - refused: the gateway refused it; nothing to pay.
 */
export type LedgerState = OrderState | 'submitting' | 'refused';

/** The moves an order's state may make; every other is refused. */
export const MOVES: Readonly<Record<LedgerState, readonly LedgerState[]>> = {
  submitting: ['ordered', 'refused', 'cancelled'],
  ordered: ['pending', 'paid', 'failed', 'mismatch', 'unconfirmed', 'cancelled'],
  pending: ['paid', 'failed', 'mismatch', 'unconfirmed', 'cancelled'],
  // past the bound, a late approval still counts
  unconfirmed: ['paid', 'failed', 'mismatch', 'cancelled'],
  // a guest's own cancel, refunded by the terms
  paid: ['reversed', 'cancelled'],
  failed: [],
  mismatch: [],
  cancelled: [],
  reversed: [],
  refused: [],
};

/** The states an order may still be paid from. */
export const OPEN_STATES = ['submitting', 'ordered', 'pending', 'unconfirmed'] as const;

export interface OrdersTable {
  /** The merchant reference, sent to the gateway as the order's id. */
  reference: string;
  user_id: number;
  kind: PurchaseKind;
  /** Names the purchase (guest, item, dates and party; or guest and cart). */
  purchase_key: string;
  /** The checkout attempt's key: one order per guest and key. */
  attempt_key: string;
  /** What the attempt asked (purchase, amount, currency): the same key for another is refused. */
  request_key: string;
  /** The reservation, order or booking to write once paid (JSON). */
  record: string;
  /** What the guest was shown (JSON `OrderSummary`). */
  summary: string;
  /** The order body sent to the gateway (JSON), kept to send it again unchanged. */
  gateway_order: string;
  /** Paid now, in minor units of `currency`. */
  amount_minor: number;
  currency: string;
  /** The whole total in minor units of `currency`, and the party size, when known. */
  total_minor: number | null;
  party_size: number | null;
  tracking_id: string | null;
  redirect_url: string | null;
  state: LedgerState;
  description: string | null;
  confirmation_code: string | null;
  /** Ids on the content server: the purchase record and its payment. */
  record_id: number | null;
  payment_id: number | null;
  /** When a write was last sent without its reply being known (ms): then look before writing again. */
  record_tried_at: number | null;
  payment_tried_at: number | null;
  /** Adopted from an earlier app version's own order (1). */
  claimed: number;
  created_at: number;
  updated_at: number;
  /** When the gateway was last asked about it (the sweep asks the longest unasked first). */
  asked_at: number | null;
  paid_at: number | null;
  recorded_at: number | null;
  cancelled_at: number | null;
  reversed_at: number | null;
  /** When the records on the content server were marked "reversed". */
  marked_reversed_at: number | null;
  /** A refund asked of the gateway: minor units, who asked, their remarks, when. */
  refund_minor: number | null;
  refund_by: string | null;
  refund_remarks: string | null;
  refund_asked_at: number | null;
  /** The confirmation mail: when it went, and when a send was last taken on (by one sender at a time). */
  mailed_at: number | null;
  mail_taken_at: number | null;
  /** When the guest cancelled the paid stay, and when its records were marked "cancelled". */
  guest_cancelled_at: number | null;
  marked_cancelled_at: number | null;
  /**
   * The guest's language as the order was first asked (the confirmation mail's); none for
   * an order made before languages were kept, or claimed from an earlier app: English.
   */
  language: LanguageCode | null;
  /** The sweep of one instance took it until then (ms): the others leave it. */
  swept_until: number | null;
  /** When the gateway's notification last came (kept before it is answered). */
  notified_at: number | null;
}

interface RatesTable {
  base: string;
  rates: string;
  fetched_at: number;
  asked_at: number;
  stale: number;
}

/** A task one instance at a time may do, taken until `until` (ms). */
interface LeasesTable {
  name: string;
  until: number;
}

/** Values every instance shares, by name. */
interface KeptTable {
  name: string;
  value: string;
}

export interface LedgerTables {
  orders: OrdersTable;
  rates: RatesTable;
  leases: LeasesTable;
  kept: KeptTable;
}

export type LedgerRow = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
/** A change of an order's columns other than its state (that is `transition`'s). */
export type OrderChange = Omit<Updateable<OrdersTable>, 'state' | 'reference' | 'updated_at'>;
export type RateRow = Selectable<RatesTable>;

export interface Ledger {
  db: Kysely<LedgerTables>;
  /**
   * Runs `run` while holding this order's lock (by its reference): one status question's
   * outcome and one set of writes at a time, across every instance on the database. A task
   * that one instance at a time may do is locked by its name, which is never a reference.
   */
  withOrderLock: OrderLock;
  close: () => Promise<void>;
}

const migrations: MigrationProvider = { getMigrations: async () => LEDGER_MIGRATIONS };

/**
 * Opens the ledger (PostgreSQL when `databaseUrl` is given, else SQLite in `dataDir`) and
 * brings its tables up to date. Instances starting at once migrate one after another: on
 * PostgreSQL the migrator holds an advisory lock while it works.
 */
export async function openLedger(dataDir: string, databaseUrl?: string): Promise<Ledger> {
  const connection = connectLedger(dataDir, databaseUrl);
  const db = new Kysely<LedgerTables>({ dialect: connection.dialect });
  const close = async () => {
    await connection.close();
    await db.destroy();
  };
  const { error } = await new Migrator({ db, provider: migrations }).migrateToLatest();
  if (error) {
    await close();
    throw error;
  }
  return { db, withOrderLock: connection.withOrderLock, close };
}

export const parseSummary = (row: LedgerRow) => JSON.parse(row.summary) as OrderSummary;

export const isRecorded = (row: LedgerRow) =>
  (row.state === 'paid' || row.state === 'reversed' || row.state === 'cancelled') &&
  row.payment_id !== null;

// ------------------------------------------------------------------ reading orders

export function byTrackingId(l: Ledger, trackingId: string): Promise<LedgerRow | undefined> {
  return l.db
    .selectFrom('orders')
    .selectAll()
    .where('tracking_id', '=', trackingId)
    .executeTakeFirst();
}

export function byReference(l: Ledger, reference: string): Promise<LedgerRow | undefined> {
  return l.db
    .selectFrom('orders')
    .selectAll()
    .where('reference', '=', reference)
    .executeTakeFirst();
}

/** The order of one guest's checkout attempt. */
export function byAttempt(l: Ledger, userId: number, key: string): Promise<LedgerRow | undefined> {
  return l.db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('attempt_key', '=', key)
    .executeTakeFirst();
}

/** The latest paid order of a purchase. */
export function paidFor(l: Ledger, purchaseKey: string): Promise<LedgerRow | undefined> {
  return l.db
    .selectFrom('orders')
    .selectAll()
    .where('purchase_key', '=', purchaseKey)
    .where('state', '=', 'paid')
    .orderBy('paid_at', 'desc')
    .executeTakeFirst();
}

/** The latest open or paid order that asked exactly this (a request without an attempt's key). */
export function sameRequest(
  l: Ledger,
  purchaseKey: string,
  requestKey: string,
): Promise<LedgerRow | undefined> {
  return l.db
    .selectFrom('orders')
    .selectAll()
    .where('purchase_key', '=', purchaseKey)
    .where('request_key', '=', requestKey)
    .where('state', 'in', [...OPEN_STATES, 'paid'])
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
}

/** The orders of a purchase that may still be paid, but the one of `exceptAttempt`. */
export function openFor(
  l: Ledger,
  purchaseKey: string,
  exceptAttempt: string,
): Promise<LedgerRow[]> {
  return l.db
    .selectFrom('orders')
    .selectAll()
    .where('purchase_key', '=', purchaseKey)
    .where('state', 'in', OPEN_STATES)
    .where('attempt_key', '!=', exceptAttempt)
    .execute();
}

/** The tracking id and reference of each content record a guest's orders wrote, by kind and record id. */
export function writtenFor(
  l: Ledger,
  userId: number,
): Promise<Pick<LedgerRow, 'kind' | 'record_id' | 'tracking_id' | 'reference'>[]> {
  return l.db
    .selectFrom('orders')
    .select(['kind', 'record_id', 'tracking_id', 'reference'])
    .where('user_id', '=', userId)
    .where('record_id', 'is not', null)
    .execute();
}

/** How many orders a guest made since `since` (ms). */
export async function ordersSince(l: Ledger, userId: number, since: number): Promise<number> {
  const row = await l.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .where('claimed', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The camp's list: orders in a state, or paid ones whose records are not all written. */
export function listOrders(
  l: Ledger,
  filter: LedgerState | 'paid-not-recorded' | undefined,
  limit = 500,
): Promise<LedgerRow[]> {
  let q = l.db.selectFrom('orders').selectAll();
  if (filter === 'paid-not-recorded')
    q = q.where('state', '=', 'paid').where('payment_id', 'is', null);
  else if (filter) q = q.where('state', '=', filter);
  return q.orderBy('created_at', 'desc').limit(limit).execute();
}

// ------------------------------------------------------------------ writing orders

/**
 * Writes a new order unless its guest already has one for the attempt's key; gives whether
 * it was written. At most `mostSince.count` orders of the guest since `mostSince.since`.
 */
export async function insertOrder(
  l: Ledger,
  order: NewOrder,
  mostSince?: { count: number; since: number },
): Promise<'inserted' | 'attempt_taken' | 'limited'> {
  return l.db.transaction().execute(async (trx) => {
    if (mostSince) {
      const row = await trx
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', order.user_id)
        .where('created_at', '>', mostSince.since)
        .where('claimed', '=', 0)
        .executeTakeFirstOrThrow();
      if (Number(row.n) >= mostSince.count) return 'limited';
    }
    const done = await trx
      .insertInto('orders')
      .values(order)
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(done.numInsertedOrUpdatedRows ?? 0) > 0 ? 'inserted' : 'attempt_taken';
  });
}

/** Changes an order's columns other than its state; gives the order as it is now. */
export async function setOrder(
  l: Ledger,
  reference: string,
  change: OrderChange,
  now: number,
): Promise<LedgerRow> {
  await l.db
    .updateTable('orders')
    .set({ ...change, updated_at: now })
    .where('reference', '=', reference)
    .execute();
  return (await byReference(l, reference))!;
}

export class ForbiddenMove extends Error {}

/**
 * Moves an order from one of the states `from` to `to`, with other columns changed at once.
 * The only place an order's state changes. Gives the order as it is now when it moved, and
 * undefined when it stood elsewhere (another caller moved it first): the caller reads it again.
 */
export async function transition(
  l: Ledger,
  order: LedgerRow | string,
  from: LedgerState | readonly LedgerState[],
  to: LedgerState,
  now: number,
  change: OrderChange = {},
): Promise<LedgerRow | undefined> {
  const reference = typeof order === 'string' ? order : order.reference;
  const froms = typeof from === 'string' ? [from] : from;
  for (const f of froms)
    if (!MOVES[f].includes(to)) throw new ForbiddenMove(`an order can't go from ${f} to ${to}`);
  const done = await l.db
    .updateTable('orders')
    .set({ ...change, state: to, updated_at: now })
    .where('reference', '=', reference)
    .where('state', 'in', froms)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0 ? byReference(l, reference) : undefined;
}

/** Marks a refund asked, once per order: false when one was asked already. */
export async function markRefundAsked(
  l: Ledger,
  reference: string,
  refund: { minor: number; by: string; remarks: string },
  now: number,
): Promise<boolean> {
  const done = await l.db
    .updateTable('orders')
    .set({
      refund_minor: refund.minor,
      refund_by: refund.by,
      refund_remarks: refund.remarks,
      refund_asked_at: now,
      updated_at: now,
    })
    .where('reference', '=', reference)
    .where('refund_asked_at', 'is', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** Takes back a refund mark: the gateway did not take the request. */
export async function clearRefundAsked(l: Ledger, reference: string, now: number): Promise<void> {
  await setOrder(
    l,
    reference,
    { refund_minor: null, refund_by: null, refund_remarks: null, refund_asked_at: null },
    now,
  );
}

type OrdersQuery = SelectQueryBuilder<LedgerTables, 'orders', LedgerRow>;

/** Orders no sweep holds at `now`. */
const unswept = (q: OrdersQuery, now: number) =>
  q.where((eb) => eb.or([eb('swept_until', 'is', null), eb('swept_until', '<=', now)]));

/**
 * The orders a sweep goes over, in its order: paid ones whose records are not all written
 * first, then open ones younger than `openSince` (those notified since they were last asked
 * first, then the longest unasked, so none can be starved by newer ones), then paid ones
 * notified since (the payment may have been reversed), each at most `limit`, none that
 * another instance's sweep holds.
 */
export async function sweepCandidates(
  l: Ledger,
  openSince: number,
  limit: number,
  now: number,
): Promise<LedgerRow[]> {
  const orders = () => unswept(l.db.selectFrom('orders').selectAll(), now);
  const unrecorded = await orders()
    .where('state', '=', 'paid')
    .where('payment_id', 'is', null)
    .orderBy('paid_at')
    .limit(limit)
    .execute();
  const notifiedSinceAsked = (eb: ExpressionBuilder<LedgerTables, 'orders'>) =>
    eb('notified_at', '>', eb.fn.coalesce('asked_at', eb.lit(0)));
  const open = await orders()
    .where('state', 'in', ['ordered', 'pending', 'unconfirmed'])
    .where('tracking_id', 'is not', null)
    .where('created_at', '>', openSince)
    .orderBy((eb) => eb.case().when(notifiedSinceAsked(eb)).then(0).else(1).end())
    .orderBy((eb) => eb.fn.coalesce('asked_at', 'created_at'))
    .limit(limit)
    .execute();
  const notifiedPaid = await orders()
    .where('state', '=', 'paid')
    .where('payment_id', 'is not', null)
    .where(notifiedSinceAsked)
    .limit(limit)
    .execute();
  return [...unrecorded, ...open, ...notifiedPaid];
}

/** Open orders older than `before`: the service stops asking after them and cancels them. */
export function openBefore(
  l: Ledger,
  before: number,
  limit: number,
  now: number,
): Promise<LedgerRow[]> {
  return unswept(l.db.selectFrom('orders').selectAll(), now)
    .where('state', 'in', ['ordered', 'pending', 'unconfirmed'])
    .where('tracking_id', 'is not', null)
    .where('created_at', '<=', before)
    .orderBy('created_at')
    .limit(limit)
    .execute();
}

/** Reversed orders whose records are still to be marked. */
export function reversedUnmarked(l: Ledger, limit: number, now: number): Promise<LedgerRow[]> {
  return unswept(l.db.selectFrom('orders').selectAll(), now)
    .where('state', '=', 'reversed')
    .where('marked_reversed_at', 'is', null)
    .where('record_id', 'is not', null)
    .limit(limit)
    .execute();
}

/**
 * Takes on the confirmation mail of a recorded order: true for one sender only, until the
 * mail is sent or the taking is older than `staleBefore` (a sender that stopped midway).
 */
export async function takeMail(
  l: Ledger,
  reference: string,
  now: number,
  staleBefore: number,
): Promise<boolean> {
  const done = await l.db
    .updateTable('orders')
    .set({ mail_taken_at: now })
    .where('reference', '=', reference)
    .where('mailed_at', 'is', null)
    .where((eb) => eb.or([eb('mail_taken_at', 'is', null), eb('mail_taken_at', '<', staleBefore)]))
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** The mail went (`sent`), or the send failed and may be taken on again. */
export async function endMail(l: Ledger, reference: string, sent: boolean, now: number) {
  await l.db
    .updateTable('orders')
    .set(sent ? { mailed_at: now } : { mail_taken_at: null })
    .where('reference', '=', reference)
    .execute();
}

/**
 * Takes the orders of `rows` that no other sweep holds, until `until` (ms); gives those taken,
 * in the order given. Two instances sweeping at once take none in common: the update is
 * one statement, and on PostgreSQL the second waits for the first's rows and finds them held.
 */
export async function claimForSweep(
  l: Ledger,
  rows: LedgerRow[],
  now: number,
  until: number,
): Promise<LedgerRow[]> {
  if (!rows.length) return [];
  const taken = await l.db
    .updateTable('orders')
    .set({ swept_until: until })
    .where(
      'reference',
      'in',
      rows.map((row) => row.reference),
    )
    .where((eb) => eb.or([eb('swept_until', 'is', null), eb('swept_until', '<=', now)]))
    .returning('reference')
    .execute();
  const mine = new Set(taken.map((row) => row.reference));
  return rows.filter((row) => mine.has(row.reference));
}

/** Lets go of an order the sweep took. */
export async function releaseFromSweep(l: Ledger, reference: string): Promise<void> {
  await l.db
    .updateTable('orders')
    .set({ swept_until: null })
    .where('reference', '=', reference)
    .execute();
}

/** Recorded paid orders whose confirmation mail is still to send (none taken on since `staleBefore`). */
export function unmailed(l: Ledger, staleBefore: number, limit: number): Promise<LedgerRow[]> {
  return l.db
    .selectFrom('orders')
    .selectAll()
    .where('state', '=', 'paid')
    .where('payment_id', 'is not', null)
    .where('mailed_at', 'is', null)
    .where((eb) => eb.or([eb('mail_taken_at', 'is', null), eb('mail_taken_at', '<', staleBefore)]))
    .orderBy('recorded_at')
    .limit(limit)
    .execute();
}

/** Orders their guests cancelled whose records are still to be marked. */
export function cancelledUnmarked(l: Ledger, limit: number): Promise<LedgerRow[]> {
  return l.db
    .selectFrom('orders')
    .selectAll()
    .where('state', '=', 'cancelled')
    .where('guest_cancelled_at', 'is not', null)
    .where('marked_cancelled_at', 'is', null)
    .limit(limit)
    .execute();
}

/** Keeps that the gateway's notification came for an order, before it is answered. */
export async function markNotified(l: Ledger, reference: string, now: number): Promise<void> {
  await l.db
    .updateTable('orders')
    .set({ notified_at: now })
    .where('reference', '=', reference)
    .execute();
}

// ------------------------------------------------------------------ the exchange rate

export function readRate(l: Ledger): Promise<RateRow | undefined> {
  return l.db.selectFrom('rates').selectAll().where('base', '=', 'USD').executeTakeFirst();
}

export async function saveRate(l: Ledger, rates: string, now: number): Promise<void> {
  await l.db
    .insertInto('rates')
    .values({ base: 'USD', rates, fetched_at: now, asked_at: now, stale: 0 })
    .onConflict((oc) =>
      oc.column('base').doUpdateSet({ rates, fetched_at: now, asked_at: now, stale: 0 }),
    )
    .execute();
}

export async function markRateStale(l: Ledger, now: number): Promise<void> {
  await l.db
    .updateTable('rates')
    .set({ asked_at: now, stale: 1 })
    .where('base', '=', 'USD')
    .execute();
}

// ------------------------------------------------------------------ leases and shared values

/**
 * Takes the lease `name` until `until` (ms) unless another instance holds it past `now`;
 * gives whether it was taken. One instance at a time does what a lease guards; one that dies
 * holds it until `until` only.
 */
export async function takeLease(
  l: Ledger,
  name: string,
  now: number,
  until: number,
): Promise<boolean> {
  const done = await l.db
    .insertInto('leases')
    .values({ name, until })
    .onConflict((oc) => oc.column('name').doUpdateSet({ until }).where('leases.until', '<=', now))
    .executeTakeFirst();
  return Number(done.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Moves a lease's end: sooner to let go of it, later to keep every instance off the task. */
export async function setLease(l: Ledger, name: string, until: number): Promise<void> {
  await l.db.updateTable('leases').set({ until }).where('name', '=', name).execute();
}

/** A value every instance shares (the registered notification id). */
export async function keptValue(l: Ledger, name: string): Promise<string | undefined> {
  const row = await l.db
    .selectFrom('kept')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.value;
}

export async function keepValue(l: Ledger, name: string, value: string): Promise<void> {
  await l.db
    .insertInto('kept')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
    .execute();
}
