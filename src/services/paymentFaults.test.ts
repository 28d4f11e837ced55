import AsyncStorage from '@react-native-async-storage/async-storage';
import Database from 'better-sqlite3';
import path from 'node:path';

import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { NotificationController } from '@/notifications/NotificationController';
import { demoGuestLogin, payOnSandbox, pointAt, setGatewayFault } from '@root/test/campTestKit';
import { forgetServiceTokens } from './paymentServiceClient';
import { setRequestTimeout } from './http';
import { checkPayment, forgetThisRun, resumePayments } from './paymentCompletion';
import { startPayment } from './paymentStart';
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
jest.mock('@/platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

let camp: SpawnedCamp;
let proxy: FaultProxy;
let user: { id: number; jwt: string } & Record<string, any>;
let sample: CatalogueSample;
let sandbox: Database.Database;

// Short enough for the table's hangs, long enough for a loaded machine's honest replies.
const HANG_TIMEOUT_MS = 1_500;

beforeAll(async () => {
  setRequestTimeout(HANG_TIMEOUT_MS);
  camp = await spawnCampServer({ CAMP_LOG: '0' });
  proxy = await startFaultProxy(camp.url);
  pointAt(camp.url, { service: proxy.url });
  user = await demoGuestLogin(camp.url);
  sample = await catalogueSample(camp.url);
  sandbox = new Database(path.join(camp.dataDir, 'camp.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
}, 40_000);
afterAll(async () => {
  setRequestTimeout();
  sandbox?.close();
  await proxy?.close();
  await camp?.close();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  proxy.clear();
  forgetThisRun();
  jest.spyOn(NotificationController, 'schedulePushNotification').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  allowDebugLogErrors();
});
afterEach(() => jest.restoreAllMocks());

const json = (status: number, body: unknown): Fault => ({
  kind: 'status',
  status,
  body: JSON.stringify(body),
});
const html: Fault = {
  kind: 'status',
  status: 502,
  body: '<html><body>Bad Gateway</body></html>',
  type: 'text/html',
};

const SERVICE = '/payment-service';
const CALLS = {
  token: (method: string, p: string) => method === 'POST' && p.split('?')[0] === `${SERVICE}/token`,
  order: (method: string, p: string) =>
    method === 'POST' && p.split('?')[0] === `${SERVICE}/orders`,
  status: (method: string, p: string) =>
    method === 'GET' && p.startsWith(`${SERVICE}/orders/`) && !p.endsWith('/claim'),
};
type Call = keyof typeof CALLS;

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

const TABLE: [name: string, call: Call, fault: Fault][] = (
  ['token', 'order', 'status'] as Call[]
).flatMap((call) =>
  FAULTS.map(([name, fault]): [string, Call, Fault] => [`${call}: ${name}`, call, fault]),
);

const KINDS: PurchaseKind[] = ['Cart', 'Accommodation', 'ViewPackage'];
const COLLECTION: Record<PurchaseKind, string> = {
  Accommodation: 'reservations',
  Cart: 'orders',
  ViewPackage: 'bookings',
};

/** How many records a collection holds, asked directly (not through the proxy). */
async function count(collection: string): Promise<number> {
  const reply = await fetch(`${camp.url}/api/${collection}?pagination[pageSize]=1`, {
    headers: { Authorization: `Bearer ${camp.fullAccessToken}` },
  }).then((r) => r.json());
  return reply.meta.pagination.total;
}

/** The orders the gateway sandbox was asked for, and those paid. */
function gatewayOrders(): { made: number; paid: number } {
  return sandbox
    .prepare(
      "SELECT COUNT(*) AS made, COALESCE(SUM(state = 'completed'), 0) AS paid FROM gateway_orders",
    )
    .get() as { made: number; paid: number };
}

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
  const until = Date.now() + ms;
  let now = await tally(kind);
  while (!ready(now) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    now = await tally(kind);
  }
  return now;
}

/** The guest's "Proceed", pressed again (with the network back) when the first press failed. */
async function proceed(kind: PurchaseKind, rules: Rule[]) {
  const purchase = freshPurchase(kind, sample);
  const request = { purchase, currency: 'UGX', amount: 1000, user, jwt: user.jwt };
  proxy.add(...rules);
  const first = await startPayment(request);
  proxy.clear();
  if (first.ok) return { ticket: first.value.ticket, pressedTwice: false };
  const again = await startPayment(request);
  if (!again.ok) throw new Error(`No order on the second press: ${again.problem.kind}`);
  return { ticket: again.value.ticket, pressedTwice: true };
}

/** One paid purchase with the row's fault on one of the phone's calls, then the next launch. */
async function paidPurchase(kind: PurchaseKind, call: Call, fault: Fault) {
  const before = await tally(kind);
  const rules = [{ match: CALLS[call], fault }];
  const { ticket } = await proceed(kind, call === 'order' ? rules : []);
  await payOnSandbox(camp.url, ticket.orderTrackingId);

  if (call !== 'order') {
    // the token in hand from the start would hide a fault on asking for a new one
    if (call === 'token') forgetServiceTokens();
    proxy.add(...rules);
  }
  const first = await checkPayment(ticket.orderTrackingId);
  proxy.clear();
  // The next launch: a new run, with only what the phone kept.
  forgetThisRun();
  await resumePayments();
  const after = await settledTally(
    kind,
    (t) => t.records > before.records && t.payments > before.payments,
  );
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
        if (result.records === 0 || result.payments === 0) lost += 1;
        if (result.records > 1 || result.payments > 1) duplicated += 1;
        if (result.made > 1 || result.paid > 1) chargedTwice += 1;
        if (result.first.outcome === 'failed') shownFailed += 1;
        const once = result.records === 1 && result.payments === 1 && result.made === 1;
        if (!once || result.left || result.first.outcome === 'failed')
          outcomes.push(`${name} × ${kind}: ${JSON.stringify(result)}`);
      }
    }
    console.info(
      `Payment fault table: ${TABLE.length} faults × ${KINDS.length} purchase kinds = ${tried} paid purchases; ` +
        `lost ${lost}, recorded twice ${duplicated}, charged twice ${chargedTwice}, shown as failed ${shownFailed}`,
    );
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
    const asked = jest.spyOn(global, 'fetch');
    await resumePayments();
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
    forgetServiceTokens();
    await payOnSandbox(camp.url, orderTrackingId);
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'unknown' });

    forgetThisRun();
    await adoptSessionToken(user.id, user.jwt);
    const outcomes = await resumePayments();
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
    expect(await checkPayment(orderTrackingId)).toMatchObject({ emptyCart: false });
    forgetThisRun();
    expect(await checkPayment(orderTrackingId)).not.toMatchObject({ emptyCart: true });
  });
});

describe('a phone whose store fails', () => {
  it('still follows the paid purchase of this run', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('The disk is full'));
    const { orderTrackingId } = await keptServiceOrder({
      purchase: freshPurchase('Cart', sample),
      user,
    });
    await payOnSandbox(camp.url, orderTrackingId);
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'paid', recorded: true });
  });
});

describe('a payment the guest never completes', () => {
  const dayAgo = () => Date.now() - 25 * 60 * 60 * 1000;

  it('is shown as not confirmed after a day, and no longer asked at launch', async () => {
    const started = dayAgo();
    const { orderTrackingId } = await keptServiceOrder({
      purchase: freshPurchase('ViewPackage', sample),
      user,
      now: started,
    });
    await setGatewayFault(camp.url, { nextPayment: 'pending' });
    await payOnSandbox(camp.url, orderTrackingId);
    expect(await checkPayment(orderTrackingId, { now: started + 60_000 })).toMatchObject({
      outcome: 'pending',
    });
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'unconfirmed' });
    forgetThisRun();
    const asked = jest.spyOn(global, 'fetch');
    await resumePayments();
    expect(asked).not.toHaveBeenCalled();
  });

  it('paid, then a day out of reach of the camp: still asked, and shown paid once it answers', async () => {
    const { orderTrackingId } = await keptServiceOrder({
      purchase: freshPurchase('ViewPackage', sample),
      user,
      now: dayAgo(),
    });
    await payOnSandbox(camp.url, orderTrackingId);
    proxy.add({ match: CALLS.status, fault: { kind: 'drop' }, times: 2 });
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'unknown' });
    proxy.clear();
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'paid', recorded: true });
  });
});
