/*
 * Runs a real camp server in front of a small made-up web build and checks its replies over HTTP.
 * One server and one database serve the whole run, so records that a test creates or changes stay
 * there for the tests after it. Setup fills in the address, the operators' token and a guest's
 * JWT, and the tests reach them through shared variables and the `call` helper. The cases go from
 * reading and translating records to writing and refusing them, then on to files, the exchange
 * rate, the web pages and compression.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { callCamp, credentials, spawnCampServer, type SpawnedCamp } from './testing';
import { TIMEOUTS } from '../test/timeouts';

const { READ_ONLY_API_TOKEN: READ } = credentials;

/**
 * Set in `beforeAll`, so these hold nothing useful while the `it.each` tables are being built.
 * `READ` is a constant and can be used in a table directly.
 */
let camp: SpawnedCamp;
let FULL = '';
let guestJwt: string;
/**
 * Made while the module loads, with a random suffix, so runs side by side do not share a folder.
 */
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'camp-web-'));

// The order matters: the build's files exist before the server is pointed at the folder, and the
// login needs `camp` to be set because `call` reads its URL.
beforeAll(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmar</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1)');
  // The paging test counts on this bulk size: its total of 108 safaris changes when the number
  // does.
  camp = await spawnCampServer({ CAMP_BULK: '100', CAMP_WEB_DIR: webDir });
  FULL = camp.fullAccessToken;
  const login = await call('/api/auth/local', {
    method: 'POST',
    body: { identifier: credentials.DEMO_GUEST_EMAIL, password: credentials.DEMO_GUEST_PASSWORD },
  });
  guestJwt = login.body.jwt;
}, TIMEOUTS.campStart);
afterAll(async () => {
  // `camp` is still undefined when the spawn failed; the `?.` lets the folder be removed even
  // then.
  await camp?.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Reads `camp.url` at the time of each call, so it can be defined before the server exists.
 */
const call = (
  urlPath: string,
  opts: { token?: string; method?: string; body?: unknown; raw?: string } = {},
) => callCamp(camp.url, urlPath, opts);

describe('reading collections', () => {
  it('wraps records in the envelope and fills relations, media and components only with populate=*', async () => {
    const full = await call(
      '/api/safaris?populate=*&filters[safariName][$eq]=Murchison Falls Wildlife Safari',
      { token: READ },
    );
    expect(full.status).toBe(200);
    expect(full.type).toBe('application/json; charset=utf-8');
    const [entry] = full.body.data;
    // Comparing arrays checks the order too: `id` comes first, then `attributes`, with nothing
    // beside them.
    expect(Object.keys(entry)).toEqual(['id', 'attributes']);
    const a = entry.attributes;
    expect(a).toMatchObject({
      safariName: 'Murchison Falls Wildlife Safari',
      currency: 'usd',
      duration: 4,
    });
    // Media URLs are paths without a host; a client puts the server's address in front, as the PNG
    // test further down does.
    expect(a.image.data.attributes.url).toMatch(/^\/uploads\/.+\.png$/);
    expect(a.image.data.attributes.formats.thumbnail.url).toMatch(/^\/uploads\/thumbnail_.+\.png$/);
    expect(a.destinations[0]).toEqual({ id: expect.any(Number), name: 'Kampala' });
    expect(a.gallery.data.length).toBeGreaterThan(0);

    // The same record read by its id without `populate`. The three keys must be absent altogether,
    // not null, and `meta` is an empty object because one record has no pages.
    const bare = await call(`/api/safaris/${entry.id}`, { token: READ });
    expect(bare.body.meta).toEqual({});
    for (const key of ['image', 'destinations', 'gallery'])
      expect(bare.body.data.attributes).not.toHaveProperty(key);
    expect(bare.body.data.attributes.safariName).toBe(a.safariName);
  });

  it('gives an empty multiple media field as {data: null} and an empty relation as {data: null}', async () => {
    const rafting = await call(
      '/api/safaris?populate=*&filters[safariName][$startsWith]=Source of the Nile',
      { token: READ },
    );
    expect(rafting.body.data[0].attributes.gallery).toEqual({ data: null });
    // `populate` works on the reply to a POST as well, which is how the empty relation becomes
    // visible. The review made here stays in the database.
    const created = await call('/api/reviews?populate=*', {
      token: FULL,
      method: 'POST',
      body: { data: { rating: 4, userId: null } },
    });
    expect(created.body.data.attributes.userId).toEqual({ data: null });
  });

  it('fills account relations with the account fields for full access, and only a name for the app', async () => {
    const named = await call('/api/products?populate=*', { token: READ });
    // the souvenir page shows the vendor's name and contact number, and nothing else of them
    expect(named.body.data[0].attributes.vendor.data.attributes).toEqual({
      firstName: expect.any(String),
      lastName: expect.any(String),
      phone: expect.any(String),
    });
    // The same vendor, now read with full access. The ten names are those `publicUser` in
    // server/auth.ts returns besides `id`; the password hash and the session version are in
    // neither. Both sides are sorted, so field order does not count.
    const products = await call('/api/products?populate=*', { token: FULL });
    const vendor = products.body.data[0].attributes.vendor.data;
    expect(Object.keys(vendor.attributes).sort()).toEqual(
      [
        'blocked',
        'confirmed',
        'createdAt',
        'email',
        'firstName',
        'lastName',
        'phone',
        'provider',
        'updatedAt',
        'username',
      ].sort(),
    );
  });

  it('links a booking to its lodge, whose name the itinerary reads as accomName', async () => {
    // Read with the guest's own JWT; the first booking has to carry that guest's email in its
    // filled `userId`.
    const bookings = await call('/api/bookings?populate=*', { token: guestJwt });
    const first = bookings.body.data[0].attributes;
    expect(first.accomId.data.attributes.accomName).toBe('Nile Bend Safari Lodge');
    expect(first.userId.data.attributes.email).toBe(credentials.DEMO_GUEST_EMAIL);
  });

  // Each row has a title, a query and a predicate that must hold for every record returned. The
  // predicates catch records that should have been left out, not matching ones that are missing.
  // In the row for a relation, `userId` is not in the reply without `populate`, so the predicate
  // can only look at another field.
  it.each([
    ['$eq on a number', '/api/reviews?filters[itemId][$eq]=1', (r: any) => r.itemId === 1],
    [
      'the odd [populate] key of the review list',
      '/api/reviews?[populate]=*&filters[itemId][$eq]=1',
      (r: any) => r.itemId === 1 && 'userId' in r,
    ],
    ['$ne', '/api/reviews?filters[itemType][$ne]=safari', (r: any) => r.itemType !== 'safari'],
    ['$gte', '/api/reviews?filters[rating][$gte]=5', (r: any) => r.rating >= 5],
    [
      '$in',
      '/api/reviews?filters[rating][$in][0]=3&filters[rating][$in][1]=4',
      (r: any) => [3, 4].includes(r.rating),
    ],
    [
      '$containsi',
      '/api/products?filters[name][$containsi]=BASKET',
      (r: any) => /basket/i.test(r.name),
    ],
    ['$contains is case-sensitive', '/api/products?filters[name][$contains]=BASKET', () => false],
    [
      'a relation by its id',
      '/api/reviews?filters[userId][$eq]=2',
      (r: any) => r.comment !== undefined,
    ],
    ['$null', '/api/safaris?filters[unit][$null]=true', (r: any) => r.unit === null],
    [
      '$or',
      '/api/reviews?filters[$or][0][rating][$eq]=3&filters[$or][1][itemType][$eq]=product',
      (r: any) => r.rating === 3 || r.itemType === 'product',
    ],
  ])('filters with %s', async (_name, path, keep) => {
    const res = await call(path, { token: READ });
    expect(res.status).toBe(200);
    const rows = res.body.data.map((e: any) => e.attributes);
    rows.forEach((r: any) => expect(keep(r)).toBe(true));
    // `forEach` passes on an empty list, so the length is checked as well. Only the case-sensitive
    // row contains `$contains]`; in `$containsi]` an `i` stands before the bracket, so that row
    // must find something.
    if (!path.includes('$contains]')) expect(rows.length).toBeGreaterThan(0);
    else expect(rows).toEqual([]);
  });

  it('refuses filters on fields the collection does not have, and an unknown operator', async () => {
    // A field that reviews do not have, an operator that does not exist, and a field name with SQL
    // in it. All three must end as the same validation error, not as an empty list or a server
    // error.
    for (const path of [
      '/api/reviews?filters[password][$eq]=x',
      '/api/reviews?filters[rating][$regex]=1',
      '/api/reviews?filters[rating);DROP TABLE x;--][$eq]=1',
    ]) {
      const res = await call(path, { token: READ });
      expect(res.status).toBe(400);
      expect(res.body.error.name).toBe('ValidationError');
    }
  });

  it('pages 25 records by default and caps the page size at 100', async () => {
    const first = await call('/api/safaris', { token: READ });
    expect(first.body.data).toHaveLength(25);
    // 108 records at 25 a page make five pages, the last one holding 8.
    expect(first.body.meta.pagination).toEqual({ page: 1, pageSize: 25, pageCount: 5, total: 108 });
    const big = await call('/api/safaris?pagination[pageSize]=500&pagination[page]=2', {
      token: READ,
    });
    // The 500 asked for is cut to 100, so 108 records make two pages and the second holds the
    // remaining 8. The reply reports the size used, not the size requested.
    expect(big.body.meta.pagination).toMatchObject({ page: 2, pageSize: 100, pageCount: 2 });
    expect(big.body.data).toHaveLength(8);
  });
});

describe('entries in another language', () => {
  it('answers ?locale with the translated entries only, each naming the entry it translates', async () => {
    const english = await call('/api/safaris?populate=*', { token: READ });
    const [first, second] = english.body.data;
    const french = await call('/api/safaris?locale=fr&populate=*', { token: READ });
    expect(french.status).toBe(200);
    expect(french.body.meta.pagination).toMatchObject({ total: 2 });
    // Each French entry is cut down to four fields. Its first localization must be the English
    // entry in the same position, and its price must equal the English one.
    expect(
      french.body.data.map((e: { id: number; attributes: Record<string, any> }) => ({
        id: e.attributes.localizations.data[0].id,
        name: e.attributes.safariName,
        locale: e.attributes.locale,
        price: e.attributes.overralPrice,
      })),
    ).toEqual([
      {
        id: first.id,
        name: 'Safari faune de Murchison Falls',
        locale: 'fr',
        price: first.attributes.overralPrice,
      },
      {
        id: second.id,
        name: 'Trek des gorilles de Bwindi',
        locale: 'fr',
        price: second.attributes.overralPrice,
      },
    ]);
    // the default language, a language none is written in, and a value that is no language
    for (const query of ['locale=en', 'locale=sw', "locale=fr'--"]) {
      // 25 is a full default page. `sw` is accepted as a language and finds nothing, while the
      // malformed value gives a full page just as `en` does, instead of an error.
      const reply = await call(`/api/lodges?${query}`, { token: READ });
      expect(reply.status).toBe(200);
      expect(reply.body.data.length).toBe(query === 'locale=sw' ? 0 : 25);
    }
    // Just one lodge has a French entry, so the list holds that one and does not fill up with
    // English lodges.
    const lodge = await call('/api/lodges?locale=fr', { token: READ });
    expect(lodge.body.data.map((e: any) => e.attributes.name)).toEqual(['Lodge du Coude du Nil']);
    // without populate, neither the rooms nor the link to the entry it translates
    expect(lodge.body.data[0].attributes).not.toHaveProperty('Rooms');
    expect(lodge.body.data[0].attributes).not.toHaveProperty('localizations');
  });

  it('gives a translated lodge rooms of its own, in the same order, and the times of both entries', async () => {
    const [english] = (await call('/api/lodges?populate=*', { token: READ })).body.data;
    const [french] = (await call('/api/lodges?locale=fr&populate=*', { token: READ })).body.data;
    const rooms = english.attributes.Rooms;
    // Names are translated, but price and occupancy are compared with the English room at the same
    // index, so a changed order would show up wherever those values differ.
    expect(french.attributes.Rooms.map((r: any) => [r.name, r.price, r.occupancy])).toEqual([
      ['Cottage vue sur le fleuve', rooms[0].price, rooms[0].occupancy],
      ['Cottage familial', rooms[1].price, rooms[1].occupancy],
      ['Suite lune de miel', rooms[2].price, rooms[2].occupancy],
    ]);
    // Equal contents are not enough: no French room may share an id with an English one, or the
    // two lodges would be pointing at the same room.
    const ids = new Set(rooms.map((r: any) => r.id));
    expect(french.attributes.Rooms.some((r: any) => ids.has(r.id))).toBe(false);
    const [link] = french.attributes.localizations.data;
    // The link carries the English entry's own `updatedAt` and locale, not those of the French
    // entry that holds it.
    expect(link).toEqual({
      id: english.id,
      attributes: expect.objectContaining({
        name: english.attributes.name,
        updatedAt: english.attributes.updatedAt,
        locale: 'en',
      }),
    });
    // `populate=*` reaches one level down: the linked entry comes without its rooms.
    expect(link.attributes).not.toHaveProperty('Rooms');
    expect(typeof french.attributes.updatedAt).toBe('string');
  });
});

describe('writing records', () => {
  it('creates, updates and deletes with the full-access token, dropping fields the collection lacks', async () => {
    const created = await call('/api/reviews', {
      token: FULL,
      method: 'POST',
      body: {
        data: {
          rating: 5,
          comment: 'Superb',
          itemType: 'lodge',
          itemId: 3,
          status: 'pending',
          nonsense: 1,
        },
      },
    });
    expect(created.status).toBe(200);
    expect(created.body.meta).toEqual({});
    const id = created.body.data.id;
    expect(created.body.data.attributes).toMatchObject({
      rating: 5,
      comment: 'Superb',
      status: 'pending',
    });
    // An unknown field is dropped without an error, so the create still answers 200.
    expect(created.body.data.attributes).not.toHaveProperty('nonsense');

    // Only `status` is sent, and the comment must survive: an update leaves unnamed fields as they
    // were.
    const updated = await call(`/api/reviews/${id}`, {
      token: FULL,
      method: 'PUT',
      body: { data: { status: 'approved' } },
    });
    expect(updated.body.data.attributes).toMatchObject({ status: 'approved', comment: 'Superb' });

    expect((await call(`/api/reviews/${id}`, { token: FULL, method: 'DELETE' })).status).toBe(200);
    // The 404 shows that the record is really gone, and also that this test leaves no review
    // behind.
    expect((await call(`/api/reviews/${id}`, { token: READ })).status).toBe(404);
  });

  it('takes purchase records that point at each other from the full-access token, not from a guest', async () => {
    // The body names a safari and a user just as the accepted one below does, so the 403 comes
    // from who is asking and not from what was sent.
    const refused = await call('/api/bookings', {
      token: guestJwt,
      method: 'POST',
      body: { data: { safariId: 2, userId: 1, status: 'pending' } },
    });
    expect(refused.status).toBe(403);
    const booking = await call('/api/bookings', {
      token: FULL,
      method: 'POST',
      body: {
        data: {
          safariId: 2,
          userId: 1,
          startDate: '1/2/2027',
          endDate: '1/5/2027',
          status: 'pending',
          balance: 27.027027027027028,
        },
      },
    });
    expect(booking.status).toBe(200);
    // A long fraction has to come back digit for digit; rounding to cents on the way in or out
    // would fail here.
    expect(booking.body.data.attributes.balance).toBe(27.027027027027028);
    // Uses the id of the booking just made, so the two creates cannot change places.
    const payment = await call('/api/payments?populate=*', {
      token: FULL,
      method: 'POST',
      body: { data: { reason: 'reservation', bookingId: booking.body.data.id } },
    });
    expect(payment.body.data.attributes.bookingId.data.id).toBe(booking.body.data.id);

    const order = await call('/api/orders', {
      token: FULL,
      method: 'POST',
      body: {
        data: {
          customer: 1,
          customerName: 'Grace Guest',
          status: 'pending',
          totalAmount: 350,
          items: [{ quantity: 2, price: 150, productId: 1, productName: 'Basket', subTotal: 300 }],
          shippingAddress: null,
        },
      },
    });
    // The line's subtotal, 2 × 150 = 300, is sent by the caller and comes back unchanged inside
    // the `items` list.
    expect(order.body.data.attributes.items[0].subTotal).toBe(300);
    const orders = await call('/api/orders?populate=*', { token: FULL });
    // `at(-1)` takes the last order in the list to be the one just created, which holds as long as
    // the orders fit on one page in order of creation.
    expect(orders.body.data.at(-1).attributes.customer.data.id).toBe(1);
  });

  it('keeps component ids on update when they are named, and gives new entries new ids', async () => {
    const lodge = await call('/api/lodges/1?populate=Rooms', { token: READ });
    const rooms = lodge.body.data.attributes.Rooms;
    // The first room is sent back with its id and a new price, the second without an id. Lodge 1
    // keeps these rooms for the rest of the run, so a later test should not count on the seeded
    // ones.
    const updated = await call('/api/lodges/1?populate=Rooms', {
      token: FULL,
      method: 'PUT',
      body: {
        data: {
          Rooms: [
            { ...rooms[0], price: 999 },
            { name: 'New Tent', price: 1, currency: 'ugx', occupancy: 2 },
          ],
        },
      },
    });
    const [kept, added] = updated.body.data.attributes.Rooms;
    expect(kept).toMatchObject({ id: rooms[0].id, price: 999 });
    // The new id must differ from all the earlier ones, including those of rooms that this update
    // left out.
    expect(rooms.map((r: any) => r.id)).not.toContain(added.id);
  });
});

describe('refusals', () => {
  // No token gives 403 but a bad one gives 401, the same split as `none` and `invalid` in
  // `resolveCaller`. A bad token is refused even on the login route, which needs none.
  it.each([
    ['no token', { path: '/api/safaris' }, 403, 'ForbiddenError', 'Forbidden'],
    [
      'a bad token',
      { path: '/api/safaris', token: 'nope' },
      401,
      'UnauthorizedError',
      'Missing or invalid credentials',
    ],
    [
      'a bad token on a public route',
      {
        path: '/api/auth/local',
        token: 'nope',
        method: 'POST',
        body: { identifier: 'a', password: 'b' },
      },
      401,
      'UnauthorizedError',
      'Missing or invalid credentials',
    ],
    [
      'a write with the read-only token',
      { path: '/api/reviews', token: READ, method: 'POST', body: { data: {} } },
      403,
      'ForbiddenError',
      'Forbidden',
    ],
    [
      'a signed-in guest updating a record',
      { path: '/api/reviews/1', jwt: true, method: 'PUT', body: { data: { rating: 1 } } },
      403,
      'ForbiddenError',
      'Forbidden',
    ],
    [
      'a signed-in guest deleting a record',
      { path: '/api/reviews/1', jwt: true, method: 'DELETE' },
      403,
      'ForbiddenError',
      'Forbidden',
    ],
    [
      'a signed-in guest creating catalogue records',
      { path: '/api/safaris', jwt: true, method: 'POST', body: { data: { safariName: 'x' } } },
      403,
      'ForbiddenError',
      'Forbidden',
    ],
    [
      'an unknown id',
      { path: '/api/safaris/9999', token: READ },
      404,
      'NotFoundError',
      'Not Found',
    ],
    [
      'an unknown collection',
      { path: '/api/unicorns', token: READ },
      404,
      'NotFoundError',
      'Not Found',
    ],
    [
      'a body without the data wrapper',
      { path: '/api/reviews', full: true, method: 'POST', body: { rating: 5 } },
      400,
      'ValidationError',
      'Missing "data" payload in the request body',
    ],
    [
      'a relation to a record that does not exist',
      { path: '/api/payments', full: true, method: 'POST', body: { data: { orderId: 4242 } } },
      400,
      'ValidationError',
      '1 relation(s) of type api::order.order associated with this entity do not exist',
    ],
  ])('answers %s', async (_name, req: any, status, name, message) => {
    // The rows say `jwt` or `full` instead of holding a token, because the table is built before
    // `beforeAll` has fetched either one. The flag is turned into the real token here.
    const token = req.jwt ? guestJwt : req.full ? FULL : req.token;
    const res = await call(req.path, { ...req, token });
    expect(res.status).toBe(status);
    // The whole body is compared, so an extra key fails the test; the status inside it must repeat
    // the HTTP status.
    expect(res.body).toEqual({ data: null, error: { status, name, message, details: {} } });
  });

  it('names the field and the cast in a type error', async () => {
    const res = await call('/api/reviews', {
      token: FULL,
      method: 'POST',
      body: { data: { rating: 'five', comment: 'x' } },
    });
    expect(res.status).toBe(400);
    // `"five"` becomes `NaN` when cast to a number, and the message quotes both the result and the
    // original value.
    expect(res.body.error.message).toBe(
      'rating must be a `number` type, but the final value was: `NaN` (cast from the value `"five"`).',
    );
    // The details repeat the same message with the field's path as an array, so a form can tell
    // which input it belongs to.
    expect(res.body.error.details.errors).toEqual([
      { path: ['rating'], message: res.body.error.message, name: 'ValidationError' },
    ]);
  });

  it('answers a wrong method with 405 in plain text', async () => {
    // Sent with the full-access token, so a lack of rights cannot be the cause. The 405 is plain
    // text, unlike the JSON envelope of the refusals above.
    const res = await call('/api/safaris', { token: FULL, method: 'PATCH' });
    expect(res.status).toBe(405);
    expect(res.type).toMatch(/^text\/plain/);
  });
});

describe('files and the exchange rate', () => {
  it('serves media without a token as PNG, and nothing outside the uploads folder', async () => {
    const lodge = await call('/api/lodges/2?populate=photo', { token: READ });
    // A plain `fetch` with no Authorization header, as an image tag in a page would do it.
    const res = await fetch(camp.url + lodge.body.data.attributes.photo.data.attributes.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The opening bytes of the PNG signature: 0x89 followed by the letters PNG. The header alone
    // would not show that the body is an image.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    // The separators are percent-encoded because `fetch` would resolve a literal `../` before
    // sending, and the server would never see it. `%5C` is a backslash, which separates folders on
    // Windows.
    for (const path of [
      '/uploads/..%2Fsecrets.json',
      '/uploads/%2e%2e%2fcamp.sqlite',
      '/uploads/..%5Csecrets.json',
    ]) {
      expect((await fetch(camp.url + path)).status).toBe(404);
    }
  });

  it('gives the dollar rate as text, and refuses a missing or bad key', async () => {
    // The key travels in the query string, not as a bearer token, so these calls pass no token.
    const ok = await call(`/latest?apikey=${credentials.EXCHANGE_RATE_API_KEY}&symbols=UGX`);
    expect(ok.status).toBe(200);
    // The rate is a string with a decimal point, not a JSON number, so a client has to parse it.
    // The date is matched by its shape, at midnight with a `+00` offset, so the test can run on
    // any day.
    expect(ok.body).toEqual({
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d 00:00:00\+00$/),
      base: 'USD',
      rates: { UGX: expect.stringMatching(/^\d+\.\d+$/) },
    });
    const missing = await call('/latest?symbols=UGX');
    expect(missing.status).toBe(400);
    expect(missing.body).toMatchObject({
      status: 400,
      message: 'Please provide API Key',
      path: '/latest',
    });
    // A missing key is a 400 and a wrong one a 401, so the two cases can be told apart.
    const bad = await call('/latest?apikey=wrong&symbols=UGX');
    expect(bad.status).toBe(401);
    expect(bad.body).toMatchObject({
      status: 401,
      error: 'Invalid Api Access Exception',
      path: '/latest',
    });
  });
});

describe('the web build', () => {
  // The folder holds only the index page and `_expo/entry.js`. `/Accommodation` has no file and
  // gets the index page, so the app can route it in the browser. A missing script must be a 404
  // instead, since HTML in its place would fail to run as JavaScript.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>Velmar</title>'],
    ['/_expo/entry.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/Accommodation', 200, 'text/html; charset=utf-8', '<title>Velmar</title>'],
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ])('serves %s', async (urlPath, status, type, text) => {
    const res = await fetch(camp.url + urlPath);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(text);
  });
});

describe('replies on a slow link', () => {
  /** The raw reply, as a client taking `accept` gets it (fetch would undo the encoding). */
  const raw = (urlPath: string, accept: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const url = `${camp.url}${urlPath}`;
      http
        .get(
          url,
          { headers: { Authorization: `Bearer ${READ}`, 'Accept-Encoding': accept } },
          (res) => {
            // Chunks are kept as buffers and joined at the end; turning each into text would
            // corrupt compressed bytes.
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        )
        .on('error', reject);
    });

  // Each row gives the encoding asked for, the `Content-Encoding` expected back and the function
  // that undoes it. For `identity` the header must be absent.
  it.each([
    ['br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('a collection page for a client taking %s', async (accept, encoding, decode) => {
    const reply = await raw('/api/safaris?populate=*&pagination[pageSize]=25', accept);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply too, so that a cache keeps the variants apart.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    const text = decode(reply.body).toString('utf8');
    expect(JSON.parse(text).data).toHaveLength(25);
    // The length counts the bytes sent, after compression, not the length of the JSON text.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // A page whose JSON has 30,000 characters would have to arrive in under 10,000 bytes.
    if (encoding) expect(reply.body.length).toBeLessThan(text.length / 3);
  });

  it('sends a short reply as it is', async () => {
    // An id that does not exist gives a short error body. It must arrive unencoded and parse
    // directly, although the client offers both encodings.
    const reply = await raw('/api/safaris/999999', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString('utf8'))).toHaveProperty('error');
  });
});
