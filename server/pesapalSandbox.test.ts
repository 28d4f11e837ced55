/*
 * Drives the sandbox payment gateway of a spawned camp server over HTTP, the way a merchant's
 * server, a guest's browser and a test hook would. A typical test submits an order, acts on the
 * hosted page with its tracking id, then reads the outcome from the status route. One camp and one
 * gateway token serve the whole run, so registered addresses, one-time faults and the camp's clock
 * carry over from test to test. Tests therefore make their own orders under random references, use
 * up the faults they set, and renew the token after moving the clock.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { credentials, spawnCampServer, waitUntil, type SpawnedCamp } from './testing';
import { TIMEOUTS } from '../test/timeouts';

let camp: SpawnedCamp;
/**
 * Replaced when a test moves the camp's clock, since a token lasts five minutes by that clock.
 */
let token: string;

// The callback origin is the one the confirmation-page tests expect to be sent on to and to see
// among the allowed frames. The short retry time lets the tests that count repeated notifications
// finish within their wait.
beforeAll(async () => {
  camp = await spawnCampServer({
    CAMP_CALLBACK_ORIGINS: 'https://shop.example',
    CAMP_IPN_RETRY_MS: '20',
  });
  // Comes after the camp is up, because the request reads the camp's address at the moment of the
  // call.
  token = await gatewayToken();
}, TIMEOUTS.campStart);
// The optional call matters when the spawn itself failed: camp is then still unset, and a plain
// call would add a second error.
afterAll(() => camp?.close());

/**
 * Gives back both the HTTP status and the body and asserts neither, because the gateway reports
 * most refusals with HTTP 200 and a body whose own status is the string "500". A caller that looks
 * at one of the two can miss a refusal.
 */
async function gw(
  path: string,
  opts: { method?: string; body?: unknown; token?: string | null } = {},
) {
  // Null and undefined differ here: null sends no Authorization header at all, as the token
  // request and the 401 test need, while leaving the token out falls back to the shared one.
  const auth: Record<string, string> =
    opts.token === null ? {} : { Authorization: `Bearer ${opts.token ?? token}` };
  // A body implies POST and no body implies GET. An explicit method wins, which is how the
  // wrong-method test sends a GET to the order route.
  const res = await fetch(`${camp.url}/v3/api/${path}`, {
    method: opts.method ?? (opts.body ? 'POST' : 'GET'),
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...auth },
    body: opts.body ? JSON.stringify(opts.body) : undefined,
  });
  // Read as text first, because a reply's body can be read once: after a failed json() the text
  // would be gone.
  const text = await res.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // unreadable replies stay text
  }
  return { status: res.status, body };
}

/**
 * Asks without a token, since there is none yet on the first call. It checks nothing itself: a
 * refused key also comes back as HTTP 200, and the test of wrong secrets therefore goes through gw
 * directly.
 */
async function gatewayToken(
  key = credentials.PESAPAL_CONSUMER_KEY,
  secret = credentials.PESAPAL_CONSUMER_SECRET,
) {
  const res = await gw('Auth/RequestToken', {
    body: { consumer_key: key, consumer_secret: secret },
    token: null,
  });
  return res.body.token as string;
}

/**
 * "REF" and up to 12 base-36 characters, so at most 15, well under the limit of 50, and of letters
 * and digits alone. It has to differ from order to order: a repeated reference is answered with
 * the earlier order, and a test would then act on another test's payment.
 */
const reference = () => `REF${Math.random().toString(36).slice(2, 14).toUpperCase()}`;

/** The order the app submits (its field order and values). */
function appOrder(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last, so they replace the defaults. One set to undefined drops the member
  // altogether, because JSON.stringify leaves undefined members out; the case without a billing
  // address relies on that.
  return {
    id: reference(),
    currency: 'UGX',
    amount: 27.027027027027028,
    description: 'Making payment',
    redirect_mode: 'PARENT_WINDOW',
    callback_url: 'videderur://PaymentStatus',
    cancellation_url: '',
    notification_id: credentials.PESAPAL_NOTIFICATION_ID,
    branch: '',
    billing_address: {
      phone_number: '+256700000002',
      email_address: 'guest@example.com',
      country_code: 'UG',
      first_name: 'Grace',
      middle_name: '',
      last_name: 'Guest',
    },
    ...overrides,
  };
}

/**
 * The codes the tests meet are 0 for an order not paid yet, 1 for paid, 2 for failed or cancelled,
 * and 3 for reversed or wholly refunded.
 */
const status = (trackingId: string) =>
  gw(`Transactions/GetTransactionStatus?orderTrackingId=${trackingId}`);

/** What the guest does on the hosted page; gives the address the page goes on to. */
async function act(trackingId: string, form: Record<string, string>) {
  // The redirect is not followed, so a test can see the 303 and where it leads. A form with a
  // mistake in it comes back as a 400 with the page's HTML and no redirect.
  const res = await fetch(`${camp.url}/iframe/PesapalIframe3/Pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ OrderTrackingId: trackingId, ...form }),
    redirect: 'manual',
  });
  // The location is a path without a host, so callers put the camp's address before it when they
  // fetch it.
  return { status: res.status, location: res.headers.get('location'), html: await res.text() };
}

/**
 * Sets faults and events on the whole camp, not on one order. A fault such as nextPayment is used
 * up by the next payment, so a test that sets one must also make that payment, or a later test
 * gets the fault. The reply also tells how many notifications are underway.
 */
const hook = (body: unknown) =>
  fetch(`${camp.url}/__test__/gateway`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Passes on the body alone, so a refusal shows only in its status member. Tests about refusals
 * that also check the HTTP code call gw instead.
 */
async function submit(overrides: Record<string, unknown> = {}) {
  const res = await gw('Transactions/SubmitOrderRequest', { body: appOrder(overrides) });
  return res.body;
}

describe('a payment round on the sandbox', () => {
  it('issues a five-minute token for the right key and secret only', async () => {
    const res = await gw('Auth/RequestToken', {
      body: {
        consumer_key: credentials.PESAPAL_CONSUMER_KEY,
        consumer_secret: credentials.PESAPAL_CONSUMER_SECRET,
      },
      token: null,
    });
    expect(res.body).toMatchObject({
      status: '200',
      error: null,
      message: 'Request processed successfully',
      token: expect.stringMatching(/^eyJ/),
    });
    // Compares the camp's expiry time with this process's clock, so it holds while the two agree:
    // the test must run before the one that moves the camp's clock. The lower bound leaves a
    // minute for a slow run.
    const lifetime = Date.parse(res.body.expiryDate) - Date.now();
    expect(lifetime).toBeGreaterThan(4 * 60_000);
    expect(lifetime).toBeLessThanOrEqual(5 * 60_000);

    const bad = await gw('Auth/RequestToken', {
      body: { consumer_key: credentials.PESAPAL_CONSUMER_KEY, consumer_secret: 'wrong' },
      token: null,
    });
    // A wrong secret is still HTTP 200; the failure is in the body, as a string.
    expect(bad.status).toBe(200);
    expect(bad.body).toMatchObject({
      status: '500',
      error: { error_type: 'api_error', code: 'invalid_consumer_key_or_secret_provided' },
    });
  });

  it('takes an order, shows it on the hosted page, and reports it paid after the guest pays', async () => {
    const order = await submit({ amount: 150000, description: 'Lakeside Tent, 2 nights' });
    expect(order).toMatchObject({
      status: '200',
      error: null,
      order_tracking_id: expect.any(String),
    });
    expect(order.redirect_url).toBe(
      `${camp.url}/iframe/PesapalIframe3/Index?OrderTrackingId=${order.order_tracking_id}`,
    );

    const page = await (await fetch(order.redirect_url)).text();
    expect(page).toContain('UGX 150,000');
    expect(page).toContain('Lakeside Tent, 2 nights');

    // An order nobody has paid yet is reported as an error, with body status "500", although
    // nothing went wrong. What tells it from a real failure is status_code 0 with the code
    // payment_details_not_found.
    const before = await status(order.order_tracking_id);
    expect(before.body).toMatchObject({
      status_code: 0,
      payment_status_description: 'INVALID',
      status: '500',
      error: { code: 'payment_details_not_found', message: 'Pending Payment' },
    });

    // The spaces in the number are deliberate input: the form takes a number typed this way.
    const paid = await act(order.order_tracking_id, {
      action: 'pay',
      method: 'mobile',
      phone: '+256 700 000 002',
    });
    expect(paid.status).toBe(303);
    expect(paid.location).toBe(
      `/iframe/PesapalIframe3/PaymentConfirmation?OrderTrackingId=${order.order_tracking_id}&OrderMerchantReference=${order.merchant_reference}`,
    );
    const confirmation = await (await fetch(camp.url + paid.location)).text();
    expect(confirmation).toContain('Payment successful');
    // the app's own link is left to the app: no script takes the page there
    expect(confirmation).not.toContain('<script');

    const after = await status(order.order_tracking_id);
    // After success the error is an object whose members are all null, unlike the plain null in
    // the reply to a submitted order, so a bare truthiness check on error would misread a paid
    // order.
    expect(after.body).toMatchObject({
      status_code: 1,
      payment_status_description: 'Completed',
      amount: 150000,
      currency: 'UGX',
      merchant_reference: order.merchant_reference,
      status: '200',
      error: { error_type: null, code: null, message: null, call_back_url: null },
      call_back_url: `videderur://PaymentStatus?OrderTrackingId=${order.order_tracking_id}&OrderMerchantReference=${order.merchant_reference}`,
    });
    expect(after.body.confirmation_code).toMatch(/^\d+$/);
  });

  it.each([
    ['the guest declines', null, { action: 'decline' }, 2, 'Failed'],
    [
      'the next payment is set to fail',
      { nextPayment: 'fail' },
      { action: 'pay', method: 'card', card: '4761739001010010', expiry: '12/30', cvv: '123' },
      2,
      'Failed',
    ],
    [
      'the next payment is set to stay pending',
      { nextPayment: 'pending' },
      { action: 'pay', method: 'mobile', phone: '0700000002' },
      0,
      'INVALID',
    ],
  ])('answers the status when %s', async (_name, fault, form, code, description) => {
    // The fault must be in place before the guest acts, as it is the payment and not the order
    // that uses it up.
    if (fault) await hook(fault);
    const order = await submit();
    const res = await act(order.order_tracking_id, form as Record<string, string>);
    // The guest lands on the same confirmation address whether the payment was declined, failed or
    // is pending, so the redirect says nothing of the outcome. Only the status request does.
    expect(res.location).toContain('/iframe/PesapalIframe3/PaymentConfirmation?OrderTrackingId=');
    const s = await status(order.order_tracking_id);
    expect(s.body).toMatchObject({ status_code: code, payment_status_description: description });
  });

  it('reports a reversed payment as 3', async () => {
    const order = await submit();
    await act(order.order_tracking_id, { action: 'pay', method: 'mobile', phone: '0700000002' });
    await hook({ reverse: order.order_tracking_id });
    expect((await status(order.order_tracking_id)).body).toMatchObject({
      status_code: 3,
      payment_status_description: 'Reversed',
    });
  });

  it('can make the next status request fail with an unreadable reply', async () => {
    const order = await submit();
    // The fault lasts for one request: the first status call gets HTTP 500 and text that is not
    // JSON, which gw leaves as a string, and the second gets the normal answer, code 0.
    await hook({ statusError: true });
    const failed = await status(order.order_tracking_id);
    expect(failed.status).toBe(500);
    expect(typeof failed.body).toBe('string');
    expect((await status(order.order_tracking_id)).body.status_code).toBe(0);
  });

  it('re-shows the form with the problem when the mobile number is not one', async () => {
    const order = await submit();
    const res = await act(order.order_tracking_id, {
      action: 'pay',
      method: 'mobile',
      phone: '12',
    });
    expect(res.status).toBe(400);
    expect(res.html).toContain('Enter the mobile money number');
  });
});

describe('cancelling and refunding on the sandbox', () => {
  const cancel = (trackingId: string) =>
    gw('Transactions/CancelOrder', { body: { order_tracking_id: trackingId } });
  // A refund names the payment's confirmation code, not the tracking id, so a test must pay and
  // read the status before it can ask for one.
  const refund = (body: Record<string, unknown>) =>
    gw('Transactions/RefundRequest', {
      body: { username: 'Akello', remarks: 'Trip cancelled', ...body },
    });

  it('cancels an unpaid order once, after which it can’t be paid, and never a paid one', async () => {
    const open = await submit();
    expect((await cancel(open.order_tracking_id)).body).toEqual({
      status: '200',
      message: 'Order successfully cancelled.',
    });
    expect((await cancel(open.order_tracking_id)).body.status).toBe('500');
    // The answer to this attempt is not looked at; the status afterwards proves that the payment
    // did not go through.
    await act(open.order_tracking_id, { method: 'mobile', phone: '+256700000001', action: 'pay' });
    // Code 2 is shared with failed payments, so the description is what tells a cancelled order
    // apart.
    expect((await status(open.order_tracking_id)).body).toMatchObject({
      status_code: 2,
      payment_status_description: 'Cancelled',
    });
    const paid = await submit({ amount: 100 });
    await act(paid.order_tracking_id, { method: 'mobile', phone: '+256700000001', action: 'pay' });
    expect((await cancel(paid.order_tracking_id)).body.status).toBe('500');
    // A well-formed id that belongs to no order gets its own error code, unlike an order that
    // exists but can't be cancelled.
    expect((await cancel('0b9f2b4e-0000-4000-8000-00000000abcd')).body.error.code).toBe(
      'invalid_order_tracking_id',
    );
  });

  it('refunds a paid order once, at most what was paid; a whole refund reverses it', async () => {
    const paid = await submit({ amount: 100 });
    await act(paid.order_tracking_id, { method: 'mobile', phone: '+256700000001', action: 'pay' });
    const code = (await status(paid.order_tracking_id)).body.confirmation_code;
    // One more than the 100 paid is refused, and so is an unknown code. Neither attempt uses up
    // the single refund, since the one for exactly 100 then succeeds.
    expect((await refund({ confirmation_code: code, amount: 101 })).body.status).toBe('500');
    expect((await refund({ confirmation_code: 'nope', amount: 100 })).body.status).toBe('500');
    expect((await refund({ confirmation_code: code, amount: 100 })).body).toEqual({
      status: '200',
      message: 'Refund request successfully',
    });
    expect((await status(paid.order_tracking_id)).body.status_code).toBe(3);
    // The same request that just succeeded is now refused, so repeating a refund does not pay out
    // twice.
    expect((await refund({ confirmation_code: code, amount: 100 })).body.status).toBe('500');
  });
});

describe('orders the gateway refuses', () => {
  it('answers a repeated merchant reference with the original order', async () => {
    const id = reference();
    const first = await submit({ id, amount: 100 });
    const again = await submit({ id, amount: 999 });
    // The whole reply is equal, tracking id included: the differing amount of 999 brings neither a
    // new order nor an error. A client can therefore repeat a submission whose reply it lost.
    expect(again).toEqual(first);
  });

  // Each case spoils one member of an otherwise valid order, so the code can be put down to that
  // member. XYZ and EUR get different codes, because one is no currency and the other is one the
  // merchant can't take.
  it.each([
    ['a reference with bad characters', { id: 'BAD REF!' }, 'INVALID_REFERENCE_02'],
    ['a reference over 50 characters', { id: 'A'.repeat(51) }, 'general_system_decline_error'],
    ['a zero amount', { amount: 0 }, 'invalid_amount_provided'],
    ['a negative amount', { amount: -5 }, 'invalid_amount_provided'],
    ['a currency that is no currency', { currency: 'XYZ' }, 'invalid_payment_currency'],
    ['a currency the merchant cannot take', { currency: 'EUR' }, 'general_system_decline_error'],
    [
      'an unregistered notification id',
      { notification_id: '00000000-0000-0000-0000-000000000000' },
      'InvalidIpnId',
    ],
    [
      'a billing address without e-mail or phone',
      { billing_address: { country_code: 'UG', first_name: 'Grace' } },
      'missing_mandatory_billing_address',
    ],
    ['no billing address', { billing_address: undefined }, 'missing_mandatory_billing_address'],
    ['an unknown redirect mode', { redirect_mode: 'POPUP' }, 'invalid_api_request_parameters'],
  ])('refuses %s with HTTP 200 and status "500"', async (_name, overrides, code) => {
    const res = await gw('Transactions/SubmitOrderRequest', { body: appOrder(overrides) });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: '500', error: { error_type: 'api_error', code } });
  });

  it('accepts orders naming an IPN that the merchant registered', async () => {
    const ipn = await gw('URLSetup/RegisterIPN', {
      body: { url: 'https://merchant.example/ipn', ipn_notification_type: 'POST' },
    });
    // The members are matched as the sandbox spells them; changing a spelling here makes the match
    // fail. A POST registration is answered as notification type 1.
    expect(ipn.body).toMatchObject({
      status: '200',
      ipn_status_decription: 'Active',
      notification_type: 1,
    });
    const list = await gw('URLSetup/GetIpnList');
    // Looks for these two ids among the rest, because the camp is shared and other tests register
    // addresses too.
    expect(list.body.map((i: any) => i.ipn_id)).toEqual(
      expect.arrayContaining([ipn.body.ipn_id, credentials.PESAPAL_NOTIFICATION_ID]),
    );
    expect((await submit({ notification_id: ipn.body.ipn_id })).status).toBe('200');
  });

  it('uses real HTTP codes for a missing token, an unknown route and a wrong method', async () => {
    expect(
      (await gw('Transactions/SubmitOrderRequest', { body: appOrder(), token: null })).status,
    ).toBe(401);
    expect((await gw('Transactions/Nothing')).status).toBe(404);
    // The route exists, but without a tracking id it is answered as not found.
    expect((await gw('Transactions/GetTransactionStatus')).status).toBe(404);
    expect((await gw('Transactions/SubmitOrderRequest', { method: 'GET' })).status).toBe(405);
  });

  it('answers a token it did not issue, and one five minutes old, with HTTP 500 as the live gateway does', async () => {
    // Here the HTTP status is 500 as well, unlike refused orders. No token at all gives 401
    // instead, so a client has to treat both answers as a reason to get a new token.
    const stale = {
      status: 500,
      body: {
        error: expect.objectContaining({ code: 'invalid_api_credentials_provided' }),
        status: '500',
      },
    };
    expect(await gw('URLSetup/GetIpnList', { token: 'not-a-token' })).toMatchObject(stale);
    // Must be issued before the clock moves: the advance of 301 seconds then puts it one second
    // past its five minutes.
    const fresh = await gatewayToken();
    await fetch(`${camp.url}/__test__/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceMs: 5 * 60_000 + 1000 }),
    });
    expect(await gw('URLSetup/GetIpnList', { token: fresh })).toMatchObject(stale);
    // The shared token expired with the same jump. Without a new one, the later tests would be
    // refused on their first gateway call.
    token = await gatewayToken();
  });

  it('registers a notification address of at most 2,048 characters', async () => {
    const at = (length: number) => `https://shop.example/${'a'.repeat(length - 21)}`;
    const ok = await gw('URLSetup/RegisterIPN', {
      body: { url: at(2048), ipn_notification_type: 'GET' },
    });
    expect(ok.body.status).toBe('200');
    const long = await gw('URLSetup/RegisterIPN', {
      body: { url: at(2049), ipn_notification_type: 'GET' },
    });
    expect([long.status, long.body.status, long.body.error.code]).toEqual([
      200,
      '500',
      'invalid_api_request_parameters',
    ]);
  });
});

describe('the confirmation page with a web callback', () => {
  // Pays a fresh order with the given callback and fetches the page the guest would land on, with
  // its content security policy.
  async function confirmationOf(callbackUrl: string) {
    const order = await submit({ callback_url: callbackUrl, redirect_mode: 'TOP_WINDOW' });
    const res = await act(order.order_tracking_id, {
      action: 'pay',
      method: 'mobile',
      phone: '0700000002',
    });
    const reply = await fetch(camp.url + res.location);
    return { order, page: await reply.text(), csp: reply.headers.get('content-security-policy') };
  }

  it('goes on to a callback on an origin the camp set up, with the order and the notification type', async () => {
    const { order, page } = await confirmationOf('https://shop.example/done');
    // The ampersands are escaped because the address stands in an HTML attribute.
    expect(page).toContain(
      `href="https://shop.example/done?OrderTrackingId=${order.order_tracking_id}&amp;OrderMerchantReference=${order.merchant_reference}&amp;OrderNotificationType=CALLBACKURL"`,
    );
    // The script is what takes the page on by itself. The tests of pages that must stay put check
    // that there is none.
    expect(page).toContain('<script nonce=');
  });

  it("goes on to the camp's own origin, where the app's web build is", async () => {
    // This origin is not among the callback origins the camp was started with; it is allowed as
    // the camp's own.
    const { order, page } = await confirmationOf(`${camp.url}/payment-return`);
    expect(page).toContain(
      `href="${camp.url}/payment-return?OrderTrackingId=${order.order_tracking_id}`,
    );
  });

  it('shows the result without a redirect for any other address, even one registered for notifications', async () => {
    // anyone holding the merchant's keys can register a notification address
    await gw('URLSetup/RegisterIPN', {
      body: { url: 'https://elsewhere.example/ipn', ipn_notification_type: 'GET' },
    });
    // Same host as the address just registered, but another path. Registration lets the host
    // receive notifications and nothing more, so it may appear neither in the page nor in the
    // policy.
    const { page, csp } = await confirmationOf('https://elsewhere.example/steal');
    expect(page).toContain('Payment successful');
    expect(page).not.toContain('elsewhere.example');
    expect(page).not.toContain('<script');
    expect(csp).not.toContain('elsewhere.example');
  });

  it('may be framed by the camp and its configured origins only', async () => {
    const { csp } = await confirmationOf('videderur://PaymentStatus');
    // the camp at either of its loopback names (the payment service orders over 127.0.0.1)
    const localhost = camp.url.replace('127.0.0.1', 'localhost');
    // The closing $ makes this an exact list: an extra origin after the last one would fail the
    // match.
    expect(csp).toMatch(
      new RegExp(`frame-ancestors ${camp.url} ${localhost} https://shop.example$`),
    );
    expect(csp).not.toContain('*');
    const order = await submit();
    const hosted = await fetch(order.redirect_url);
    expect(hosted.headers.get('content-security-policy')).toContain(`frame-ancestors ${camp.url}`);
  });
});

describe('a mobile-money payment approved later on the handset', () => {
  // Both ways of approving take the tracking id and must end in the same paid status.
  it.each([
    ['on a second visit to the hosted page', (id: string) => act(id, { action: 'approve' })],
    ['by the test hook', (id: string) => hook({ approve: id })],
  ])('stays pending until it is approved %s', async (_, approve) => {
    const order = await submit();
    await hook({ nextPayment: 'pending' });
    await act(order.order_tracking_id, { action: 'pay', method: 'mobile', phone: '0700000002' });
    const waiting = (await status(order.order_tracking_id)).body;
    // A payment waiting for the handset looks, in the status, just like an order nobody has tried
    // to pay. Only the hosted page tells the guest to approve it.
    expect([waiting.status_code, waiting.error.code]).toEqual([0, 'payment_details_not_found']);
    const page = await (await fetch(order.redirect_url)).text();
    expect(page).toContain('Approve on the handset');

    await approve(order.order_tracking_id);
    const paid = (await status(order.order_tracking_id)).body;
    expect([paid.status_code, paid.payment_method]).toEqual([1, 'MobileMoney']);
  });
});

describe('payment notifications', () => {
  /** A merchant's notification route that answers 500 to the first `failures` calls. */
  async function receiver(failures: number) {
    const calls: { method: string; url: string; body: string }[] = [];
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        calls.push({ method: req.method!, url: req.url!, body });
        // The call is counted before the comparison, so with failures at 2 the first and second
        // calls get 500 and the third, 3 > 2, gets 200.
        const ok = calls.length > failures;
        res.writeHead(ok ? 200 : 500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ status: ok ? 200 : 500 }));
      });
    });
    // Port 0 lets the system pick a free one, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ipn`;
    return { url, calls, close: () => new Promise((resolve) => server.close(resolve)) };
  }

  const until = (check: () => boolean | Promise<boolean>) => waitUntil(check, Boolean, 4000);

  /** Waits until the sandbox has no notification to send or to try again: nothing more comes. */
  const quiet = async () =>
    expect(
      await until(async () => (await (await hook({})).json()).notificationsUnderway === 0),
    ).toBe(true);

  it.each([
    ['GET', 'with the members in the query'],
    ['POST', 'with the members in a JSON body'],
  ])(
    'calls the address registered as %s %s after a payment, until it is answered',
    async (type) => {
      const merchant = await receiver(2);
      const ipn = await gw('URLSetup/RegisterIPN', {
        body: { url: merchant.url, ipn_notification_type: type },
      });
      const order = await submit({ notification_id: ipn.body.ipn_id });
      await act(order.order_tracking_id, { action: 'pay', method: 'mobile', phone: '0700000002' });
      // Two refused tries and the one that was accepted.
      expect(await until(() => merchant.calls.length === 3)).toBe(true);
      const members = {
        OrderTrackingId: order.order_tracking_id,
        OrderMerchantReference: order.merchant_reference,
        OrderNotificationType: 'IPNCHANGE',
      };
      for (const call of merchant.calls) {
        expect(call.method).toBe(type);
        // The request's url is only a path and query, so it needs the merchant's address as a base
        // before it can be parsed.
        const said =
          type === 'GET'
            ? Object.fromEntries(new URL(call.url, merchant.url).searchParams)
            : JSON.parse(call.body);
        expect(said).toEqual(members);
      }
      // Without this wait the count below could pass just before a fourth call came in.
      await quiet();
      expect(merchant.calls).toHaveLength(3);
      await merchant.close();
    },
  );

  it('gives up after six tries, and can lose or hold a notification for tests', async () => {
    // High enough that every call in this test is answered 500.
    const merchant = await receiver(100);
    const ipn = await gw('URLSetup/RegisterIPN', {
      body: { url: merchant.url, ipn_notification_type: 'GET' },
    });
    const given = await submit({ notification_id: ipn.body.ipn_id });
    // A declined payment is notified as well, not just a paid one.
    await act(given.order_tracking_id, { action: 'decline' });
    expect(await until(() => merchant.calls.length === 6)).toBe(true);
    await quiet();
    expect(merchant.calls).toHaveLength(6);

    // Emptied in place, because the server keeps pushing to this same array; a new array would
    // stay empty.
    merchant.calls.length = 0;
    // Swallows one notification, that of the next payment. The hold is set only after that
    // payment, so the two faults fall on different orders.
    await hook({ dropNotifications: 1 });
    const lost = await submit({ notification_id: ipn.body.ipn_id });
    await act(lost.order_tracking_id, { action: 'pay', method: 'mobile', phone: '0700000002' });
    await hook({ holdNotifications: true });
    const held = await submit({ notification_id: ipn.body.ipn_id });
    await act(held.order_tracking_id, { action: 'pay', method: 'mobile', phone: '0700000002' });
    // A held notification does not count as underway, so this wait ends while one is still kept
    // back.
    await quiet();
    expect(merchant.calls).toHaveLength(0);
    await hook({ holdNotifications: false });
    // Any number will do, since the receiver still answers 500 and the released notification is
    // tried again.
    expect(await until(() => merchant.calls.length > 0)).toBe(true);
    expect(merchant.calls[0].url).toContain(held.order_tracking_id);
    // Letting the held one go must not bring back the one that was dropped.
    expect(merchant.calls.some((c) => c.url.includes(lost.order_tracking_id))).toBe(false);
    await merchant.close();
  }, 15_000);
});
