/*
 * The ledger on its own: a data folder of the first version brought up to date, a ledger
 * from before orders kept their language (on SQLite and PostgreSQL), and the one place an
 * order's state changes.
 */
import Database from 'better-sqlite3';
import { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postgresForTests, startPostgres, type TestPostgres } from '../../test/postgres';
import {
  byReference,
  ForbiddenMove,
  insertOrder,
  openLedger,
  transition,
  type Ledger,
  type NewOrder,
} from './ledger';
import { connectLedger } from './ledgerConnections';
import { LEDGER_MIGRATIONS } from './ledgerMigrations';
import { mailLanguage } from './mailing';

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

describe('a ledger from before orders kept their language', () => {
  let pg: TestPostgres | undefined;
  afterAll(() => pg?.stop());
  const dialects: [string, () => Promise<string | undefined>][] = [
    ['SQLite', async () => undefined],
  ];
  if (postgresForTests())
    dialects.push(['PostgreSQL', async () => await (pg ??= await startPostgres()).newDatabase()]);

  const order = (reference: string, extra: Partial<NewOrder> = {}): NewOrder => ({
    reference,
    user_id: 1,
    kind: 'Accommodation',
    purchase_key: `A|${reference}`,
    attempt_key: reference,
    request_key: reference,
    record: '{}',
    summary: '{}',
    gateway_order: '{}',
    amount_minor: 1000,
    currency: 'UGX',
    total_minor: 2000,
    party_size: 2,
    state: 'paid',
    claimed: 0,
    created_at: 1,
    updated_at: 1,
    ...extra,
  });

  it.each(dialects)(
    'on %s takes the language column; its orders are mailed in English',
    async (_, database) => {
      const url = await database();
      // the ledger as the version before wrote it, with one order in it
      const connection = connectLedger(dir, url);
      const before = new Kysely<any>({ dialect: connection.dialect });
      const migrator = new Migrator({
        db: before,
        provider: { getMigrations: async () => LEDGER_MIGRATIONS },
      });
      expect((await migrator.migrateTo('004_mails_and_guest_cancels')).error).toBeUndefined();
      await before.insertInto('orders').values(order('OLD')).execute();
      await connection.close();
      await before.destroy();

      ledger = await openLedger(dir, url);
      const old = await byReference(ledger, 'OLD');
      expect(old).toMatchObject({ reference: 'OLD', language: null });
      expect(mailLanguage(old!)).toBe('en');
      expect(await insertOrder(ledger, order('NEW', { attempt_key: 'NEW', language: 'sw' }))).toBe(
        'inserted',
      );
      expect(mailLanguage((await byReference(ledger, 'NEW'))!)).toBe('sw');
    },
  );
});
