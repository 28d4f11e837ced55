import { ENV } from '../config/env';
import { ratingOf, summariseReviews } from '../domain/ratings';
import { fetchRatingTable } from './ratings';
import { allowDebugLogErrors } from '../test-utils';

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
    all.push(...body.data.map((entry: { attributes: object }) => entry.attributes));
    if (page >= body.meta.pagination.pageCount) return all;
  }
}

beforeEach(() => {
  jest.restoreAllMocks();
});

describe('summariseReviews', () => {
  it("averages each item's stars to one decimal, kept apart by kind, ignoring reviews without stars", () => {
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
