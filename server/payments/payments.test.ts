/*
 * The payment service against a real camp server and its gateway sandbox: the service runs in
 * this process, reaching the camp's content API, sandbox and rate stand-in through a fault
 * proxy; the sandbox's notifications and the guest's calls reach it through a balancer. The
 * main table runs on one instance on SQLite and again on two instances on one PostgreSQL
 * behind a round robin, where every call may land on either.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { startFaultProxy, type Fault, type FaultProxy } from '../../test/faultProxy';
import {
  serviceEnv,
  spawnPaymentService,
  startPaymentInstances,
  TOPOLOGIES,
  type ServiceProcess,
  type Topology,
} from '../../test/paymentInstances';
import { startPostgres } from '../../test/postgres';
import { credentials, spawnCampServer, waitUntil as until, type SpawnedCamp } from '../testing';
import { NOTIFY_WINDOW_MS } from './asking';
import { runPaymentsCommand } from './command';
import { startPaymentService, type RunningPaymentService } from './server';
import { loadPaymentSettings, type PaymentSettings } from './settings';
import { DEFAULT_TERMS } from '../../src/domain/cancellation';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Counts from the machine's clock, not from the service's moved one, and cuts to the UTC day:
 * offset 10 is ten days from today. After a test has advanced the service's clock, the same offset
 * is that much nearer for the service.
 */
const isoDay = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * DAY).toISOString().slice(0, 10);

/** A camp server, a fault proxy in front of it, and a payment service using both. */
interface Rig {
  camp: SpawnedCamp;
  proxy: FaultProxy;
  /**
   * Read it as `r.service` at the moment of use and don't keep a copy: the mail test closes this
   * service and puts a restarted one with another URL in its place.
   */
  service: RunningPaymentService;
  /** Moves the service's clock. */
  advance: (ms: number) => void;
  /** Calls made through the proxy, by a part of "METHOD /path?query". */
  seen: (part: string) => number;
  /** Takes away the faults a test added (the counting goes on). */
  reset: () => void;
  dataDir: string;
  close: () => Promise<void>;
}

async function rig(
  campEnv: Record<string, string> = {},
  overrides: Partial<PaymentSettings> = {},
  topology: Topology = TOPOLOGIES[0],
) {
  // The short retry time lets the sandbox repeat a failed notification quickly enough for the
  // waits in the tests. `campEnv` is spread last, so a test can replace either value or add its
  // own.
  const camp = await spawnCampServer({ CAMP_LOG: '0', CAMP_IPN_RETRY_MS: '30', ...campEnv });
  const proxy = await startFaultProxy(camp.url);
  const paths: string[] = [];
  // a rule that spoils nothing and counts every call going through
  const counting = {
    // The comma expression notes the call and then gives false, so the rule never matches and its
    // `drop` is never carried out. The list is not emptied between tests, which is why tests
    // compare a count with one taken earlier.
    match: (m: string, p: string) => (paths.push(`${m} ${p}`), false),
    fault: { kind: 'drop' } as Fault,
    times: Infinity,
  };
  proxy.add(counting);
  let offset = 0;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pay-test-'));
  // The content API, the gateway and the rate vendor are all reached through the proxy, so a fault
  // can be laid on any of them. Port 0 lets the system choose a free port, and a call that hangs
  // is given up after `timeoutMs`, 1.5 seconds.
  const settings: PaymentSettings = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    contentUrl: proxy.url,
    contentToken: camp.fullAccessToken,
    gatewayBase: `${proxy.url}/v3`,
    consumerKey: credentials.PESAPAL_CONSUMER_KEY,
    consumerSecret: credentials.PESAPAL_CONSUMER_SECRET,
    notificationMethod: 'GET',
    ratesBase: proxy.url,
    ratesKey: credentials.EXCHANGE_RATE_API_KEY,
    callbackUrls: ['https://camp.example/payment-return', 'videderur://PaymentStatus'],
    appOrigins: ['https://camp.example'],
    timeoutMs: 1500,
    // the tests run the sweep themselves
    sweepMs: 0,
    ordersPerGuestPerHour: 30,
    terms: DEFAULT_TERMS,
    log: () => {},
    // The offset is read at each call, so `advance` takes effect at once in a running service.
    // Timers and the timeouts of calls still run on real time.
    now: () => Date.now() + offset,
    ...overrides,
  };
  // The settings must be complete by now, overrides included, because the instances are started
  // from them. The proxy has to be up as well, since a starting service may already call through
  // it.
  const instances = await startPaymentInstances(settings, topology);
  // the first instance as the tests reach into it (the ledger is every instance's), reached
  // through the balancer, and every instance sweeping at once
  const service: RunningPaymentService = {
    url: instances.url,
    service: { ...instances.running[0].service, sweep: instances.sweep },
    close: instances.close,
  };
  const r: Rig = {
    camp,
    proxy,
    service,
    dataDir,
    // Moves are added up and there is no way back, so a test inherits the time that earlier tests
    // on the same rig have let pass.
    advance: (ms) => (offset += ms),
    // Matches any part of "METHOD /path?query": "POST /api/reservations" counts writes, a bare
    // tracking id counts whatever call names it. Calls the tests make to the camp server's own URL
    // don't pass the proxy and are not counted.
    seen: (part) => paths.filter((p) => p.includes(part)).length,
    // `clear` takes the counting rule away too, so it is added again; without that `seen` would
    // stand still after the first reset. The paths noted so far are kept.
    reset: () => {
      proxy.clear();
      proxy.add(counting);
    },
    close: async () => {
      // the service a test may have restarted
      await r.service.close();
      // The proxy and the camp server go after the service, which may still have calls under way
      // through them. The data folder goes last, when the ledger in it is no longer in use.
      await proxy.close();
      await camp.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return r;
}

async function json(
  base: string,
  route: string,
  opts: { method?: string; token?: string; body?: unknown } = {},
) {
  // The method follows from the body: none means GET, one means POST. A POST without a body, such
  // as the token exchange or a cancel, therefore has to name its method.
  const res = await fetch(base + route, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // An empty reply would make JSON.parse throw, so it becomes an undefined body. A reply that is
  // not JSON still throws, and the test fails there.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

async function login(
  camp: SpawnedCamp,
  who = { identifier: credentials.DEMO_GUEST_EMAIL, password: credentials.DEMO_GUEST_PASSWORD },
) {
  // Goes to the camp server directly, so a fault laid on the proxy can't break the login and the
  // call is not counted by `seen`.
  const reply = await json(camp.url, '/api/auth/local', { body: who });
  return reply.body as { jwt: string; user: { id: number } };
}

/** The guest's service token, as the app gets it with the guest's JWT. */
async function serviceToken(base: string, jwt: string) {
  // Trades the camp's JWT for the service's own token, which the order routes take. The status is
  // checked here so that a failed exchange shows at once and not as a 401 in a later step.
  const reply = await json(base, '/token', { method: 'POST', token: jwt });
  expect(reply.status).toBe(200);
  return reply.body.token as string;
}

/** The guest pays on the sandbox's hosted page. */
async function pay(camp: SpawnedCamp, trackingId: string, action: 'pay' | 'decline' = 'pay') {
  // Posts the hosted page's form as a browser would. The redirect is not followed, since it would
  // lead to the order's callback address, which no server answers here. The notification may be
  // handled after this returns, so tests wait with `until` before they look at the records.
  await fetch(`${camp.url}/iframe/PesapalIframe3/Pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      OrderTrackingId: trackingId,
      method: 'mobile',
      phone: '+256700000001',
      action,
    }),
    redirect: 'manual',
  });
}

/**
 * The sandbox's test switches. A number such as `dropNotifications: 1` covers that many
 * notifications, while `holdNotifications` and `holdStatus` stay on until they are set to false.
 */
const hook = (camp: SpawnedCamp, body: unknown) => json(camp.url, '/__test__/gateway', { body });

/** Records of a collection for one guest, as the camp's tools read them. */
async function records(camp: SpawnedCamp, collection: string, filter: string) {
  // Relations are populated, so an owner reads as `{ data: { id } }`. One page of at most 100
  // records is read; a filter that matches more would be cut off without a sign.
  const reply = await json(
    camp.url,
    `/api/${collection}?${filter}&populate=*&pagination[pageSize]=100`,
    {
      token: camp.fullAccessToken,
    },
  );
  return reply.body.data as { id: number; attributes: Record<string, any> }[];
}

/** What the camp holds for one tracking id: [purchase records, payments]. */
async function held(camp: SpawnedCamp, collection: string, trackingId: string) {
  // The purchase record and its payment carry the same tracking id, so one filter counts both: [1,
  // 1] is recorded once, [0, 0] not at all, and [2, 1] would be a purchase written twice. It needs
  // a schema that keeps the field; the stock server's test has to count in another way.
  const filter = `filters[orderTrackingId][$eq]=${trackingId}`;
  return [
    (await records(camp, collection, filter)).length,
    (await records(camp, 'payments', filter)).length,
  ];
}

function roomPurchase(room: { lodgeId: number; roomId: number }, from = 10, nights = 2) {
  // The offsets are days from today: from 10 with 2 nights gives arrival in ten days and departure
  // in twelve. A room from `firstRoom` brings its price and name along in the spread; the service
  // is expected to go by the catalogue all the same.
  return {
    kind: 'Accommodation',
    ...room,
    checkin: isoDay(from),
    checkout: isoDay(from + nights),
    people: 2,
  };
}

/** The first lodge's first room, as the catalogue holds it. */
async function firstRoom(camp: SpawnedCamp) {
  // The expected sums are worked out from the price read here, so the tests hold whatever the
  // seeded catalogue charges. The occupancy serves the party-size test in the same way.
  const lodge = await json(camp.url, '/api/lodges/1?populate=*', {
    token: credentials.READ_ONLY_API_TOKEN,
  });
  const room = lodge.body.data.attributes.Rooms[0];
  return {
    lodgeId: 1,
    roomId: room.id as number,
    price: room.price as number,
    name: room.name as string,
    occupancy: room.occupancy as number,
  };
}

/**
 * Has to be one of the rig's `callbackUrls`; the service refuses an order that names any other
 * with `invalid_callback`.
 */
const CALLBACK = 'https://camp.example/payment-return';

/** What the fault table measured, written out for docs/payment-faults.md when the run ends. */
const figures: Record<string, number> = {};

/** A new checkout attempt's key, as the app makes one. */
const key = () => crypto.randomUUID();

/** An order submitted to the sandbox straight, as an earlier app version did. */
async function gatewayOrder(camp: SpawnedCamp, amount: number) {
  // Asks the sandbox for a token and submits with it, past the service, so the ledger has no row
  // for the order. The caller either inserts one or lets the guest claim the order.
  const gw = await json(camp.url, '/v3/api/Auth/RequestToken', {
    body: {
      consumer_key: credentials.PESAPAL_CONSUMER_KEY,
      consumer_secret: credentials.PESAPAL_CONSUMER_SECRET,
    },
  });
  // Eight random bytes make 16 hexadecimal digits, cut to 15 so that the reference has the same
  // length and letters as the service's own, which match [A-Z0-9]{15}.
  const reference = crypto.randomBytes(8).toString('hex').toUpperCase().slice(0, 15);
  const made = await json(camp.url, '/v3/api/Transactions/SubmitOrderRequest', {
    token: gw.body.token,
    body: {
      id: reference,
      currency: 'UGX',
      amount,
      description: 'Making payment',
      redirect_mode: 'PARENT_WINDOW',
      callback_url: 'videderur://PaymentStatus',
      cancellation_url: '',
      notification_id: credentials.PESAPAL_NOTIFICATION_ID,
      branch: '',
      billing_address: { email_address: 'guest@example.com' },
    },
  });
  return { trackingId: made.body.order_tracking_id as string, reference };
}

/** Where the sandbox holds an order (pending, completed, failed, reversed, cancelled). */
async function gatewayState(camp: SpawnedCamp, trackingId: string) {
  // Asks the sandbox itself with a token of its own, so the answer doesn't depend on what the
  // service believes, and neither the faults nor the counts of the proxy are touched.
  const gw = await json(camp.url, '/v3/api/Auth/RequestToken', {
    body: {
      consumer_key: credentials.PESAPAL_CONSUMER_KEY,
      consumer_secret: credentials.PESAPAL_CONSUMER_SECRET,
    },
  });
  const reply = await json(
    camp.url,
    `/v3/api/Transactions/GetTransactionStatus?orderTrackingId=${trackingId}`,
    { token: gw.body.token },
  );
  // Code 2 covers two outcomes and is told apart by its description: "Cancelled" gives cancelled,
  // anything else failed. A code outside the table, or none, finds no entry and reads as pending.
  return (
    (
      {
        1: 'completed',
        2: reply.body.payment_status_description === 'Cancelled' ? 'cancelled' : 'failed',
        3: 'reversed',
      } as Record<number, string>
    )[reply.body.status_code] ?? 'pending'
  );
}

/** The ledger's rows of one tracking id, as the service holds them. */
const ledgerRows = (rig: Rig, trackingId: string) =>
  rig.service.service.ledger.db
    .selectFrom('orders')
    .selectAll()
    .where('tracking_id', '=', trackingId)
    .execute();

// The whole block runs once for each topology. Within a run the tests share one rig, one guest and
// one clock that moves only forward, so a test that adds time or orders changes what the later
// ones start from.
describe.each(TOPOLOGIES)('the payment service with the camp server, $name', (topology) => {
  let r: Rig;
  let token: string;
  let jwt: string;
  let guestId: number;
  let room: Awaited<ReturnType<typeof firstRoom>>;
  // each test books its own dates, so no two join
  let nextDay = 10;
  // Each call moves the shared day on by 3: the first stay is from day 13 to day 15, the next
  // arrives on day 16. A test that needs the same purchase twice must keep the returned value and
  // not call this again.
  const freshRoom = (nights = 2) => roomPurchase(room, (nextDay += 3), nights);

  beforeAll(async () => {
    // The claim tests need claims to be open, and `claimsUntil` thirty days ahead leaves room for
    // the days by which the tests move the service's clock.
    r = await rig({}, { claimsUntil: isoDay(30) }, topology);
    const guest = await login(r.camp);
    guestId = guest.user.id;
    jwt = guest.jwt;
    token = await serviceToken(r.service.url, guest.jwt);
    room = await firstRoom(r.camp);
  }, 60_000);
  afterAll(async () => {
    await r?.close();
    // PAYMENT_FAULT_FIGURES=<file> keeps the measured figures (docs/payment-faults.md quotes them)
    if (process.env.PAYMENT_FAULT_FIGURES)
      fs.writeFileSync(process.env.PAYMENT_FAULT_FIGURES, JSON.stringify(figures, null, 2));
  });
  // A fault rule that a test did not use up would otherwise spoil a call of the next test.
  afterEach(() => r.reset());
  /** Moves the service's clock on; the guest's service token is renewed, as the app does. */
  const advance = async (ms: number) => {
    r.advance(ms);
    // Assigns the shared variable, which the helpers below read when they are called, so they go
    // on with the new token. The rate tests use `r.advance` directly, since /rates takes no token.
    token = await serviceToken(r.service.url, jwt);
  };

  // The test's own fields are spread last, so it can replace the currency or the callback address
  // as well as add to them.
  const order = (body: Record<string, unknown>) =>
    json(r.service.url, '/orders', {
      token,
      body: { currency: 'UGX', callbackUrl: CALLBACK, ...body },
    });
  // Not a passive look: asking can make the service question the gateway and record a payment
  // before it answers. Tests that need an unrecorded order check the camp's records first.
  const status = (trackingId: string) => json(r.service.url, `/orders/${trackingId}`, { token });
  // Sent without a token, as the gateway sends it. The notification only names an order; whether
  // it was paid is a matter for the gateway's status call.
  const ipn = (trackingId: string, reference = '') =>
    json(
      r.service.url,
      `/ipn?OrderTrackingId=${trackingId}&OrderMerchantReference=${reference}&OrderNotificationType=IPNCHANGE`,
    );
  /** Adds a fault rule for one path (and counts on through the counting rule). */
  const spoil = (method: string, part: string, fault: Fault, times = 1) =>
    r.proxy.add({ match: (m, p) => m === method && p.includes(part), fault, times });

  describe('ordering', () => {
    it('prices a room stay from the catalogue, whatever price the app sends, and keeps the order', async () => {
      const purchase = freshRoom(3);
      // A price of 1 is sent both inside the purchase and beside it. Only the amount, the part to
      // pay now, is the guest's choice; the total below comes from the catalogue price times three
      // nights.
      const reply = await order({ purchase: { ...purchase, price: 1 }, amount: 100_000, price: 1 });
      expect(reply.status).toBe(200);
      const ticket = reply.body;
      expect(ticket).toMatchObject({ joined: false, state: 'ordered' });
      expect(ticket.order).toMatchObject({
        kind: 'Accommodation',
        total: { amount: room.price * 3, currency: 'UGX' },
        amount: 100_000,
        balance: room.price * 3 - 100_000,
        nights: 3,
      });
      expect(ticket.order.reference).toMatch(/^[A-Z0-9]{15}$/);
      // the gateway was asked for what the service priced, under the service's reference
      const page = await (await fetch(ticket.redirectUrl)).text();
      expect(page).toContain('UGX 100,000');
      expect(page).toContain(ticket.order.reference);
      // The ticket said "ordered". Asking for the status puts the question to the gateway, which
      // knows the order as unpaid, so the state is now "pending".
      const kept = await status(ticket.orderTrackingId);
      expect(kept.body).toMatchObject({ state: 'pending', answered: true, recorded: false });
    });

    // The words "past", "noRoom" and "longPackage" are marks, replaced by purchases inside the
    // test. The table is built before beforeAll has run, when `room` is not yet known, so it can't
    // hold the purchases themselves.
    it.each<[string, Record<string, unknown>, number, string]>([
      ['an amount over the total', { amount: 10 ** 9 }, 400, 'invalid_amount'],
      ['an amount of 0', { amount: 0 }, 400, 'invalid_amount'],
      ['a negative amount', { amount: -5 }, 400, 'invalid_amount'],
      [
        'a currency that is not paid in',
        { amount: 10, currency: 'EUR' },
        400,
        'unsupported_currency',
      ],
      ['a stay that began last week', { amount: 10, purchase: 'past' }, 400, 'invalid_purchase'],
      ['a room the lodge has not', { amount: 10, purchase: 'noRoom' }, 400, 'invalid_purchase'],
      [
        'a 4-day package over 13 nights',
        { amount: 10, currency: 'USD', purchase: 'longPackage' },
        400,
        'invalid_purchase',
      ],
      [
        'a callback the service does not allow',
        { amount: 10, callbackUrl: 'https://evil.example/' },
        400,
        'invalid_callback',
      ],
    ])('refuses %s', async (_, body, code, error) => {
      // A case without a mark gets a valid new stay, so the field named in its title is the one
      // thing that can be refused. Days 50 to 63 are 13 nights for the 4-day package.
      const purchase =
        body.purchase === 'past'
          ? roomPurchase(room, -7)
          : body.purchase === 'noRoom'
            ? { ...freshRoom(), roomId: 99_999 }
            : body.purchase === 'longPackage'
              ? {
                  kind: 'ViewPackage',
                  safariId: 1,
                  startDate: isoDay(50),
                  endDate: isoDay(63),
                  people: 2,
                }
              : freshRoom();
      // `purchase` stands after the spread so that it takes the place of the mark; the other way
      // round the service would be sent the bare word.
      const reply = await order({ ...body, purchase });
      expect([reply.status, reply.body.error.code]).toEqual([code, error]);
    });

    it('prices a package per person and a cart by each product, in dollars at the service rate', async () => {
      const pkg = await order({
        purchase: {
          kind: 'ViewPackage',
          safariId: 1,
          startDate: isoDay(40),
          endDate: isoDay(43),
          people: 2,
        },
        currency: 'USD',
        amount: 100,
      });
      // The total of 2900 is for two people, which makes 1450 each. With 100 paid now, 2800 stays
      // open.
      expect(pkg.body.order).toMatchObject({
        total: { amount: 2900, currency: 'USD' },
        totalInCurrency: 2900,
        balance: 2800,
      });
      // The rate is taken from the service, which gives it as text, so the expected dollars are
      // worked out with the rate the order was priced at and not with one written into the test.
      const rate = Number((await json(r.service.url, '/rates')).body.rates.UGX);
      const cart = await order({
        purchase: {
          kind: 'Cart',
          cartId: 'cart-price',
          items: [
            { productId: 1, quantity: 2 },
            { productId: 2, quantity: 1 },
          ],
        },
        currency: 'USD',
        amount: 1,
      });
      // Read from the catalogue itself, not from the order's own lines, so the expected total is
      // worked out independently of the service.
      const [p1, p2] = await Promise.all(
        [1, 2].map(
          async (id) =>
            (
              await json(r.camp.url, `/api/products/${id}`, {
                token: credentials.READ_ONLY_API_TOKEN,
              })
            ).body.data.attributes.price,
        ),
      );
      const shillings = p1 * 2 + p2;
      // The total stays in shillings, the currency of the products, though the order is paid in
      // dollars; `totalInCurrency` is the same sum at the rate. The comparison to two places
      // allows for the rounding to cents.
      expect(cart.body.order.total).toEqual({ amount: shillings, currency: 'UGX' });
      expect(cart.body.order.totalInCurrency).toBeCloseTo(shillings / rate, 2);
    });

    it('joins the same attempt once, also two requests at once, and refuses its key for another amount or currency', async () => {
      const purchase = freshRoom();
      const attempt = { purchase, amount: 1000, idempotencyKey: key() };
      // Both requests are under way before either is answered. With two instances the balancer may
      // give one to each, so the ledger has to settle which of them makes the order, not a lock in
      // one process.
      const [a, b] = await Promise.all([order(attempt), order(attempt)]);
      expect(a.body.orderTrackingId).toBe(b.body.orderTrackingId);
      // Either request may be the one that made the order, so the flags are sorted before they are
      // compared: exactly one false and one true.
      expect([a.body.joined, b.body.joined].sort()).toEqual([false, true]);
      expect(a.body.idempotencyKey).toBe(attempt.idempotencyKey);
      expect(await ledgerRows(r, a.body.orderTrackingId)).toHaveLength(1);
      // Each variant keeps the key and changes the amount, the currency with the amount, or the
      // stay. A key stands for one exact request, so a changed one is refused and neither joined
      // nor made into a new order.
      for (const other of [
        { amount: 5 },
        { currency: 'USD', amount: 5 },
        { purchase: freshRoom() },
      ]) {
        const refused = await order({ ...attempt, ...other });
        expect([refused.status, refused.body.error.code]).toEqual([409, 'attempt_conflict']);
      }
      // the attempt's order is joined for as long as it is open, an hour on too
      await advance(2 * 60 * 60_000);
      expect((await order(attempt)).body).toMatchObject({
        joined: true,
        orderTrackingId: a.body.orderTrackingId,
      });
    });

    it('joins a request of an earlier app build without a key to the same request’s order, and replaces it for another amount', async () => {
      const purchase = freshRoom();
      const first = (await order({ purchase, amount: 1000 })).body;
      // Without a key the purchase and the amount identify the request: the same 1000 joins, and
      // the 2000 further down replaces the open order.
      expect((await order({ purchase, amount: 1000 })).body).toMatchObject({
        joined: true,
        orderTrackingId: first.orderTrackingId,
      });
      const changed = await order({ purchase, amount: 2000 });
      expect(changed.body).toMatchObject({ joined: false, replaced: [first.orderTrackingId] });
    });

    it('sends an order again with its own reference when the gateway reply was lost, so it is made once', async () => {
      const attempt = { purchase: freshRoom(), amount: 1000, idempotencyKey: key() };
      // The fault lets the submission reach the gateway and loses the answer. The service can't
      // tell whether the order was made, so it answers 503 and must keep what it needs to send the
      // same order again.
      spoil('POST', 'SubmitOrderRequest', { kind: 'lostReply' });
      const lost = await order(attempt);
      expect([lost.status, lost.body.error.code]).toEqual([503, 'gateway_unavailable']);
      const retry = await order(attempt);
      // `joined` is true because the first try had already left its order in the ledger. Sending
      // it again under the same reference gives one order at the gateway, and one row carries its
      // tracking id.
      expect(retry.body.joined).toBe(true);
      expect(await ledgerRows(r, retry.body.orderTrackingId)).toHaveLength(1);
    });

    it('cancels the open order of a purchase at the gateway when a new attempt replaces it', async () => {
      const purchase = freshRoom();
      const first = (await order({ purchase, amount: 1000, idempotencyKey: key() })).body;
      // The new key makes this another attempt at the same stay. It differs in currency and amount
      // too, yet the open order still counts as the one to replace, because the purchase is the
      // same.
      const second = await order({ purchase, amount: 5, currency: 'USD', idempotencyKey: key() });
      expect(second.status).toBe(200);
      expect(second.body).toMatchObject({ joined: false, replaced: [first.orderTrackingId] });
      expect((await status(first.orderTrackingId)).body.state).toBe('cancelled');
      // the replaced order can't be paid any more: one charge for the purchase
      await pay(r.camp, first.orderTrackingId);
      // The payment tried on the replaced order's page changed nothing: the sandbox still holds it
      // as cancelled. Only then is the second order paid.
      expect(await gatewayState(r.camp, first.orderTrackingId)).toBe('cancelled');
      await pay(r.camp, second.body.orderTrackingId);
      await until(
        () => status(second.body.orderTrackingId),
        (s) => s.body.recorded,
      );
      // Checked after the second order is recorded, so a late record of the first one would have
      // had time to appear.
      expect(await held(r.camp, 'reservations', first.orderTrackingId)).toEqual([0, 0]);
    });

    it('says a replaced order paid meanwhile is paid, and makes no second one', async () => {
      const purchase = freshRoom();
      const first = (await order({ purchase, amount: 1000, idempotencyKey: key() })).body;
      // a late mobile-money approval whose notification is lost
      await hook(r.camp, { dropNotifications: 1 });
      await pay(r.camp, first.orderTrackingId);
      // Replacing means cancelling the first order, and there the service learns that it was paid
      // in the meantime. It has to stop at that point; going on would charge the guest a second
      // time.
      const second = await order({ purchase, amount: 2000, idempotencyKey: key() });
      expect([second.status, second.body.error.code]).toEqual([409, 'already_paid']);
      expect(second.body.error.paid).toMatchObject({
        orderTrackingId: first.orderTrackingId,
        reference: first.order.reference,
      });
      // Read without waiting: by the time the 409 is answered, the payment found on the way has
      // been recorded.
      expect(await held(r.camp, 'reservations', first.orderTrackingId)).toEqual([1, 1]);
      // Looks the orders up by their purchase and not by tracking id, so a second order begun and
      // given up would show here too.
      const rows = await r.service.service.ledger.db
        .selectFrom('orders')
        .selectAll()
        .where('purchase_key', '=', (await ledgerRows(r, first.orderTrackingId))[0].purchase_key)
        .execute();
      expect(rows).toHaveLength(1);
    });

    it('says a purchase is paid already, with its date and reference, and books it again only when asked', async () => {
      // The random cart id makes this a purchase of its own. With a fixed one, an earlier paid
      // cart of the same guest could answer `already_paid` to the first order.
      const purchase = {
        kind: 'Cart',
        cartId: `cart-${key()}`,
        items: [{ productId: 3, quantity: 1 }],
      };
      const first = (await order({ purchase, amount: 500, idempotencyKey: key() })).body;
      await pay(r.camp, first.orderTrackingId);
      await until(
        () => status(first.orderTrackingId),
        (s) => s.body.recorded,
      );
      // the same attempt again is its own paid order
      expect(
        (await order({ purchase, amount: 500, idempotencyKey: first.idempotencyKey })).body,
      ).toMatchObject({ joined: true, state: 'paid' });
      // What separates this from the joined request above is the key: the old key asks after its
      // own order, a new one tries to buy the same cart again and is stopped.
      const again = await order({ purchase, amount: 500, idempotencyKey: key() });
      expect([again.status, again.body.error.code]).toEqual([409, 'already_paid']);
      expect(again.body.error.paid).toMatchObject({
        orderTrackingId: first.orderTrackingId,
        reference: first.order.reference,
        paidAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        state: 'paid',
        order: { kind: 'Cart', title: '1 souvenir' },
      });
      // `bookAgain` lifts the `already_paid` refusal for this request. The result is an order with
      // a tracking id of its own, and the paid one stays as it was.
      const booked = await order({ purchase, amount: 500, idempotencyKey: key(), bookAgain: true });
      expect(booked.status).toBe(200);
      expect(booked.body).toMatchObject({ joined: false, state: 'ordered' });
      expect(booked.body.orderTrackingId).not.toBe(first.orderTrackingId);
    });

    it('refuses a price the guest was not shown, names a product no longer sold, and a party over the room’s limit', async () => {
      const purchase = {
        kind: 'Cart',
        cartId: `cart-${key()}`,
        items: [{ productId: 3, quantity: 2 }],
      };
      // This order is made just to learn the cart's present total, which the next requests then
      // state wrongly and rightly.
      const priced = (await order({ purchase, amount: 1, idempotencyKey: key() })).body.order.total;
      // The guest was shown 1000 shillings less than the cart costs, so the order is refused
      // before anything is submitted, and the reply carries the present total for the app to show.
      const changed = await order({
        purchase,
        amount: 1,
        idempotencyKey: key(),
        shownTotal: { amount: priced.amount - 1000, currency: 'UGX' },
      });
      expect([changed.status, changed.body.error.code]).toEqual([409, 'price_changed']);
      expect(changed.body.error.total).toMatchObject({
        amount: priced.amount,
        currency: 'UGX',
        inCurrency: priced.amount,
        requestCurrency: 'UGX',
      });
      const agreed = await order({
        purchase,
        amount: 1,
        idempotencyKey: key(),
        shownTotal: priced,
      });
      expect(agreed.status).toBe(200);

      // The product is made and then deleted, which gives an id the catalogue once had and has no
      // longer. A made-up number could one day be a real product.
      const made = await json(r.camp.url, '/api/products', {
        token: r.camp.fullAccessToken,
        body: { data: { name: 'Retired mug', price: 1000, currency: 'UGX' } },
      });
      const gone = made.body.data.id as number;
      await json(r.camp.url, `/api/products/${gone}`, {
        method: 'DELETE',
        token: r.camp.fullAccessToken,
      });
      const removed = await order({
        purchase: {
          ...purchase,
          items: [
            { productId: 3, quantity: 1 },
            { productId: gone, quantity: 1 },
          ],
        },
        amount: 1,
        idempotencyKey: key(),
      });
      expect([removed.status, removed.body.error.code]).toEqual([400, 'product_unavailable']);
      // Names the missing product alone, not product 3, which is still sold, so the app can tell
      // the guest which line to take out.
      expect(removed.body.error.products).toEqual([{ productId: gone }]);

      // One person more than the room takes. The limit comes back as `maxPeople`, so the app can
      // name it without reading the catalogue again.
      const crowded = await order({
        purchase: { ...freshRoom(), people: room.occupancy + 1 },
        amount: 1,
        idempotencyKey: key(),
      });
      expect([crowded.status, crowded.body.error.code, crowded.body.error.maxPeople]).toEqual([
        400,
        'over_occupancy',
        room.occupancy,
      ]);
    });

    it('refuses a missing or foreign token, and another guest’s order', async () => {
      // The order inside is made with a token to show that such a request passes; the one that
      // counts is the second, without a token. Its empty body gets 401 and not 400, so the token
      // is looked at before the body.
      expect(
        (
          await order({ purchase: freshRoom(), amount: 10 }).then(() =>
            json(r.service.url, '/orders', { body: {} }),
          )
        ).status,
      ).toBe(401);
      expect((await json(r.service.url, '/token', { method: 'POST', token: 'nope' })).status).toBe(
        401,
      );
      const mine = await order({ purchase: freshRoom(), amount: 10 });
      const otto = await json(r.camp.url, '/api/auth/local/register', {
        body: {
          username: 'otto.pay@example.com',
          email: 'otto.pay@example.com',
          password: 'Otter-river-9',
          firstName: 'Otto',
          lastName: 'Other',
          phone: '+256700000099',
        },
      });
      const ottoToken = await serviceToken(r.service.url, otto.body.jwt);
      const peek = await json(r.service.url, `/orders/${mine.body.orderTrackingId}`, {
        token: ottoToken,
      });
      // A foreign order gets the same 404 as one that doesn't exist, so the answer doesn't tell a
      // guest whether a tracking id is in use.
      expect([peek.status, peek.body.error.code]).toEqual([404, 'unknown_order']);
    });
    it('answers the app’s own web origins with CORS, and no other', async () => {
      // Sends the OPTIONS request a browser makes before a POST with an Authorization header.
      // Node's fetch makes none of its own and doesn't enforce CORS, so the headers have to be
      // compared by hand.
      const preflight = (origin: string) =>
        fetch(`${r.service.url}/orders`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
        });
      const own = await preflight('https://camp.example');
      expect([own.status, own.headers.get('access-control-allow-origin')]).toEqual([
        204,
        'https://camp.example',
      ]);
      expect(own.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      const other = await preflight('https://evil.example');
      // It is the missing header that makes a browser refuse the reply, so the header is compared
      // and the status is left open.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      // a cache keeps one reply per origin and per encoding
      const rates = await fetch(`${r.service.url}/rates`, {
        headers: { Origin: 'https://camp.example' },
      });
      // The reply differs with the Origin header, so a shared cache must keep them apart;
      // otherwise a reply stored for one origin could be given to another without the header it
      // needs.
      expect(rates.headers.get('vary')).toBe('Origin, Accept-Encoding');
    });
  });

  describe('recording what the gateway confirms', () => {
    /** An order of a fresh room stay, paid on the hosted page. */
    async function paidRoom(amount = 1000) {
      // Places the order and leaves paying to the test, because several tests have to hold or drop
      // the sandbox's notifications before the payment is made.
      const ticket = (await order({ purchase: freshRoom(), amount })).body;
      return ticket as { orderTrackingId: string; order: { reference: string } };
    }

    it('records a payment from the notification alone, when the phone never comes back', async () => {
      const t = await paidRoom(1234);
      await pay(r.camp, t.orderTrackingId);
      // Waits for the payment, the second number. It refers to the reservation by its id and so is
      // written after it; once it is there, both records are.
      expect(
        await until(
          () => held(r.camp, 'reservations', t.orderTrackingId),
          (h) => h[1] === 1,
        ),
      ).toEqual([1, 1]);
      const [reservation] = await records(
        r.camp,
        'reservations',
        `filters[orderTrackingId][$eq]=${t.orderTrackingId}`,
      );
      // The reservation's `lodgeId` holds the id of the room, and `totalPrice` holds the 1234
      // paid, not the price of the whole stay. Code that reads these records has to know both.
      expect(reservation.attributes).toMatchObject({
        lodgeId: room.roomId,
        status: 'pending',
        totalPrice: 1234,
        currency: 'UGX',
        userId: { data: { id: guestId } },
        reference: t.order.reference,
      });
      const [payment] = await records(
        r.camp,
        'payments',
        `filters[orderTrackingId][$eq]=${t.orderTrackingId}`,
      );
      // The payment points to the reservation just read and repeats its reference, so either
      // record leads to the other.
      expect(payment.attributes).toMatchObject({
        reason: 'reservation',
        amount: 1234,
        currency: 'UGX',
        reservationId: { data: { id: reservation.id } },
        reference: t.order.reference,
      });
      const [row] = await ledgerRows(r, t.orderTrackingId);
      expect(row.confirmation_code).toMatch(/^\d{20}$/);
    });

    it('records once when the notification and the phone both come, even at the same moment', async () => {
      const t = await paidRoom();
      // Held until the payment is through and then let go, so the sandbox's notification arrives
      // together with the two questions and the extra notification sent below. All of them want to
      // record the same order.
      await hook(r.camp, { holdNotifications: true });
      await pay(r.camp, t.orderTrackingId);
      await hook(r.camp, { holdNotifications: false });
      const asked = await Promise.all([
        status(t.orderTrackingId),
        status(t.orderTrackingId),
        ipn(t.orderTrackingId, t.order.reference),
      ]);
      expect(asked[0].body).toMatchObject({
        state: 'paid',
        recorded: true,
        description: 'Completed',
      });
      // all three are answered: whatever they wrote is written, and the ledger says recorded
      expect(await held(r.camp, 'reservations', t.orderTrackingId)).toEqual([1, 1]);
    });

    it('records once when the notification is lost and the phone asks', async () => {
      const t = await paidRoom();
      await hook(r.camp, { dropNotifications: 1 });
      await pay(r.camp, t.orderTrackingId);
      // Fixes the starting point: the gateway has the money and the camp holds no record. The
      // status question below is then the one thing that can bring the purchase in.
      expect(await gatewayState(r.camp, t.orderTrackingId)).toBe('completed');
      expect(await held(r.camp, 'reservations', t.orderTrackingId)).toEqual([0, 0]);
      expect((await status(t.orderTrackingId)).body).toMatchObject({
        state: 'paid',
        recorded: true,
      });
      // Asks once more after the recording, so the counts below also show that a later question
      // writes nothing.
      expect((await status(t.orderTrackingId)).body.recorded).toBe(true);
      expect(await held(r.camp, 'reservations', t.orderTrackingId)).toEqual([1, 1]);
    });

    it('answers a notification for an unknown or an unpaid order as the gateway expects, recording nothing', async () => {
      const unknown = await ipn('0b9f2b4e-0000-4000-8000-000000000000', 'NOSUCHREFERENCE');
      // An unknown order is answered with status 200 and its own fields repeated, which tells the
      // gateway that the notification was taken, so there is nothing for it to send again.
      expect([unknown.status, unknown.body]).toEqual([
        200,
        {
          orderNotificationType: 'IPNCHANGE',
          orderTrackingId: '0b9f2b4e-0000-4000-8000-000000000000',
          orderMerchantReference: 'NOSUCHREFERENCE',
          status: 200,
        },
      ]);
      const t = await paidRoom();
      // The same notification sent as a POST with a JSON body, the other form beside the query
      // string; it names an order that exists but is not paid.
      const unpaid = await json(r.service.url, '/ipn', {
        body: {
          OrderTrackingId: t.orderTrackingId,
          OrderMerchantReference: t.order.reference,
          OrderNotificationType: 'IPNCHANGE',
        },
      });
      expect(unpaid.body).toMatchObject({ orderTrackingId: t.orderTrackingId, status: 200 });
      await pay(r.camp, t.orderTrackingId, 'decline');
      expect(
        (
          await until(
            () => status(t.orderTrackingId),
            (s) => s.body.state === 'failed',
          )
        ).body.state,
      ).toBe('failed');
      expect(await held(r.camp, 'reservations', t.orderTrackingId)).toEqual([0, 0]);
    });

    it('never records a paid status whose amount differs from the ledger', async () => {
      const t = await paidRoom(1000);
      await hook(r.camp, { dropNotifications: 1 });
      await pay(r.camp, t.orderTrackingId);
      // A token of the test's own for the sandbox. The true status is needed as the pattern for
      // the altered reply below.
      const real = (
        await json(r.camp.url, `/v3/api/Auth/RequestToken`, {
          body: {
            consumer_key: credentials.PESAPAL_CONSUMER_KEY,
            consumer_secret: credentials.PESAPAL_CONSUMER_SECRET,
          },
        })
      ).body.token;
      const truth = (
        await json(
          r.camp.url,
          `/v3/api/Transactions/GetTransactionStatus?orderTrackingId=${t.orderTrackingId}`,
          { token: real },
        )
      ).body;
      // Everything in the reply is true except the amount, 5,000,000 where the ledger has 1000.
      // The rule holds for one call.
      spoil('GET', 'GetTransactionStatus', {
        kind: 'status',
        status: 200,
        body: JSON.stringify({ ...truth, amount: 5_000_000 }),
      });
      const asked = await status(t.orderTrackingId);
      expect(asked.body).toMatchObject({ state: 'mismatch', recorded: false });
      // The proxy would now let the true status through, and the order still stays a mismatch: the
      // state is not taken back by a later answer.
      expect((await status(t.orderTrackingId)).body.state).toBe('mismatch');
      expect(await held(r.camp, 'reservations', t.orderTrackingId)).toEqual([0, 0]);
    });

    it('takes a fresh gateway token when the gateway answers an expired one with HTTP 500', async () => {
      const t = await paidRoom();
      await hook(r.camp, { dropNotifications: 1 });
      await pay(r.camp, t.orderTrackingId);
      // the sandbox's clock passes the token's five minutes; the service's still trusts it
      await json(r.camp.url, '/__test__/clock', { body: { advanceMs: 6 * 60_000 } });
      // Counted after the sandbox's clock was moved, so the difference of one below is the token
      // taken because of the expired one; a service that asked for tokens in a loop would show
      // more.
      const before = r.seen('RequestToken');
      expect((await status(t.orderTrackingId)).body).toMatchObject({
        state: 'paid',
        recorded: true,
      });
      expect(r.seen('RequestToken')).toBe(before + 1);
      expect(await held(r.camp, 'reservations', t.orderTrackingId)).toEqual([1, 1]);
    });

    it.each<[string, Fault]>([
      [
        'answers 500',
        { kind: 'status', status: 500, body: '{"data":null,"error":{"status":500}}' },
      ],
      ['loses the reply', { kind: 'lostReply' }],
      ['hangs after writing', { kind: 'hang', reachesServer: true }],
      ['is out of reach', { kind: 'drop' }],
    ])(
      'records once when the content server %s on a write and then recovers',
      async (_, fault) => {
        const t = await paidRoom();
        // One fault for each of the two writes, so the recording is interrupted twice: once at the
        // reservation and once more at the payment. With a lost reply or a hanging call that
        // reached the server, the record exists although the service saw a failure, and the repeat
        // must find it and not write another.
        spoil('POST', '/api/reservations', fault);
        spoil('POST', '/api/payments', fault);
        await pay(r.camp, t.orderTrackingId);
        // the first notification fails (answered status 500), the sandbox repeats it
        expect(
          await until(
            () => held(r.camp, 'reservations', t.orderTrackingId),
            (h) => h[1] === 1,
            12_000,
          ),
        ).toEqual([1, 1]);
        // a write still hanging is "not recorded yet"; the next question finds what it wrote
        const settled = await until(
          () => status(t.orderTrackingId),
          (s) => s.body.recorded,
          8000,
        );
        // Being recorded is the ledger's word, the counts are the content server's. Both are
        // checked, since the records can be there before the ledger has noted them.
        expect(settled.body).toMatchObject({ state: 'paid', recorded: true });
        expect(await held(r.camp, 'reservations', t.orderTrackingId)).toEqual([1, 1]);
      },
      20_000,
    );

    it('records a paid order whose notifications all failed on the next sweep, and asks after one never notified', async () => {
      // Two ways to miss a payment: `down` is notified but can't be written, `silent` is never
      // notified at all. A single sweep has to bring in both.
      const down = await paidRoom();
      const silent = await paidRoom();
      // the content server refuses every write while the sandbox tries its six notifications
      spoil('POST', '/api/reservations', { kind: 'status', status: 503, body: '{}' }, 100);
      // Earlier tests wrote reservations too, so the attempts are counted from here.
      const writes = r.seen('POST /api/reservations');
      await pay(r.camp, down.orderTrackingId);
      await hook(r.camp, { dropNotifications: 1 });
      await pay(r.camp, silent.orderTrackingId);
      // each of the sandbox's six notifications tries a write, and each is refused
      await until(
        async () => r.seen('POST /api/reservations') - writes,
        (n) => n >= 6,
      );
      expect(await held(r.camp, 'reservations', down.orderTrackingId)).toEqual([0, 0]);
      // Lifts the refusal, of which many uses are left. The sandbox has finished its notifications
      // by now, so the sweep is what writes the records.
      r.reset();
      await r.service.service.sweep();
      expect(await held(r.camp, 'reservations', down.orderTrackingId)).toEqual([1, 1]);
      expect(await held(r.camp, 'reservations', silent.orderTrackingId)).toEqual([1, 1]);
    }, 15_000);

    it('records a cart order with the cart total in shillings and a package booking with what was paid', async () => {
      const cart = (
        await order({
          purchase: { kind: 'Cart', cartId: 'cart-rec', items: [{ productId: 1, quantity: 2 }] },
          amount: 100,
        })
      ).body;
      const pkg = (
        await order({
          purchase: {
            kind: 'ViewPackage',
            safariId: 2,
            startDate: isoDay(60),
            endDate: isoDay(62),
            people: 1,
          },
          currency: 'USD',
          amount: 50,
        })
      ).body;
      await pay(r.camp, cart.orderTrackingId);
      await pay(r.camp, pkg.orderTrackingId);
      // Carts are recorded under `orders` and packages under `bookings`, so each payment is waited
      // for beside the collection of its kind.
      await until(
        () => held(r.camp, 'orders', cart.orderTrackingId),
        (h) => h[1] === 1,
      );
      await until(
        () => held(r.camp, 'bookings', pkg.orderTrackingId),
        (h) => h[1] === 1,
      );
      const [o] = await records(
        r.camp,
        'orders',
        `filters[orderTrackingId][$eq]=${cart.orderTrackingId}`,
      );
      const price = cart.order.lines[0].unitPrice;
      // `totalAmount` is the price of the whole cart, two pieces, although 100 shillings were
      // paid; the order carries no trace of the part payment in that field. Each item keeps its
      // unit price and its subtotal.
      expect(o.attributes).toMatchObject({
        customer: { data: { id: guestId } },
        customerName: 'Grace Guest',
        status: 'pending',
        totalAmount: price * 2,
        items: [
          {
            quantity: 2,
            price,
            productId: 1,
            subTotal: price * 2,
            productName: expect.any(String),
          },
        ],
        shippingAddress: null,
        currency: 'UGX',
        reference: cart.order.reference,
      });
      const [b] = await records(
        r.camp,
        'bookings',
        `filters[orderTrackingId][$eq]=${pkg.orderTrackingId}`,
      );
      // On a booking the field `balance` holds the 50 dollars that were paid, which its name does
      // not say.
      expect(b.attributes).toMatchObject({
        safariId: { data: { id: 2 } },
        balance: 50,
        currency: 'USD',
        startDate: isoDay(60),
        reference: pkg.order.reference,
      });
      for (const ticket of [cart, pkg]) {
        const [payment] = await records(
          r.camp,
          'payments',
          `filters[orderTrackingId][$eq]=${ticket.orderTrackingId}`,
        );
        expect(payment.attributes.reference).toBe(ticket.order.reference);
      }
    });
  });

  describe('limits on what callers can make the service do', () => {
    it('asks the gateway a few times for 200 anonymous notifications of one open order, and never for an unknown id', async () => {
      const t = (await order({ purchase: freshRoom(), amount: 1000, idempotencyKey: key() })).body;
      const invented = Array.from({ length: 50 }, () => crypto.randomUUID());
      for (const id of invented) await ipn(id);
      // `seen` with the bare id counts any call that names it, so an empty list means the 50
      // invented ids caused no such call to the gateway or the content server.
      expect(invented.filter((id) => r.seen(id) > 0)).toEqual([]);
      // this order's questions only: the other tests' orders may still be asked after
      const aboutIt = `GetTransactionStatus?orderTrackingId=${t.orderTrackingId}`;
      const started = Date.now();
      // Sent all at once and without a token. Each must still get its 200, or the gateway would
      // repeat it and add to the load.
      const replies = await Promise.all(
        Array.from({ length: 200 }, () => ipn(t.orderTrackingId, t.order.reference)),
      );
      expect(replies.every((each) => each.status === 200)).toBe(true);
      // one question at once, then at most one for each window the notifications kept coming
      const windows = Math.ceil((Date.now() - started) / NOTIFY_WINDOW_MS);
      // The first notification is followed up at once, later ones share a question that may come
      // after their replies. The wait lets it arrive before the calls are counted.
      await until(
        async () => r.seen(aboutIt),
        (n) => n >= 2,
        4000,
      );
      // The bound below grows with time and instances: if everything fits in one window it is 1 ×
      // (1 + 1) = 2 questions for one instance and 4 for two, against 200 notifications.
      const asked = r.seen(aboutIt);
      figures.notifications = asked;
      // each instance joins the questions it asks itself
      expect(asked).toBeLessThanOrEqual(topology.instances * (1 + windows));
    });

    it('limits the orders one guest makes in an hour', async () => {
      // an hour after the other tests' orders
      await advance(61 * 60_000);
      const replies = [];
      // 300 purchases of their own: days and lengths of stay no other test books
      const stay = (n: number) => roomPurchase(room, 400 + (n % 100), 1 + Math.floor(n / 100));
      // Ten batches of 30 at once, so the limit has to hold for requests that are counted at the
      // same moment, also on two instances. Number 0 is one night from day 400, number 299 three
      // nights from day 499; no two are the same stay.
      for (let batch = 0; batch < 10; batch++)
        replies.push(
          ...(await Promise.all(
            Array.from({ length: 30 }, (_, n) =>
              order({ purchase: stay(batch * 30 + n), amount: 1000, idempotencyKey: key() }),
            ),
          )),
        );
      const made = replies.filter((each) => each.status === 200).length;
      const limited = replies.filter(
        (each) => each.status === 429 && each.body.error.code === 'rate_limited',
      );
      figures.ordersMade = made;
      // Exactly the rig's `ordersPerGuestPerHour`: more would mean that requests slipped past the
      // count together, fewer that refused ones were counted as made.
      expect(made).toBe(30);
      // The rest are all `rate_limited`, so none of the 300 failed for another reason.
      expect(made + limited.length).toBe(300);
      // an hour on, the guest orders again
      await advance(61 * 60_000);
      expect(
        (await order({ purchase: freshRoom(), amount: 1000, idempotencyKey: key() })).status,
      ).toBe(200);
    });
  });

  describe('asking again, never stale', () => {
    it('records a paid order whose notification was lost within two sweeps, with 300 open orders ahead of it', async () => {
      // A real order whose ledger row is the pattern for the 300 below. Copying it fills every
      // column the table has, also those this test doesn't care about.
      const template = (await order({ purchase: freshRoom(), amount: 1000, idempotencyKey: key() }))
        .body;
      const [row] = await ledgerRows(r, template.orderTrackingId);
      // 300 open orders of other guests, made before it and never asked after
      const ledger = r.service.service.ledger;
      // One minute before the service's present. Adding `n` milliseconds keeps all 300 rows older
      // than the paid order, so they stand before it in any order by age.
      const since = r.service.service.orders.settings.now() - 60_000;
      for (let n = 0; n < 300; n++) {
        // Each row gets an order that really exists in the sandbox, so a question about it is
        // answered with a true unpaid status, as for a real open order.
        const made = await gatewayOrder(r.camp, 1000);
        await ledger.db
          .insertInto('orders')
          .values({
            ...row,
            reference: made.reference,
            tracking_id: made.trackingId,
            attempt_key: `fixture-${n}`,
            user_id: 100_000 + n,
            purchase_key: `fixture-${n}`,
            created_at: since + n,
            asked_at: null,
          })
          .execute();
      }
      const paid = (await order({ purchase: freshRoom(), amount: 1000, idempotencyKey: key() }))
        .body;
      await hook(r.camp, { dropNotifications: 1 });
      await pay(r.camp, paid.orderTrackingId);
      let sweeps = 0;
      // Gives up after five sweeps, so a failure ends with a count to compare and not with the
      // test's timeout.
      while (sweeps < 5 && (await held(r.camp, 'reservations', paid.orderTrackingId))[1] === 0) {
        await r.service.service.sweep();
        sweeps += 1;
      }
      figures.sweepsWithOpenAhead = sweeps;
      expect(sweeps).toBeLessThanOrEqual(2);
      expect(await held(r.camp, 'reservations', paid.orderTrackingId)).toEqual([1, 1]);
    }, 30_000);

    it('records a payment within moments of the gateway answering again, after its status calls hung', async () => {
      const t = (await order({ purchase: freshRoom(), amount: 1000, idempotencyKey: key() })).body;
      await hook(r.camp, { holdStatus: true });
      await pay(r.camp, t.orderTrackingId);
      // the phone asks on a back-off while every status call hangs (the notifications' too)
      let released = 0;
      // Zero means "not recorded yet" and keeps the loop below running; any time of day ends it.
      let recordedAt = 0;
      // Started without waiting for it, so the guest's questions go on while the test holds the
      // gateway and releases it. It is awaited further down.
      const asking = (async () => {
        // The pauses are 100, 200, 400 and then 800 milliseconds each time, added to however long
        // the service takes to answer.
        for (let wait = 100; !recordedAt; wait = Math.min(wait * 2, 800)) {
          const reply = await status(t.orderTrackingId);
          if (reply.body.recorded) recordedAt = Date.now();
          else await new Promise((resolve) => setTimeout(resolve, wait));
        }
      })();
      // the gateway hangs until the service's calls timed out and were asked afresh, twice over
      const before = r.seen('GetTransactionStatus');
      // Four more status calls while none is answered show that the service gives up on a hanging
      // call and asks afresh; if it waited on the first one for good, the count would stop.
      await until(
        async () => r.seen('GetTransactionStatus') - before,
        (n) => n >= 4,
        15_000,
      );
      released = Date.now();
      await hook(r.camp, { holdStatus: false });
      await asking;
      figures.recordedAfterGatewayBackMs = recordedAt - released;
      // The time runs from just before the release to the moment the phone reads "recorded", and
      // includes the phone's own pause of up to 800 milliseconds.
      expect(recordedAt - released).toBeLessThan(1500);
      expect(await held(r.camp, 'reservations', t.orderTrackingId)).toEqual([1, 1]);
    }, 20_000);
  });

  describe('an open order past its bound, and the service’s own files', () => {
    it('says "unconfirmed" a day on, records a late approval, and cancels the order at the gateway two days on', async () => {
      const late = (await order({ purchase: freshRoom(), amount: 1000, idempotencyKey: key() }))
        .body;
      const given = (await order({ purchase: freshRoom(), amount: 1000, idempotencyKey: key() }))
        .body;
      // With `nextPayment: 'pending'` the payment made on the page stays undecided, like a
      // mobile-money request not yet approved. The switch is set again before each payment, as it
      // covers the next one.
      for (const t of [late, given]) {
        await hook(r.camp, { nextPayment: 'pending' });
        await pay(r.camp, t.orderTrackingId);
      }
      expect((await status(late.orderTrackingId)).body.state).toBe('pending');
      // 25 hours pass CONFIRM_BOUND_MS, 24 hours, but not ASK_OPEN_FOR_MS, 48 hours: the order is
      // called unconfirmed and is still asked after.
      await advance(25 * 60 * 60_000);
      const unconfirmed = (await status(late.orderTrackingId)).body;
      expect(unconfirmed).toMatchObject({ state: 'unconfirmed', recorded: false });
      // `confirmBy` is the time of the order plus 24 hours, so by the service's clock it went by
      // an hour ago. The machine's clock would still put it in the future.
      expect(Date.parse(unconfirmed.confirmBy)).toBeLessThan(
        r.service.service.orders.settings.now(),
      );
      await hook(r.camp, { approve: late.orderTrackingId });
      await until(
        () => status(late.orderTrackingId),
        (s) => s.body.recorded,
      );
      // Together with the 25 hours before, the order is now 49 hours old and past the 48 for which
      // open orders are asked after. `late` was recorded meanwhile, so `given` is the one left to
      // cancel.
      await advance(24 * 60 * 60_000);
      // the sweep gives up on a few hundred orders at a time: the other tests' open ones are older
      const closed = await until(
        async () => (await r.service.service.sweep(), status(given.orderTrackingId)),
        (s) => s.body.state === 'cancelled',
      );
      expect(closed.body.state).toBe('cancelled');
      expect(await gatewayState(r.camp, given.orderTrackingId)).toBe('cancelled');
    });

    it('ends a service token with the password it came from', async () => {
      // An account of its own, because changing the shared guest's password would end the token
      // the other tests go on using.
      const email = `changer-${key()}@example.com`;
      const made = await json(r.camp.url, '/api/auth/local/register', {
        body: {
          username: email,
          email,
          password: 'Kob-antelope-7',
          firstName: 'Ama',
          lastName: 'Changer',
        },
      });
      const theirs = await serviceToken(r.service.url, made.body.jwt);
      const mine = (
        await json(r.service.url, '/orders', {
          token: theirs,
          body: {
            purchase: freshRoom(),
            amount: 1000,
            currency: 'UGX',
            callbackUrl: CALLBACK,
            idempotencyKey: key(),
          },
        })
      ).body;
      // Shows that the token is good before the change, and lets the service look at the account
      // once, so the refusal below comes from a later look.
      expect(
        (await json(r.service.url, `/orders/${mine.orderTrackingId}`, { token: theirs })).status,
      ).toBe(200);
      const changed = await json(r.camp.url, '/api/auth/change-password', {
        token: made.body.jwt,
        body: {
          currentPassword: 'Kob-antelope-7',
          password: 'N3w-pass-word',
          passwordConfirmation: 'N3w-pass-word',
        },
      });
      expect(changed.status).toBe(200);
      // the service reads the account again within half a minute of the last look
      r.advance(31_000);
      // The same token for the same order as before. What changed is the password, and half a
      // minute has passed since the service last looked at the account.
      const after = await json(r.service.url, `/orders/${mine.orderTrackingId}`, { token: theirs });
      expect([after.status, after.body.error.code]).toEqual([401, 'unauthorised']);
      // The order belongs to the account and not to the token, so the guest reaches it again with
      // a token made from the new JWT.
      const renewed = await serviceToken(r.service.url, changed.body.jwt);
      expect(
        (await json(r.service.url, `/orders/${mine.orderTrackingId}`, { token: renewed })).status,
      ).toBe(200);
    });

    it('keeps its files readable by its owner only, and refuses a signing key shorter than 32 bytes', async () => {
      // The mask keeps the nine permission bits and drops the file type that stat puts in the same
      // number; without it no comparison with 0o700 could match.
      const mode = (file: string) => fs.statSync(path.join(r.dataDir, file)).mode & 0o777;
      // on PostgreSQL the ledger and the key are not in the data folder
      if (!topology.postgres)
        expect([mode('.'), mode('payments.sqlite'), mode('payment-secrets.json')]).toEqual([
          0o700, 0o600, 0o600,
        ]);
      const weak = fs.mkdtempSync(path.join(os.tmpdir(), 'pay-weak-'));
      try {
        fs.writeFileSync(
          path.join(weak, 'payment-secrets.json'),
          JSON.stringify({ tokenSecret: 'c2hvcnQ' }),
        );
        // The rig's settings may carry a database and a signing key. Both are taken out here, so
        // the service has to read the key from the file in this folder, which is the one under
        // test.
        await expect(
          startPaymentService({
            ...r.service.service.orders.settings,
            dataDir: weak,
            databaseUrl: undefined,
            tokenSecret: undefined,
            port: 0,
          }),
        ).rejects.toThrow('32 random bytes');
      } finally {
        fs.rmSync(weak, { recursive: true, force: true });
      }
    });
  });

  describe('reversals, refunds and cancellations', () => {
    /** A room stay paid and recorded. */
    async function recordedRoom(amount = 1000) {
      // Returns once the purchase is recorded, so a test that reverses or refunds it starts from
      // finished records and not from a recording still under way.
      const t = (await order({ purchase: freshRoom(), amount, idempotencyKey: key() })).body;
      await pay(r.camp, t.orderTrackingId);
      await until(
        () => status(t.orderTrackingId),
        (s) => s.body.recorded,
      );
      return t as { orderTrackingId: string; order: { reference: string } };
    }
    // Runs the camp's command in this process. It reaches the service by its URL and presents the
    // content server's token; it gives back the lines it would print and rejects where a shell
    // would see a failure.
    const command = (...args: string[]) =>
      runPaymentsCommand(args, {
        PAYMENT_SERVICE_URL: r.service.url,
        PAYMENT_CONTENT_TOKEN: r.camp.fullAccessToken,
      });
    const statusOfRecords = async (trackingId: string) => {
      const filter = `filters[orderTrackingId][$eq]=${trackingId}`;
      const [reservation] = await records(r.camp, 'reservations', filter);
      const [payment] = await records(r.camp, 'payments', filter);
      return [reservation.attributes.status, payment.attributes.status];
    };

    it('turns a payment reversed after it was recorded into "reversed", in the ledger and on the records, and lists it', async () => {
      const t = await recordedRoom();
      // The starting point: the reservation is "pending", which is the camp's own step, while the
      // payment is "paid". After the reversal both have to change.
      expect(await statusOfRecords(t.orderTrackingId)).toEqual(['pending', 'paid']);
      await hook(r.camp, { reverse: t.orderTrackingId });
      const reversed = await until(
        () => status(t.orderTrackingId),
        (s) => s.body.state === 'reversed',
      );
      expect(reversed.body).toMatchObject({ state: 'reversed', description: 'Reversed' });
      // The records are on another server and are waited for on their own, since the ledger can
      // say "reversed" before they have been changed.
      expect(
        await until(
          () => statusOfRecords(t.orderTrackingId),
          (s) => s[0] === 'reversed',
        ),
      ).toEqual(['reversed', 'reversed']);
      const listed = await command('list', '--state', 'reversed');
      expect(listed.some((each) => each.startsWith(t.orderTrackingId))).toBe(true);
    });

    it('refunds a paid order once through the gateway, which reverses it, and cancels an open one', async () => {
      const t = await recordedRoom(1500);
      // A guest's token, good for the order itself, is refused on the admin route with 401, and
      // the refund isn't begun.
      const refused = await json(r.service.url, `/admin/orders/${t.orderTrackingId}/refund`, {
        token,
        body: { username: 'x', remarks: 'y' },
      });
      expect(refused.status).toBe(401);
      const [done] = await command(
        'refund',
        t.orderTrackingId,
        '--by',
        'Akello (front desk)',
        '--remarks',
        'Trip cancelled by the camp',
      );
      expect(done).toMatch(/^Refund asked: .* reversed .*refund 1500 UGX by Akello/);
      // The sandbox shows a granted refund as a reversal, so the order ends as "reversed" here,
      // while a guest's own cancel in the last block ends as "cancelled".
      expect(await gatewayState(r.camp, t.orderTrackingId)).toBe('reversed');
      expect((await status(t.orderTrackingId)).body).toMatchObject({
        state: 'reversed',
        refund: { amount: 1500, currency: 'UGX' },
      });
      expect(await statusOfRecords(t.orderTrackingId)).toEqual(['reversed', 'reversed']);
      // The order is no longer paid after the first refund, so a second one is refused by the
      // service whatever the remarks say.
      await expect(
        command('refund', t.orderTrackingId, '--by', 'A', '--remarks', 'again'),
      ).rejects.toThrow('not_refundable');

      const open = (await order({ purchase: freshRoom(), amount: 1000, idempotencyKey: key() }))
        .body;
      // An open order has no money to give back, so it is cancelled at the gateway and not
      // refunded. A second cancel is refused, since the order is then closed.
      expect((await command('cancel', open.orderTrackingId))[0]).toMatch(
        /^Cancelled: .* cancelled /,
      );
      expect(await gatewayState(r.camp, open.orderTrackingId)).toBe('cancelled');
      await expect(command('cancel', open.orderTrackingId)).rejects.toThrow('not_cancellable');
      await expect(command('frobnicate')).rejects.toThrow('Usage');
    });
  });

  describe('an order an earlier app version submitted itself', () => {
    /** The order as that version made it: straight to the gateway, with the bundle's keys. */
    const legacyOrder = (amount: number) => gatewayOrder(r.camp, amount);
    const claim = (trackingId: string, body: Record<string, unknown>) =>
      json(r.service.url, `/orders/${trackingId}/claim`, { token, body });

    it('prices a claimed order from the catalogue, not the claim: what was paid is a part, in the guest’s name, recorded once', async () => {
      // Made and paid without the service knowing of it. 777 matches no price in the catalogue, so
      // it can only be a part payment of the stay.
      const { trackingId, reference } = await legacyOrder(777);
      await pay(r.camp, trackingId);
      // the claim says a 1-shilling-a-night room: its prices are never read
      const record = {
        lodgeId: room.lodgeId,
        roomId: room.roomId,
        userId: 1,
        checkin: isoDay(90),
        checkout: isoDay(92),
        people: 2,
        status: 'paid',
        totalPrice: 1,
      };
      const body = { kind: 'Accommodation', record, amount: 777, currency: 'UGX' };
      // Without the merchant reference the claim is refused, and the wrong one below gets the same
      // 404. Knowing a tracking id is not enough, and the answer doesn't say which part was
      // missing.
      const bare = await claim(trackingId, body);
      expect([bare.status, bare.body.error.code]).toEqual([404, 'unknown_order']);
      const wrong = await claim(trackingId, { ...body, merchantReference: 'NOTTHEONE12345' });
      expect([wrong.status, wrong.body.error.code]).toEqual([404, 'unknown_order']);
      const claimed = await claim(trackingId, { ...body, merchantReference: reference });
      const total = room.price * 2;
      // The total is two nights at the catalogue's price although the claim said 1 shilling. With
      // 777 paid the rest stays open, and the claim itself has already recorded the purchase.
      expect(claimed.body).toMatchObject({
        state: 'paid',
        recorded: true,
        order: { total: { amount: total, currency: 'UGX' }, amount: 777, balance: total - 777 },
      });
      // The guest who holds the order may claim it again and gets the same answer; the count of
      // [1, 1] further down shows that nothing was written twice.
      expect(
        (await claim(trackingId, { ...body, merchantReference: reference })).body.recorded,
      ).toBe(true);
      const [reservation] = await records(
        r.camp,
        'reservations',
        `filters[orderTrackingId][$eq]=${trackingId}`,
      );
      // The status, the owner and the sums are the service's own: "pending" although the claim
      // said "paid", and the guest of the token as owner. `totalPrice` is the part paid,
      // `totalAmount` the price of the stay.
      expect(reservation.attributes).toMatchObject({
        status: 'pending',
        totalPrice: 777,
        totalAmount: total,
        amountPaid: 777,
        amountDue: total - 777,
        partySize: 2,
        userId: { data: { id: guestId } },
        checkin: isoDay(90),
      });
      expect(await held(r.camp, 'reservations', trackingId)).toEqual([1, 1]);

      // the order belongs to the guest who claimed it first: another guest is told there is none
      const email = `other-${key()}@example.com`;
      const other = await json(r.camp.url, '/api/auth/local/register', {
        body: {
          username: email,
          email,
          password: 'Kob-antelope-7',
          firstName: 'Ama',
          lastName: 'Other',
        },
      });
      const theirs = await serviceToken(r.service.url, other.body.jwt);
      // The other guest has the right tracking id and the right reference and still gets 404,
      // because the order has an owner since the first claim.
      const stolen = await json(r.service.url, `/orders/${trackingId}/claim`, {
        token: theirs,
        body: { ...body, merchantReference: reference },
      });
      expect([stolen.status, stolen.body.error.code]).toEqual([404, 'unknown_order']);
      expect((await json(r.service.url, `/orders/${trackingId}`, { token: theirs })).status).toBe(
        404,
      );
    });

    it('refuses an order the gateway does not know, and every claim once claims are off, without asking the gateway', async () => {
      const invented = '0b9f2b4e-0000-4000-8000-00000000abcd';
      const body = {
        kind: 'Cart',
        merchantReference: 'ABCDEFGHIJKLMNO',
        record: { items: [{ productId: 3, quantity: 1 }] },
        amount: 1,
        currency: 'UGX',
      };
      const reply = await claim(invented, body);
      expect([reply.status, reply.body.error.code]).toEqual([404, 'unknown_order']);
      const settings = r.service.service.orders.settings;
      // Within this test the name hides the imported `until`, so the waiting helper can't be used
      // here.
      const until = settings.claimsUntil;
      // Changed in the running service's own settings, which the service reads when a claim comes.
      // It has to be put back in `finally`, or claims would stay off for the tests after this one.
      settings.claimsUntil = undefined;
      try {
        const asked = r.seen('GetTransactionStatus');
        // A real order with its true reference, so the 404 can come only from claims being off. It
        // is made at the sandbox's own URL and doesn't add to the calls counted above.
        const { trackingId, reference } = await legacyOrder(500);
        const off = await claim(trackingId, { ...body, merchantReference: reference });
        expect([off.status, off.body.error.code]).toEqual([404, 'unknown_order']);
        expect(r.seen('GetTransactionStatus')).toBe(asked);
      } finally {
        settings.claimsUntil = until;
      }
    });
  });

  describe('the exchange rate', () => {
    it('asks the vendor at most once an hour and keeps the last rate when it refuses', async () => {
      // Any rate kept from the earlier tests is too old after two hours, so the first question
      // here goes to the vendor and `first` is a new rate.
      r.advance(2 * 60 * 60_000);
      const first = await json(r.service.url, '/rates');
      const asked = r.seen('/latest');
      expect(first.body).toMatchObject({
        base: 'USD',
        stale: false,
        rates: { UGX: expect.stringMatching(/^\d+\.\d+$/) },
      });
      await json(r.service.url, '/rates');
      // The second question adds no call: within the hour the kept rate answers.
      expect(r.seen('/latest')).toBe(asked);
      // Each round goes 61 minutes on, so the kept rate has run out and the vendor is asked and
      // refuses. The service still answers 200 with the old rates and marks them `stale`, so the
      // app can go on and knows it.
      for (const status of [402, 429, 503]) {
        r.advance(61 * 60_000);
        spoil('GET', '/latest', { kind: 'status', status, body: '{"status":' + status + '}' });
        const kept = await json(r.service.url, '/rates');
        expect([status, kept.status, kept.body.stale, kept.body.rates]).toEqual([
          status,
          200,
          true,
          first.body.rates,
        ]);
      }
      r.advance(61 * 60_000);
      // Once the vendor answers again the mark is gone; the three refusals before don't keep the
      // service from asking.
      expect((await json(r.service.url, '/rates')).body.stale).toBe(false);
    });
  });
});

/**
 * Without a PostgreSQL topology on this machine the group is reported as skipped, not as passed.
 */
const describeGroup = TOPOLOGIES.some((each) => each.postgres) ? describe : describe.skip;

describeGroup('two instances on one PostgreSQL, one killed mid-payment and started again', () => {
  it('loses nothing, records once and charges once, whether it dies submitting or recording', async () => {
    const camp = await spawnCampServer({ CAMP_LOG: '0', CAMP_IPN_RETRY_MS: '200' });
    const proxy = await startFaultProxy(camp.url);
    // Holds paths alone, without the method, unlike the rig's list. Nothing is taken out of it, so
    // each step remembers its length and counts from there.
    const calls: string[] = [];
    proxy.add({
      match: (_: string, p: string) => (calls.push(p), false),
      fault: { kind: 'drop' },
      times: Infinity,
    });
    const pg = await startPostgres();
    // a balancer that sends each call to the next live instance in turn
    const slots: (ServiceProcess | undefined)[] = [];
    // where each call went, in order
    const sentTo: [string, number][] = [];
    // Tells which instance has a call in hand, so the test kills that one and not its idle
    // neighbour. The last match counts, since the same path may have gone to either before.
    const lastSentTo = (part: string) => sentTo.findLast(([p]) => p.includes(part))![1];
    let turn = 0;
    // The target is chosen anew for each call, in turn, passing over empty slots: with slot 0
    // down, turn 0 goes on to slot 1. The proxy in front of the camp server has a fixed target
    // instead.
    const balancer = await startFaultProxy((_, p) => {
      for (let tries = 0; tries < slots.length; tries++) {
        const slot = turn++ % slots.length;
        if (slots[slot]) {
          sentTo.push([p, slot]);
          return slots[slot]!.url;
        }
      }
      throw new Error('no instance is up');
    });
    const folders: string[] = [];
    // Both instances get the same database and the same signing key. That lets a guest's token
    // made by one be accepted by the other, and a row begun by one be finished by the other.
    const env = serviceEnv({ url: proxy.url, fullAccessToken: camp.fullAccessToken }, credentials, {
      PAYMENT_DATABASE_URL: await pg.newDatabase(),
      PAYMENT_TOKEN_SECRET: crypto.randomBytes(32).toString('base64'),
      PAYMENT_NOTIFICATION_URL: `${balancer.url}/ipn`,
      PAYMENT_TIMEOUT_MS: '3000',
      PAYMENT_LOG: '0',
    });
    const start = async (slot: number) => {
      // A new folder at every start, also after a kill, so a restarted instance has nothing left
      // from its earlier run but what is in the database.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pay-killed-'));
      folders.push(dataDir);
      slots[slot] = await spawnPaymentService({ ...env, PAYMENT_DATA_DIR: dataDir });
    };
    const kill = async (slot: number) => {
      const dying = slots[slot]!;
      // The slot is emptied before the process is killed; the other way round the balancer could
      // still send a call to an instance that is going down.
      slots[slot] = undefined;
      await dying.kill();
    };
    try {
      // both start at once: the tables are made once, the notification address registered once
      await Promise.all([start(0), start(1)]);
      const guest = await login(camp);
      const token = await serviceToken(balancer.url, guest.jwt);
      const room = await firstRoom(camp);
      const body = {
        purchase: roomPurchase(room, 300),
        amount: 1000,
        currency: 'UGX',
        callbackUrl: CALLBACK,
        idempotencyKey: key(),
      };

      // 1. the instance submitting the order dies before the gateway's reply reaches it
      proxy.add({
        match: (m, p) => m === 'POST' && p.includes('SubmitOrderRequest'),
        fault: { kind: 'hang', reachesServer: true },
      });
      const since = calls.length;
      // Not awaited here, since the reply hangs until the instance is killed. The broken
      // connection then becomes undefined and not an unhandled rejection.
      const lost = json(balancer.url, '/orders', { token, body }).catch(() => undefined);
      await until(
        async () => calls.slice(since).filter((p) => p.includes('SubmitOrderRequest')).length,
        (n) => n > 0,
      );
      // The gateway has the order by now and the service has no answer yet, which is the moment
      // the instance has to die.
      const submitting = lastSentTo('/orders');
      await kill(submitting);
      expect(await lost).toBeUndefined();
      // the phone asks again with its attempt's key, and the other instance answers
      const again = await json(balancer.url, '/orders', { token, body });
      // One instance is up, and it knows the attempt only from the database. It sends the order
      // again under the same reference and gets the tracking id the killed one never received.
      expect(again.status).toBe(200);
      const trackingId = again.body.orderTrackingId as string;
      await start(submitting);

      // 2. the instance recording the payment dies once the reservation is written, its reply lost
      proxy.add({
        match: (m, p) => m === 'POST' && p.startsWith('/api/reservations'),
        fault: { kind: 'hang', reachesServer: true },
      });
      const paid = calls.length;
      await pay(camp, trackingId);
      await until(
        // the instances' checks at start try the collections too: only the calls since count
        async () => calls.slice(paid).filter((p) => p.startsWith('/api/reservations')).length,
        (n) => n > 0,
      );
      // The recording is done by the instance that took the notification, and the last one sent
      // for this order is the one whose write now hangs.
      const recording = lastSentTo(`/ipn?OrderTrackingId=${trackingId}`);
      await kill(recording);
      await start(recording);
      // the gateway repeats its notification to either instance; the phone asks the other
      const settled = await until(
        () => json(balancer.url, `/orders/${trackingId}`, { token }),
        (reply) => reply.body?.recorded === true,
        20_000,
      );
      expect(settled.body).toMatchObject({ state: 'paid', recorded: true });

      const [reservations, payments] = await held(camp, 'reservations', trackingId);
      expect({ reservations, payments }).toEqual({ reservations: 1, payments: 1 });
      // one order at the gateway for the attempt: the one paid
      const ledger = new Client({ connectionString: env.PAYMENT_DATABASE_URL });
      await ledger.connect();
      const rows = (
        await ledger.query('SELECT tracking_id, state FROM orders WHERE attempt_key = $1', [
          body.idempotencyKey,
        ])
      ).rows;
      await ledger.end();
      expect(rows).toEqual([{ tracking_id: trackingId, state: 'paid' }]);
      // Two submissions went out, the hanging one and its repeat, and the ledger still has one
      // order for them because both carried the same reference.
      expect(calls.slice(since).filter((p) => p.includes('SubmitOrderRequest'))).toHaveLength(2);
      // The instances started four times in all, two of them after a kill, and the address was
      // registered once; the later starts used what the database held.
      expect(calls.filter((p) => p.includes('RegisterIPN'))).toHaveLength(1);
    } finally {
      // Kills what is still running; a slot may be empty if the test failed between a kill and the
      // new start.
      await Promise.all(slots.map((each) => each?.kill()));
      await balancer.close();
      await proxy.close();
      await pg.stop();
      await camp.close();
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('a payment service whose rate vendor never answered', () => {
  it('says no rate is known, and refuses a dollar order for a shilling price', async () => {
    // A rig of its own, because the shared ones may already hold a rate to fall back on, and this
    // test needs a service that never had one.
    const r = await rig();
    try {
      r.proxy.add({
        match: (_, p) => p.startsWith('/latest'),
        fault: { kind: 'status', status: 429, body: '{}' },
        times: 100,
      });
      const rates = await json(r.service.url, '/rates');
      expect([rates.status, rates.body.error.code]).toEqual([503, 'rates_unavailable']);
      const guest = await login(r.camp);
      const token = await serviceToken(r.service.url, guest.jwt);
      const room = await firstRoom(r.camp);
      // The room is priced in shillings, so a dollar amount can't be compared with it without a
      // rate. The order is refused with the code /rates gave and not priced by guess.
      const reply = await json(r.service.url, '/orders', {
        token,
        body: { purchase: roomPurchase(room), currency: 'USD', amount: 10, callbackUrl: CALLBACK },
      });
      expect([reply.status, reply.body.error.code]).toEqual([503, 'rates_unavailable']);
    } finally {
      await r.close();
    }
  }, 60_000);
});

describe('the payment service beside a stock content server', () => {
  it('records a paid purchase once without the tracking id field, also after a lost reply', async () => {
    const r = await rig({ CAMP_STOCK: '1' });
    try {
      const guest = await login(r.camp);
      const token = await serviceToken(r.service.url, guest.jwt);
      const room = await firstRoom(r.camp);
      // This server keeps no tracking id on the records, so `held` can't be used here; the guest's
      // own reservations are counted instead.
      const mine = `filters[userId][$eq]=${guest.user.id}`;
      // The guest may have reservations from the seeded data. Counting them first lets the test
      // cut them off later and look at the two it made.
      const before = (await records(r.camp, 'reservations', mine)).length;
      const place = async (from: number) =>
        (
          await json(r.service.url, '/orders', {
            token,
            body: {
              purchase: roomPurchase(room, from),
              currency: 'UGX',
              amount: 500,
              callbackUrl: CALLBACK,
            },
          })
        ).body;
      const first = await place(20);
      await pay(r.camp, first.orderTrackingId);
      await until(
        () => json(r.service.url, `/orders/${first.orderTrackingId}`, { token }),
        (s) => s.body.recorded,
      );
      expect(
        (await json(r.service.url, `/orders/${first.orderTrackingId}`, { token })).body.recorded,
      ).toBe(true);

      // The second reservation is written but the service doesn't hear of it. Without a tracking
      // id on the record it needs another way to recognise its own write when it tries again.
      r.proxy.add({
        match: (m, p) => m === 'POST' && p.startsWith('/api/reservations'),
        fault: { kind: 'lostReply' },
      });
      const second = await place(30);
      await pay(r.camp, second.orderTrackingId);
      await until(
        () => json(r.service.url, `/orders/${second.orderTrackingId}`, { token }),
        (s) => s.body.recorded,
        12_000,
      );
      const reservations = (await records(r.camp, 'reservations', mine)).slice(before);
      // Two dates in the order they were booked. Had the retry written the second stay again, a
      // third entry would stand here.
      expect(reservations.map((e) => e.attributes.checkin)).toEqual([isoDay(20), isoDay(30)]);
      // a stock schema has neither field, and drops both
      for (const { attributes } of reservations) {
        expect(attributes).not.toHaveProperty('orderTrackingId');
        expect(attributes).not.toHaveProperty('reference');
      }
      for (const reservation of reservations) {
        // The payment is found by the reservation it belongs to, the one link between them that
        // this schema keeps.
        const payments = await records(
          r.camp,
          'payments',
          `filters[reservationId][$eq]=${reservation.id}`,
        );
        expect(payments).toHaveLength(1);
      }
    } finally {
      await r.close();
    }
  }, 60_000);
});

describe('the payment service inside the camp server', () => {
  it('is at /payment-service, registers its notification address and records from the notification', async () => {
    const camp = await spawnCampServer({ CAMP_LOG: '0', CAMP_IPN_RETRY_MS: '30' });
    try {
      // The routes are the same as those of the separate process, under a path of the camp server,
      // so the helpers work with this address as their base.
      const base = `${camp.url}/payment-service`;
      const guest = await login(camp);
      const token = await serviceToken(base, guest.jwt);
      const room = await firstRoom(camp);
      const ticket = await json(base, '/orders', {
        token,
        body: {
          purchase: roomPurchase(room),
          currency: 'UGX',
          amount: 500,
          callbackUrl: `${camp.url}/payment-return`,
        },
      });
      expect(ticket.status).toBe(200);
      await pay(camp, ticket.body.orderTrackingId);
      // Looks at the camp's records and never asks the service for the status, so the notification
      // is the one thing that can have caused the recording. That needs the address to have been
      // registered.
      expect(
        await until(
          () => held(camp, 'reservations', ticket.body.orderTrackingId),
          (h) => h[1] === 1,
        ),
      ).toEqual([1, 1]);
      // With no database of its own named, the service inside the camp server keeps its ledger as
      // a file in the camp's data folder.
      expect(fs.existsSync(path.join(camp.dataDir, 'payments.sqlite'))).toBe(true);
    } finally {
      await camp.close();
    }
  }, 60_000);
});

describe('the service’s settings', () => {
  // A complete set that loads without an error. Each case below changes one variable of it, so the
  // error can be put down to that variable.
  const env = {
    PAYMENT_CONTENT_URL: 'https://cms.camp.example',
    PAYMENT_CONTENT_TOKEN: 'a'.repeat(256),
    PESAPAL_BASE_URL: 'https://cybqa.pesapal.com/pesapalv3',
    // the forms of the gateway's published sandbox keys, not real ones
    PESAPAL_CONSUMER_KEY: 'qkio1BGGYAXTu2JOfm7XSXNruoZsrqEW',
    PESAPAL_CONSUMER_SECRET: 'osGQ364R49cXKeOYSpaOnT++rHs=',
    PAYMENT_NOTIFICATION_URL: 'https://pay.camp.example/ipn',
    EXCHANGE_RATE_API_KEY: 'b7a2d0cd8104ec5ab58454363f566b42',
    PAYMENT_CALLBACK_URLS: 'https://camp.example/payment-return,videderur://PaymentStatus',
  };

  it('takes the gateway’s live and sandbox bases and keys with "+" and "/"', () => {
    expect(loadPaymentSettings(env)).toMatchObject({
      gatewayBase: 'https://cybqa.pesapal.com/pesapalv3',
    });
    const live = loadPaymentSettings({
      ...env,
      PESAPAL_BASE_URL: 'https://pay.pesapal.com/v3',
      PESAPAL_CONSUMER_KEY: 'ab+/cdEF12gh34IJ56kl78MN90op+/QR',
    });
    expect(live.gatewayBase).toBe('https://pay.pesapal.com/v3');
  });

  // An empty text counts as missing. Some cases are close to good ones and differ in one point:
  // http for https, a slash at the end, or a path after the origin.
  it.each<[string, Record<string, string>]>([
    ['PAYMENT_CONTENT_URL', { PAYMENT_CONTENT_URL: '' }],
    ['PAYMENT_CONTENT_TOKEN', { PAYMENT_CONTENT_TOKEN: 'short' }],
    ['PESAPAL_BASE_URL', { PESAPAL_BASE_URL: 'http://pay.pesapal.com/v3' }],
    ['PESAPAL_BASE_URL', { PESAPAL_BASE_URL: 'https://pay.pesapal.com/v3/' }],
    ['PESAPAL_CONSUMER_KEY', { PESAPAL_CONSUMER_KEY: 'has spaces and ; in it' }],
    ['PESAPAL_CONSUMER_SECRET', { PESAPAL_CONSUMER_SECRET: '' }],
    ['PESAPAL_NOTIFICATION_ID', { PESAPAL_NOTIFICATION_ID: 'not-a-uuid' }],
    ['PAYMENT_NOTIFICATION_URL', { PAYMENT_NOTIFICATION_URL: 'ftp://x' }],
    ['PAYMENT_NOTIFICATION_URL', { PAYMENT_NOTIFICATION_URL: 'http://pay.camp.example/ipn' }],
    ['PAYMENT_CALLBACK_URLS', { PAYMENT_CALLBACK_URLS: 'javascript:alert(1)' }],
    ['PAYMENT_CALLBACK_URLS', { PAYMENT_CALLBACK_URLS: 'http://camp.example/payment-return' }],
    ['PAYMENT_CALLBACK_URLS', { PAYMENT_CALLBACK_URLS: 'otherapp://PaymentStatus' }],
    ['PAYMENT_LEGACY_CLAIMS_UNTIL', { PAYMENT_LEGACY_CLAIMS_UNTIL: 'next spring' }],
    ['EXCHANGE_RATE_API_KEY', { EXCHANGE_RATE_API_KEY: '' }],
    ['PAYMENT_CALLBACK_URLS', { PAYMENT_CALLBACK_URLS: '' }],
    ['PAYMENT_APP_ORIGINS', { PAYMENT_APP_ORIGINS: 'https://app.example/path' }],
  ])('stops on a missing or malformed %s, naming it and never its value', (name, change) => {
    expect(() => loadPaymentSettings({ ...env, ...change })).toThrow(name);
    // Defined in one case only, the key with spaces in it. There the message is also searched for
    // the value, since settings errors end up in the console and its logs.
    const secret = change.PESAPAL_CONSUMER_KEY;
    if (secret) expect(() => loadPaymentSettings({ ...env, ...change })).not.toThrow(secret);
  });
});

describe('the confirmation mail and a guest’s own cancel', () => {
  let r: Rig;
  let token: string;
  let guest: Awaited<ReturnType<typeof login>>;
  let room: Awaited<ReturnType<typeof firstRoom>>;
  let nextDay = 10;

  beforeAll(async () => {
    // The contact line is left out of the mail when no contact is set, and one test looks for it.
    r = await rig({}, { campContact: 'bookings@camp.example' });
    guest = await login(r.camp);
    token = await serviceToken(r.service.url, guest.jwt);
    room = await firstRoom(r.camp);
  }, 60_000);
  afterAll(() => r?.close());
  afterEach(() => r.reset());

  const status = (trackingId: string) => json(r.service.url, `/orders/${trackingId}`, { token });
  /** A room stay ordered (arriving `from` days ahead) and paid on the gateway's page. */
  async function paidRoom(
    amount: number,
    from = (nextDay += 3),
    action: 'pay' | 'decline' = 'pay',
    asked: Record<string, unknown> = {},
  ) {
    // The purchase and its key are kept in one object, so the second request below is the same
    // attempt and differs in its language alone. `asked` comes last and may add fields.
    const body = {
      purchase: roomPurchase(room, from),
      currency: 'UGX',
      amount,
      callbackUrl: CALLBACK,
      idempotencyKey: key(),
      ...asked,
    };
    const t = await json(r.service.url, '/orders', { token, body });
    expect(t.status).toBe(200);
    // the same attempt tried again in another language joins its order and leaves its language
    if (asked.language) {
      const again = await json(r.service.url, '/orders', {
        token,
        body: { ...body, language: 'de' },
      });
      expect(again.body).toMatchObject({ joined: true, orderTrackingId: t.body.orderTrackingId });
    }
    await pay(r.camp, t.body.orderTrackingId, action);
    // "failed" ends the wait as well; a declined payment is never recorded and would otherwise run
    // into the timeout.
    const settled = await until(
      () => status(t.body.orderTrackingId),
      (s) => s.body.recorded || s.body.state === 'failed',
    );
    return {
      trackingId: t.body.orderTrackingId as string,
      reference: t.body.order.reference as string,
      settled: settled.body,
    };
  }
  // The camp server's outbox holds the mails of all tests, told apart by the reference that
  // confirmationMail puts in the subject.
  const mailsOf = (reference: string) =>
    r.camp.outbox().filter((m) => m.kind === 'message' && m.subject.includes(reference));
  // The order can read as recorded before its mail has gone out, so tests wait for the first one.
  // To show that none or no second one came, they use `mailsOf` directly.
  const mailed = (reference: string) =>
    until(
      async () => mailsOf(reference),
      (m) => m.length > 0,
    );
  // Spoils one send to the camp server's mail route; the next try goes through, which is what the
  // sweep's repeat relies on here.
  const spoilMail = (fault: Fault) =>
    r.proxy.add({ match: (m, p) => m === 'POST' && p === '/api/email', fault, times: 1 });

  describe('the confirmation mail', () => {
    it('goes once per purchase with its facts, however often the order is asked or notified', async () => {
      const { trackingId, reference } = await paidRoom(1000);
      const [mail] = await mailed(reference);
      expect(mail.to).toBe(credentials.DEMO_GUEST_EMAIL);
      const total = room.price * 2;
      // The stay is two nights, so what is left is twice the price less 1000. The English mail
      // writes amounts without grouping, "UGX 1000", because money() uses toFixed for it.
      for (const fact of [
        room.name,
        '2 nights',
        'Party: 2 people',
        'Amount paid: UGX 1000',
        `Left to pay: UGX ${total - 1000}, at the camp`,
        `Reference: ${reference}`,
        'Free cancellation until 7 days before arrival, then 50 %',
        'bookings@camp.example',
      ])
        expect(mail.text).toContain(fact);
      // Each of these finds the order recorded and its mail noted as sent; mailConfirmation stops
      // at `mailed_at`.
      for (let i = 0; i < 3; i++)
        await json(
          r.service.url,
          `/ipn?OrderTrackingId=${trackingId}&OrderNotificationType=IPNCHANGE`,
        );
      await status(trackingId);
      await r.service.service.sweep();
      // a restart of the service, then its sweep and the guest's question
      const { settings } = r.service.service.orders;
      await r.service.close();
      // Started again with the same settings and so on the same ledger, where it is noted that the
      // mail went. Port 0 gives it a new URL, and the helpers pick that up from `r.service`.
      r.service = await startPaymentService(settings);
      token = await serviceToken(r.service.url, guest.jwt);
      await r.service.service.sweep();
      expect((await status(trackingId)).body.recorded).toBe(true);
      expect(mailsOf(reference)).toHaveLength(1);
    });

    it.each([
      ['fr', 'Votre réservation est confirmée', ['Montant payé : 1 000 UGX', 'Référence : '], 'fr'],
      ['xx-YY', 'Your booking is confirmed', ['Amount paid: UGX 1000', 'Reference: '], 'en'],
    ])(
      'asked in "%s", is written in the language the order was first asked in, else in English',
      async (language, subject, facts, kept) => {
        // Passing undefined lets the default choose the next dates. Because a language is given,
        // paidRoom also repeats the request in German, which must not change the language kept.
        const { trackingId, reference } = await paidRoom(1000, undefined, 'pay', { language });
        const [mail] = await mailed(reference);
        expect(mail.subject).toBe(`${subject} · ${reference}`);
        // Intl may put a no-break space (U+00A0) or a narrow one (U+202F) in a number and before
        // its currency. They are turned into plain spaces so that "1 000 UGX" can be compared.
        const text = mail.text.replace(/[\u00a0\u202f]/g, ' ');
        for (const fact of facts) expect(text).toContain(fact);
        // the ledger keeps one of the camp's languages, never the string sent
        const [row] = await r.service.service.ledger.db
          .selectFrom('orders')
          .select('language')
          .where('tracking_id', '=', trackingId)
          .execute();
        // An unknown language tag is kept as "en", so what is stored is one of the known codes and
        // mailLanguage finds it later.
        expect(row.language).toBe(kept);
      },
    );

    it('never goes for a declined payment', async () => {
      const { reference, settled } = await paidRoom(1000, (nextDay += 3), 'decline');
      expect(settled.state).toBe('failed');
      // The sweep sends mails that are still due. A failed order is not among them:
      // mailConfirmation returns before it takes the mail on unless the state is "paid".
      await r.service.service.sweep();
      expect(mailsOf(reference)).toHaveLength(0);
    });

    it.each([
      ['refused', { kind: 'status', status: 500, body: '{}' } as Fault],
      ['hanging', { kind: 'hang' } as Fault],
    ])(
      'when the mail is %s, the purchase is recorded all the same and the sweep sends it',
      async (_, fault) => {
        // Laid before the payment, because the mail goes out by itself as soon as the purchase is
        // recorded.
        spoilMail(fault);
        const { reference, settled } = await paidRoom(1000);
        // The recording doesn't wait for the mail to succeed: the order reads as recorded although
        // its one send so far is refused or hangs.
        expect(settled.recorded).toBe(true);
        // the failed send is over once the service's call has timed out
        await until(
          async () => (await r.service.service.sweep(), mailsOf(reference)),
          (m) => m.length > 0,
        );
        // Sweeps once more after the mail arrived. The send that succeeded is noted in the ledger,
        // so this one must find nothing to do.
        await r.service.service.sweep();
        expect(mailsOf(reference)).toHaveLength(1);
      },
    );
  });

  describe('cancelling a paid stay', () => {
    // Asks what a cancel would give back and changes nothing. The default for `as` is read at each
    // call, so it is the token in use then and not the one from when the helper was made.
    const quote = (trackingId: string, as = token) =>
      json(r.service.url, `/orders/${trackingId}/cancellation`, { token: as });
    const cancel = (trackingId: string, as = token) =>
      json(r.service.url, `/orders/${trackingId}/cancel`, { method: 'POST', token: as });
    // refunds asked of the gateway since the test began
    let refundsBefore = 0;
    // The proxy's count runs through all tests, so each test takes its own starting point, and
    // `refunds` gives the difference.
    beforeEach(() => (refundsBefore = r.seen('RefundRequest')));
    const refunds = () => r.seen('RefundRequest') - refundsBefore;
    const recordStatuses = async (trackingId: string) => {
      const filter = `filters[orderTrackingId][$eq]=${trackingId}`;
      const [reservation] = await records(r.camp, 'reservations', filter);
      const [payment] = await records(r.camp, 'payments', filter);
      return [reservation.attributes.status, payment.attributes.status];
    };

    it('serves the terms to anyone', async () => {
      // Called without a token, since a guest should be able to read the terms before signing in
      // or paying.
      expect((await json(r.service.url, '/terms')).body).toEqual(DEFAULT_TERMS);
    });

    it('refunds what the terms give once, however often it is pressed, and marks the records cancelled', async () => {
      // The default dates lie more than 7 days ahead, so the terms give back the whole amount.
      const { trackingId } = await paidRoom(1500);
      expect((await quote(trackingId)).body).toMatchObject({
        cancellable: true,
        refund: { amount: 1500, currency: 'UGX' },
      });
      // Two presses at the same moment and a third after them. All three get the same cancelled
      // order with its refund, so an impatient guest sees no error, while the gateway is asked for
      // one refund.
      const presses = await Promise.all([cancel(trackingId), cancel(trackingId)]);
      const again = await cancel(trackingId);
      for (const reply of [...presses, again])
        expect(reply.body).toMatchObject({
          state: 'cancelled',
          refund: { amount: 1500, currency: 'UGX' },
        });
      expect(refunds()).toBe(1);
      // The gateway knows the refunded payment as reversed, while the ledger and the records say
      // "cancelled". The next sweep must not replace the one with the other.
      expect(await gatewayState(r.camp, trackingId)).toBe('reversed');
      expect(await recordStatuses(trackingId)).toEqual(['cancelled', 'cancelled']);
      // the gateway's notification of the reversal leaves it cancelled
      await r.service.service.sweep();
      expect((await status(trackingId)).body.state).toBe('cancelled');
      expect((await quote(trackingId)).body.cancellable).toBe(false);
    });

    it('refunds the late share within 7 days of arrival, and refuses from the arrival day on', async () => {
      const late = await paidRoom(1001, 2);
      // Half of 1001 is 500.5, and a shilling has no smaller unit, so the refund is rounded down
      // to 500. The arrival in 2 days is inside the 7 days of free cancellation.
      expect((await quote(late.trackingId)).body.refund).toEqual({ amount: 500, currency: 'UGX' });
      expect((await cancel(late.trackingId)).body.refund).toMatchObject({ amount: 500 });

      // An offset of 0 is arrival today, when the terms allow no cancelling any more. The quote
      // says so, and the cancel is refused even if it is sent without asking first.
      const arriving = await paidRoom(1000, 0);
      expect((await quote(arriving.trackingId)).body).toMatchObject({ cancellable: false });
      const refused = await cancel(arriving.trackingId);
      expect([refused.status, refused.body.error.code]).toEqual([409, 'not_cancellable']);
      expect((await status(arriving.trackingId)).body.state).toBe('paid');
      // The one refund is that of the late stay; the refused cancel never reached the gateway.
      expect(refunds()).toBe(1);
    });

    it('answers another guest as if there were no such order', async () => {
      const { trackingId } = await paidRoom(1000);
      const email = `other-${key()}@example.com`;
      const other = await json(r.camp.url, '/api/auth/local/register', {
        body: {
          username: email,
          email,
          password: 'Kob-antelope-7',
          firstName: 'Ama',
          lastName: 'O',
        },
      });
      const theirs = await serviceToken(r.service.url, other.body.jwt);
      // The quote and the cancel both answer 404, so neither tells another guest that the order
      // exists, and the checks below show that it was left as it was.
      for (const reply of [await quote(trackingId, theirs), await cancel(trackingId, theirs)])
        expect([reply.status, reply.body.error.code]).toEqual([404, 'unknown_order']);
      expect((await status(trackingId)).body.state).toBe('paid');
      expect(refunds()).toBe(0);
    });

    it('keeps the stay paid when the gateway cannot be asked, and refunds once on the next press', async () => {
      const { trackingId } = await paidRoom(1000);
      r.proxy.add({
        match: (m, p) => p.includes('RefundRequest'),
        fault: { kind: 'drop' },
        times: 1,
      });
      const failed = await cancel(trackingId);
      // The request was dropped on its way, so no money has moved. The guest is told to try later
      // and not that the stay is cancelled.
      expect([failed.status, failed.body.error.code]).toEqual([503, 'gateway_unavailable']);
      // The failed try must leave no half-cancelled state behind, or the second press below would
      // be refused or would never ask for the refund.
      expect((await status(trackingId)).body.state).toBe('paid');
      expect((await cancel(trackingId)).body.state).toBe('cancelled');
      expect(await gatewayState(r.camp, trackingId)).toBe('reversed');
    });
  });
});
