/**
 * The service's ledger: every order it submitted (or adopted), where it stands, and what it
 * wrote to the content server. SQLite in the service's data folder. Each step of a payment is
 * written here before the next starts, so a restart, a lost reply or a repeated notification
 * picks up where it stopped.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { OrderState, OrderSummary, PurchaseKind } from '../../src/domain/paymentService';

/**
 * Where an order stands: the app's states, and before them
 * - submitting: written, the gateway not yet known to hold it (sent again with the same
 *   reference, which the gateway answers with the original order);
 * - refused: the gateway refused it; nothing to pay.
 */
type LedgerState = OrderState | 'submitting' | 'refused';

export interface LedgerRow {
  reference: string;
  user_id: number;
  kind: PurchaseKind;
  /** Names the purchase: one open or paid order per key. */
  purchase_key: string;
  /** The reservation, order or booking to write once paid (JSON). */
  record: string;
  /** What the guest was shown (JSON `OrderSummary`). */
  summary: string;
  /** The order body sent to the gateway (JSON), kept to send it again unchanged. */
  gateway_order: string;
  amount: number;
  currency: string;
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
  /** Adopted from an earlier app version's own order. */
  claimed: number;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
  recorded_at: number | null;
}

export type DB = Database.Database;

export function openLedger(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'payments.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      reference TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      purchase_key TEXT NOT NULL,
      record TEXT NOT NULL,
      summary TEXT NOT NULL,
      gateway_order TEXT NOT NULL,
      amount REAL NOT NULL,
      currency TEXT NOT NULL,
      tracking_id TEXT UNIQUE,
      redirect_url TEXT,
      state TEXT NOT NULL,
      description TEXT,
      confirmation_code TEXT,
      record_id INTEGER,
      payment_id INTEGER,
      record_tried_at INTEGER,
      payment_tried_at INTEGER,
      claimed INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      paid_at INTEGER,
      recorded_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS orders_purchase ON orders (purchase_key, created_at);
    CREATE TABLE IF NOT EXISTS rates (
      base TEXT PRIMARY KEY,
      rates TEXT NOT NULL,
      fetched_at INTEGER NOT NULL,
      asked_at INTEGER NOT NULL,
      stale INTEGER NOT NULL DEFAULT 0
    );
  `);
  return db;
}

export const parseSummary = (row: LedgerRow) => JSON.parse(row.summary) as OrderSummary;

export function byTrackingId(db: DB, trackingId: string): LedgerRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE tracking_id = ?').get(trackingId) as
    LedgerRow | undefined;
}

export function byReference(db: DB, reference: string): LedgerRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE reference = ?').get(reference) as
    LedgerRow | undefined;
}

/** Changes one order's columns; names come from this module's callers, never from a request. */
export function update(db: DB, reference: string, change: Partial<LedgerRow>, now: number): void {
  const names = Object.keys(change);
  for (const name of names) if (!/^[a-z_]+$/.test(name)) throw new Error(`Bad column ${name}`);
  db.prepare(
    `UPDATE orders SET ${names.map((n) => `${n} = @${n}`).join(', ')}, updated_at = @updated_at WHERE reference = @reference`,
  ).run({ ...change, updated_at: now, reference });
}
