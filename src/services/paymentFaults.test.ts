/*
 * Runs the phone's payment code against a real spawned camp server with its gateway sandbox: an
 * order is started or kept, paid on the sandbox, then asked after through checkPayment or
 * resumePayments. Results are judged from outside the phone, by gateway orders read from the
 * server's SQLite file and by records and payments counted over its API. One server, proxy and
 * database serve all the tests and keep filling up, so counts are compared before and after a
 * purchase. Calling forgetThisRun and then resumePayments plays a new launch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import path from 'node:path';

import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { NotificationController } from '@/notifications/NotificationController';
import {
  demoGuestLogin,
  newGuestLogin,
  payOnSandbox,
  pointAt,
  setGatewayFault,
} from '@root/test/campTestKit';
import { forgetServiceTokens } from './paymentServiceClient';
import { setRequestTimeout } from './http';
import {
  checkPayment,
  forgetThisRun,
  handPaymentNoticesTo,
  resumePayments,
  type PaymentNotice,
} from './paymentCompletion';
import { refusalOf, startPayment } from './paymentStart';
import { endCheckoutAttemptOf } from './paymentCheckout';
import { adoptSessionToken, readAttempts, type PurchaseKind } from './pendingRecords';
import { startFaultProxy, type Fault, type FaultProxy, type Rule } from '@root/test/faultProxy';
import {
  catalogueSample,
  freshPurchase,
  keptLegacyOrder,
  keptServiceOrder,
  type CatalogueSample,
} from '@root/test/keptOrder';
import { allowDebugLogErrors } from '@/test-utils';

// Every call of the phone to the camp's payment service goes through a fault proxy: each row
// of the table spoils one kind of reply once, on one call of a paid purchase of each kind.
// The service (inside the camp server, not behind the proxy) records what the gateway
// confirms. After the phone's check and its next launch, the camp must hold each purchase
// exactly once, the gateway must have been asked for one order, and the phone must never
// have shown a failure. A hang lasts until the client's request time-out, lowered here.

jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());
// Sealing hands the text back unchanged, so whatever one step seals a later step can open without
// the platform's own protection.
jest.mock('@/platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

let camp: SpawnedCamp;
let proxy: FaultProxy;
/**
 * guestWithRoom replaces this during the run, so a request must read it after that call, never
 * from a copy taken earlier.
 */
let user: { id: number; jwt: string } & Record<string, any>;
/**
 * Still undefined while Jest collects the describe blocks: rows given to it.each can hold just the
 * kind, and freshPurchase has to be called inside a test.
 */
let sample: CatalogueSample;
let sandbox: Database.Database;

// Short enough for the table's hangs, long enough for a loaded machine's honest replies.
const HANG_TIMEOUT_MS = 1_500;

beforeAll(async () => {
  setRequestTimeout(HANG_TIMEOUT_MS);
  camp = await spawnCampServer({
    CAMP_LOG: '0',
    CAMP_AUTH_RATE_LIMIT: '0',
    CAMP_LEGACY_CLAIMS_UNTIL: '2999-12-31',
  });
  // The proxy needs the server's address and pointAt needs both. Only the service address is the
  // proxy's: logins, sandbox payments and counts go to camp.url directly, so no fault rule can
  // spoil them.
  proxy = await startFaultProxy(camp.url);
  pointAt(camp.url, { service: proxy.url });
  user = await demoGuestLogin(camp.url);
  sample = await catalogueSample(camp.url);
  // Read-only, because the running server owns this file; the tests just look at what the gateway
  // sandbox wrote there.
  sandbox = new Database(path.join(camp.dataDir, 'camp.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
}, 40_000);
afterAll(async () => {
  setRequestTimeout();
  // The optional calls let the clean-up run when beforeAll stopped half-way. The database reader
  // and the proxy go first, since both depend on the server closed last.
  sandbox?.close();
  await proxy?.close();
  await camp?.close();
});

// A guest may place only so many orders an hour: the table's purchases are shared among
// fresh guests, a new one every few orders.
const ORDERS_PER_GUEST = 10;
let ordersByGuest = 0;
/**
 * Counts room set aside, not orders placed: two per call, since proceed may press twice. Five
 * calls bring the count to 10; the sixth makes 12, which is over the limit, so a new guest logs in
 * and the count restarts at 2 for the call being served.
 */
async function guestWithRoom(): Promise<typeof user> {
  ordersByGuest += 2;
  if (ordersByGuest > ORDERS_PER_GUEST) {
    user = await newGuestLogin(camp.url);
    ordersByGuest = 2;
  }
  return user;
}

beforeEach(async () => {
  await guestWithRoom();
  // The store and the run's memory must both be emptied. The checkout list joins stored attempts
  // with those in memory, so clearing only one would let an attempt of the previous test be found
  // again.
  await AsyncStorage.clear();
  proxy.clear();
  forgetThisRun();
  jest.spyOn(NotificationController, 'schedulePushNotification').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Failed replies are logged as errors by outcomeOf, and the faults here bring them about on
  // purpose.
  allowDebugLogErrors();
});
// Also takes back spies set inside a single test, such as the one on fetch.
afterEach(() => jest.restoreAllMocks());

const json = (status: number, body: unknown): Fault => ({
  kind: 'status',
  status,
  body: JSON.stringify(body),
});
/**
 * An error whose body is not JSON, so it holds no error code for the client to read.
 */
const html: Fault = {
  kind: 'status',
  status: 502,
  body: '<html><body>Bad Gateway</body></html>',
  type: 'text/html',
};

const SERVICE = '/payment-service';
/**
 * Tells the phone's calls apart by method and path. The query is cut off before the exact
 * comparisons; a status call is a GET below orders/, so the slash keeps the bare collection out,
 * and a claim is excluded by its ending.
 */
const CALLS = {
  token: (method: string, p: string) => method === 'POST' && p.split('?')[0] === `${SERVICE}/token`,
  order: (method: string, p: string) =>
    method === 'POST' && p.split('?')[0] === `${SERVICE}/orders`,
  status: (method: string, p: string) =>
    method === 'GET' && p.startsWith(`${SERVICE}/orders/`) && !p.endsWith('/claim'),
};
type Call = keyof typeof CALLS;

/**
 * Several rows come in pairs: the service never got the call, or it acted and the phone did not
 * hear of it. The second sort is the harder one for an order, as pressing again must lead to the
 * order already made. The two 200 rows are successes with nothing usable in them.
 */
const FAULTS: [string, Fault][] = [
  ['401', json(401, { error: { code: 'unauthorised', message: 'Token expired' } })],
  ['500', json(500, { error: { code: 'gateway_unavailable', message: 'Internal error' } })],
  ['503', json(503, { error: { code: 'gateway_unavailable', message: 'Try later' } })],
  ['502 HTML', html],
  ['empty body', { kind: 'status', status: 200, body: '' }],
  ['{}', json(200, {})],
  ['dropped connection', { kind: 'drop' }],
  ['lost reply', { kind: 'lostReply' }],
  ['a hang before the service', { kind: 'hang' }],
  ['a hang after the service acted', { kind: 'hang', reachesServer: true }],
];

/**
 * Three calls by ten faults give 30 rows, named like "token: 401"; with three purchase kinds that
 * makes 90 paid purchases. The written return type keeps each row a tuple instead of a loose
 * array.
 */
const TABLE: [name: string, call: Call, fault: Fault][] = (
  ['token', 'order', 'status'] as Call[]
).flatMap((call) =>
  FAULTS.map(([name, fault]): [string, Call, Fault] => [`${call}: ${name}`, call, fault]),
);

const KINDS: PurchaseKind[] = ['Cart', 'Accommodation', 'ViewPackage'];
/**
 * Where the camp files each kind of purchase. The camp's "orders" are recorded carts, not the
 * gateway's payment orders. A new PurchaseKind will not compile until it has an entry here.
 */
const COLLECTION: Record<PurchaseKind, string> = {
  Accommodation: 'reservations',
  Cart: 'orders',
  ViewPackage: 'bookings',
};

/** How many records a collection holds, asked directly (not through the proxy). */
async function count(collection: string): Promise<number> {
  // One row per page is enough, because only the total in the reply's meta is read.
  const reply = await fetch(`${camp.url}/api/${collection}?pagination[pageSize]=1`, {
    headers: { Authorization: `Bearer ${camp.fullAccessToken}` },
  }).then((r) => r.json());
  return reply.meta.pagination.total;
}

/** The orders the gateway sandbox was asked for, and those paid. */
function gatewayOrders(): { made: number; paid: number } {
  // In SQLite the comparison gives 1 or 0, so SUM counts the completed orders; over an empty table
  // SUM is NULL, which COALESCE turns into 0. An order that was reversed no longer counts as paid.
  return sandbox
    .prepare(
      "SELECT COUNT(*) AS made, COALESCE(SUM(state = 'completed'), 0) AS paid FROM gateway_orders",
    )
    .get() as { made: number; paid: number };
}

/**
 * The counts are read one after another, not as one snapshot: a tally taken while the service is
 * recording may show a record without its payment. Waiting callers therefore ask for both.
 */
async function tally(kind: PurchaseKind) {
  return {
    ...gatewayOrders(),
    records: await count(COLLECTION[kind]),
    payments: await count('payments'),
  };
}
type Tally = Awaited<ReturnType<typeof tally>>;

const delta = (after: Tally, before: Tally) => ({
  made: after.made - before.made,
  paid: after.paid - before.paid,
  records: after.records - before.records,
  payments: after.payments - before.payments,
});

/** Waits until the camp holds what `ready` asks for, or the time is up; gives the last tally. */
async function settledTally(kind: PurchaseKind, ready: (t: Tally) => boolean, ms = 8_000) {
  let now = await tally(kind);
  // The failing expect is what makes waitFor try again. Its time-out is swallowed, so a purchase
  // that was never recorded comes back as the last tally, for the caller to judge, instead of
  // ending the whole table with an error.
  await waitFor(
    async () => {
      now = await tally(kind);
      expect(ready(now)).toBe(true);
    },
    { timeout: ms },
  ).catch(() => undefined);
  return now;
}

/** The sandbox's state of one order: "pending", "completed", "cancelled", "reversed"… */
const gatewayState = (orderTrackingId: string) =>
  (
    sandbox
      .prepare('SELECT state FROM gateway_orders WHERE tracking_id = ?')
      .get(orderTrackingId) as { state: string } | undefined
  )?.state;

/** The guest's "Proceed", pressed again (with the network back) when the first press failed. */
async function proceed(kind: PurchaseKind, rules: Rule[]) {
  await guestWithRoom();
  const purchase = freshPurchase(kind, sample);
  // Both presses use this one object. The same purchase, currency and amount give the same asked
  // text, which is how checkoutAttemptFor finds the kept attempt and its key; another purchase
  // would be another attempt.
  const request = { purchase, currency: 'UGX', amount: 1000, user, jwt: user.jwt };
  proxy.add(...rules);
  const first = await startPayment(request);
  proxy.clear();
  if (first.ok) return { ticket: first.value.ticket, pressedTwice: false };
  const again = await startPayment(request);
  // With the rules cleared the second press has no fault to meet, so a refusal stops the test
  // rather than passing for one of the table's results.
  if (!again.ok) throw new Error(`No order on the second press: ${again.problem.kind}`);
  return { ticket: again.value.ticket, pressedTwice: true };
}

/** One paid purchase with the row's fault on one of the phone's calls, then the next launch. */
async function paidPurchase(kind: PurchaseKind, call: Call, fault: Fault) {
  const before = await tally(kind);
  const rules = [{ match: CALLS[call], fault }];
  // An order fault must be in place before the press. Token and status faults wait until the order
  // is paid, so that they hit the asking after it and not the ordering.
  const { ticket } = await proceed(kind, call === 'order' ? rules : []);
  await payOnSandbox(camp.url, ticket.orderTrackingId);

  if (call !== 'order') {
    // the token in hand from the start would hide a fault on asking for a new one
    if (call === 'token') forgetServiceTokens();
    proxy.add(...rules);
  }
  const first = await checkPayment(ticket.orderTrackingId);
  // Removes a rule the check did not use up, so the next launch meets an honest service.
  proxy.clear();
  // The next launch: a new run, with only what the phone kept.
  forgetThisRun();
  await resumePayments();
  const after = await settledTally(
    kind,
    (t) => t.records > before.records && t.payments > before.payments,
  );
  // The attempts left must come to 0: paid() drops an attempt once the service says recorded, so
  // one still kept means the phone would go on asking.
  return { first, ...delta(after, before), left: (await readAttempts()).length };
}

describe('a paid purchase under every fault of the phone’s calls', () => {
  it('is charged once and recorded once by the camp, and never shown as failed', async () => {
    const outcomes: string[] = [];
    let tried = 0;
    let lost = 0;
    let duplicated = 0;
    let chargedTwice = 0;
    let shownFailed = 0;
    for (const [name, call, fault] of TABLE) {
      for (const kind of KINDS) {
        tried += 1;
        const result = await paidPurchase(kind, call, fault);
        // Either half missing counts as lost: a record without its payment, or a payment without
        // its record.
        if (result.records === 0 || result.payments === 0) lost += 1;
        if (result.records > 1 || result.payments > 1) duplicated += 1;
        if (result.made > 1 || result.paid > 1) chargedTwice += 1;
        if (result.first.outcome === 'failed') shownFailed += 1;
        // Stricter than the counters above, which look for none or too many: this also reports a
        // row where the gateway was asked for no order at all.
        const once = result.records === 1 && result.payments === 1 && result.made === 1;
        if (!once || result.left || result.first.outcome === 'failed')
          outcomes.push(`${name} × ${kind}: ${JSON.stringify(result)}`);
      }
    }
    console.info(
      `Payment fault table: ${TABLE.length} faults × ${KINDS.length} purchase kinds = ${tried} paid purchases; ` +
        `lost ${lost}, recorded twice ${duplicated}, charged twice ${chargedTwice}, shown as failed ${shownFailed}`,
    );
    // Compared before the totals so that a failure prints the fault, the kind and the tally of
    // each bad row, which the four numbers cannot tell.
    expect(outcomes).toEqual([]);
    expect({ lost, duplicated, chargedTwice, shownFailed }).toEqual({
      lost: 0,
      duplicated: 0,
      chargedTwice: 0,
      shownFailed: 0,
    });
  }, 300_000);
});

describe('a phone that never comes back', () => {
  it.each(KINDS.map((kind) => [kind]))(
    'closed right after paying a %s: the notification alone records it, once, also when the phone asks later',
    async (kind) => {
      const before = await tally(kind);
      const { orderTrackingId } = await keptServiceOrder({
        purchase: freshPurchase(kind, sample),
        user,
      });
      await payOnSandbox(camp.url, orderTrackingId);
      // nothing more from the phone
      const recorded = await settledTally(
        kind,
        (t) => t.records > before.records && t.payments > before.payments,
      );
      expect(delta(recorded, before)).toEqual({ made: 1, paid: 1, records: 1, payments: 1 });

      // the phone after all: it sees the purchase paid and recorded, and nothing is added
      expect(await checkPayment(orderTrackingId)).toMatchObject({
        outcome: 'paid',
        recorded: true,
      });
      // Had the phone's question made the service record the purchase again, records or payments
      // would be 2 here.
      expect(delta(await tally(kind), before)).toEqual({
        made: 1,
        paid: 1,
        records: 1,
        payments: 1,
      });
      expect(await readAttempts()).toEqual([]);
    },
  );
});

describe('an attempt kept by an earlier version of the app', () => {
  it('completes through the claim: recorded once by the camp, and forgotten by the phone', async () => {
    const before = await tally('Accommodation');
    const { orderTrackingId } = await keptLegacyOrder({
      origin: camp.url,
      kind: 'Accommodation',
      record: {
        lodgeId: sample.roomId,
        userId: user.id,
        checkin: '2027-06-01',
        checkout: '2027-06-03',
        status: 'pending',
        totalPrice: 1000,
      },
      user,
      amount: 1000,
    });
    await payOnSandbox(camp.url, orderTrackingId);
    // The service does not know this order at first. Because the kept attempt carries a record,
    // askService answers unknown_order by handing that record over in a claim, and the outcome
    // comes from the claim's reply.
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'paid', recorded: true });
    forgetThisRun();
    await resumePayments();
    expect(delta(await tally('Accommodation'), before)).toMatchObject({ records: 1, payments: 1 });
    expect(await readAttempts()).toEqual([]);
  });
});

describe('a status that disagrees with the order made', () => {
  it('is shown as not confirmed, never as paid, and no longer asked at launch', async () => {
    const { orderTrackingId, attempt } = await keptServiceOrder({
      purchase: freshPurchase('ViewPackage', sample),
      user,
    });
    // a gateway that confirms another amount than the order's can't be played by the sandbox
    proxy.add({
      match: CALLS.status,
      fault: json(200, {
        orderTrackingId,
        state: 'mismatch',
        answered: true,
        recorded: false,
        order: attempt.order,
      }),
    });
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'unconfirmed' });
    forgetThisRun();
    // The spy lets calls through and only counts them. It is set after the first check, whose own
    // requests would otherwise be counted.
    const asked = jest.spyOn(global, 'fetch');
    await resumePayments();
    // An unconfirmed outcome is not held as settled, so a held answer cannot explain the silence:
    // resumePayments skips the attempt because of the mismatch mark kept with it.
    expect(asked).not.toHaveBeenCalled();
  });
});

describe("a guest's token that ended before the payment was asked after", () => {
  it("asks under the guest's current session", async () => {
    const { orderTrackingId } = await keptServiceOrder({
      purchase: freshPurchase('Accommodation', sample),
      user: { ...user, jwt: user.jwt },
    });
    await adoptSessionToken(user.id, 'an.ended.session');
    // A service token obtained earlier could still be accepted and hide that the session has
    // ended.
    forgetServiceTokens();
    await payOnSandbox(camp.url, orderTrackingId);
    // A refused session says nothing about the payment, so the outcome is unknown. That is not a
    // settled outcome, and the next launch is free to ask again.
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'unknown' });

    forgetThisRun();
    await adoptSessionToken(user.id, user.jwt);
    const outcomes = await resumePayments();
    // resumePayments passes no JWT, so this answer has to come from the session token adopted for
    // the kept attempt.
    expect(outcomes.get(orderTrackingId)).toMatchObject({ outcome: 'paid', recorded: true });
  });
});

describe('a paid cart order', () => {
  it('empties its cart once, however often it is asked', async () => {
    const { orderTrackingId } = await keptServiceOrder({
      purchase: freshPurchase('Cart', sample),
      user,
    });
    await payOnSandbox(camp.url, orderTrackingId);
    const first = await checkPayment(orderTrackingId);
    expect(first).toMatchObject({ outcome: 'paid', emptyCart: true, cartId: expect.any(String) });
    // Answered from the held outcome, which checkPayment stores with emptyCart set to false; only
    // the first caller is told to empty the cart.
    expect(await checkPayment(orderTrackingId)).toMatchObject({ emptyCart: false });
    forgetThisRun();
    // Once the attempt is dropped the outcome has no emptyCart field at all, so the test asks that
    // it is not true instead of expecting false.
    expect(await checkPayment(orderTrackingId)).not.toMatchObject({ emptyCart: true });
  });
});

describe('a phone whose store fails', () => {
  it('still follows the paid purchase of this run', async () => {
    // the store's own stand-in is a mock already: a spy on it would outlive this test
    const setItem = AsyncStorage.setItem;
    // A plain assignment is not undone by restoreAllMocks, hence the finally block. The test has
    // no relaunch: with every write failing, the run's memory is all the phone has.
    AsyncStorage.setItem = jest.fn().mockRejectedValue(new Error('The disk is full'));
    try {
      const { orderTrackingId } = await keptServiceOrder({
        purchase: freshPurchase('Cart', sample),
        user,
      });
      await payOnSandbox(camp.url, orderTrackingId);
      expect(await checkPayment(orderTrackingId)).toMatchObject({
        outcome: 'paid',
        recorded: true,
      });
    } finally {
      AsyncStorage.setItem = setItem;
    }
  });
});

describe('a payment the guest never completes', () => {
  // An hour more than the 24-hour confirmation window, so an order started then is clearly past
  // it.
  const dayAgo = () => Date.now() - 25 * 60 * 60 * 1000;

  it('is shown as not confirmed after a day; a late approval is still recorded, and the guest told', async () => {
    const started = dayAgo();
    const { orderTrackingId } = await keptServiceOrder({
      purchase: freshPurchase('ViewPackage', sample),
      user,
      now: started,
    });
    await setGatewayFault(camp.url, { nextPayment: 'pending' });
    await payOnSandbox(camp.url, orderTrackingId);
    // Judged at one minute of age, 60,000 ms against a window of 86,400,000 ms, the payment is
    // pending. The next check uses the real clock, 25 hours on, and the same gateway answer
    // becomes unconfirmed.
    expect(await checkPayment(orderTrackingId, { now: started + 60_000 })).toMatchObject({
      outcome: 'pending',
    });
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'unconfirmed' });
    // the back-off's quick rounds leave it alone
    forgetThisRun();
    expect((await resumePayments({ openOnly: true })).size).toBe(0);

    // the guest approves on the handset at last: the next launch tells them
    const told: PaymentNotice[] = [];
    // Set before the resume because notices are not kept for a later handler. forgetThisRun does
    // not remove it; it stays until another handler takes its place.
    handPaymentNoticesTo((notice) => told.push(notice));
    await setGatewayFault(camp.url, { approve: orderTrackingId });
    const outcomes = await resumePayments();
    expect(outcomes.get(orderTrackingId)).toMatchObject({ outcome: 'paid', recorded: true });
    // One reply brings both notices: the attempt was not yet marked paid, and the service already
    // says recorded. paid() gives the confirmation first.
    expect(told).toEqual([
      { kind: 'confirmation', paid: true, description: expect.any(String) },
      { kind: 'recorded' },
    ]);
    expect(await readAttempts()).toEqual([]);
  });

  it('paid, then a day out of reach of the camp: still asked, and shown paid once it answers', async () => {
    const { orderTrackingId } = await keptServiceOrder({
      purchase: freshPurchase('ViewPackage', sample),
      user,
      now: dayAgo(),
    });
    await payOnSandbox(camp.url, orderTrackingId);
    proxy.add({ match: CALLS.status, fault: { kind: 'drop' }, times: 2 });
    // The order is 25 hours old, yet not unconfirmed: age is only weighed when the service answers
    // that the payment is pending, and a failed call returns before that.
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'unknown' });
    proxy.clear();
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'paid', recorded: true });
  });
});

describe('one checkout attempt, one order', () => {
  // Each call makes a fresh purchase, so a test that wants the same attempt again must reuse the
  // returned request or spread it.
  const ask = (kind: PurchaseKind, amount = 1000, currency = 'UGX') => ({
    purchase: freshPurchase(kind, sample),
    currency,
    amount,
    user,
    jwt: user.jwt,
  });

  it('two presses at once (or two tabs sharing the kept attempt) give one order', async () => {
    const before = gatewayOrders().made;
    const request = ask('Cart');
    // Changes to the checkout list are queued, so the second press reads the list after the first
    // has added its attempt, and finds the same key.
    const [first, second] = await Promise.all([startPayment(request), startPayment(request)]);
    expect(first.ok && second.ok).toBe(true);
    // expect does not narrow types; this return lets the compiler accept the ticket reads below,
    // and is not reached with a failure because the line above throws.
    if (!first.ok || !second.ok) return;
    expect(second.value.ticket.orderTrackingId).toBe(first.value.ticket.orderTrackingId);
    expect(gatewayOrders().made - before).toBe(1);
  });

  it('another amount after going back is a new order; the one it replaces can no longer be paid', async () => {
    const request = ask('ViewPackage');
    const first = await startPayment(request);
    // Only the amount differs, which changes the asked text and so gives a new key for the same
    // purchase.
    const changed = await startPayment({ ...request, amount: 500 });
    expect(first.ok && changed.ok).toBe(true);
    if (!first.ok || !changed.ok) return;
    const older = first.value.ticket.orderTrackingId;
    const newer = changed.value.ticket.orderTrackingId;
    expect(newer).not.toBe(older);
    expect(changed.value.ticket.order.amount).toBe(500);
    expect(gatewayState(older)).toBe('cancelled');
    await payOnSandbox(camp.url, newer);
    expect(await checkPayment(newer)).toMatchObject({ outcome: 'paid', recorded: true });
    // The service's "cancelled" state without a payment time is told as failed; the cancelled
    // outcome is kept for a purchase that was paid and then refunded.
    expect(await checkPayment(older)).toMatchObject({ outcome: 'failed' });
  });

  it('the first amount asked again after it was replaced: a new order, not the closed one', async () => {
    const request = ask('ViewPackage');
    const first = await startPayment(request);
    await startPayment({ ...request, amount: 500 });
    const back = await startPayment(request);
    expect(first.ok && back.ok).toBe(true);
    if (!first.ok || !back.ok) return;
    // The request's asked text is again that of the first attempt, so reusing its key would lead
    // back to the closed order.
    expect(back.value.ticket.orderTrackingId).not.toBe(first.value.ticket.orderTrackingId);
    expect(back.value.ticket.state).toBe('ordered');
  });

  it('a purchase paid already is said with its reference, and only "Book again" makes a new order', async () => {
    const request = ask('ViewPackage');
    const first = await startPayment(request);
    if (!first.ok) throw new Error(first.problem.kind);
    await payOnSandbox(camp.url, first.value.ticket.orderTrackingId);
    expect(await checkPayment(first.value.ticket.orderTrackingId)).toMatchObject({
      recorded: true,
    });
    // not shown to the guest yet (the network went right after paying): the same attempt
    const retried = await startPayment(request);
    // Being paid drops the payment attempt but only stamps the checkout attempt with paidAt. For
    // 15 minutes the same request still finds its key, and so joins the paid order.
    expect(retried.ok && retried.value.ticket).toMatchObject({
      orderTrackingId: first.value.ticket.orderTrackingId,
      joined: true,
      state: 'paid',
    });

    // shown, then the same purchase asked again: told it is paid
    await endCheckoutAttemptOf(first.value.ticket.orderTrackingId);
    const again = await startPayment(request);
    expect(again.ok).toBe(false);
    if (again.ok) return;
    expect(refusalOf(again.problem)).toMatchObject({
      reason: 'alreadyPaid',
      paid: { reference: first.value.ticket.order.reference, paidAt: expect.any(String) },
    });
    // The flag is part of the asked text, so this is an attempt with its own key even though the
    // purchase is the same.
    const booked = await startPayment({ ...request, bookAgain: true });
    expect(booked.ok && booked.value.ticket.orderTrackingId).not.toBe(
      first.value.ticket.orderTrackingId,
    );
  });

  it("a price not the one shown is refused with the service's, and nothing is ordered", async () => {
    const before = gatewayOrders().made;
    const started = await startPayment({
      ...ask('Cart'),
      shownTotal: { amount: 1, currency: 'UGX' },
    });
    expect(started.ok).toBe(false);
    if (started.ok) return;
    // The service's total depends on the catalogue, so only its type is checked.
    expect(refusalOf(started.problem)).toMatchObject({
      reason: 'priceChanged',
      total: { amount: expect.any(Number), currency: 'UGX' },
    });
    expect(gatewayOrders().made).toBe(before);
  });

  it('a payment reversed after it was recorded is shown reversed, never paid', async () => {
    const { orderTrackingId } = await keptServiceOrder({
      purchase: freshPurchase('Cart', sample),
      user,
    });
    await payOnSandbox(camp.url, orderTrackingId);
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'paid', recorded: true });
    await setGatewayFault(camp.url, { reverse: orderTrackingId });
    expect(gatewayState(orderTrackingId)).toBe('reversed');
    forgetThisRun();
    // the gateway's notification of the reversal reaches the service within its short window;
    // the phone's next launch asks afresh
    await waitFor(
      async () => {
        // Needed on every try: a recorded paid outcome is held for 60 seconds, longer than this
        // 8-second wait, so one early "paid" would be repeated until the time ran out.
        forgetThisRun();
        // The recorded purchase's attempt is gone, and its token with it, so the JWT must be
        // passed in. toEqual also makes sure no paid fields remain in the outcome.
        expect(await checkPayment(orderTrackingId, { jwt: user.jwt })).toEqual({
          outcome: 'reversed',
          order: expect.anything(),
        });
      },
      { timeout: 8_000 },
    );
  });
});
