/*
 * Runs the catalogue store against a spawned camp server over real HTTP, and against AsyncStorage
 * for the copies kept on the device. A refresh given no kept copy reads the whole collection page
 * by page, while one given an earlier result brings that result up to date. The server's own list
 * of ids, read separately, is the yardstick for completeness and order. Storage is emptied before
 * each test but the server is shared, so edits and deletions made by one test remain for those
 * after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pointAt } from '@root/test/campTestKit';
import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { loadKept, readFirstPage, refresh, saveKept, type Kept } from './catalogueStore';
import type { Result } from '@/services/http';
import { picturePathFor } from '@/config/media';
import { TIMEOUTS } from '@root/test/timeouts';

// Jest hoists this call above the imports, so the factory loads the kit itself rather than using
// the imported name. The settings must be writable because tests change the server address while
// running.
jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());

// A camp server of its own, with more records than one page and a stock server's page cap.
let camp: SpawnedCamp;
beforeAll(async () => {
  // The page size equals the cap of 25, so a collection holding more than 25 records cannot arrive
  // in a single reply.
  camp = await spawnCampServer({ CAMP_BULK: '40', CAMP_PAGE_SIZE: '25', CAMP_PAGE_SIZE_MAX: '25' });
  pointAt(camp.url);
}, TIMEOUTS.campStart);
// The optional call keeps a failed start from raising a second error here, since camp is then
// still unset.
afterAll(() => camp?.close());
beforeEach(() => AsyncStorage.clear());

/**
 * A function, not a constant: camp is only assigned in beforeAll, so the token has to be read at
 * the time of the call.
 */
const operator = () => ({ Authorization: `Bearer ${camp.fullAccessToken}` });

/** Every id the server holds, read a page at a time with the operator's token. */
async function serverIds(collection: string): Promise<number[]> {
  const ids: number[] = [];
  // The loop has no bound of its own and ends on the page count in the reply. With 45 records at
  // 25 a page, pageCount is 2 and it returns after the second page.
  for (let page = 1; ; page++) {
    const reply = await fetch(
      `${camp.url}/api/${collection}?pagination[page]=${page}&pagination[pageSize]=25`,
      { headers: operator() },
    );
    const body = (await reply.json()) as {
      data: { id: number }[];
      meta: { pagination: { pageCount: number } };
    };
    ids.push(...body.data.map((entry) => entry.id));
    if (page >= body.meta.pagination.pageCount) return ids;
  }
}

/**
 * Unwraps a successful refresh, and otherwise throws with the problem kind, so a failed read shows
 * its cause instead of a later mismatch.
 */
async function expectOk<T>(result: Result<Kept<T>>): Promise<Kept<T>> {
  if (!result.ok) throw new Error(`refresh failed: ${result.problem.kind}`);
  return result.value;
}

describe('reading a collection past the page cap', () => {
  it.each(['safaris', 'products', 'lodges'] as const)(
    'keeps every record of %s, in id order',
    async (name) => {
      const kept = await expectOk(await refresh(name, undefined));
      const ids = await serverIds(name);
      // Guards the test itself: with 25 records or fewer, one page would hold everything and the
      // paging would go untested.
      expect(ids.length).toBeGreaterThan(25);
      // Comparing whole arrays catches a missing id, a duplicate and a wrong order alike.
      expect(kept.records.map((record) => record.id)).toEqual(ids);
      expect(kept.syncedAt).toEqual(expect.any(String));
    },
  );

  it('keeps what the cards and the search read, and only the smaller formats of a picture', async () => {
    const [safari] = (await expectOk(await refresh('safaris', undefined))).records;
    expect(safari).toMatchObject({
      safariName: expect.any(String),
      overralPrice: expect.any(Number),
      currency: expect.any(String),
      overview: expect.any(String),
      destinations: expect.arrayContaining([{ name: expect.any(String) }]),
      image: { data: { attributes: { url: expect.stringMatching(/^\/uploads\//) } } },
    });
    expect(safari.overview).not.toMatch(/<[a-z]/);
    const picture = safari.image!.data!.attributes!;
    expect(Object.keys(picture)).toEqual(expect.arrayContaining(['url']));
    expect(picture).not.toHaveProperty('hash');
    expect(safari).not.toHaveProperty('gallery');
    // a card picks the smallest version that fills it, so the kept versions keep their sizes
    const thumbnail = picture.formats!.thumbnail!;
    expect(thumbnail).toEqual({
      url: expect.stringMatching(/^\/uploads\/thumbnail_/),
      width: expect.any(Number),
      height: expect.any(Number),
    });
    expect(
      picturePathFor(safari.image, { width: thumbnail.width!, height: thumbnail.height! }),
    ).toBe(thumbnail.url);

    const [product] = (await expectOk(await refresh('products', undefined))).records;
    // a vendor is an account: what the souvenir screen shows of it, nothing else
    expect(Object.keys(product.vendor?.data?.attributes ?? {})).toEqual(['firstName', 'phone']);
  });

  it("keeps each room's price, currency and occupancy, so a lodge never opened shows them", async () => {
    const [lodge] = (await expectOk(await refresh('lodges', undefined))).records;
    // Without this check a lodge with no rooms would pass, as the loop below would have nothing to
    // test.
    expect(lodge.Rooms?.length).toBeGreaterThan(0);
    for (const room of lodge.Rooms!)
      expect(room).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        price: expect.anything(),
        currency: expect.any(String),
        occupancy: expect.anything(),
        overview: expect.not.stringMatching(/<[a-z]/),
      });
  });
});

describe('refreshing a kept copy', () => {
  it('takes in what changed and notices what was removed', async () => {
    const kept = await expectOk(await refresh('products', undefined));
    const [first, second] = kept.records;
    // the server's clock moves on, so the change is newer than anything kept
    await fetch(`${camp.url}/__test__/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceMs: 60_000 }),
    });
    await fetch(`${camp.url}/api/products/${first.id}`, {
      method: 'PUT',
      headers: { ...operator(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { name: 'Renamed basket' } }),
    });
    let fresh = await expectOk(await refresh('products', kept));
    expect(fresh.records.find((record) => record.id === first.id)?.name).toBe('Renamed basket');
    // The same length shows that the changed record replaced its old version rather than being
    // added beside it.
    expect(fresh.records).toHaveLength(kept.records.length);

    const removed = await fetch(`${camp.url}/api/products/${second.id}`, {
      method: 'DELETE',
      headers: operator(),
    });
    // Confirms the deletion took place, so a failure below points at the refresh and not at a
    // refused request.
    expect(removed.status).toBe(200);
    fresh = await expectOk(await refresh('products', fresh));
    expect(fresh.records.map((record) => record.id)).toEqual(await serverIds('products'));
    expect(fresh.records.some((record) => record.id === second.id)).toBe(false);
  });

  it('gives the problem and leaves the kept copy to the caller when the server is out of reach', async () => {
    // The copy has to be read while the server can still be reached; the address changes only
    // after this.
    const kept = await expectOk(await refresh('lodges', undefined));
    const { ENV } = jest.requireMock('@/config/env');
    ENV.BASE_URL = 'http://127.0.0.1:9';
    try {
      const result = await refresh('lodges', kept);
      expect(result).toMatchObject({ ok: false, problem: { kind: 'network' } });
    } finally {
      // Runs even when the expectation fails, since later tests share the same settings object and
      // need the real address.
      pointAt(camp.url);
    }
  });
});

describe('a first page asked for ahead', () => {
  // Addresses are decoded first because the brackets may be percent-encoded. The closing "&" keeps
  // page=10 from counting as page=1.
  const firstPageReads = (spy: jest.SpyInstance) =>
    spy.mock.calls.filter(([input]) =>
      decodeURIComponent(String(input)).includes('pagination[page]=1&'),
    ).length;

  it('serves a whole read, which then asks for the first page no more', async () => {
    // Read before the spy is installed, so this read's own first page stays out of the count.
    const plain = await expectOk(await refresh('safaris', undefined));
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      const ahead = await expectOk(
        await refresh('safaris', undefined, { firstPage: readFirstPage('safaris') }),
      );
      expect(ahead.records).toEqual(plain.records);
      // The one request is the one readFirstPage made; had refresh asked for that page again, the
      // count would be 2.
      expect(firstPageReads(spy)).toBe(1);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('is not taken when a kept copy is refreshed, even when the collection is read whole again', async () => {
    const kept = await expectOk(await refresh('lodges', undefined));
    const ahead = readFirstPage('lodges');
    // Waiting here fixes the page's contents before the deletion, so it still holds the record
    // about to go. Had the refresh used that page, the removed id would reappear below.
    await ahead;
    // a record of the first page goes after the page was read: the count tells, and the
    // collection is read whole again, from the server as it is now
    const gone = kept.records[0].id;
    await fetch(`${camp.url}/api/lodges/${gone}`, { method: 'DELETE', headers: operator() });
    const fresh = await expectOk(await refresh('lodges', kept, { firstPage: ahead }));
    expect(fresh.records.map((record) => record.id)).toEqual(await serverIds('lodges'));
    expect(fresh.records.some((record) => record.id === gone)).toBe(false);
  });
});

describe('a page that fails', () => {
  it('fails the whole read, so a part is never taken for the whole', async () => {
    // Taken before the spy replaces it; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only later pages match: "pagination[pageSize]=25" does not contain this text, so page 1
      // still succeeds and the read fails partway.
      if (decodeURIComponent(String(input)).includes('pagination[page]=2'))
        throw new TypeError('Network request failed');
      return realFetch(input, init);
    });
    try {
      expect(await refresh('safaris', undefined)).toMatchObject({
        ok: false,
        problem: { kind: 'network' },
      });
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('keeping a copy on the phone', () => {
  it('gives back what was kept, across chunks, and replaces it whole', async () => {
    const records = Array.from({ length: 1_234 }, (_, i) => ({ id: i + 1, name: `R${i}` }));
    await saveKept('products', { records, syncedAt: '2026-01-01T00:00:00.000Z', checkedAt: 5 });
    expect(await loadKept('products')).toEqual({
      records,
      syncedAt: '2026-01-01T00:00:00.000Z',
      checkedAt: 5,
    });
    await saveKept('products', { records: records.slice(0, 3), checkedAt: 6 });
    expect((await loadKept('products'))?.records).toEqual(records.slice(0, 3));
    // nothing of the older copy is left behind
    expect(
      (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('kept:products')),
    ).toHaveLength(2);
  });

  it('gives nothing for a copy that was never kept or cannot be read', async () => {
    expect(await loadKept('lodges')).toBeUndefined();
    // Written straight to the key loadKept reads, bypassing saveKept, to stand for a damaged
    // entry. The load must resolve to undefined rather than reject, so that a caller goes on as if
    // nothing were kept.
    await AsyncStorage.setItem('kept:lodges', '{not json');
    expect(await loadKept('lodges')).toBeUndefined();
  });
});
