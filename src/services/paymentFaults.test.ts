import AsyncStorage from '@react-native-async-storage/async-storage';

import { spawnCampServer, type SpawnedCamp } from '../../server/testing';
import { NotificationController } from '../notifications/NotificationController';
import { demoGuestLogin, payOnSandbox, pointAt } from '../../test/campTestKit';
import { setRequestTimeout } from './http';
import { checkPayment, forgetThisRun, resumePayments } from './paymentCompletion';
import { adoptSessionToken, readAttempts, RECORDING, type PurchaseKind } from './pendingRecords';
import { startFaultProxy, type Fault, type FaultProxy, type Rule } from '../../test/faultProxy';
import { keptSandboxOrder } from '../../test/keptOrder';
import { allowDebugLogErrors } from '../test-utils';

// Every call of the app goes through a fault proxy in front of a camp server: each row of
// the table spoils one kind of reply once, for a paid purchase of each kind. After the
// completion and the next launch, the server must hold each purchase exactly once. A hang
// lasts until the client's request time-out, which is lowered here from its 30 s.

jest.mock('../config/env', () => jest.requireActual('../../test/campTestKit').writableEnv());
jest.mock('../platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

let camp: SpawnedCamp;
let proxy: FaultProxy;
let user: Record<string, any>;

// Short enough for the table's hangs, long enough for a loaded machine's honest replies.
const HANG_TIMEOUT_MS = 1_000;

beforeAll(async () => {
  setRequestTimeout(HANG_TIMEOUT_MS);
  camp = await spawnCampServer({ CAMP_LOG: '0' });
  proxy = await startFaultProxy(camp.url);
  pointAt(proxy.url);
  user = await demoGuestLogin(camp.url);
}, 40_000);
afterAll(async () => {
  setRequestTimeout();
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

const isStatus = (method: string, path: string) =>
  method === 'GET' && /GetTransactionStatus/i.test(path);
const writes = (collection: string) => (method: string, path: string) =>
  method === 'POST' && path.split('?')[0] === `/api/${collection}`;
const looksUp = (method: string, path: string) =>
  method === 'GET' && path.includes('filters[orderTrackingId]');

type Row = [name: string, rules: (kind: PurchaseKind) => Rule[]];

const statusFaults: Row[] = (
  [
    ['401', json(401, { message: 'Authorization has been denied for this request.' })],
    ['403', json(403, { message: 'Forbidden' })],
    ['404', json(404, { message: 'Not found' })],
    ['500', json(500, { message: 'Internal error' })],
    ['502 HTML', html],
    ['empty body', { kind: 'status', status: 200, body: '' }],
    ['{}', json(200, {})],
    ['{"data":null}', json(200, { data: null })],
    ['status_code as "1"', json(200, { status_code: '1', status: '200' })],
    [
      'still pending',
      json(200, { status_code: 0, error: { code: 'payment_details_not_found' }, status: '500' }),
    ],
    ['dropped connection', { kind: 'drop' }],
    ['lost reply', { kind: 'lostReply' }],
    ['a hang', { kind: 'hang' }],
  ] as [string, Fault][]
).map(([name, fault]) => [`status query: ${name}`, () => [{ match: isStatus, fault }]]);

const writeFaults: [string, Fault][] = [
  ['500', json(500, { data: null, error: { status: 500 } })],
  ['200 {}', json(200, {})],
  ['200 {"data":null}', json(200, { data: null })],
  ['200 {"data":"…"}', json(200, { data: 'saved' })],
  ['502 HTML', html],
  ['dropped connection', { kind: 'drop' }],
  ['lost reply', { kind: 'lostReply' }],
  ['a hang before the server', { kind: 'hang' }],
  ['a hang after the server wrote', { kind: 'hang', reachesServer: true }],
];

const recordFaults: Row[] = writeFaults.flatMap(([name, fault]): Row[] => [
  [`record write: ${name}`, (kind) => [{ match: writes(RECORDING[kind].collection), fault }]],
  [`payment write: ${name}`, () => [{ match: writes('payments'), fault }]],
]);

const otherFaults: Row[] = [
  [
    'token refused, then the status query',
    () => [
      { match: (m, p) => /RequestToken/i.test(p), fault: json(200, { status: '500' }) },
      { match: isStatus, fault: { kind: 'drop' } },
    ],
  ],
  ['look-up: dropped connection', () => [{ match: looksUp, fault: { kind: 'drop' } }]],
  [
    'every reply lost: record, payment and both look-ups',
    (kind) => [
      { match: writes(RECORDING[kind].collection), fault: { kind: 'lostReply' } },
      { match: writes('payments'), fault: { kind: 'lostReply' } },
      { match: looksUp, fault: { kind: 'drop' }, times: 2 },
    ],
  ],
];

const TABLE = [...statusFaults, ...recordFaults, ...otherFaults];
const KINDS: PurchaseKind[] = ['Cart', 'Accommodation', 'ViewPackage'];

const cart = [{ quantity: 2, price: 150, productId: 1, productName: 'Beaded bracelet' }];
const ITEMS: Record<PurchaseKind, Record<string, unknown>> = {
  Cart: { Items: cart, totalCost: 300 },
  Accommodation: {
    id: 11,
    name: 'Standard Tent',
    price: 300,
    startDate: '2026-08-01',
    endDate: '2026-08-03',
  },
  ViewPackage: {
    id: 2,
    safariName: 'Migration Safari',
    startDate: '2026-09-01',
    endDate: '2026-09-05',
  },
};

/** What the camp server holds of one paid order, asked directly (not through the proxy). */
async function held(collection: string, orderTrackingId: string): Promise<number> {
  const reply = await fetch(
    `${camp.url}/api/${collection}?filters[orderTrackingId][$eq]=${orderTrackingId}`,
    { headers: { Authorization: `Bearer ${camp.fullAccessToken}` } },
  ).then((r) => r.json());
  return reply.data.length;
}

/** One paid purchase through the completion with the row's faults, then the next launch. */
async function paidPurchase(kind: PurchaseKind, rules: Rule[]) {
  const { orderTrackingId } = await keptSandboxOrder({
    kind,
    params: ITEMS[kind],
    cartItems: cart,
    user,
    token: user.jwt,
    amount: 300,
    currency: 'UGX',
  });
  await payOnSandbox(camp.url, orderTrackingId);

  proxy.add(...rules);
  const first = await checkPayment(orderTrackingId);
  proxy.clear();
  // The next launch: a new run, with only what the phone kept.
  forgetThisRun();
  await resumePayments();
  return {
    first,
    records: await held(RECORDING[kind].collection, orderTrackingId),
    payments: await held('payments', orderTrackingId),
    left: (await readAttempts()).length,
  };
}

describe('a paid purchase under every fault', () => {
  it('is on the server exactly once after the next launch, and is never shown as failed', async () => {
    const outcomes: string[] = [];
    let tried = 0;
    let lost = 0;
    let duplicated = 0;
    let shownFailed = 0;
    for (const [name, rules] of TABLE) {
      for (const kind of KINDS) {
        tried += 1;
        const result = await paidPurchase(kind, rules(kind));
        const once = result.records === 1 && result.payments === 1;
        if (result.records === 0 || result.payments === 0) lost += 1;
        if (result.records > 1 || result.payments > 1) duplicated += 1;
        if (result.first.outcome === 'failed') shownFailed += 1;
        if (!once || result.left || result.first.outcome === 'failed')
          outcomes.push(`${name} × ${kind}: ${JSON.stringify(result)}`);
      }
    }
    console.info(
      `Payment fault table: ${TABLE.length} faults × ${KINDS.length} purchase kinds = ${tried} paid purchases; ` +
        `lost ${lost}, recorded twice ${duplicated}, shown as failed ${shownFailed}`,
    );
    expect(outcomes).toEqual([]);
    expect({ lost, duplicated, shownFailed }).toEqual({ lost: 0, duplicated: 0, shownFailed: 0 });
  }, 240_000);
});

describe('a content server that does not know the tracking id field', () => {
  it('still writes a paid purchase (at least once) when the look-up is refused', async () => {
    const refused = json(400, {
      data: null,
      error: { status: 400, name: 'ValidationError', message: 'Invalid parameter orderTrackingId' },
    });
    const result = await paidPurchase('Accommodation', [
      { match: looksUp, fault: refused, times: 2 },
    ]);
    expect(result).toMatchObject({
      first: { outcome: 'paid', recorded: true },
      records: 1,
      payments: 1,
      left: 0,
    });
  });
});

describe('a paid cart order the server does not take yet', () => {
  it('empties the cart once, not at each check', async () => {
    const down = json(503, { message: 'Service Unavailable' });
    const result = await paidPurchase('Cart', [
      { match: writes('orders'), fault: down, times: 3 },
      { match: looksUp, fault: down, times: 3 },
    ]);
    expect(result.first).toMatchObject({ outcome: 'paid', recorded: false, emptyCart: true });
    // the next launch wrote it: the cart is not emptied again
    expect(result).toMatchObject({ records: 1, payments: 1, left: 0 });
  });

  it('is asked again without emptying the cart again', async () => {
    const down = json(503, { message: 'Service Unavailable' });
    proxy.add({ match: (m, p) => p.startsWith('/api/'), fault: down, times: 100 });
    const { orderTrackingId } = await keptSandboxOrder({
      kind: 'Cart',
      params: ITEMS.Cart,
      cartItems: cart,
      user,
      token: user.jwt,
      amount: 300,
      currency: 'UGX',
    });
    await payOnSandbox(camp.url, orderTrackingId);
    expect(await checkPayment(orderTrackingId)).toMatchObject({ emptyCart: true, recorded: false });
    expect(await checkPayment(orderTrackingId)).toMatchObject({
      emptyCart: false,
      recorded: false,
    });
    forgetThisRun();
    expect(await checkPayment(orderTrackingId)).toMatchObject({
      emptyCart: false,
      recorded: false,
    });
    proxy.clear();
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'paid', recorded: true });
  });
});

describe("a guest's token that ended before the purchase was written", () => {
  it("writes the purchase under the guest's current session", async () => {
    const { orderTrackingId } = await keptSandboxOrder({
      kind: 'Accommodation',
      params: ITEMS.Accommodation,
      cartItems: [],
      user,
      token: 'an.ended.session',
      amount: 300,
      currency: 'UGX',
    });
    await payOnSandbox(camp.url, orderTrackingId);
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'paid', recorded: false });

    await adoptSessionToken(user.id, user.jwt);
    await resumePayments();
    expect(await held('reservations', orderTrackingId)).toBe(1);
    expect(await held('payments', orderTrackingId)).toBe(1);
  });
});

describe('a phone whose store fails', () => {
  it('still records the paid purchase of this run', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('The disk is full'));
    const result = await paidPurchase('Cart', []);
    expect(result).toMatchObject({
      first: { outcome: 'paid', recorded: true },
      records: 1,
      payments: 1,
    });
  });
});

describe('a payment the guest never completes', () => {
  it('is shown as not confirmed after a day, and no longer asked at launch', async () => {
    const dayAgo = Date.now() - 25 * 60 * 60 * 1000;
    const { orderTrackingId } = await keptSandboxOrder({
      kind: 'ViewPackage',
      params: ITEMS.ViewPackage,
      cartItems: [],
      user,
      amount: 300,
      currency: 'UGX',
      now: dayAgo,
    });
    expect(await checkPayment(orderTrackingId, dayAgo + 60_000)).toEqual({ outcome: 'pending' });
    expect(await checkPayment(orderTrackingId)).toEqual({ outcome: 'unconfirmed' });
    forgetThisRun();
    const asked = jest.spyOn(global, 'fetch');
    await resumePayments();
    expect(asked).not.toHaveBeenCalled();
  });

  it('paid, then a day out of reach of the gateway: still asked, and recorded once it answers', async () => {
    const dayAgo = Date.now() - 25 * 60 * 60 * 1000;
    const { orderTrackingId } = await keptSandboxOrder({
      kind: 'ViewPackage',
      params: ITEMS.ViewPackage,
      cartItems: [],
      user,
      token: user.jwt,
      amount: 300,
      currency: 'UGX',
      now: dayAgo,
    });
    await payOnSandbox(camp.url, orderTrackingId);
    proxy.add({ match: isStatus, fault: { kind: 'drop' }, times: 2 });
    expect(await checkPayment(orderTrackingId)).toEqual({ outcome: 'unknown' });
    proxy.clear();
    expect(await checkPayment(orderTrackingId)).toMatchObject({ outcome: 'paid', recorded: true });
    expect(await held('bookings', orderTrackingId)).toBe(1);
  });
});
