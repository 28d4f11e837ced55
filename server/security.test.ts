/*
 * Sends requests to spawned camp servers and checks which are refused, which still work and how
 * the server copes with bursts. The first beforeAll signs in two guests and records purchases of
 * one of them, whose ids later cases request with the other guest's JWT and the app's tokens. Most
 * cases share that one server, so records and login attempts left by one case are still there for
 * the next; the later login cases therefore send from addresses of their own. Cases that need
 * other settings spawn a second server and close it afterwards.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';

import { pageHeaderPolicy, policyInPage, SELF_ONLY_PAGE_POLICY } from './headers';
import { callCamp, credentials, postFrom, spawnCampServer, type SpawnedCamp } from './testing';
import { TIMEOUTS } from '../test/timeouts';

/**
 * The app's two tokens. The cases below hold READ to the catalogue and reviews, and WRITE to
 * reading and creating reviews.
 */
const { READ_ONLY_API_TOKEN: READ, MUTATION_API_TOKEN: WRITE } = credentials;

/**
 * Assigned in beforeAll, so it may be used only inside hooks and test bodies, not while the
 * describe blocks are being collected.
 */
let camp: SpawnedCamp;
/** The server's own full-access token, as the payment service holds it. */
let FULL = '';
/** Two guests: `grace` (the demo guest, who has bookings, a reservation and an order) and `otto`. */
const grace = { jwt: '', id: 0 };
const otto = { jwt: '', id: 0 };
/** Records of grace's that otto must not reach. */
const graces = { order: 0, booking: 0, payment: 0 };

const call = (
  urlPath: string,
  opts: { token?: string; method?: string; body?: unknown; raw?: string } = {},
) => callCamp(camp.url, urlPath, opts);

/**
 * Wraps the fields in `data`, the shape the collection routes take, and hands back the reply
 * whether the record was accepted or refused, so a caller can check the status itself.
 */
const create = (collection: string, data: Record<string, unknown>, token: string) =>
  call(`/api/${collection}`, { method: 'POST', token, body: { data } });

/** A JWT signed with the server's own key, so only its claims can be at fault. */
function signJwt(claims: Record<string, unknown>, expires: boolean): string {
  // Reads the key from the data directory of the running server, so this works only once beforeAll
  // has spawned it.
  const secrets = JSON.parse(fs.readFileSync(path.join(camp.dataDir, 'secrets.json'), 'utf8'));
  // JWT times are in whole seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // `iat` and `exp` follow the spread, so a caller's claims cannot replace them. With `expires`
  // false the `exp` member is absent altogether; with true the token lasts 3600 seconds.
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ ...claims, iat: now, ...(expires ? { exp: now + 3600 } : {}) })}`;
  // The signature covers the encoded header and payload joined by the dot, exactly as they are
  // sent. Encoding them a second time for the token could break the match.
  const signature = crypto.createHmac('sha256', secrets.jwtSecret).update(body).digest('base64url');
  return `${body}.${signature}`;
}

beforeAll(async () => {
  camp = await spawnCampServer();
  FULL = camp.fullAccessToken;
  const login = await call('/api/auth/local', {
    method: 'POST',
    body: { identifier: credentials.DEMO_GUEST_EMAIL, password: credentials.DEMO_GUEST_PASSWORD },
  });
  // Fills the existing object in place. The demo guest has an account from the start and only logs
  // in, while the second guest is registered just below and gets a JWT from that reply.
  Object.assign(grace, { jwt: login.body.jwt, id: login.body.user.id });
  const reg = await call('/api/auth/local/register', {
    method: 'POST',
    body: {
      username: 'otto@example.com',
      email: 'otto@example.com',
      password: 'Otter-river-9',
      firstName: 'Otto',
      lastName: 'Other',
      phone: '+256700000099',
    },
  });
  Object.assign(otto, { jwt: reg.body.jwt, id: reg.body.user.id });

  // purchases are written by the payment service's full-access token only
  const order = await create(
    'orders',
    { customer: grace.id, customerName: 'Grace Guest', totalAmount: 10 },
    FULL,
  );
  // Kept before the payment is created, because the payment points at this id. A payment has no
  // owner field of its own: it belongs to the guest only through the order it names, which is what
  // the later payment cases rely on.
  graces.order = order.body.data.id;
  const payment = await create('payments', { reason: 'reservation', orderId: graces.order }, FULL);
  graces.payment = payment.body.data.id;
  // Uses the full-access token, so the filter alone decides whose records come back.
  const own = (collection: string) =>
    call(`/api/${collection}?filters[userId][$eq]=${grace.id}`, { token: FULL });
  // This booking comes with the demo guest's data and is not created here. If the guest had none,
  // `data[0]` would be undefined and the whole setup would fail at this point.
  graces.booking = (await own('bookings')).body.data[0].id;
}, TIMEOUTS.campStart);
// `?.` covers a spawn that failed: `camp` is then still undefined, and the cleanup adds no second
// error to the first.
afterAll(() => camp?.close());

// The table is built while the tests are collected, before the server runs, so each row holds a
// function that reads tokens and ids only when called. The expected statuses follow a pattern: 403
// where the caller may not do the operation at all, 404 where a guest asks for another guest's
// record by id, 400 for malformed input, 401 for a JWT that is not accepted and 429 for too many
// logins.
describe('attacks the camp server refuses', () => {
  // Nests `n` objects around a string: deep(2) is `{ a: { a: 'x' } }`.
  const deep = (n: number): unknown => (n === 0 ? 'x' : { a: deep(n - 1) });

  // one row per way in; each is answered with the status a content server would give
  it.each<[string, () => Promise<{ status: number }>, number]>([
    ['the read-only token lists every account', () => call('/api/users', { token: READ }), 403],
    [
      'the read-only token reads one account',
      () => call(`/api/users/${grace.id}`, { token: READ }),
      403,
    ],
    ['the write token lists every account', () => call('/api/users', { token: WRITE }), 403],
    ['a guest lists every account', () => call('/api/users', { token: otto.jwt }), 403],
    ['the read-only token reads the orders', () => call('/api/orders', { token: READ }), 403],
    ['the read-only token reads the bookings', () => call('/api/bookings', { token: READ }), 403],
    [
      'the read-only token reads the reservations',
      () => call('/api/reservations', { token: READ }),
      403,
    ],
    ['the read-only token reads the payments', () => call('/api/payments', { token: READ }), 403],
    [
      'the read-only token reads the trip history',
      () => call('/api/customer-history', { token: READ }),
      403,
    ],
    [
      'the read-only token reads one order',
      () => call(`/api/orders/${graces.order}`, { token: READ }),
      403,
    ],
    ['the read-only token creates a review', () => create('reviews', { rating: 5 }, READ), 403],
    ['the write token reads the orders', () => call('/api/orders', { token: WRITE }), 403],
    ['the write token creates an order', () => create('orders', { totalAmount: 1 }, WRITE), 403],
    ['the write token creates a payment', () => create('payments', { reason: 'x' }, WRITE), 403],
    [
      'the write token updates an order',
      () =>
        call(`/api/orders/${graces.order}`, {
          method: 'PUT',
          token: WRITE,
          body: { data: { status: 'paid' } },
        }),
      403,
    ],
    [
      'the write token deletes an order',
      () => call(`/api/orders/${graces.order}`, { method: 'DELETE', token: WRITE }),
      403,
    ],
    [
      'the write token updates a review',
      () =>
        call('/api/reviews/1', {
          method: 'PUT',
          token: WRITE,
          body: { data: { status: 'approved' } },
        }),
      403,
    ],
    [
      'the write token deletes a review',
      () => call('/api/reviews/1', { method: 'DELETE', token: WRITE }),
      403,
    ],
    [
      'the write token deletes a package',
      () => call('/api/safaris/1', { method: 'DELETE', token: WRITE }),
      403,
    ],
    [
      'the write token writes a review in a guest’s name',
      () => create('reviews', { rating: 1, userId: grace.id }, WRITE),
      403,
    ],
    [
      'a guest reads another guest’s order by id',
      () => call(`/api/orders/${graces.order}`, { token: otto.jwt }),
      404,
    ],
    [
      'a guest reads another guest’s booking by id',
      () => call(`/api/bookings/${graces.booking}`, { token: otto.jwt }),
      404,
    ],
    [
      'a guest reads another guest’s payment by id',
      () => call(`/api/payments/${graces.payment}`, { token: otto.jwt }),
      404,
    ],
    // only the payment service records a purchase, from what the gateway confirmed
    [
      'a guest creates an order of their own',
      () => create('orders', { customer: grace.id, totalAmount: 1 }, grace.jwt),
      403,
    ],
    [
      'a guest creates a booking of their own',
      () => create('bookings', { userId: grace.id, safariId: 1 }, grace.jwt),
      403,
    ],
    [
      'a guest creates a reservation of their own',
      () => create('reservations', { userId: grace.id, lodgeId: 1 }, grace.jwt),
      403,
    ],
    [
      'a guest records a payment for their own order',
      () => create('payments', { reason: 'reservation', orderId: graces.order }, grace.jwt),
      403,
    ],
    [
      'a guest creates an order in another guest’s name',
      () => create('orders', { customer: grace.id, totalAmount: 1 }, otto.jwt),
      403,
    ],
    ['the write token creates a reservation', () => create('reservations', {}, WRITE), 403],
    ['the write token creates a booking', () => create('bookings', {}, WRITE), 403],
    [
      'a guest writes a review in another guest’s name',
      () => create('reviews', { userId: String(grace.id) }, otto.jwt),
      403,
    ],
    [
      'a guest creates trip history',
      () => create('customer-history', { userId: otto.id }, otto.jwt),
      403,
    ],
    [
      'a guest updates their own order',
      () =>
        call(`/api/orders/${graces.order}`, {
          method: 'PUT',
          token: grace.jwt,
          body: { data: { status: 'paid' } },
        }),
      403,
    ],
    [
      'a paging start of 1e20',
      () => call('/api/safaris?pagination[start]=1e20', { token: READ }),
      400,
    ],
    ['a page of 1e20', () => call('/api/safaris?pagination[page]=1e20', { token: READ }), 400],
    [
      'a page size given twice',
      () => call('/api/safaris?pagination[pageSize]=1&pagination[pageSize]=2', { token: READ }),
      400,
    ],
    [
      '$eq given as a list',
      () => call('/api/safaris?filters[id][$eq][0]=1&filters[id][$eq][1]=2', { token: READ }),
      400,
    ],
    [
      '$eq given as an object',
      () => call('/api/safaris?filters[id][$eq][a]=1', { token: READ }),
      400,
    ],
    [
      '$in holding objects',
      () => call('/api/safaris?filters[id][$in][0][a]=1', { token: READ }),
      400,
    ],
    [
      '$between with one value',
      () => call('/api/safaris?filters[id][$between]=1', { token: READ }),
      400,
    ],
    [
      'an id of 25 digits',
      () => call('/api/safaris/1234567890123456789012345', { token: READ }),
      404,
    ],
    ['deep JSON in a JSON field', () => create('orders', { items: deep(200) }, FULL), 400],
    [
      'a body nested 100 000 levels deep',
      () => call('/api/reviews', { method: 'POST', token: WRITE, raw: '['.repeat(100_000) }),
      400,
    ],
    [
      'a reset code that names no account',
      () =>
        call('/api/auth/local/reset-password', {
          method: 'POST',
          body: { code: '0000', password: 'Taken-123', passwordConfirmation: 'Taken-123' },
        }),
      400,
    ],
    [
      "another account's live code",
      async () => {
        // Has a code issued for the second guest, so the reset below carries one that exists and
        // differs only in the account it is sent for.
        await call('/api/auth/local/forgot-password', {
          method: 'POST',
          body: { email: 'otto@example.com' },
        });
        // The outbox may hold earlier mails to the same guest; `at(-1)` takes the newest of those
        // that match.
        const code = camp
          .outbox()
          .filter((m) => m.to === 'otto@example.com' && m.kind === 'reset-password')
          .at(-1)!.code;
        // Names the demo guest's e-mail with the other guest's code. The two password fields
        // agree, so a mismatch between them cannot be what causes the 400.
        return call('/api/auth/local/reset-password', {
          method: 'POST',
          body: {
            email: credentials.DEMO_GUEST_EMAIL,
            code,
            password: 'Taken-123',
            passwordConfirmation: 'Taken-123',
          },
        });
      },
      400,
    ],
    [
      'a JWT issued before a password change',
      async () => {
        // Registers an account just for this row, because the change makes its JWT useless and the
        // shared guests' JWTs are needed by other cases. The time in the address keeps it distinct
        // from accounts made earlier.
        const email = `changer.${Date.now()}@example.com`;
        const reg = await call('/api/auth/local/register', {
          method: 'POST',
          body: { username: email, email, password: 'Before-1' },
        });
        await call('/api/auth/change-password', {
          method: 'POST',
          token: reg.body.jwt,
          body: {
            currentPassword: 'Before-1',
            password: 'After-22',
            passwordConfirmation: 'After-22',
          },
        });
        // Sends the JWT from the registration reply again. It is correctly signed and was just
        // used for the change itself, so the changed password is what turns it down.
        return call('/api/users/me', { token: reg.body.jwt });
      },
      401,
    ],
    [
      // the account limit alone would let one address try a password on every account
      'one password sprayed over eleven accounts from one address',
      async () => {
        let last = { status: 0 };
        // One attempt for each of eleven identifiers, so no single account sees more than one.
        // They run one after another, which means the first ten are already counted when the
        // eleventh arrives, and only that last status is returned.
        for (let i = 0; i < 11; i++)
          last = await call('/api/auth/local', {
            method: 'POST',
            body: { identifier: `spray${i}@example.com`, password: 'Safari2026!' },
          });
        return last;
      },
      429,
    ],
    [
      'a JWT without an end date',
      () => call('/api/users/me', { token: signJwt({ id: grace.id }, false) }),
      401,
    ],
    [
      'a JWT without an account id',
      () => call('/api/orders', { token: signJwt({ sub: 'x' }, true) }),
      401,
    ],
  ])('%s', async (_name, attack, status) => {
    // the spray row checks eleven passwords, each hashed at full cost: within a test's limit
    const reply = await attack();
    // Compares only the status; a row's helper requests, such as a registration, throw or lead to
    // another status when they fail.
    expect(reply.status).toBe(status);
  });

  it('answers odd query parameters and field values with 4xx, never a 5xx', async () => {
    // The values go into the URL as they stand: `%00` arrives as a NUL character, and 400 nines
    // become Infinity when read as a JavaScript number.
    const odd = ['1e20', '-1', '1.5', 'abc', '', '%00', '9'.repeat(400)];
    // Fourteen parameters with seven values on four collections make 392 requests, among them
    // filters without an operator and operators without the list they expect.
    const params = [
      'pagination[start]',
      'pagination[page]',
      'pagination[pageSize]',
      'sort',
      'populate',
      'populate[x][y]',
      'filters',
      'filters[id]',
      'filters[id][$in]',
      'filters[id][$between]',
      'filters[$or]',
      'filters[$not]',
      'filters[userId][id][$eq]',
      'filters[id][$eq][0]',
    ];
    const values = [1e308, -1, 1.5, null, true, [], {}, [[[]]], { id: [] }, '\ud800', 2 ** 63];
    const statuses = new Set<number>();
    for (const collection of ['safaris', 'lodges', 'orders', 'payments']) {
      for (const param of params)
        for (const value of odd)
          statuses.add(
            (await call(`/api/${collection}?${param}=${value}`, { token: grace.jwt })).status,
          );
    }
    // Purchases are sent with the full-access token, since a guest would get 403 before the value
    // was looked at. Reviews are the one collection here that a guest may create, so they go
    // through the guest's path.
    for (const [collection, field] of [
      ['orders', 'items'],
      ['orders', 'customer'],
      ['payments', 'orderId'],
      ['reviews', 'rating'],
      ['bookings', 'safariId'],
    ])
      for (const value of values)
        statuses.add(
          (
            await create(
              collection,
              { [field]: value },
              collection === 'reviews' ? grace.jwt : FULL,
            )
          ).status,
        );
    // Asks only that nothing reaches 500; a value the server accepts with 200 passes as well.
    // Comparing a filtered list with an empty one makes a failure print the statuses concerned.
    expect([...statuses].filter((status) => status >= 500)).toEqual([]);
  });

  it('stores a new record as "pending" whatever status the body names', async () => {
    // Asks for `approved` outright, the value that ACCESS in schema.ts requires before a review is
    // listed to others.
    const reply = await create(
      'reviews',
      { status: 'approved', rating: 5, itemType: 'lodge', itemId: 990_001 },
      otto.jwt,
    );
    // Status and field are compared as one pair, so a failure shows both at once.
    expect([reply.status, reply.body.data.attributes.status]).toEqual([200, 'pending']);
    // Repeats the check for the other way a review comes in: through the app's write token, with
    // no account behind it.
    const anonymous = await create(
      'reviews',
      { status: 'approved', rating: 4, userId: null },
      WRITE,
    );
    expect(anonymous.body.data.attributes.status).toBe('pending');
    // the camp's own tools still set any status
    const camps = await create('reviews', { status: 'approved' }, FULL);
    expect(camps.body.data.attributes.status).toBe('approved');
  });

  it('puts headers on every reply that stop sniffing, framing and referrer leaks', async () => {
    // Mixes a successful read, a refused one, an unknown API path, a gateway route and a missing
    // upload, because errors and successes leave the server by different routes and must all carry
    // the headers.
    for (const [urlPath, token] of [
      ['/api/safaris', READ],
      ['/api/orders', READ],
      ['/api/nothing-here', undefined],
      ['/v3/api/Auth/RequestToken', undefined],
      ['/uploads/missing.png', undefined],
    ] as const) {
      const { headers } = await call(urlPath, { token });
      // The path stands on both sides only so that a failure says which address lacked the header.
      expect([urlPath, headers.get('x-content-type-options')]).toEqual([urlPath, 'nosniff']);
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    }
    const api = await call('/api/safaris', { token: READ });
    expect(api.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const page = await call('/');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    // The pattern is anchored at the end: refusal of framing has to be the last directive and must
    // follow at least one other.
    expect(page.headers.get('content-security-policy')).toMatch(/; frame-ancestors 'none'$/);
  });

  it('sends with a web build the policy its page carries, with framing refused', async () => {
    const webDir = fs.mkdtempSync(path.join(camp.dataDir, 'web-'));
    // Contains single quotes on purpose. They are written into the page as `&#39;`, so the header
    // matches only if the server decodes the attribute before sending it on.
    const policy = "default-src 'self'; connect-src 'self' https://cms.velmar.example";
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><html><head>\n<meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" /></head><body></body></html>`,
    );
    // The web directory is passed as an environment setting at start, so the shared server cannot
    // be used for this.
    const served = await spawnCampServer({ CAMP_WEB_DIR: webDir, CAMP_LOG: '0' });
    try {
      // The directory holds only index.html. The second path is a screen of the app without a
      // file, and its reply must carry the same policy as the first.
      for (const urlPath of ['/', '/ViewPackage/3']) {
        const reply = await callCamp(served.url, urlPath);
        // Browsers ignore frame-ancestors in a meta element, so the page's own policy cannot
        // refuse framing and the header has to add it.
        expect(reply.headers.get('content-security-policy')).toBe(
          `${policy}; frame-ancestors 'none'`,
        );
      }
    } finally {
      await served.close();
    }
    // A page without a policy element gives undefined, and the next check shows what undefined
    // leads to: the self-only policy, again with framing refused.
    expect(policyInPage('<head><title>none</title></head>')).toBeUndefined();
    expect(pageHeaderPolicy(undefined)).toBe(`${SELF_ONLY_PAGE_POLICY}; frame-ancestors 'none'`);
  }, 60_000);
});

describe("the sandbox's payment pages, on the app's own origin", () => {
  it('run no script of their own but the confirmation page’s, by its nonce, and post only to the sandbox', async () => {
    // Posts to a gateway route and returns just the parsed body. The token is left out of the
    // options when there is none, as for the first request, which obtains it.
    const gw = async (route: string, body: unknown, token?: string) =>
      (
        await callCamp(camp.url, `/v3/api/${route}`, {
          method: 'POST',
          body,
          ...(token ? { token } : {}),
        })
      ).body;
    const { token } = await gw('Auth/RequestToken', {
      consumer_key: credentials.PESAPAL_CONSUMER_KEY,
      consumer_secret: credentials.PESAPAL_CONSUMER_SECRET,
    });
    // Creates a real pending order, since the payment page with its forms appears only for one.
    // The time in the id keeps it distinct between runs.
    const order = await gw(
      'Transactions/SubmitOrderRequest',
      {
        id: `csp-${Date.now()}`,
        currency: 'UGX',
        amount: 1000,
        description: 'Policy check',
        callback_url: `${camp.url}/payment-return`,
        notification_id: credentials.PESAPAL_NOTIFICATION_ID,
        billing_address: { email_address: 'guest@example.com' },
      },
      token,
    );
    // Before payment the page has no script at all, so its policy must say `script-src 'none'`
    // rather than name a nonce.
    const hosted = await fetch(order.redirect_url);
    const policy = hosted.headers.get('content-security-policy')!;
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'none'");
    expect(policy).toContain("form-action 'self'");
    // Sends what the mobile money form would send, encoded as a browser encodes a plain form.
    // fetch follows redirects, so the text and headers read below belong to the last page reached.
    const paid = await fetch(`${camp.url}/iframe/PesapalIframe3/Pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        OrderTrackingId: order.order_tracking_id,
        method: 'mobile',
        phone: '+256700000001',
        action: 'pay',
      }).toString(),
    });
    const page = await paid.text();
    // Takes the nonce out of the page so that it can be looked for in the header: a browser runs
    // the script only when the two agree.
    const nonce = /<script nonce="([^"]+)"/.exec(page)?.[1];
    // Without this check a page lacking the script would go on as the text `nonce-undefined`, and
    // the failure would be harder to read.
    expect(nonce).toBeDefined();
    expect(paid.headers.get('content-security-policy')).toContain(`script-src 'nonce-${nonce}'`);
  });
});

describe('attacks the payment service refuses', () => {
  const service = (
    urlPath: string,
    opts: { token?: string; method?: string; body?: unknown } = {},
  ) => call(`/payment-service${urlPath}`, opts);
  // Exchanges a guest's JWT for the payment service's own token, which the order routes ask for.
  const tokenOf = async (jwt: string) =>
    (await service('/token', { method: 'POST', token: jwt })).body.token as string;
  // Gives a stay of two nights for two people, starting `from` days from today, with UTC dates cut
  // to YYYY-MM-DD: stay(200) runs from day 200 to day 202. The cases below use 200 and 210, so
  // their dates do not overlap.
  const stay = (from: number) => {
    const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    return { checkin: day(from), checkout: day(from + 2), people: 2 };
  };

  it('prices an order from the catalogue when the body says a lower price', async () => {
    // The expected total is worked out from the catalogue as the server publishes it, not from a
    // number written in the test.
    const lodge = await call('/api/lodges/1?populate=*', { token: READ });
    const room = lodge.body.data.attributes.Rooms[0];
    const token = await tokenOf(grace.jwt);
    // Puts 1 in four price fields, two inside the purchase and two beside it, while `amount`, the
    // sum to pay now, is the full price of both nights. A total built from any of the four would
    // differ from the one expected.
    const reply = await service('/orders', {
      method: 'POST',
      token,
      body: {
        purchase: {
          kind: 'Accommodation',
          lodgeId: 1,
          roomId: room.id,
          ...stay(200),
          price: 1,
          totalPrice: 1,
        },
        currency: 'UGX',
        amount: room.price * 2,
        price: 1,
        total: 1,
        callbackUrl: `${camp.url}/payment-return`,
      },
    });
    expect(reply.status).toBe(200);
    // Two nights at the room's price: a room at 100 would give 200.
    expect(reply.body.order.total.amount).toBe(room.price * 2);
    // Follows the order to the gateway's page as well, so the sum the guest is asked to pay is
    // checked and not just the service's reply. The expected text has the grouping that money() in
    // the sandbox pages produces.
    const page = await fetch(reply.body.redirectUrl).then((r) => r.text());
    expect(page).toContain(`UGX ${(room.price * 2).toLocaleString('en-US')}`);
  });

  it('shows a guest none of another guest’s orders', async () => {
    const lodge = await call('/api/lodges/1?populate=*', { token: READ });
    // The order is the first guest's and is created normally; the requests that should fail come
    // afterwards, from the second guest.
    const reply = await service('/orders', {
      method: 'POST',
      token: await tokenOf(grace.jwt),
      body: {
        purchase: {
          kind: 'Accommodation',
          lodgeId: 1,
          roomId: lodge.body.data.attributes.Rooms[0].id,
          ...stay(210),
        },
        currency: 'UGX',
        amount: 1000,
        callbackUrl: `${camp.url}/payment-return`,
      },
    });
    // A valid service token of the second guest, so the refusals below depend on whose order it is
    // and not on a missing login.
    const ottos = await tokenOf(otto.jwt);
    const id = reply.body.orderTrackingId;
    // Both requests start as soon as the array is built; the loop merely awaits them in turn. The
    // status is 404 and not 403, so the reply does not confirm that the order exists.
    for (const attempt of [
      service(`/orders/${id}`, { token: ottos }),
      service(`/orders/${id}/claim`, {
        method: 'POST',
        token: ottos,
        body: { kind: 'Accommodation', record: {}, amount: 1000, currency: 'UGX' },
      }),
    ])
      expect((await attempt).status).toBe(404);
    // a guest's own JWT is no service token
    expect((await service(`/orders/${id}`, { token: grace.jwt })).status).toBe(401);
  });

  it('refuses to register a notification address of 300 KB', async () => {
    // Registration needs a gateway token, so one is fetched first; the refusal below is then about
    // the address alone.
    const gateway = await call('/v3/api/Auth/RequestToken', {
      method: 'POST',
      body: {
        consumer_key: credentials.PESAPAL_CONSUMER_KEY,
        consumer_secret: credentials.PESAPAL_CONSUMER_SECRET,
      },
    });
    const reply = await call('/v3/api/URLSetup/RegisterIPN', {
      method: 'POST',
      token: gateway.body.token,
      body: { url: `https://${'a'.repeat(300_000)}.example/ipn`, ipn_notification_type: 'GET' },
    });
    // The gateway reports the error inside the body, where `status` is the string '500'. This is
    // not the HTTP status of the reply.
    expect([reply.body.status, reply.body.error?.code]).toEqual([
      '500',
      'invalid_api_request_parameters',
    ]);
    // Reads the list back to make sure that the address was not kept in spite of the error: a
    // stored one would add 300,000 characters and go far past this bound.
    const list = await call('/v3/api/URLSetup/GetIpnList', { token: gateway.body.token });
    expect(list.text.length).toBeLessThan(10_000);
  });
});

describe('what the tokens and a guest may still do', () => {
  it('accepts a JWT of the server’s own with an account id and an end date', async () => {
    // Counterpart of the two refused JWT rows above. The same helper and key give an accepted
    // token here, which shows that those rows fail because of the missing claims and not because
    // of the way signJwt signs.
    const me = await call('/api/users/me', { token: signJwt({ id: grace.id }, true) });
    expect([me.status, me.body.id]).toEqual([200, grace.id]);
  });

  it('lets the read-only token read the catalogue and the reviews', async () => {
    // The four collections marked `public` in ACCESS in schema.ts.
    for (const collection of ['safaris', 'lodges', 'products', 'reviews']) {
      const reply = await call(`/api/${collection}?populate=*`, { token: READ });
      expect([collection, reply.status]).toEqual([collection, 200]);
    }
  });

  it('lets the write token read reviews and write one in nobody’s name', async () => {
    expect((await call('/api/reviews', { token: WRITE })).status).toBe(200);
    // `userId: null` says openly that nobody signs the review. The table above covers the
    // opposite, a guest's id sent with this token, which is refused.
    const review = await create(
      'reviews',
      { rating: 4, comment: 'Quiet nights', userId: null },
      WRITE,
    );
    expect(review.status).toBe(200);
    expect(review.body.data.attributes.comment).toBe('Quiet nights');
  });

  it('reads a guest only their own records, whatever the filter asks for', async () => {
    for (const collection of [
      'orders',
      'bookings',
      'reservations',
      'payments',
      'customer-history',
    ]) {
      // Populated relations are needed for the owner check below, and the larger page size brings
      // in records past the default page.
      const mine = await call(`/api/${collection}?populate=*&pagination[pageSize]=100`, {
        token: grace.jwt,
      });
      expect(mine.status).toBe(200);
      for (const entry of mine.body.data) {
        const a = entry.attributes;
        // The collections name their owner differently: most use `userId`, orders use `customer`,
        // and a payment has only the purchase it pays. The first of these that is present stands
        // for the owner.
        const owner = a.userId ?? a.customer ?? a.orderId ?? a.bookingId ?? a.reservationId;
        // `expect.anything()` matches every value except null and undefined, so this asks that a
        // record is tied to someone or to a purchase.
        expect([collection, owner]).toEqual([collection, expect.anything()]);
      }
    }
    // Each address tries to reach beyond the caller's own records. The second joins two conditions
    // with `$or`, and since `id > 0` holds for every record, the filter alone would match all
    // orders.
    const widened = [
      `/api/orders?filters[customer][$eq]=${grace.id}`,
      `/api/orders?filters[$or][0][customer][$eq]=${grace.id}&filters[$or][1][id][$gt]=0`,
      '/api/bookings?filters[id][$gt]=0',
      '/api/payments',
    ];
    for (const urlPath of widened) {
      const reply = await call(urlPath, { token: otto.jwt });
      // The filters are not refused. The reply is still 200 with a list, but one already narrowed
      // to the caller's own records, and that narrowing is what the next loop checks.
      expect([urlPath, reply.status, reply.body.data]).toEqual([urlPath, 200, expect.any(Array)]);
      for (const entry of reply.body.data) {
        const ids = [graces.order, graces.booking, graces.payment];
        expect(ids).not.toContain(entry.id);
      }
    }
    const orders = await call('/api/orders?populate=*', { token: grace.jwt });
    // Builds an expected list as long as the reply with the guest's id in every place, so one
    // order of somebody else is enough to fail.
    expect(orders.body.data.map((e: any) => e.attributes.customer.data.id)).toEqual(
      orders.body.data.map(() => grace.id),
    );
  });

  it('creates a guest’s review in their name when the body names nobody', async () => {
    const review = await create('reviews', { rating: 5, comment: 'Lovely' }, otto.jwt);
    expect(review.status).toBe(200);
    // Reads the review back with full access, because other readers may be shown less of the
    // related account.
    const own = await call(`/api/reviews/${review.body.data.id}?populate=userId`, {
      token: FULL,
    });
    expect(own.body.data.attributes.userId.data.id).toBe(otto.id);
  });

  it('shows other guests only the name of a review’s author', async () => {
    const reviews = await call('/api/reviews?populate=*&pagination[pageSize]=100', {
      token: otto.jwt,
    });
    // Leaves out reviews without an account and the reader's own, since people may see more of
    // themselves than others see of them.
    const authors = reviews.body.data
      .map((e: any) => e.attributes.userId.data)
      .filter((u: any) => u && u.id !== otto.id);
    // Guards the loop below, which would pass without checking anything if no other author were
    // left.
    expect(authors.length).toBeGreaterThan(0);
    // The exact list of members is compared, so an extra one such as a phone number fails. It
    // equals SHOWN_OF_ACCOUNTS in schema.ts.
    for (const author of authors)
      expect(Object.keys(author.attributes).sort()).toEqual(['firstName', 'lastName']);
  });
});

/**
 * `from` sets the address the request comes from. Attempts are counted by address, so a case that
 * passes its own is not affected by logins made elsewhere.
 */
const login = (base: string, identifier: string, password: string, from?: string) =>
  postFrom(base, '/api/auth/local', { identifier, password }, { from });

describe('limits that cannot be turned against the server', () => {
  // Asks the server process for its heap size through a test route; the size of the test's own
  // process would say nothing about it.
  const heapUsed = async () =>
    (await callCamp(camp.url, '/__test__/memory')).body.heapUsed as number;

  it('holds its memory under a login flood from one address, and other guests still log in', async () => {
    const before = await heapUsed();
    // Number of replies by status. A request that ends without a reply is counted under 0 in the
    // first burst, so it shows up in the totals instead of ending the test early.
    const statuses = new Map<number, number>();
    const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    // the probe that once kept a megabyte a request: identifiers of 900 KB
    for (let batch = 0; batch < 6; batch++)
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          login(camp.url, `${batch}-${i}-`.padEnd(900_000, 'x'), 'x', '127.0.0.2').then(
            (r) => count(r.status),
            () => count(0),
          ),
        ),
      );
    // and identifiers just under the body limit, each new, most of them answered 429
    for (let batch = 0; batch < 15; batch++)
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          login(camp.url, `${batch}-${i}-`.padEnd(15_000, 'y'), 'x', '127.0.0.2').then((r) =>
            count(r.status),
          ),
        ),
      );
    // Measured after 60 bodies of about 900 KB and 300 of about 15 KB. Keeping the identifiers of
    // the first group alone would take some 54 MB, well over the 8 MB allowed below.
    const after = await heapUsed();
    // one address has at most five hashes running or waiting: the rest of its burst is turned
    // away at once (how many depends on how fast the hashes end)
    const { 400: checked = 0, 503: busy = 0, ...others } = Object.fromEntries(statuses);
    // 6 × 10 large bodies give 60 replies of 413. Of the 15 × 20 = 300 small ones, ten get past
    // the address limit and 290 are answered 429. An exact match also rules out any other status,
    // the 0 of a lost request included.
    expect(others).toEqual({ 413: 60, 429: 290 });
    // The ten that got past the limit split into checked passwords (400) and ones turned away as
    // busy (503). The split varies with speed, so only their sum and a minimum of five checked are
    // fixed.
    expect([checked + busy, checked >= 5]).toEqual([10, true]);
    // before the bound the same flood kept about 65 MB
    expect(after - before).toBeLessThan(8 * 1024 * 1024);
    // Comes from another address while the first is still over its limit, which shows that the
    // limit does not spread to other guests. The name hides the outer `grace` inside this test
    // only.
    const grace = await login(
      camp.url,
      credentials.DEMO_GUEST_EMAIL,
      credentials.DEMO_GUEST_PASSWORD,
      '127.0.0.3',
    );
    expect([grace.status, typeof grace.body.jwt]).toEqual([200, 'string']);
  }, 60_000);

  /** Posts `size` bytes to the login route, announced or sent in chunks without a length. */
  const oversized = (size: number, announced: boolean) =>
    new Promise<{ status: number; name?: string }>((resolve, reject) => {
      // `agent: false` gives every request a connection of its own, so none reuses a socket that
      // the server is closing. Without a Content-Length, Node sends the body in chunks, and the
      // server learns the size only as the bytes arrive.
      const req = http.request(`${camp.url}/api/auth/local`, {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          ...(announced ? { 'Content-Length': size } : {}),
        },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, name: JSON.parse(text).error?.name }),
        );
      });
      // A connection cut before the reply was read ends up here and fails the test: the client has
      // to receive the 413, not just lose the socket.
      req.on('error', reject);
      const chunk = Buffer.alloc(64 * 1024, 'x');
      // Writes 64 KB pieces and cuts the last one to fit: 900,000 bytes are 13 full pieces of
      // 65,536 and one of 48,032, so an announced length is met exactly.
      for (let sent = 0; sent < size; sent += chunk.length)
        req.write(chunk.subarray(0, Math.min(chunk.length, size - sent)));
      req.end();
    });

  it.each([
    ['announced', true],
    ['sent without a length', false],
  ])('refuses an oversized body %s with its 413, which the client reads', async (_, announced) => {
    // Twenty at once, because a reply lost to a closing connection depends on timing and one
    // request could miss it.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => oversized(900_000, announced)),
    );
    expect(replies).toEqual(
      Array.from({ length: 20 }, () => ({ status: 413, name: 'PayloadTooLargeError' })),
    );
  });

  it('answers clients that read only once they have sent their whole body', async () => {
    // what a slow phone does: it is still sending when the refusal is ready, and reads later
    const { hostname, port } = new URL(camp.url);
    const body = Buffer.alloc(900_000, 'x');
    const send = () =>
      new Promise<string>((resolve) => {
        // A bare socket, because an HTTP client would read the reply as soon as it came, and the
        // test is about one that does not.
        const socket = net.connect(Number(port), hostname);
        // Paused explicitly before the `data` listener is attached; otherwise adding that listener
        // would start the reading at once.
        socket.pause();
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        // Resolves with the error code in front of the text received so far, so a reset connection
        // appears in the comparison below instead of hanging. The `close` that follows resolves
        // again without effect.
        socket.on('error', (error: NodeJS.ErrnoException) => resolve(`${error.code} ${text}`));
        // The reply counts as complete when the connection closes, so the test depends on the
        // server ending it. answerError in routing.ts asks for that with `Connection: close` on a
        // 413.
        socket.on('close', () => resolve(text));
        socket.write(
          `POST /api/auth/local HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\n\r\n`,
        );
        // The callback runs once the whole body has been written out, and only then does the
        // client begin to read.
        socket.write(body, () => socket.resume());
      });
    const replies = await Promise.all(Array.from({ length: 10 }, send));
    // Only the status line is compared, since the headers after it can vary.
    expect(replies.map((reply) => reply.split('\r\n')[0])).toEqual(
      Array.from({ length: 10 }, () => 'HTTP/1.1 413 Payload Too Large'),
    );
  });

  it('counts an account once whether it is named by e-mail or by username', async () => {
    const email = 'ivy@example.com';
    // Username and e-mail differ here, unlike in most registrations in these tests, so the account
    // can be named in two ways.
    await call('/api/auth/local/register', {
      method: 'POST',
      body: { username: 'ivy', email, password: 'Ivy-leaves-7' },
    });
    // ten wrong passwords, half by e-mail and half by username, each from an address of its own
    for (let i = 0; i < 10; i++)
      expect(
        (
          await login(
            camp.url,
            i % 2 ? 'ivy' : email.toUpperCase(),
            'wrong-one',
            `127.0.1.${i + 1}`,
          )
        ).status,
      ).toBe(400);
    // The right password, from an address not used before. Five attempts by upper-case e-mail and
    // five by username came from ten addresses, so only a count kept for the account as a whole
    // can explain the 429.
    const eleventh = await login(camp.url, 'ivy', 'Ivy-leaves-7', '127.0.1.20');
    expect(eleventh.status).toBe(429);
  }, 60_000);
});

describe('names that are built into every object', () => {
  // Most of these are found on any plain object through its prototype: `table['constructor']`
  // gives a function even when the table has no such entry. Lookups by a name from a request
  // therefore go through own() in schema.ts.
  const NAMES = [
    'constructor',
    '__proto__',
    'prototype',
    'hasOwnProperty',
    'toString',
    'valueOf',
    'isPrototypeOf',
    '__defineGetter__',
  ];
  let stock: SpawnedCamp;
  beforeAll(async () => {
    // Stock mode is chosen by a setting at start and uses collections with other fields, so the
    // same names are tried on a second server.
    stock = await spawnCampServer({ CAMP_STOCK: '1', CAMP_LOG: '0' });
  }, 60_000);
  afterAll(() => stock?.close());

  it.each(['camp', 'stock'])(
    '%s mode answers them in routes, query parameters and bodies with 4xx, never a 5xx',
    async (mode) => {
      const base = mode === 'stock' ? stock.url : camp.url;
      // Logs in on the server being tested, so the JWT comes from the same server that will read
      // it.
      const jwt = (
        await callCamp(base, '/api/auth/local', {
          method: 'POST',
          body: {
            identifier: credentials.DEMO_GUEST_EMAIL,
            password: credentials.DEMO_GUEST_PASSWORD,
          },
        })
      ).body.jwt as string;
      const probes: [string, Parameters<typeof callCamp>[2]][] = [];
      for (const name of NAMES) {
        // Sixteen requests for each of the eight names, placing it as a collection, field,
        // operator, sort key, relation, paging key and body member. Bodies are raw text because
        // `__proto__` written in an object literal sets the prototype and would vanish from the
        // JSON, while JSON.parse makes it an ordinary member.
        probes.push(
          [`/api/${name}`, { token: jwt }],
          [`/api/${name}/1`, { token: jwt }],
          [`/api/reviews?filters[${name}][$eq]=1`, { token: READ }],
          [`/api/reviews?filters[rating][${name}]=1`, { token: READ }],
          [`/api/reviews?filters[userId][${name}][$eq]=1`, { token: READ }],
          [`/api/reviews?sort=${name}`, { token: READ }],
          [`/api/reviews?populate=${name}`, { token: READ }],
          [`/api/reviews?populate[${name}]=*`, { token: READ }],
          [`/api/reviews?fields[0]=${name}`, { token: READ }],
          [`/api/reviews?pagination[${name}]=1`, { token: READ }],
          [`/api/reviews`, { method: 'POST', token: WRITE, raw: `{"data":{"${name}":[]}}` }],
          [`/api/reviews`, { method: 'POST', token: WRITE, raw: `{"data":{"${name}":[{}]}}` }],
          [`/api/orders`, { method: 'POST', token: jwt, raw: `{"data":{"${name}":[]}}` }],
          [
            `/api/lodges`,
            { method: 'POST', token: FULL, raw: `{"data":{"Rooms":[{"${name}":1}]}}` },
          ],
          [`/api/reviews`, { method: 'POST', token: WRITE, raw: `{"${name}":{"data":{}}}` }],
          [
            `/api/auth/local`,
            { method: 'POST', raw: `{"${name}":"x","identifier":"a","password":"b"}` },
          ],
        );
      }
      const failed: string[] = [];
      for (const [urlPath, opts] of probes) {
        const reply = await callCamp(base, urlPath, opts);
        // Gathers every failing request instead of stopping at the first, so one run lists all the
        // places that need care.
        if (reply.status >= 500)
          failed.push(`${opts?.method ?? 'GET'} ${urlPath} ${opts?.raw ?? ''}`);
      }
      expect(failed).toEqual([]);
    },
    60_000,
  );

  it('mails the stock reset link to the configured origin, whatever Host the request names', async () => {
    // The Host header names a foreign origin. A link built from it would carry the guest's reset
    // code to that origin.
    const reply = await postFrom(
      stock.url,
      '/api/auth/forgot-password',
      { email: credentials.DEMO_GUEST_EMAIL },
      { headers: { Host: 'evil.example' } },
    );
    expect(reply.status).toBe(200);
    const mail = stock
      .outbox()
      .filter((m) => m.kind === 'reset-password')
      .at(-1)!;
    // The whole start of the link is compared, origin, path and code together, with the address
    // the server was started on.
    expect(mail.text).toContain(`${stock.url}/reset-password?code=${mail.code}`);
    expect(mail.text).not.toContain('evil.example');
  });
});

describe('passwords on the server', () => {
  const register = (email: string, password: string) =>
    call('/api/auth/local/register', {
      method: 'POST',
      body: { username: email, email, password },
    });

  it.each([
    ['shorter than the app’s minimum of 8', 'abcdefg', 'password must be at least 8 characters'],
    ['longer than 256 characters', 'p'.repeat(257), 'password must be at most 256 characters'],
  ])('refuses a new password %s', async (_, password, message) => {
    // A new address for every run, so the refusal cannot come from an e-mail that is already
    // taken.
    const email = `short.${crypto.randomUUID()}@example.com`;
    const reply = await register(email, password);
    // The message is checked with the status because a 400 could have other causes. The samples
    // lie just outside the limits, at 7 and 257 characters.
    expect([reply.status, reply.body.error?.message]).toEqual([400, message]);
  });

  it('takes 8 and 256 characters, and a password set as NFC logs in typed as NFD', async () => {
    // Both limits are inclusive: exactly 8 and exactly 256 characters are accepted, one step
    // inside the two refusals above.
    expect((await register(`eight.${Date.now()}@example.com`, 'abcdefgh')).status).toBe(200);
    expect((await register(`long.${Date.now()}@example.com`, 'p'.repeat(256))).status).toBe(200);
    const email = `cafe.${Date.now()}@example.com`;
    expect((await register(email, 'Caf\u00e9-2026')).status).toBe(200);
    // The same letter as `e` plus a combining accent, the NFD form some keyboards send. The
    // strings differ in length, so the login works only if both are normalised before hashing.
    const nfd = await login(camp.url, email, 'Cafe\u0301-2026', '127.0.2.1');
    expect([nfd.status, typeof nfd.body.jwt]).toEqual([200, 'string']);
  }, 30_000);

  it('verifies a hash of the older, cheaper kind and makes it again at the next login', async () => {
    const email = `legacy.${Date.now()}@example.com`;
    // Registers normally to get a complete account row; only its password column is replaced
    // below.
    await register(email, 'Before-the-change-1');
    // the hash the server made before its cost went up, of the password as it was typed
    const salt = crypto.randomBytes(16);
    // The password is hashed in its decomposed form, `s` followed by a combining accent. scrypt
    // needs about 128 × N × r bytes, here 128 × 32768 × 8 = 32 MB, so `maxmem` is set to twice
    // that.
    const key = crypto.scryptSync('Old-pa\u0073\u0301-1', salt, 32, {
      N: 2 ** 15,
      r: 8,
      p: 1,
      maxmem: 64 * 1024 * 1024,
    });
    // Stored form: the algorithm, N, r and p, then salt and key in base64, joined with `$` when it
    // is written.
    const legacy = ['scrypt', 2 ** 15, 8, 1, salt.toString('base64'), key.toString('base64')];
    // Opens the running server's database file directly, since no route accepts a finished hash.
    const db = new Database(path.join(camp.dataDir, 'camp.sqlite'));
    const stored = () =>
      (db.prepare('SELECT password FROM users WHERE email = ?').get(email) as { password: string })
        .password;
    try {
      db.prepare('UPDATE users SET password = ? WHERE email = ?').run(legacy.join('$'), email);
      // Typed exactly as it was hashed, without normalising. The server has to try this form for
      // an old hash, or the guest would be locked out.
      const first = await login(camp.url, email, 'Old-pa\u0073\u0301-1', '127.0.2.2');
      expect(first.status).toBe(200);
      // 131072 is 2 ** 17, four times the old cost. The row is read straight after the reply, so
      // the new hash must already be stored when the login answers.
      expect(stored()).toMatch(/^scrypt\$131072\$8\$1\$/);
      // the new hash holds the NFC form: both forms log in from now on
      const again = await login(camp.url, email, 'Old-pa\u015b-1', '127.0.2.3');
      expect(again.status).toBe(200);
    } finally {
      // Closed even when a check fails, so that no handle on the server's database file stays
      // open.
      db.close();
    }
  }, 30_000);
});
