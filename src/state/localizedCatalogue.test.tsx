/*
 * Checks the catalogue's translated texts end to end: the `useTranslations` hook reads them over
 * HTTP, and `translated` and `translatedList` lay them over records read in English. The first
 * suite shares one spawned stock server, and before each test the address, the spies and the
 * storage are reset. Tests that need kept texts make them by running `french()` first, and only
 * then cut off, delay or change what the server gives. The second suite passes hand-made texts
 * straight to `translated`, to pin down when a lodge's rooms take them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { pointAt } from '@root/test/campTestKit';
import { ENV } from '@/config/env';
import type { Lodge, Package } from '@/domain/records';
import { keptStore } from '@/platform/keptStore';
import { readAllPages, normalise, readRecord } from '@/services/contentApi';
import { allowDebugLogErrors } from '@/test-utils';
import {
  translated,
  translatedList,
  useTranslations,
  type Translations,
} from './localizedCatalogue';

// Jest lifts this call above the imports, so the `ENV` imported above is already the replacement.
// The factory loads the kit itself because imported names aren't ready when it runs.
jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());

// Over real HTTP against the camp server, which holds French texts for two packages and a
// lodge with its rooms, and against one in stock mode, whose translated entries have ids of
// their own.
let stock: SpawnedCamp;
/**
 * Read while the module loads, before a test calls `pointAt`, so it holds the address to go back
 * to.
 */
const campUrl = ENV.BASE_URL;
// Starting a server can outlast Jest's default five seconds for a hook, hence the longer limit.
beforeAll(async () => {
  stock = await spawnCampServer({ CAMP_STOCK: '1', CAMP_LOG: '0' });
}, 60_000);
afterAll(async () => {
  pointAt(campUrl);
  // This hook runs even when the spawn failed, and `stock` is then still undefined.
  await stock?.close();
});
beforeEach(async () => {
  pointAt(campUrl);
  // Puts the real `fetch` back after a test that ended with it mocked, as those calling `offline`
  // do.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * Rejects as a lost connection does, rather than answering with an error status. It stays in force
 * until the mocks are restored.
 */
const offline = () =>
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

async function englishPackages() {
  // `normalise` maps each entry to its whole record, without the slimming of the kept catalogue,
  // so pictures can be compared too.
  const english = await readAllPages('safaris', (entry) => normalise<Package>(entry), {
    populate: '*',
  });
  if (!english.ok) throw new Error('no catalogue');
  return english.value.records;
}

async function firstLodge(): Promise<Lodge> {
  const read = await readRecord('lodges', 1);
  if (!read.ok) throw new Error('no lodge');
  return read.value;
}

/** The French texts once read (or found kept). */
async function french(): Promise<Translations> {
  const { result, unmount } = renderHook(() => useTranslations('fr'));
  // Two is the number of packages with French texts; until they are in, `safaris` may be
  // undefined.
  await waitFor(() => expect(result.current.safaris?.size).toBe(2));
  const texts = result.current;
  unmount();
  return texts;
}

describe('the catalogue in the guest’s language', () => {
  it.each(['camp', 'stock'])(
    'a %s server: the texts the camp wrote in French over each record, its rooms’ too, the rest kept',
    async (mode) => {
      pointAt(mode === 'stock' ? stock.url : campUrl);
      // Only the first two packages have French texts, so the third stands for a record without a
      // translation.
      const [first, second, third] = await englishPackages();
      const translations = await french();
      expect(translations.lodges?.size).toBe(1);
      const shown = translatedList(translations, 'safaris', [first, second, third]);
      expect(shown.map((p) => [p.safariName, p.overralPrice, p.image])).toEqual([
        ['Safari faune de Murchison Falls', first.overralPrice, first.image],
        ['Trek des gorilles de Bwindi', second.overralPrice, second.image],
        [third.safariName, third.overralPrice, third.image],
      ]);
      // `toBe` asks for the very same object: a record with no texts is handed back, not copied.
      expect(shown[2]).toBe(third);

      // the rooms keep their own ids and prices: a reservation names its room by its id
      const lodge = await firstLodge();
      const rooms = translated(translations, 'lodges', lodge).Rooms!;
      expect(rooms.map((r) => [r.id, r.name, r.price])).toEqual([
        [lodge.Rooms![0].id, 'Cottage vue sur le fleuve', lodge.Rooms![0].price],
        [lodge.Rooms![1].id, 'Cottage familial', lodge.Rooms![1].price],
        [lodge.Rooms![2].id, 'Suite lune de miel', lodge.Rooms![2].price],
      ]);
      expect(rooms[0].overview).toContain('terrasse privée');
    },
  );

  it('asks nothing for English, and leaves a language the camp wrote nothing in as it is', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    const { result: english } = renderHook(() => useTranslations('en'));
    expect(english.current).toEqual({});
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    const { result } = renderHook(() => useTranslations('sw'));
    // The list must come back as the same array, not an equal one.
    const list = [{ id: 1, safariName: 'Grand Uganda Circuit' }];
    await waitFor(() => expect(translatedList(result.current, 'safaris', list)).toBe(list));
  });

  it('reads the texts kept from the last read when the server can’t be reached, and none for a language never read', async () => {
    allowDebugLogErrors();
    await french();
    const spy = offline();
    const { result } = renderHook(() => useTranslations('fr'));
    await waitFor(() => expect(result.current.safaris?.size).toBe(2));
    // The texts are looked up by the record's id as a string, so `'1'` and not `1`.
    expect(result.current.lodges?.get('1')?.rooms?.[0].name).toBe('Cottage vue sur le fleuve');
    const { result: german } = renderHook(() => useTranslations('de'));
    // Three collections for French and three for German make six. It is a lower bound, since
    // failed reads are asked for again.
    await waitFor(() => expect(spy.mock.calls.length).toBeGreaterThanOrEqual(6));
    expect(german.current).toEqual({});
  });

  it('shows the kept texts at once while the server is slow to answer', async () => {
    await french();
    allowDebugLogErrors();
    // the reads hang until the test lets them fail
    const hanging: (() => void)[] = [];
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        () =>
          new Promise<Response>((_, reject) =>
            hanging.push(() => reject(new TypeError('Network request failed'))),
          ),
      );
    const { result, unmount } = renderHook(() => useTranslations('fr'));
    await waitFor(() => expect(result.current.safaris?.size).toBe(2));
    // Requests were made and none has been answered, so the texts above can only be the kept ones.
    expect(hanging.length).toBeGreaterThan(0);
    // Unmounting comes first, so the failures released next reach no mounted hook.
    unmount();
    hanging.forEach((fail) => fail());
  });

  it.each([
    ['nothing kept', undefined],
    ['a kept value of another form', { version: 0, collections: { safaris: 'x' } }],
    ['a kept value that is no record', 'garbage'],
  ])('with %s and no server, the catalogue reads in its own language', async (_case, kept) => {
    allowDebugLogErrors();
    // Written straight into the store under the key the hook uses, to stand where a good copy
    // would be.
    if (kept !== undefined) await keptStore.set('translations:fr', kept);
    const spy = offline();
    const { result } = renderHook(() => useTranslations('fr'));
    // Waits until reads were tried, one for each of the three collections, since the result is
    // also empty before that.
    await waitFor(() => expect(spy.mock.calls.length).toBeGreaterThanOrEqual(3));
    expect(result.current).toEqual({});
  });

  it('asks again for texts that could not be read, and keeps them then', async () => {
    allowDebugLogErrors();
    // Taken before the spy goes in; calling `globalThis.fetch` from inside the mock would call the
    // mock again.
    const real = globalThis.fetch;
    let refused = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      // Calls one to three fail and the fourth onwards reach the server, so a full result needs
      // further requests.
      if (refused < 3) {
        refused++;
        return Promise.reject(new TypeError('Network request failed'));
      }
      return real(...args);
    });
    const { result, unmount } = renderHook(() => useTranslations('fr'));
    await waitFor(() => expect(result.current.safaris?.size).toBe(2));
    unmount();
    expect(await keptStore.get('translations:fr')).toMatchObject({ version: 1 });
  });

  it('leaves a lodge’s rooms in its own language once the lodge changed after its translation', async () => {
    pointAt(stock.url);
    const lodge = await firstLodge();
    // Run before the lodge changes, so that a kept copy with the rooms' texts exists for the hook
    // to start from.
    await french();
    // the camp changes the English lodge; its French entry stays as it was written
    const changed = await fetch(`${stock.url}/api/lodges/${lodge.id}`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${stock.fullAccessToken}`,
      },
      body: JSON.stringify({ data: { Rooms: lodge.Rooms!.slice(1) } }),
    });
    // This change is not undone and the stock server is shared, so the stock case above, which
    // expects three rooms, has to run before this test.
    expect(changed.status).toBe(200);
    const { result } = renderHook(() => useTranslations('fr'));
    // the kept texts first, with their rooms; then the server's, without
    await waitFor(() =>
      expect(result.current.lodges?.get(String(lodge.id))).toEqual({
        texts: expect.objectContaining({ name: 'Lodge du Coude du Nil' }),
      }),
    );
    // The lodge is read again, so the texts go over the changed record with its first room gone.
    const shown = translated(result.current, 'lodges', await firstLodge());
    expect(shown.name).toBe('Lodge du Coude du Nil');
    expect(shown.Rooms!.map((r) => r.name)).toEqual(lodge.Rooms!.slice(1).map((r) => r.name));
  });
});

describe('a lodge’s rooms in another language', () => {
  // The two sizes differ, 2 and 4, which is what lets a swapped order be noticed.
  const rooms = [
    { id: 4, name: 'River View Cottage', occupancy: 2, price: 480000 },
    { id: 5, name: 'Family Cottage', occupancy: 4, price: 760000 },
  ];
  const lodge: Lodge = { id: 1, name: 'Nile Bend Safari Lodge', Rooms: rooms };
  // The key `'1'` matches the id of `lodge`, so these texts apply to it.
  const withRooms = (written: Partial<Record<string, string | number>>[]): Translations => ({
    lodges: new Map([['1', { texts: { name: 'Lodge du Coude du Nil' }, rooms: written }]]),
  });

  // Rooms are paired by position. In the swapped case the first pair has sizes 4 and 2, so both
  // rooms keep their own names. In the last case the counts agree and the missing size is no
  // mismatch: the first room has no written name and keeps its own, the second becomes 'Familial'.
  it.each([
    [
      'as many rooms, each of its size',
      [
        { name: 'Cottage', occupancy: 2 },
        { name: 'Familial', occupancy: 4 },
      ],
      ['Cottage', 'Familial'],
    ],
    [
      'a room more or less than the lodge has',
      [{ name: 'Cottage', occupancy: 2 }],
      ['River View Cottage', 'Family Cottage'],
    ],
    [
      'the rooms in another order',
      [
        { name: 'Familial', occupancy: 4 },
        { name: 'Cottage', occupancy: 2 },
      ],
      ['River View Cottage', 'Family Cottage'],
    ],
    [
      'a room with no text written',
      [{ occupancy: 2 }, { name: 'Familial' }],
      ['River View Cottage', 'Familial'],
    ],
  ])('%s', (_case, written, names) => {
    const shown = translated(withRooms(written), 'lodges', lodge);
    expect(shown.name).toBe('Lodge du Coude du Nil');
    expect(shown.Rooms!.map((r) => r.name)).toEqual(names);
    // Ids and prices stay the lodge's own in each case, whether or not the texts were taken.
    expect(shown.Rooms!.map((r) => [r.id, r.price])).toEqual(rooms.map((r) => [r.id, r.price]));
  });
});
