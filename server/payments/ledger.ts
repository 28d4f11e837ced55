/**
 * The service's ledger: every order it submitted (or adopted), where it stands, and what it
 * wrote to the content server. Every statement of the service is here, written with the
 * query builder (SQLite in the service's data folder by default). Each step of a payment is
 * written before the next starts, so a restart, a lost reply or a repeated notification picks
 * up where it stopped. An order's state changes in one place only, `transition`, along the
 * moves of `MOVES`; "one attempt, one order" and "one record per order" are unique keys of
 * the database, so they hold across restarts.
 */
import Database from 'better-sqlite3';
import {
  Kysely,
  SqliteDialect,
  type Dialect,
  type Insertable,
  type Selectable,
  type Updateable,
} from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';
import fs from 'node:fs';
import path from 'node:path';

import type { OrderState, OrderSummary, PurchaseKind } from '../../src/domain/paymentService';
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
}

interface RatesTable {
  base: string;
  rates: string;
  fetched_at: number;
  asked_at: number;
  stale: number;
}

export interface LedgerTables {
  orders: OrdersTable;
  rates: RatesTable;
}

export type LedgerRow = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
/** A change of an order's columns other than its state (that is `transition`'s). */
export type OrderChange = Omit<Updateable<OrdersTable>, 'state' | 'reference' | 'updated_at'>;
export type RateRow = Selectable<RatesTable>;

/** One order at a time per reference: the in-process form of the per-order lock. */
type OrderLock = <T>(reference: string, run: () => Promise<T>) => Promise<T>;

export interface Ledger {
  db: Kysely<LedgerTables>;
  /** Runs `run` while holding this order's lock: one status question and one set of writes at a time. */
  withOrderLock: OrderLock;
  close: () => Promise<void>;
}

function inProcessLock(): OrderLock {
  const tails = new Map<string, Promise<unknown>>();
  return (reference, run) => {
    const before = tails.get(reference) ?? Promise.resolve();
    const mine = before.then(run, run);
    const tail = mine.catch(() => undefined);
    tails.set(reference, tail);
    void tail.then(() => {
      if (tails.get(reference) === tail) tails.delete(reference);
    });
    return mine;
  };
}

const migrations: MigrationProvider = { getMigrations: async () => LEDGER_MIGRATIONS };

/** Opens a ledger on a dialect and brings its tables up to date. */
export async function openLedgerOn(dialect: Dialect): Promise<Ledger> {
  const db = new Kysely<LedgerTables>({ dialect });
  const { error } = await new Migrator({ db, provider: migrations }).migrateToLatest();
  if (error) {
    await db.destroy();
    throw error;
  }
  return { db, withOrderLock: inProcessLock(), close: () => db.destroy() };
}

/**
 * The ledger in the service's data folder (payments.sqlite), the folder readable by its
 * owner only (700) and the file too (600; SQLite gives its journal files the same mode).
 */
export function openLedger(dataDir: string): Promise<Ledger> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, 'payments.sqlite');
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  return openLedgerOn(new SqliteDialect({ database }));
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

/**
 * The orders a sweep goes over, in its order: paid ones whose records are not all written
 * first, then open ones younger than `openSince`, the longest unasked first (so none can be
 * starved by newer ones), each at most `limit`.
 */
export async function claimSweep(
  l: Ledger,
  openSince: number,
  limit: number,
): Promise<LedgerRow[]> {
  const unrecorded = await l.db
    .selectFrom('orders')
    .selectAll()
    .where('state', '=', 'paid')
    .where('payment_id', 'is', null)
    .orderBy('paid_at')
    .limit(limit)
    .execute();
  const open = await l.db
    .selectFrom('orders')
    .selectAll()
    .where('state', 'in', ['ordered', 'pending', 'unconfirmed'])
    .where('tracking_id', 'is not', null)
    .where('created_at', '>', openSince)
    .orderBy((eb) => eb.fn.coalesce('asked_at', 'created_at'))
    .limit(limit)
    .execute();
  return [...unrecorded, ...open];
}

/** Open orders older than `before`: the service stops asking after them and cancels them. */
export function openBefore(l: Ledger, before: number, limit: number): Promise<LedgerRow[]> {
  return l.db
    .selectFrom('orders')
    .selectAll()
    .where('state', 'in', ['ordered', 'pending', 'unconfirmed'])
    .where('tracking_id', 'is not', null)
    .where('created_at', '<=', before)
    .orderBy('created_at')
    .limit(limit)
    .execute();
}

/** Reversed orders whose records are still to be marked. */
export function reversedUnmarked(l: Ledger, limit: number): Promise<LedgerRow[]> {
  return l.db
    .selectFrom('orders')
    .selectAll()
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
