import AsyncStorage from '@react-native-async-storage/async-storage';

import { ENV } from '@/config/env';
import { STORAGE_KEYS } from '@/storage/keys';
import { writeItem } from '@/storage/store';
import { imageUrl, picturePathFor } from '@/config/media';
import { normalise, readPage, readRecord, restoreSession } from './contentApi';
import { CATALOGUE_POPULATE, EARLY_PAGES, pagePath } from './pageQuery';
import { allowDebugLogErrors } from '@/test-utils';

// The local camp server started for this run (test/jest/globalSetup.js) answers these requests.

jest.mock('@/platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

/**
 * For a test that causes a failure on purpose: keeps `console.log` quiet and permits the logged
 * errors.
 */
const silence = () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  allowDebugLogErrors();
};

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('normalise', () => {
  it('keeps id then the attributes in order, less updatedAt, publishedAt and locale', () => {
    const record = normalise({
      id: 7,
      attributes: { safariName: 'Mara', updatedAt: 'x', publishedAt: 'y', locale: 'en' },
    });
    expect(record).toEqual({ id: 7, safariName: 'Mara' });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(record)).toEqual(['id', 'safariName']);
  });
});

describe('picture versions on the camp server', () => {
  it("takes the camp server's thumbnail or medium version for a card and its picture for a large area", async () => {
    const read = await readRecord('products', 1);
    // Stops with the problem's kind and, for TypeScript, narrows `read` to a success.
    if (!read.ok) throw new Error(read.problem.kind);
    const product = read.value;
    expect(picturePathFor(product.image, { width: 70, height: 70 })).toMatch(
      /^\/uploads\/thumbnail_/,
    );
    // a lodge card, 250 × 200
    expect(picturePathFor(product.image, { width: 250, height: 200 })).toMatch(
      /^\/uploads\/medium_/,
    );
    // At 600 × 400 the picture itself is expected: its full URL with the leading base URL cut off,
    // leaving the path.
    expect(picturePathFor(product.image, { width: 600, height: 400 })).toBe(
      imageUrl(product.image)!.slice(ENV.BASE_URL.length),
    );
  });
});

describe('restoring the stored login', () => {
  // The token is stored in one record with the user's fields; the restored session returns the two
  // apart.
  const kept = { token: 'kept-jwt', id: 3, firstName: 'Grace', email: 'guest@example.com' };

  it.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a fault of the server',
      async () =>
        new Response(JSON.stringify({ data: null, error: { status: 500, message: 'boom' } }), {
          status: 500,
        }),
    ],
  ])('with %s, keeps the guest signed in with the kept record', async (_case, reply) => {
    await writeItem(STORAGE_KEYS.userToken, JSON.stringify(kept));
    jest.spyOn(globalThis, 'fetch').mockImplementationOnce(reply as () => Promise<Response>);
    const { token, ...user } = kept;
    // 'unverified' means the server could not confirm the login. Neither failure says that the
    // token is bad, so the stored copy stays.
    expect(await restoreSession()).toMatchObject({ state: 'unverified', user, jwt: token });
    expect(await AsyncStorage.getItem('user_token')).toContain('kept-jwt');
  });

  it('ends the session the server refuses', async () => {
    await writeItem(STORAGE_KEYS.userToken, JSON.stringify(kept));
    // No reply is replaced here: the camp server itself refuses 'kept-jwt'.
    expect(await restoreSession()).toEqual({ state: 'none' });
    // Lets work still pending after `restoreSession` returned finish before the storage is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem('user_token')).toBeNull();
  });
});

describe("a first page the page's early script asked for", () => {
  const url = `${ENV.BASE_URL}/api/${pagePath('lodges', 1, { populate: CATALOGUE_POPULATE.lodges })}`;
  const early = (reply: Promise<Response>) =>
    ((globalThis as Record<string, unknown>)[EARLY_PAGES] = { [url]: reply });
  // An early reply that a test left unused would otherwise answer a read in a later test.
  afterEach(() => delete (globalThis as Record<string, unknown>)[EARLY_PAGES]);

  it('is taken once by the first read of that page, which then asks nothing itself', async () => {
    const asked = jest.spyOn(globalThis, 'fetch');
    early(fetch(url, { headers: { Authorization: `Bearer ${ENV.READ_ONLY_API_TOKEN}` } }));
    // The early request went through the spy as well; clearing it leaves only what `readPage` asks
    // for.
    asked.mockClear();
    const first = await readPage('lodges', 1, { populate: CATALOGUE_POPULATE.lodges });
    expect(first.ok && first.value.entries.length).toBeGreaterThan(0);
    expect(asked).not.toHaveBeenCalled();
    await readPage('lodges', 1, { populate: CATALOGUE_POPULATE.lodges });
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('that was lost fails that read as a network problem, and the next read asks again', async () => {
    silence();
    // The lost reply is used up by the first read, so the second one reaches the real server.
    early(Promise.reject(new TypeError('Failed to fetch')));
    const lost = await readPage('lodges', 1, { populate: CATALOGUE_POPULATE.lodges });
    expect(!lost.ok && lost.problem.kind).toBe('network');
    const again = await readPage('lodges', 1, { populate: CATALOGUE_POPULATE.lodges });
    expect(again.ok).toBe(true);
  });

  it("is not taken by a read with a guest's own token", async () => {
    const asked = jest.spyOn(globalThis, 'fetch');
    // This reply never settles, so a read that took it would hang until the test timed out. The
    // token passed below is the read-only one, which shows that passing a token at all is what
    // rules the early page out.
    early(new Promise<Response>(() => undefined));
    const mine = await readPage('lodges', 1, {
      populate: CATALOGUE_POPULATE.lodges,
      token: ENV.READ_ONLY_API_TOKEN,
    });
    expect(mine.ok).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
