/**
 * The ledger's migrations, in order. Each runs once per database, at start, and is recorded by
 * the migrator in its own table. Written with the query builder's schema and query forms only,
 * so they run on any dialect the ledger is given.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import { minorUnits } from '../../src/domain/pricing';

// the tables as the migrations see them: untyped, since each step sees another shape
type AnyDb = Kysely<any>;

/** The ledger as it was first written: orders with their amount as a decimal, and the rate. */
const initial: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('orders')
      .ifNotExists()
      .addColumn('reference', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('purchase_key', 'text', (c) => c.notNull())
      .addColumn('record', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull())
      .addColumn('gateway_order', 'text', (c) => c.notNull())
      .addColumn('amount', 'real', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('tracking_id', 'text', (c) => c.unique())
      .addColumn('redirect_url', 'text')
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('confirmation_code', 'text')
      .addColumn('record_id', 'bigint')
      .addColumn('payment_id', 'bigint')
      .addColumn('record_tried_at', 'bigint')
      .addColumn('payment_tried_at', 'bigint')
      .addColumn('claimed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .addColumn('recorded_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('orders_purchase')
      .ifNotExists()
      .on('orders')
      .columns(['purchase_key', 'created_at'])
      .execute();
    await db.schema
      .createTable('rates')
      .ifNotExists()
      .addColumn('base', 'text', (c) => c.primaryKey())
      .addColumn('rates', 'text', (c) => c.notNull())
      .addColumn('fetched_at', 'bigint', (c) => c.notNull())
      .addColumn('asked_at', 'bigint', (c) => c.notNull())
      .addColumn('stale', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/**
 * Money in whole minor units; one checkout attempt one order (a unique key per guest and
 * attempt); when the gateway was last asked; the whole total and the party; cancels,
 * reversals and refunds.
 */
const attemptsAndMinorUnits: Migration = {
  async up(db: AnyDb) {
    const added: [string, 'text' | 'bigint'][] = [
      ['amount_minor', 'bigint'],
      ['attempt_key', 'text'],
      ['request_key', 'text'],
      ['asked_at', 'bigint'],
      ['total_minor', 'bigint'],
      ['party_size', 'bigint'],
      ['cancelled_at', 'bigint'],
      ['reversed_at', 'bigint'],
      ['marked_reversed_at', 'bigint'],
      ['refund_minor', 'bigint'],
      ['refund_by', 'text'],
      ['refund_remarks', 'text'],
      ['refund_asked_at', 'bigint'],
    ];
    for (const [name, type] of added)
      await db.schema.alterTable('orders').addColumn(name, type).execute();
    const rows = await db
      .selectFrom('orders')
      .select(['reference', 'amount', 'currency', 'summary'])
      .execute();
    for (const row of rows) {
      let summary: { totalInCurrency?: unknown; people?: unknown } = {};
      try {
        summary = JSON.parse(row.summary);
      } catch {
        // a summary that can't be read leaves the total and party unknown
      }
      const total = Number(summary.totalInCurrency);
      await db
        .updateTable('orders')
        .set({
          amount_minor: minorUnits(Number(row.amount), row.currency),
          attempt_key: row.reference,
          request_key: row.reference,
          total_minor: Number.isFinite(total) ? minorUnits(total, row.currency) : null,
          party_size: typeof summary.people === 'number' ? summary.people : null,
        })
        .where('reference', '=', row.reference)
        .execute();
    }
    await db.schema.alterTable('orders').dropColumn('amount').execute();
    await db.schema
      .createIndex('orders_attempt')
      .unique()
      .on('orders')
      .columns(['user_id', 'attempt_key'])
      .execute();
    // one content record belongs to one order
    await db.schema
      .createIndex('orders_record')
      .unique()
      .on('orders')
      .columns(['kind', 'record_id'])
      .execute();
    await db.schema.createIndex('orders_due').on('orders').columns(['state', 'asked_at']).execute();
  },
};

/**
 * Any number of instances on one database: the sweep's lease on the orders it took, when a
 * notification last came for an order (kept before it is answered), leases on the service's
 * own tasks (asking the rate vendor) and the values every instance shares (the registered
 * notification id).
 */
const instances: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('orders').addColumn('swept_until', 'bigint').execute();
    await db.schema.alterTable('orders').addColumn('notified_at', 'bigint').execute();
    await db.schema
      .createTable('leases')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('until', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('kept')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};

/**
 * The confirmation mail (when it was sent, and when a send was last taken on) and a guest's
 * own cancellation. Orders recorded before mails existed count as mailed: an upgrade sends
 * no mail for an old purchase.
 */
const mailsAndGuestCancels: Migration = {
  async up(db: AnyDb) {
    for (const name of ['mailed_at', 'mail_taken_at', 'guest_cancelled_at', 'marked_cancelled_at'])
      await db.schema.alterTable('orders').addColumn(name, 'bigint').execute();
    await db
      .updateTable('orders')
      .set((eb) => ({ mailed_at: eb.ref('recorded_at') }))
      .where('recorded_at', 'is not', null)
      .execute();
  },
};

/** The guest's language, for the mail; orders made before it are left without (English). */
const orderLanguage: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('orders').addColumn('language', 'text').execute();
  },
};

export const LEDGER_MIGRATIONS: Record<string, Migration> = {
  '001_initial': initial,
  '002_attempts_and_minor_units': attemptsAndMinorUnits,
  '003_instances': instances,
  '004_mails_and_guest_cancels': mailsAndGuestCancels,
  '005_order_language': orderLanguage,
};
