/**
 * tsx bench/payments.ts: the payment service's orders and notifications per second, in one run,
 * at one instance on SQLite and at one and two instances on one PostgreSQL (a throwaway
 * cluster that keeps its flushes to disk, as a production server does), each instance a process
 * of its own behind the same round-robin balancer, against one camp server (content API and
 * gateway sandbox). Prints a table and writes it to bench/results/payments.json.
 *
 * - orders/s: guests place room orders at once (BENCH_PAY_AT_ONCE in flight, default 16), each
 *   a new checkout attempt: priced from the catalogue, written, submitted to the sandbox;
 * - notifications/s: the same orders, paid on the sandbox with its own notifications held,
 *   are notified to the service as the gateway does, BENCH_PAY_AT_ONCE at once; each is
 *   answered once the service asked the gateway and wrote the reservation and its payment.
 *
 * BENCH_PAY_ORDERS orders per set-up (default 240; 30 a guest, the service's hourly limit).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { credentials, spawnCampServer, type SpawnedCamp } from '../server/testing';
import { startFaultProxy } from '../test/faultProxy';
import { serviceEnv, spawnPaymentService, type ServiceProcess } from '../test/paymentInstances';
import { startPostgres } from '../test/postgres';

const ORDERS = Math.max(30, Number(process.env.BENCH_PAY_ORDERS) || 240);
const AT_ONCE = Math.max(1, Number(process.env.BENCH_PAY_AT_ONCE) || 16);
const PER_GUEST = 30;
const RESULTS = path.join(__dirname, 'results');

const say = (line: string) => console.log(`[bench] ${line}`);

async function call(base: string, route: string, opts: { token?: string; body?: unknown } = {}) {
  const res = await fetch(base + route, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/** Runs `count` jobs, `AT_ONCE` at a time; gives the seconds it took. */
async function timed(count: number, job: (i: number) => Promise<void>): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < count) await job(next++);
    }),
  );
  return (performance.now() - started) / 1000;
}

async function newGuest(camp: SpawnedCamp, n: number): Promise<string> {
  const email = `bench-${n}-${crypto.randomUUID().slice(0, 8)}@example.com`;
  const made = await call(camp.url, '/api/auth/local/register', {
    body: {
      username: email,
      email,
      password: 'Kob-antelope-7',
      firstName: 'Bench',
      lastName: `Guest ${n}`,
      phone: '+256700111222',
    },
  });
  if (!made.body?.jwt) throw new Error(`could not sign up a guest: ${JSON.stringify(made.body)}`);
  return made.body.jwt as string;
}

interface SetUp {
  name: string;
  instances: number;
  databaseUrl?: string;
}

interface Figures {
  setUp: string;
  orders: number;
  ordersPerSecond: number;
  notificationsPerSecond: number;
  recorded: number;
}

/**
 * Pays each order on the sandbox with its own notifications held, then notifies the service as
 * the gateway does, timed; counts the notifications answered as recorded.
 */
async function payAndNotify(
  camp: SpawnedCamp,
  service: string,
  placed: { trackingId: string; reference: string }[],
): Promise<{ notifySeconds: number; recorded: number }> {
  await call(camp.url, '/__test__/gateway', { body: { holdNotifications: true } });
  await timed(placed.length, async (i) => {
    await fetch(`${camp.url}/iframe/PesapalIframe3/Pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        OrderTrackingId: placed[i].trackingId,
        method: 'mobile',
        phone: '+256700000001',
        action: 'pay',
      }),
      redirect: 'manual',
    });
  });
  let recorded = 0;
  const notifySeconds = await timed(placed.length, async (i) => {
    const { trackingId, reference } = placed[i];
    const query = new URLSearchParams({
      OrderTrackingId: trackingId,
      OrderMerchantReference: reference,
      OrderNotificationType: 'IPNCHANGE',
    });
    const reply = await call(service, `/ipn?${query}`);
    if (reply.body?.status === 200) recorded += 1;
  });
  return { notifySeconds, recorded };
}

async function measure(camp: SpawnedCamp, setUp: SetUp, run: number): Promise<Figures> {
  const slots: ServiceProcess[] = [];
  let turn = 0;
  const balancer = await startFaultProxy(() => slots[turn++ % slots.length].url);
  const folders: string[] = [];
  const env = serviceEnv(camp, credentials, {
    PAYMENT_NOTIFICATION_URL: `${balancer.url}/ipn`,
    PAYMENT_LOG: '0',
    ...(setUp.databaseUrl
      ? {
          PAYMENT_DATABASE_URL: setUp.databaseUrl,
          PAYMENT_TOKEN_SECRET: crypto.randomBytes(32).toString('base64'),
        }
      : {}),
  });
  try {
    for (let i = 0; i < setUp.instances; i++) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pay-'));
      folders.push(dataDir);
      slots.push(await spawnPaymentService({ ...env, PAYMENT_DATA_DIR: dataDir }));
    }
    const lodge = await call(camp.url, '/api/lodges/1?populate=*', {
      token: credentials.READ_ONLY_API_TOKEN,
    });
    const roomId = lodge.body.data.attributes.Rooms[0].id as number;
    const tokens: string[] = [];
    for (let g = 0; g < Math.ceil(ORDERS / PER_GUEST); g++) {
      const jwt = await newGuest(camp, run * 1000 + g);
      tokens.push((await call(balancer.url, '/token', { token: jwt, body: {} })).body.token);
    }
    const day = (offset: number) =>
      new Date(Date.now() + offset * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
    const placed: { trackingId: string; reference: string }[] = [];
    const orderSeconds = await timed(ORDERS, async (i) => {
      // a stay no other order of the guest books: its own first night and length (each set-up has guests of its own)
      const from = 30 + (i % 200);
      const nights = 1 + Math.floor(i / 200);
      const reply = await call(balancer.url, '/orders', {
        token: tokens[Math.floor(i / PER_GUEST)],
        body: {
          purchase: {
            kind: 'Accommodation',
            lodgeId: 1,
            roomId,
            checkin: day(from),
            checkout: day(from + nights),
            people: 2,
          },
          amount: 1000,
          currency: 'UGX',
          callbackUrl: 'https://camp.example/payment-return',
          idempotencyKey: crypto.randomUUID(),
        },
      });
      if (reply.status !== 200)
        throw new Error(`an order was refused: ${reply.status} ${JSON.stringify(reply.body)}`);
      placed.push({
        trackingId: reply.body.orderTrackingId,
        reference: reply.body.order.reference,
      });
    });

    const { notifySeconds, recorded } = await payAndNotify(camp, balancer.url, placed);
    return {
      setUp: setUp.name,
      orders: placed.length,
      ordersPerSecond: placed.length / orderSeconds,
      notificationsPerSecond: placed.length / notifySeconds,
      recorded,
    };
  } finally {
    await call(camp.url, '/__test__/gateway', { body: { holdNotifications: false } }).catch(
      () => undefined,
    );
    await Promise.all(slots.map((each) => each.kill()));
    await balancer.close();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  const camp = await spawnCampServer({ CAMP_LOG: '0', CAMP_AUTH_RATE_LIMIT: '0' });
  const pg = await startPostgres({ durable: true });
  try {
    const setUps: SetUp[] = [
      { name: 'SQLite, 1 instance', instances: 1 },
      { name: 'PostgreSQL, 1 instance', instances: 1, databaseUrl: await pg.newDatabase() },
      { name: 'PostgreSQL, 2 instances', instances: 2, databaseUrl: await pg.newDatabase() },
    ];
    const figures: Figures[] = [];
    for (const [run, setUp] of setUps.entries()) {
      say(`${setUp.name}: ${ORDERS} orders, ${AT_ONCE} at once`);
      figures.push(await measure(camp, setUp, run));
    }
    const rows = figures.map(
      (f) =>
        `| ${f.setUp} | ${f.ordersPerSecond.toFixed(1)} | ${f.notificationsPerSecond.toFixed(1)} | ${f.recorded} of ${f.orders} |`,
    );
    const table = [
      '| set-up | orders/s | notifications/s | recorded on their notification |',
      '|---|---|---|---|',
      ...rows,
    ].join('\n');
    console.log(table);
    fs.mkdirSync(RESULTS, { recursive: true });
    fs.writeFileSync(
      path.join(RESULTS, 'payments.json'),
      JSON.stringify(
        {
          at: new Date().toISOString(),
          cores: os.cpus().length,
          load: os.loadavg(),
          orders: ORDERS,
          atOnce: AT_ONCE,
          figures,
        },
        null,
        2,
      ),
    );
  } finally {
    await pg.stop();
    await camp.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
