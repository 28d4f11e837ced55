/*
 * Exercises the payment service client end to end: a spawned camp server answers, and the client's
 * service calls pass through a fault proxy that can replace a reply. The suite shares one camp,
 * one proxy, one logged-in guest and one catalogue sample, all made once before the tests. The
 * client's held tokens, the proxy's faults and the spy on `fetch` are reset around each test, so
 * request counts start from zero. Order tests go through `withServiceToken`, which fetches the
 * token itself; the gateway page tests only check how addresses are read.
 */
import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { demoGuestLogin, payOnSandbox, pointAt } from '@root/test/campTestKit';
import { catalogueSample, freshPurchase, type CatalogueSample } from '@root/test/keptOrder';
import { startFaultProxy, type FaultProxy } from '@root/test/faultProxy';
import {
  confirmationText,
  forgetServiceTokens,
  getPesapalToken,
  getRates,
  getTransactionStatus,
  isConfirmationPage,
  makePayment,
  serviceErrorCode,
  returnedOrder,
  withServiceToken,
} from './paymentServiceClient';

// Jest hoists this call above the imports, so the factory loads the kit itself with
// `requireActual` instead of using an imported name.
jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());

/**
 * The same object the client imports, so a field assigned here changes what the client reads.
 */
const { ENV } = jest.requireMock('@/config/env');

let camp: SpawnedCamp;
let proxy: FaultProxy;
let guest: { id: number; jwt: string };
let sample: CatalogueSample;

beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0' });
  // The order matters: the proxy needs the camp's address, and `pointAt` needs both before the
  // guest logs in.
  proxy = await startFaultProxy(camp.url);
  pointAt(camp.url, { service: proxy.url });
  guest = (await demoGuestLogin(camp.url)) as { id: number; jwt: string };
  sample = await catalogueSample(camp.url);
}, 40_000);
afterAll(async () => {
  // Setup may fail before either is assigned; the optional calls keep that from adding a second
  // error here.
  await proxy?.close();
  await camp?.close();
});

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  // Tokens sit in a module-level map that outlives a test; one left over would make the token
  // counts below depend on test order.
  forgetServiceTokens();
  proxy.clear();
  // With no mock implementation the spy only records: requests still go out.
  fetchSpy = jest.spyOn(global, 'fetch');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const calls = (path: RegExp) =>
  fetchSpy.mock.calls.filter(([url]) => path.test(String(url))).length;

/**
 * The default is evaluated on each call, so every `order()` makes its own purchase. There is no
 * `idempotencyKey`; a test that needs one adds it.
 */
const order = (purchase = freshPurchase('Accommodation', sample)) => ({
  purchase,
  currency: 'UGX',
  amount: 1000,
  callbackUrl: `${camp.url}/payment-return`,
});

describe("the payment service's token", () => {
  it("is the guest's, from their JWT, and reused while it lasts", async () => {
    const first = await getPesapalToken(guest.jwt);
    expect(first).toMatchObject({ ok: true, value: expect.any(String) });
    expect(await getPesapalToken(guest.jwt)).toEqual(first);
    expect(calls(/\/payment-service\/token$/)).toBe(1);
    // nothing of the merchant's travels: only the guest's own JWT
    const [, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(init.headers).toEqual(expect.objectContaining({ Authorization: `Bearer ${guest.jwt}` }));
    expect(init.body).toBeUndefined();
  });

  // Without a JWT the client refuses before any request; the malformed one is sent and refused by
  // the service.
  it.each([
    ['a JWT the camp does not take', 'not.a.jwt'],
    ['no JWT', undefined],
  ])('is refused for %s', async (_case, jwt) => {
    expect(await getPesapalToken(jwt)).toMatchObject({
      ok: false,
      problem: { kind: 'unauthorised' },
    });
  });

  // The first call leaves a token in hand, the faulted 401 makes `withServiceToken` drop it and
  // ask again: 1 + 1 = 2 token requests. The ticket can only be ok if the repeated order POST gets
  // past the fault.
  it('is asked afresh, once, when the service refuses the one in hand', async () => {
    await getPesapalToken(guest.jwt);
    proxy.add({
      match: (method, path) => method === 'POST' && path.endsWith('/orders'),
      fault: { kind: 'status', status: 401, body: '{"error":{"code":"unauthorised"}}' },
    });
    const ticket = await withServiceToken(guest.jwt, (token) => makePayment(token, order()));
    expect(ticket.ok).toBe(true);
    expect(calls(/\/payment-service\/token$/)).toBe(2);
  });
});

describe('an order asked of the service', () => {
  it('gives the gateway page and tracking id, and the same order again for the same attempt', async () => {
    // One object is sent twice, so key, purchase and amount all match; only then is the second
    // ticket `joined`.
    const request = { ...order(), idempotencyKey: `attempt-${Date.now().toString(36)}` };
    const first = await withServiceToken(guest.jwt, (token) => makePayment(token, request));
    if (!first.ok) throw new Error(JSON.stringify(first.problem));
    expect(first.value).toMatchObject({
      orderTrackingId: expect.any(String),
      redirectUrl: expect.stringContaining(ENV.PESAPAL_BASE_URL),
      joined: false,
      order: { kind: 'Accommodation', amount: 1000, currency: 'UGX' },
    });
    const again = await withServiceToken(guest.jwt, (token) => makePayment(token, request));
    expect(again).toMatchObject({
      ok: true,
      value: { orderTrackingId: first.value.orderTrackingId, joined: true },
    });
    // the same attempt asking for another amount is refused, in the service's own code
    const other = await withServiceToken(guest.jwt, (token) =>
      makePayment(token, { ...request, amount: 500 }),
    );
    // An unexpected success yields `true`, which fails against the code; otherwise the right side
    // reads the problem.
    expect(other.ok || serviceErrorCode(other.problem)).toBe('attempt_conflict');
  });

  it.each([
    ['an amount over the total', { amount: 1e12 }, 'invalid_amount'],
    ['no amount', { amount: 0 }, 'invalid_amount'],
    ['a currency the camp does not take', { currency: 'EUR' }, 'unsupported_currency'],
  ])('is refused for %s, with the reason', async (_case, change, code) => {
    // `change` is spread last, so it overrides the valid order. A `rejected` reply is returned at
    // once, since only `unauthorised` brings a second try.
    const reply = await withServiceToken(guest.jwt, (token) =>
      makePayment(token, { ...order(), ...change }),
    );
    expect(reply).toMatchObject({
      ok: false,
      problem: { kind: 'rejected', body: { error: { code } } },
    });
  });

  it('reads open, then paid and recorded once the guest paid', async () => {
    const ticket = await withServiceToken(guest.jwt, (token) => makePayment(token, order()));
    if (!ticket.ok) throw new Error(JSON.stringify(ticket.problem));
    const id = ticket.value.orderTrackingId;
    const open = await withServiceToken(guest.jwt, (token) => getTransactionStatus(id, token));
    expect(open).toMatchObject({ ok: true, value: { orderTrackingId: id, recorded: false } });
    // Either open state passes; a failed reply gives `false`, which is in neither.
    expect(['ordered', 'pending']).toContain(open.ok && open.value.state);

    await payOnSandbox(camp.url, id);
    const paid = await withServiceToken(guest.jwt, (token) => getTransactionStatus(id, token));
    expect(paid).toMatchObject({ ok: true, value: { state: 'paid', recorded: true } });
  });

  it("answers an order that is not the guest's as unknown", async () => {
    const reply = await withServiceToken(guest.jwt, (token) =>
      getTransactionStatus('3fa85f64-5717-4562-b3fc-2c963f66afa6', token),
    );
    expect(reply).toMatchObject({
      ok: false,
      problem: { kind: 'notFound', body: { error: { code: 'unknown_order' } } },
    });
  });
});

describe("the service's exchange rate", () => {
  it('holds the shillings to one dollar', async () => {
    const reply = await getRates();
    // The rate must be a decimal string: "3700.5" passes, the number 3700.5 or "3,700" does not.
    expect(reply).toMatchObject({
      ok: true,
      value: { base: 'USD', rates: { UGX: expect.stringMatching(/^\d+(\.\d+)?$/) } },
    });
  });
});

describe("the gateway's pages", () => {
  // With a base ending in /v3, the first address matches through the host's root and the second
  // through the base itself. The third is another page and the fourth another host, so neither
  // matches.
  it.each([
    ['https://pay.pesapal.com/iframe/PesapalIframe3/PaymentConfirmation?OrderTrackingId=a', true],
    [
      'https://pay.pesapal.com/v3/iframe/PesapalIframe3/PaymentConfirmation?OrderTrackingId=a',
      true,
    ],
    ['https://pay.pesapal.com/iframe/PesapalIframe3/Index?OrderTrackingId=a', false],
    ['https://evil.example/iframe/PesapalIframe3/PaymentConfirmation?OrderTrackingId=a', false],
  ])('recognise %s as the confirmation page: %s', (address, expected) => {
    // `restoreAllMocks` does not undo a plain assignment, so the `finally` puts the base back even
    // when an expectation throws.
    const before = ENV.PESAPAL_BASE_URL;
    ENV.PESAPAL_BASE_URL = 'https://pay.pesapal.com/v3';
    try {
      expect(confirmationText()).toBe(
        'https://pay.pesapal.com/v3/iframe/PesapalIframe3/PaymentConfirmation?Order',
      );
      expect(isConfirmationPage(address)).toBe(expected);
    } finally {
      ENV.PESAPAL_BASE_URL = before;
    }
  });

  // The path must end in one of the two return names and carry a query; `a%2Fb` is decoded to
  // `a/b`.
  it.each([
    ['http://127.0.0.1:8080/payment-return?OrderTrackingId=abc&OrderMerchantReference=R', 'abc'],
    ['videderur://PaymentStatus?OrderTrackingId=a%2Fb', 'a/b'],
    ['http://127.0.0.1:8080/elsewhere?OrderTrackingId=abc', undefined],
    ['videderur://PaymentStatus', undefined],
  ])('read the order of a return address %s', (address, expected) => {
    expect(returnedOrder(address)).toBe(expected);
  });
});
