/*
 * More than one instance of the payment service on one PostgreSQL ledger: the settings that
 * make one, and the locks that keep two instances from acting on one order at once.
 */
import { Client } from 'pg';

import { postgresForTests, startPostgres, type TestPostgres } from '../../test/postgres';
import { openLedger } from './ledger';
import { loadPaymentSettings } from './settings';

const describePostgres = postgresForTests() ? describe : describe.skip;

describe('the settings of an instance on a shared ledger', () => {
  const env = {
    PAYMENT_CONTENT_URL: 'https://cms.camp.example',
    PAYMENT_CONTENT_TOKEN: 'a'.repeat(256),
    PESAPAL_BASE_URL: 'https://cybqa.pesapal.com/pesapalv3',
    PESAPAL_CONSUMER_KEY: 'qkio1BGGYAXTu2JOfm7XSXNruoZsrqEW',
    PESAPAL_CONSUMER_SECRET: 'osGQ364R49cXKeOYSpaOnT++rHs=',
    PAYMENT_NOTIFICATION_URL: 'https://pay.camp.example/ipn',
    EXCHANGE_RATE_API_KEY: 'b7a2d0cd8104ec5ab58454363f566b42',
    PAYMENT_CALLBACK_URLS: 'https://camp.example/payment-return',
  };
  const DATABASE = 'postgres://camp:pw-not-shown@db.camp.example:5432/payments';
  const SECRET = 'k3Jm9Qx2Vb7Lp0Zr5Tn8Wc1Yh4Fd6Gs2Ae9Uo3Ii7Pk=';

  it('keeps SQLite and the key in the data folder when no database is named', () => {
    const settings = loadPaymentSettings(env);
    expect(settings.databaseUrl).toBeUndefined();
    expect(settings.tokenSecret).toBeUndefined();
  });

  it('takes a PostgreSQL address with a signing key of 32 bytes or more, in base64 or hex', () => {
    const settings = loadPaymentSettings({
      ...env,
      PAYMENT_DATABASE_URL: DATABASE,
      PAYMENT_TOKEN_SECRET: SECRET,
    });
    expect(settings.databaseUrl).toBe(DATABASE);
    expect(settings.tokenSecret).toHaveLength(32);
    const hex = Buffer.from(settings.tokenSecret!).toString('hex');
    expect(
      loadPaymentSettings({ ...env, PAYMENT_DATABASE_URL: DATABASE, PAYMENT_TOKEN_SECRET: hex })
        .tokenSecret,
    ).toEqual(settings.tokenSecret);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a database without a signing key',
      { PAYMENT_DATABASE_URL: DATABASE },
      'PAYMENT_TOKEN_SECRET',
    ],
    [
      'a key shorter than 32 bytes',
      { PAYMENT_DATABASE_URL: DATABASE, PAYMENT_TOKEN_SECRET: SECRET.slice(0, 30) },
      'PAYMENT_TOKEN_SECRET',
    ],
    [
      'a key that is one letter over and over',
      { PAYMENT_DATABASE_URL: DATABASE, PAYMENT_TOKEN_SECRET: 'a'.repeat(64) },
      'PAYMENT_TOKEN_SECRET',
    ],
    [
      'a database that is not PostgreSQL',
      {
        PAYMENT_DATABASE_URL: 'mysql://camp:pw-not-shown@db/payments',
        PAYMENT_TOKEN_SECRET: SECRET,
      },
      'PAYMENT_DATABASE_URL',
    ],
  ])('stops on %s, naming the setting and never its value', (_, change, name) => {
    const load = () => loadPaymentSettings({ ...env, ...change });
    expect(load).toThrow(name);
    expect(load).not.toThrow(/pw-not-shown|k3Jm9Qx2|aaaaaaaa/);
  });
});

describePostgres('two instances on one PostgreSQL ledger', () => {
  let pg: TestPostgres;
  beforeAll(async () => {
    pg = await startPostgres();
  });
  afterAll(() => pg?.stop());

  it('lets one instance at a time hold an order, and the next take it as soon as it is let go', async () => {
    const url = await pg.newDatabase();
    const [a, b] = await Promise.all([openLedger('', url), openLedger('', url)]);
    try {
      const held: string[] = [];
      let release!: () => void;
      const first = a.withOrderLock('REF1', async () => {
        held.push('a');
        await new Promise<void>((resolve) => (release = resolve));
        held.push('a done');
      });
      await until(() => held.length === 1);
      const second = b.withOrderLock('REF1', async () => held.push('b'));
      // another order is not held up
      await b.withOrderLock('REF2', async () => held.push('b other'));
      expect(held).toEqual(['a', 'b other']);
      release();
      await Promise.all([first, second]);
      expect(held).toEqual(['a', 'b other', 'a done', 'b']);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('lets go of an order when the instance holding it dies', async () => {
    const url = await pg.newDatabase();
    const [a, b] = await Promise.all([openLedger('', url), openLedger('', url)]);
    let held = false;
    // the holder never lets go by itself: only its connections ending frees the lock
    let letGo = () => {};
    const holding = new Promise<void>((resolve) => (letGo = resolve));
    void a
      .withOrderLock('REF1', async () => {
        held = true;
        await holding;
      })
      .catch(() => {});
    try {
      await until(() => held);
      // the holder's connections end, as when its process is killed
      const admin = new Client({ connectionString: url });
      await admin.connect();
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      await admin.end();
      await expect(b.withOrderLock('REF1', async () => 'taken')).resolves.toBe('taken');
    } finally {
      letGo();
      await b.close();
    }
  });
});

async function until(done: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
