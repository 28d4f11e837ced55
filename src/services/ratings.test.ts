/*
 * Checks how reviews become ratings, first on hand-made reviews and then by reading running camp
 * servers. The full reads are compared with what the server holds at that moment, taken by a plain
 * request of the test's own, not with fixed numbers. The last suite starts a second server and
 * switches the app between the two, so the address in use is shared state that it puts back at the
 * end.
 */
import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { pointAt } from '@root/test/campTestKit';
import { ENV } from '@/config/env';
import { ratingOf, summariseReviews } from '@/domain/ratings';
import { fetchRatingTable } from './ratings';
import { allowDebugLogErrors, campFullAccessToken } from '@/test-utils';

// Jest lifts this call above the imports, so the factory fetches the kit itself and can't use an
// imported name.
jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());

// The ratings are read from the local camp server started for this run.

/** Every review the server holds, read with a plain request, one page of the largest size. */
async function serverReviews(): Promise<Record<string, any>[]> {
  const all: Record<string, any>[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await fetch(
      `${ENV.BASE_URL}/api/reviews?pagination[page]=${page}&pagination[pageSize]=100`,
      { headers: { Authorization: `Bearer ${ENV.READ_ONLY_API_TOKEN}` } },
    );
    const body = await reply.json();
    // No status filter is sent here, though fetchRatingTable sends one: the two agree only while
    // this answer holds no unapproved review that would count.
    all.push(...body.data.map((entry: { attributes: object }) => entry.attributes));
    if (page >= body.meta.pagination.pageCount) return all;
  }
}

beforeEach(() => {
  // Puts back the real fetch after the test that replaces it, so later tests reach their server.
  jest.restoreAllMocks();
});

describe('summariseReviews', () => {
  it("averages each item's stars to one decimal, kept apart by kind, ignoring reviews without stars", () => {
    // Lodge 3 has 5, 4 and 4 stars: 13 / 3 = 4.33, told as 4.3. Safari 3 shares the id but not the
    // entry. Product 9 has no usable stars, so it gets no entry at all, not an average of 0.
    const table = summariseReviews([
      { rating: 5, itemType: 'lodge', itemId: 3 },
      { rating: 4, itemType: 'lodge', itemId: 3 },
      { rating: 4, itemType: 'lodge', itemId: 3 },
      { rating: 1, itemType: 'safari', itemId: 3 },
      { rating: null, itemType: 'safari', itemId: 3 },
      { rating: '', itemType: 'product', itemId: 9 },
      { rating: 7, itemType: 'product', itemId: 9 },
      { rating: 'five', itemType: 'product', itemId: 9 },
      { rating: 3, itemId: 9 },
    ]);
    expect(ratingOf(table, 'lodge', 3)).toEqual({ average: 4.3, count: 3 });
    expect(ratingOf(table, 'safari', 3)).toEqual({ average: 1, count: 1 });
    expect(ratingOf(table, 'product', 9)).toBeUndefined();
    expect(table.size).toBe(2);
  });
});

describe('fetchRatingTable', () => {
  it.each([
    ['in pages of the largest size', undefined],
    ['in pages of three, as a server with a small page cap serves them', 3],
  ])(
    'gives every item the average and count of the reviews the server holds, %s',
    async (_, size) => {
      // Other test files write reviews meanwhile: compare with a read taken while none arrived.
      for (let attempt = 1; ; attempt += 1) {
        const before = summariseReviews(await serverReviews());
        const result = await fetchRatingTable(size);
        const after = summariseReviews(await serverReviews());
        // A Map turns into {} as JSON, so its entries are spread first. The fifth try is compared
        // even if reviews still arrive, which ends the loop.
        if (attempt < 5 && JSON.stringify([...before]) !== JSON.stringify([...after])) continue;
        // The seeded catalogue has reviews of all three kinds.
        expect([...after.keys()].map((key) => key.split(':')[0])).toEqual(
          expect.arrayContaining(['lodge', 'product', 'safari']),
        );
        expect(result.ok && result.value).toEqual(after);
        return;
      }
    },
  );

  it('fails as a whole when a page fails, so no table is built from part of the reviews', async () => {
    allowDebugLogErrors();
    // Taken before the spy is set: calling globalThis.fetch inside it would call the spy itself
    // again.
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('pagination[page]=2')
          ? Promise.resolve(new Response('Bad gateway', { status: 502 }))
          : realFetch(input, init),
      );
    const result = await fetchRatingTable(3);
    expect(result).toMatchObject({ ok: false, problem: { kind: 'server', status: 502 } });
  });
});

describe('ratings from approved reviews only', () => {
  const review = async (base: string, data: Record<string, unknown>, token: string) =>
    (
      await (
        await fetch(`${base}/api/reviews`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ data }),
        })
      ).json()
    ).data.id as number;
  const approve = (base: string, id: number) =>
    fetch(`${base}/api/reviews/${id}`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${operatorToken(base)}`,
      },
      body: JSON.stringify({ data: { status: 'approved' } }),
    });

  let stock: SpawnedCamp;
  const campUrl = ENV.BASE_URL;
  const operatorToken = (base: string) =>
    base === campUrl ? campFullAccessToken() : stock.fullAccessToken;
  beforeAll(async () => {
    stock = await spawnCampServer({ CAMP_STOCK: '1', CAMP_LOG: '0' });
  }, 60_000);
  afterAll(async () => {
    pointAt(campUrl);
    await stock?.close();
  });

  // a stock server lists pending reviews to anyone: the app's own filter keeps them out there
  it.each(['camp', 'stock'])(
    'a %s server: one-star reviews waiting for approval leave a rating as it is, until approved',
    async (mode) => {
      // The cases are named by word, not by address, because the table of cases is built before
      // beforeAll starts the stock server.
      const base = mode === 'stock' ? stock.url : campUrl;
      pointAt(base);
      const itemId = 800_000 + Math.floor(Math.random() * 100_000);
      await review(
        base,
        { rating: 5, itemType: 'lodge', itemId, status: 'approved' },
        operatorToken(base),
      );
      const pending = [];
      for (let i = 0; i < 3; i++)
        pending.push(
          await review(base, { rating: 1, itemType: 'lodge', itemId }, ENV.MUTATION_API_TOKEN),
        );
      const table = async () => {
        const result = await fetchRatingTable();
        if (!result.ok) throw new Error(result.problem.kind);
        return ratingOf(result.value, 'lodge', itemId);
      };
      // Were the three waiting reviews counted, this would be (5 + 1 + 1 + 1) / 4 = 2 with a count
      // of 4.
      expect(await table()).toEqual({ average: 5, count: 1 });
      await approve(base, pending[0]);
      // One approval brings in one star: (5 + 1) / 2 = 3, and the other two still wait.
      expect(await table()).toEqual({ average: 3, count: 2 });
    },
    30_000,
  );
});
