/*
 * The ledger on its own: a data folder of the first version brought up to date, and the one
 * place an order's state changes.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { byReference, ForbiddenMove, openLedger, transition, type Ledger } from './ledger';

let dir: string;
let ledger: Ledger | undefined;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-'));
});
afterEach(async () => {
  await ledger?.close();
  ledger = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A ledger as the first version wrote it: decimal amounts, no attempts. */
function firstVersion(
  rows: [reference: string, amount: number, currency: string, state: string][],
) {
  const db = new Database(path.join(dir, 'payments.sqlite'));
  db.exec(`CREATE TABLE orders (reference TEXT PRIMARY KEY, user_id INTEGER NOT NULL, kind TEXT NOT NULL,
    purchase_key TEXT NOT NULL, record TEXT NOT NULL, summary TEXT NOT NULL, gateway_order TEXT NOT NULL,
    amount REAL NOT NULL, currency TEXT NOT NULL, tracking_id TEXT UNIQUE, redirect_url TEXT, state TEXT NOT NULL,
    description TEXT, confirmation_code TEXT, record_id INTEGER, payment_id INTEGER, record_tried_at INTEGER,
    payment_tried_at INTEGER, claimed INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL, paid_at INTEGER, recorded_at INTEGER);
    CREATE TABLE rates (base TEXT PRIMARY KEY, rates TEXT NOT NULL, fetched_at INTEGER NOT NULL,
    asked_at INTEGER NOT NULL, stale INTEGER NOT NULL DEFAULT 0);`);
  for (const [reference, amount, currency, state] of rows)
    db.prepare(
      `INSERT INTO orders (reference, user_id, kind, purchase_key, record, summary, gateway_order, amount,
        currency, tracking_id, state, created_at, updated_at)
       VALUES (?, 1, 'Accommodation', 'A|1', '{}', ?, '{}', ?, ?, ?, ?, 1, 1)`,
    ).run(
      reference,
      JSON.stringify({ totalInCurrency: amount * 2, people: 2 }),
      amount,
      currency,
      `t-${reference}`,
      state,
    );
  db.close();
}

it('brings a first-version ledger to whole minor units, each order its own attempt, once', async () => {
  firstVersion([
    ['DOLLARS', 27.027027027027028, 'USD', 'paid'],
    ['SHILLINGS', 150000, 'UGX', 'ordered'],
  ]);
  ledger = await openLedger(dir);
  expect(await byReference(ledger, 'DOLLARS')).toMatchObject({
    amount_minor: 2703,
    total_minor: 5405,
    party_size: 2,
    attempt_key: 'DOLLARS',
  });
  expect((await byReference(ledger, 'SHILLINGS'))?.amount_minor).toBe(150000);
  await ledger.close();
  ledger = await openLedger(dir);
  expect((await byReference(ledger, 'DOLLARS'))?.amount_minor).toBe(2703);
  expect(fs.statSync(path.join(dir, 'payments.sqlite')).mode & 0o777).toBe(0o600);
});

it('moves a state only along its table, and only from where it stands', async () => {
  firstVersion([['OPEN', 100, 'UGX', 'ordered']]);
  ledger = await openLedger(dir);
  await expect(transition(ledger, 'OPEN', 'ordered', 'reversed', 2)).rejects.toThrow(ForbiddenMove);
  expect(await transition(ledger, 'OPEN', 'pending', 'paid', 2)).toBeUndefined();
  expect(await transition(ledger, 'OPEN', 'ordered', 'paid', 2, { paid_at: 2 })).toMatchObject({
    state: 'paid',
    paid_at: 2,
  });
  expect(await transition(ledger, 'OPEN', 'ordered', 'paid', 3)).toBeUndefined();
});
