/*
 * Drives the payment gateway client against a server spawned once for the whole file, so a token,
 * an order, a payment and a status query meet real replies. The spy on global fetch lets calls
 * through and records them, which is how the tests read what was sent. Server, settings and the
 * client's cached status token outlive each test, while the spy is renewed around each one. The
 * two readers that need no server are checked by tables, and the closing group covers a missing
 * token and a fetch that fails.
 */
import { spawnCampServer, type SpawnedCamp } from '../../server/testing';
import { pointAt, payOnSandbox } from '../../test/campTestKit';
import {
  confirmationText,
  getPesapalToken,
  paymentState,
  paymentStateOf,
  returnedOrder,
  makePayment,
  submitOrder,
  type BillingAddress,
} from './gateway';
import { NetworkError } from './http';

// Jest hoists this call above the imports, so the client loads with these settings. The factory
// has to fetch the kit itself, because the imported names are not ready when it runs.
jest.mock('../config/env', () => jest.requireActual('../../test/campTestKit').writableEnv());

/**
 * The same object the client reads at each call, so expectations compare with the settings in
 * force.
 */
const { ENV } = jest.requireMock('../config/env');

const billing: BillingAddress = {
  phone_number: '+256700000002',
  email_address: 'guest@example.com',
  country_code: 'UG',
  first_name: 'Grace',
  middle_name: 'Guest',
  last_name: 'Guest',
};

let camp: SpawnedCamp;
let fetchSpy: jest.SpyInstance;

// Starting the server gets its own limit of 40 seconds.
beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0' });
  pointAt(camp.url);
}, 40_000);
// If the start failed, camp is still undefined; the optional call keeps the teardown from adding a
// second error.
afterAll(() => camp?.close());

beforeEach(() => {
  // Without a mock implementation the spy calls the real fetch. A new spy starts with no recorded
  // calls, which the test that expects nothing to be sent relies on.
  fetchSpy = jest.spyOn(global, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/** What the client put on the wire in its last request. */
function lastRequest() {
  // Throws when nothing was sent yet, as there is no last call to take apart.
  const [url, init] = fetchSpy.mock.calls.at(-1) as [string, RequestInit];
  // The body stays as the JSON text that was sent, so member order and number formatting can be
  // checked.
  return { url, method: init.method, headers: init.headers, body: init.body as string | undefined };
}

/**
 * Sends a token request at each call and leaves the cache used by paymentState alone.
 */
const token = async () => (await getPesapalToken()).body.token as string;

describe('gateway token', () => {
  it('sends the consumer key and secret, in that order, and gets a token with status "200"', async () => {
    const reply = await getPesapalToken();
    expect(reply.body.status).toBe('200');
    expect(typeof reply.body.token).toBe('string');
    const request = lastRequest();
    expect(request).toMatchObject({
      url: ENV.PESAPAL_AUTH_EP,
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    // toMatchObject tolerates extra headers, so the absence of this one needs its own check.
    expect(request.headers).not.toHaveProperty('Authorization');
    // Compared as text, because swapped members would still be equal as objects.
    expect(request.body).toBe(
      JSON.stringify({
        consumer_key: ENV.PESAPAL_CONSUMER_KEY,
        consumer_secret: ENV.PESAPAL_CONSUMER_SECRET,
      }),
    );
  });
});

describe('order submission', () => {
  it('sends every member in order, under a fresh 15-character reference, with all the decimals', async () => {
    const bearer = await token();
    const first = await makePayment(bearer, 'Making payment', 27.027027027027028, 'USD', billing);
    expect(first?.body).toMatchObject({ status: '200', error: null });
    expect(first?.body.redirect_url).toContain('/iframe/PesapalIframe3/Index?OrderTrackingId=');

    const request = lastRequest();
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${bearer}`,
    });
    // Looked for in the raw text, which shows that the amount is neither rounded nor sent as a
    // quoted string.
    expect(request.body).toContain('"amount":27.027027027027028');
    const sent = JSON.parse(request.body!);
    // JSON.parse keeps the order of these names, while the toMatchObject check below ignores it.
    expect(Object.keys(sent)).toEqual([
      'id',
      'currency',
      'amount',
      'description',
      'redirect_mode',
      'callback_url',
      'cancellation_url',
      'notification_id',
      'branch',
      'billing_address',
    ]);
    expect(sent).toMatchObject({
      currency: 'USD',
      description: 'Making payment',
      redirect_mode: 'PARENT_WINDOW',
      callback_url: 'videderur://PaymentStatus',
      cancellation_url: '',
      notification_id: ENV.PESAPAL_NOTIFICATION_ID,
      branch: '',
      billing_address: billing,
    });
    expect(sent.id).toMatch(/^[A-Z0-9]{15}$/);

    // The reference is drawn inside each call, so a second order must carry another id.
    await makePayment(bearer, 'Making payment', 100, 'UGX', billing);
    expect(JSON.parse(lastRequest().body!).id).not.toBe(sent.id);
  });

  it('hands back the refusal of a currency the merchant cannot take', async () => {
    const reply = await makePayment(await token(), 'Making payment', 10, 'EUR', billing);
    // This is the status member of the JSON body, not the HTTP status; makePayment hands the body
    // back without judging it.
    expect(reply?.body.status).toBe('500');
    expect(reply?.body.error?.code).toBe('general_system_decline_error');
    expect(reply?.body.error?.message).toEqual(expect.any(String));
  });

  it('as a result: an order taken has its tracking id, a refusal worded in a 200 is rejected', async () => {
    const bearer = await token();
    const taken = await submitOrder(bearer, 'Making payment', 350, 'UGX', billing);
    // A refused order makes the expression false, which is no string, so this one line checks both
    // parts.
    expect(taken.ok && taken.value.order_tracking_id).toEqual(expect.any(String));
    const refused = await submitOrder(bearer, 'Making payment', 10, 'EUR', billing);
    // The 200 is the HTTP status. The request itself counts as ok, and submitOrder then rejects it
    // because the body's status is not "200".
    expect(refused).toMatchObject({ ok: false, problem: { kind: 'rejected', status: 200 } });
    if (!refused.ok) expect(refused.problem.message).toEqual(expect.any(String));
  });
});

describe('transaction status', () => {
  it('asks with the tracking id under a gateway token and reads pending, then paid', async () => {
    const bearer = await token();
    const order = await makePayment(bearer, 'Making payment', 350, 'UGX', billing);
    const trackingId = order!.body.order_tracking_id!;

    expect(await paymentState(trackingId)).toEqual({ state: 'pending' });
    // Any token request comes before the status query, so the last request is the query. Its token
    // is held inside the client, hence only a pattern for the header.
    expect(lastRequest()).toMatchObject({
      url: `${ENV.PESAPAL_GET_TRANSACTION_ENDPOINT}?orderTrackingId=${trackingId}`,
      method: 'GET',
      body: undefined,
      headers: { Accept: 'application/json', Authorization: expect.stringMatching(/^Bearer /) },
    });

    const next = await payOnSandbox(camp.url, trackingId);
    expect(next.startsWith(confirmationText())).toBe(true);
    expect(await paymentState(trackingId)).toEqual({ state: 'paid', description: 'Completed' });
  });

  it('gets a fresh token when the gateway refuses an expired one', async () => {
    const order = await makePayment(await token(), 'Making payment', 350, 'UGX', billing);
    const trackingId = order!.body.order_tracking_id!;
    await payOnSandbox(camp.url, trackingId);
    await paymentState(trackingId); // a token is now held
    // Moves the server six minutes on, past a token's five. The client measures age with its own
    // clock, so it still takes the held token for a recent one and sends it.
    await fetch(`${camp.url}/__test__/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceMs: 6 * 60 * 1000 }),
    });
    expect(await paymentState(trackingId)).toMatchObject({ state: 'paid' });
    // The spy's results are the promises fetch returned, and a status stays readable after the
    // client has consumed the body. The last three leave out the clock request.
    const statuses = await Promise.all(
      fetchSpy.mock.results.slice(-3).map(async (r) => (await r.value).status),
    );
    expect(statuses).toEqual([401, 200, 200]); // refused, a new token, asked again
  });

  // Code 1 needs status "200" beside it, whereas 2 and 3 decide alone. Code 0 is pending only with
  // the one error code, even though that body says "500". The text '1' fails the strict
  // comparison.
  it.each([
    ['paid', { status_code: 1, status: '200', payment_status_description: 'Completed' }, 'paid'],
    ['failed', { status_code: 2, status: '200' }, 'failed'],
    ['reversed', { status_code: 3, status: '200' }, 'failed'],
    [
      'waiting for the handset',
      { status_code: 0, error: { code: 'payment_details_not_found' }, status: '500' },
      'pending',
    ],
    [
      'an unknown order',
      { status_code: 0, error: { code: 'invalid_order_tracking_id' } },
      'unknown',
    ],
    ['an empty object', {}, 'unknown'],
    ['a null', null, 'unknown'],
    ['data null', { data: null }, 'unknown'],
    ['the code as text', { status_code: '1', status: '200' }, 'unknown'],
    ['a list', [1], 'unknown'],
  ])('reads a reply of %s as %s', (_case, body, state) => {
    expect(paymentStateOf(body).state).toBe(state);
  });
});

describe("the gateway's return to the app", () => {
  // The path must end in one of the two return pages, so reset-password gives nothing despite its
  // order id. The parameter name matches in either case, a%2Fb is decoded to a/b, and the broken
  // escape %E0%A4%A makes decoding throw, which is read as no order.
  it.each([
    ['videderur://PaymentStatus?OrderTrackingId=b945e4af&OrderMerchantReference=X', 'b945e4af'],
    [
      'http://camp.example/payment-return?orderTrackingId=a%2Fb&OrderNotificationType=CALLBACKURL',
      'a/b',
    ],
    ['exp://192.168.1.20:8081/--/PaymentStatus?OrderTrackingId=dev', 'dev'],
    ['videderur://PaymentStatus', undefined],
    ['videderur://PaymentStatus?OrderTrackingId=', undefined],
    ['videderur://PaymentStatus?OrderTrackingId=%E0%A4%A', undefined],
    ['http://camp.example/reset-password?code=abc&OrderTrackingId=x', undefined],
    [null, undefined],
  ])('reads the order of %s', (address, id) => {
    expect(returnedOrder(address)).toBe(id);
  });
});

describe('without a token or a network', () => {
  it('sends nothing for an order without a token', async () => {
    await expect(makePayment('', 'Making payment', 10, 'UGX', billing)).resolves.toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('fails the token request and the order, but reads the status as not known, when the gateway is unreachable', async () => {
    fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
    // These two calls let the error through, while paymentState goes through request, which turns
    // it into a problem.
    await expect(getPesapalToken()).rejects.toBeInstanceOf(NetworkError);
    await expect(makePayment('t', 'Making payment', 10, 'UGX', billing)).rejects.toBeInstanceOf(
      NetworkError,
    );
    // A token cached by an earlier test may still be held, so either the token request or the
    // query fails here; both end as unknown.
    await expect(paymentState('abc')).resolves.toEqual({ state: 'unknown' });
  });
});
