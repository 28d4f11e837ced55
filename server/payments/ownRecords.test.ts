/**
 * A stock content server with the camp's schema fragments, and the payment service's token
 * with exactly the rights of its table: no one but the camp's own tools may list the
 * accounts, and nothing is lost for it.
 */
import { serviceTokenOf } from '../db';
import { callCamp, credentials, spawnCampServer, type SpawnedCamp } from '../testing';

let camp: SpawnedCamp;
let service: string;
beforeAll(async () => {
  // Both switches are set for this server, and the assertions below rest on its answers: a related
  // account is dropped on write, and the accounts list is closed to the service's token.
  camp = await spawnCampServer({ CAMP_LOG: '0', CAMP_STOCK: '1', CAMP_STOCK_FRAGMENTS: '1' });
  // The tests call the content API with this narrower token. The full-access token it is made from
  // serves below only to look at what was really stored.
  service = serviceTokenOf(camp.fullAccessToken);
}, 60_000);
// The camp is undefined when the spawn in beforeAll failed; without the optional call the teardown
// would throw as well and bury the first error.
afterAll(() => camp?.close());

const login = async (identifier: string, password: string) =>
  (await callCamp(camp.url, '/api/auth/local', { method: 'POST', body: { identifier, password } }))
    .body as { jwt: string; user: { id: number; firstName: string } };

async function serviceTokenFor(jwt: string): Promise<string> {
  const reply = await callCamp(camp.url, '/payment-service/token', { method: 'POST', token: jwt });
  return reply.body.token;
}

describe('a stock server with least rights', () => {
  it("gives the service its table's rights and not the accounts list", async () => {
    // The pairs are deliberate: one account may be read by its id though the list is refused,
    // while trip history may be listed though one entry is refused. The mail needs the first
    // right, ownRecordsOf the second.
    const get = (p: string) => callCamp(camp.url, p, { token: service });
    expect((await get('/api/users')).status).toBe(403);
    expect((await get('/api/users/1')).status).toBe(200);
    expect((await get('/api/orders')).status).toBe(200);
    expect((await get('/api/customer-history')).status).toBe(200);
    expect((await get('/api/customer-history/1')).status).toBe(403);
    // who may not list the accounts can't filter by one
    const byAccount = await get('/api/orders?filters[customer][$eq]=1');
    // The status matters as much as the message: read() in ownRecords.ts takes a 400 on the
    // `customer` filter as "not offered here" and turns any other failure of it into a 503.
    expect([byAccount.status, byAccount.body.error.message]).toEqual([
      400,
      'Invalid parameter customer',
    ]);
  });

  it("keeps an order's owner in its plain userId, where the related account is dropped", async () => {
    const created = await callCamp(camp.url, '/api/orders', {
      method: 'POST',
      token: service,
      body: { data: { customer: 1, userId: 1, customerName: 'Grace Guest', status: 'pending' } },
    });
    // The write succeeds although the relation is not kept, so the status alone says nothing about
    // the owner; the order has to be read back.
    expect(created.status).toBe(200);
    // Read with full access and populated relations, so a null `customer` means it was not stored,
    // not that this reader may not see it.
    const stored = await callCamp(camp.url, `/api/orders/${created.body.data.id}?populate=*`, {
      token: camp.fullAccessToken,
    });
    expect(stored.body.data.attributes.customer.data).toBeNull();
    expect(stored.body.data.attributes.userId).toBe(1);
  });

  it('shows a souvenir’s vendor and a review’s author to the app’s tokens from the record itself', async () => {
    const products = await callCamp(camp.url, '/api/products?populate=*', {
      token: credentials.READ_ONLY_API_TOKEN,
    });
    const product = products.body.data[0].attributes;
    expect(product.vendor.data).toBeNull();
    expect(product).toMatchObject({
      vendorName: expect.any(String),
      vendorPhone: expect.any(String),
    });
    const reviews = await callCamp(camp.url, '/api/reviews?populate=*', {
      token: credentials.MUTATION_API_TOKEN,
    });
    const review = reviews.body.data[0].attributes;
    expect(review.userId.data).toBeNull();
    expect(review.authorName).toEqual(expect.any(String));
  });

  it("answers a guest's own purchases and trip history through the payment service, and only theirs", async () => {
    const guest = await login(credentials.DEMO_GUEST_EMAIL, credentials.DEMO_GUEST_PASSWORD);
    // a guest's role reads no purchases: every guest's would be open to it
    expect((await callCamp(camp.url, '/api/bookings', { token: guest.jwt })).status).toBe(403);
    await callCamp(camp.url, '/api/orders', {
      method: 'POST',
      token: service,
      body: { data: { userId: guest.user.id, status: 'pending', items: [], totalAmount: 35000 } },
    });
    // An order of an id 1000 above the guest's, with a total of 1 to tell it from the guest's
    // 35000 in the reply.
    await callCamp(camp.url, '/api/orders', {
      method: 'POST',
      token: service,
      body: { data: { userId: guest.user.id + 1000, status: 'pending', totalAmount: 1 } },
    });
    const token = await serviceTokenFor(guest.jwt);
    const mine = await callCamp(camp.url, '/payment-service/own-records', { token });
    expect(mine.status).toBe(200);
    const { bookings, reservations, orders } = mine.body;
    const history = mine.body['customer-history'];
    // `every` is true for an empty list, so the length is checked first; the bookings below are
    // treated the same way.
    expect(history.length).toBeGreaterThan(0);
    expect(history.every((h: { userId: number }) => h.userId === guest.user.id)).toBe(true);
    expect((await callCamp(camp.url, '/api/customer-history', { token: guest.jwt })).status).toBe(
      403,
    );
    expect(bookings.length).toBeGreaterThan(0);
    expect(bookings.every((b: { userId: number }) => b.userId === guest.user.id)).toBe(true);
    expect(reservations).toEqual([]);
    const totals = orders.map((o: { totalAmount: number }) => o.totalAmount);
    expect(totals).toContain(35000);
    expect(totals).not.toContain(1);
    // The orders were written without `customer`; recordOf sets both owner fields from the id
    // asked for, so both are plain numbers here.
    for (const order of orders)
      expect(order).toMatchObject({ customer: guest.user.id, userId: guest.user.id });
    // the account's e-mail or phone never comes back with them
    expect(JSON.stringify(mine.body)).not.toContain('@');
    expect((await callCamp(camp.url, '/payment-service/own-records', {})).status).toBe(401);
  });
});
