/*
 * Exercises the reviews API over HTTP against one spawned camp server, covering who sees a pending
 * review, what is refused, the hourly limits and field selection. Setup registers two guests, and
 * the tests then share that server, its stored reviews and its clock. Fresh item ids keep the
 * tests from colliding. The clock is moved an hour forward by the limits test and not moved back,
 * so tests added after it run at the later time.
 */
import { callCamp, credentials, postFrom, spawnCampServer, type SpawnedCamp } from './testing';

const { READ_ONLY_API_TOKEN: READ, MUTATION_API_TOKEN: WRITE } = credentials;

let camp: SpawnedCamp;
/** The camp's own token, as its tools hold it: made by the server in its data folder. */
let FULL = '';
/**
 * Filled in the order ruth, sam; the tests pick guests by position.
 */
const guests: { jwt: string; id: number }[] = [];
/**
 * The first id handed out is 900001. A new one per use keeps the one-review-per-item rule from
 * refusing an unrelated post.
 */
let item = 900_000;
const nextItem = () => ++item;

const call = (urlPath: string, opts: Parameters<typeof callCamp>[2] = {}) =>
  callCamp(camp.url, urlPath, opts);
const review = (data: Record<string, unknown>, token: string) =>
  call('/api/reviews', { method: 'POST', token, body: { data } });
/**
 * Reduces a listing to [comment, status] pairs in the server's order, which toEqual then checks
 * too.
 */
const listed = async (itemId: number, token: string) =>
  (await call(`/api/reviews?filters[itemId][$eq]=${itemId}&populate=*`, { token })).body.data.map(
    (e: any) => [e.attributes.comment, e.attributes.status],
  );

beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0' });
  FULL = camp.fullAccessToken;
  // Registered one after the other, so the order in guests is fixed.
  for (const name of ['ruth', 'sam']) {
    const email = `${name}@example.com`;
    const reply = await call('/api/auth/local/register', {
      method: 'POST',
      body: { username: name, email, password: `${name}-Safari-1` },
    });
    guests.push({ jwt: reply.body.jwt, id: reply.body.user.id });
  }
}, 60_000);
// The ?. lets a failed start show its own error, not a second one from here.
afterAll(() => camp?.close());

describe('reviews the camp approves', () => {
  it('lists a pending review to its author only, and to everyone once the camp approves it', async () => {
    const [ruth, sam] = guests;
    const itemId = nextItem();
    // Full access may set the status while creating; the guest's review below sends none and comes
    // out pending.
    await review(
      { rating: 5, comment: 'Approved before', itemType: 'safari', itemId, status: 'approved' },
      FULL,
    );
    const mine = await review({ rating: 1, comment: 'Mine', itemType: 'safari', itemId }, ruth.jwt);
    expect(mine.body.data.attributes.status).toBe('pending');

    const approvedOnly = [['Approved before', 'approved']];
    // The pending review stays hidden from the API tokens as well as from another guest, even from
    // the token that may write reviews.
    for (const token of [READ, WRITE, sam.jwt])
      expect(await listed(itemId, token)).toEqual(approvedOnly);
    expect(await listed(itemId, ruth.jwt)).toEqual([...approvedOnly, ['Mine', 'pending']]);
    expect(await listed(itemId, FULL)).toEqual([...approvedOnly, ['Mine', 'pending']]);
    // by id too, and no filter widens it
    expect((await call(`/api/reviews/${mine.body.data.id}`, { token: sam.jwt })).status).toBe(404);
    // This filter matches any status, since each id is above 0. Getting only the approved review
    // back shows that the visibility rule applies on top of the caller's filter.
    const widened = await call(
      `/api/reviews?filters[$or][0][status][$eq]=pending&filters[$or][1][id][$gt]=0&filters[itemId][$eq]=${itemId}`,
      { token: READ },
    );
    expect(widened.body.data.map((e: any) => e.attributes.comment)).toEqual(['Approved before']);

    // only full access sets the status
    const approve = (token: string) =>
      call(`/api/reviews/${mine.body.data.id}`, {
        method: 'PUT',
        token,
        body: { data: { status: 'approved' } },
      });
    expect((await approve(ruth.jwt)).status).toBe(403);
    expect((await approve(FULL)).status).toBe(200);
    expect(await listed(itemId, READ)).toEqual([...approvedOnly, ['Mine', 'approved']]);
  });

  // Each row overrides the valid base fields of the test body. A comment of blanks counts as none,
  // and a rating of 0 is out of range, not absent.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'a comment of 2,001 characters',
      { rating: 4, comment: 'x'.repeat(2_001) },
      400,
      'comment must be at most 2000 characters',
    ],
    [
      'no stars and no comment',
      { rating: null, comment: '  ' },
      400,
      'A review needs stars or a comment',
    ],
    ['six stars', { rating: 6 }, 400, 'rating must be less than or equal to 5'],
    [
      'no stars but a zero',
      { rating: 0, comment: 'x' },
      400,
      'rating must be greater than or equal to 1',
    ],
  ])('refuses %s', async (_, data, status, message) => {
    // The new item id makes sure the refusal comes from the row's data and not from a duplicate.
    // The optional chaining lets an unexpected success fail as a readable mismatch.
    const reply = await review({ itemType: 'safari', itemId: nextItem(), ...data }, WRITE);
    expect([reply.status, reply.body.error?.message]).toEqual([status, message]);
  });

  // The accepted side of the limits above: 2,000 characters pass where 2,001 are refused.
  it('takes a comment of 2,000 characters, and stars alone or a comment alone', async () => {
    for (const data of [
      { rating: 3, comment: 'x'.repeat(2_000) },
      { rating: 2 },
      { comment: 'Words only' },
    ])
      expect((await review({ itemType: 'lodge', itemId: nextItem(), ...data }, WRITE)).status).toBe(
        200,
      );
  });

  // A duplicate means the same guest, item type and item id together; a different rating does not
  // make it a new review.
  it('takes one review of an item from a guest, whatever kind the others are', async () => {
    const [, sam] = guests;
    const itemId = nextItem();
    expect((await review({ rating: 4, itemType: 'safari', itemId }, sam.jwt)).status).toBe(200);
    const again = await review({ rating: 5, itemType: 'safari', itemId }, sam.jwt);
    expect([again.status, again.body.error?.message]).toEqual([
      400,
      'You have already reviewed this item',
    ]);
    // a lodge with the same id is another item
    expect((await review({ rating: 5, itemType: 'lodge', itemId }, sam.jwt)).status).toBe(200);
  });

  it('takes five reviews an hour from a guest and twenty from an address, then again an hour later', async () => {
    // A new guest is needed because sam has already posted reviews in earlier tests, and those
    // would count towards his five.
    const email = `many.${Date.now()}@example.com`;
    const reg = await call('/api/auth/local/register', {
      method: 'POST',
      body: { username: email, email, password: 'Many-reviews-1' },
    });
    // A new item per post rules out the duplicate refusal, so a 429 can only come from a limit.
    const send = (token: string, from: string) =>
      postFrom(
        camp.url,
        '/api/reviews',
        { data: { rating: 3, itemType: 'product', itemId: nextItem() } },
        { from, headers: { Authorization: `Bearer ${token}` } },
      );
    const guest: number[] = [];
    // from addresses of their own, so only the guest's count is at work
    for (let i = 0; i < 6; i++) guest.push((await send(reg.body.jwt, `127.0.4.${i + 1}`)).status);
    expect(guest).toEqual([200, 200, 200, 200, 200, 429]);
    const address: number[] = [];
    // One address sends 21 posts, awaited in turn, so the last is the one refused. The API token
    // is not held to the guest's five.
    for (let i = 0; i < 21; i++) address.push((await send(WRITE, '127.0.5.1')).status);
    expect(address).toEqual([...Array(20).fill(200), 429]);

    // Moves the server's clock by 3,600,000 ms, so the test need not wait the hour.
    await call('/__test__/clock', { method: 'POST', body: { advanceMs: 60 * 60 * 1000 } });
    expect((await send(reg.body.jwt, '127.0.4.9')).status).toBe(200);
    expect((await send(WRITE, '127.0.5.1')).status).toBe(200);
  });
});

describe('fields a read asks for', () => {
  it('gives only the named attributes, relations as populated, and refuses an unknown name', async () => {
    const reply = await call(
      '/api/reviews?fields[0]=rating&fields[1]=itemId&pagination[pageSize]=2',
      {
        token: READ,
      },
    );
    // Needs at least two reviews visible to the read-only token, and pins the order of the keys
    // too.
    expect(reply.body.data.map((e: any) => Object.keys(e.attributes))).toEqual([
      ['rating', 'itemId'],
      ['rating', 'itemId'],
    ]);
    // A single name without an index works as well, and a populated relation appears although
    // fields does not list it.
    const listed = await call(
      '/api/reviews?fields=comment&populate=userId&pagination[pageSize]=1',
      {
        token: READ,
      },
    );
    expect(Object.keys(listed.body.data[0].attributes)).toEqual(['comment', 'userId']);
    const unknown = await call('/api/reviews?fields[0]=password', { token: READ });
    expect([unknown.status, unknown.body.error.message]).toEqual([400, 'Invalid key password']);
  });
});
