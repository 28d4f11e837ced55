import AsyncStorage from '@react-native-async-storage/async-storage';

import { ENV } from '../config/env';
import { STORAGE_KEYS } from '../storage/keys';
import { writeItem } from '../storage/store';
import { imageUrl, picturePathFor } from '../config/media';
import {
  getData,
  getFilteredData,
  getMe,
  normalise,
  readPage,
  restoreSession,
  storeData,
} from './contentApi';
import { CATALOGUE_POPULATE, EARLY_PAGES, pagePath } from './pageQuery';
import { allowDebugLogErrors } from '../test-utils';

// The local camp server started for this run (test/jest/globalSetup.js) answers these requests.

jest.mock('../platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

const silence = () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  allowDebugLogErrors();
};

async function login(): Promise<{ jwt: string; user: { id: number } }> {
  const reply = await fetch(`${ENV.BASE_URL}/api/auth/local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'guest@example.com', password: 'Safari2026!' }),
  });
  return reply.json();
}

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
    expect(Object.keys(record)).toEqual(['id', 'safariName']);
  });
});

describe('picture versions on the camp server', () => {
  it("takes the camp server's thumbnail or medium version for a card and its picture for a large area", async () => {
    const [product] = await getData('products');
    expect(picturePathFor(product.image, { width: 70, height: 70 })).toMatch(
      /^\/uploads\/thumbnail_/,
    );
    // a lodge card, 250 × 200
    expect(picturePathFor(product.image, { width: 250, height: 200 })).toMatch(
      /^\/uploads\/medium_/,
    );
    expect(picturePathFor(product.image, { width: 600, height: 400 })).toBe(
      imageUrl(product.image)!.slice(ENV.BASE_URL.length),
    );
  });
});

describe('collection reads', () => {
  it('gives the normalised records with relations and media filled in', async () => {
    const safaris = await getData('safaris');
    expect(safaris.length).toBeGreaterThanOrEqual(8);
    const [first] = safaris;
    expect(Object.keys(first)[0]).toBe('id');
    expect(first).not.toHaveProperty('updatedAt');
    expect(first).not.toHaveProperty('publishedAt');
    expect(imageUrl(first.image)).toMatch(new RegExp(`^${ENV.BASE_URL}/uploads/`));
    const picture = await fetch(imageUrl(first.image)!);
    expect(picture.headers.get('content-type')).toMatch(/^image\/(png|jpeg)/);
  });

  it('filters without filling in relations', async () => {
    const [lodge] = await getData('lodges');
    const reviews = await getFilteredData('reviews', 'itemType', '$eq', 'lodge');
    expect(reviews.every((review) => review.itemType === 'lodge')).toBe(true);
    expect(reviews[0]).not.toHaveProperty('userId');
    expect(lodge).toHaveProperty('Rooms');
  });

  it('sends a value that could add a query key as a value only', async () => {
    const reviews = await getFilteredData('reviews', 'itemType', '$eq', 'lodge&filters[id][$gt]=0');
    expect(reviews).toEqual([]);
  });

  it('gives the empty list for an error reply and fails when the server is unreachable', async () => {
    expect(await getData('nope' as 'safaris')).toEqual([]);
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(getData('safaris')).rejects.toThrow('Network request failed');
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('<html>', { status: 200 }));
    await expect(getData('safaris')).rejects.toThrow('not JSON');
  });
});

describe('session check', () => {
  it('gives ok with the user and the stored token for a valid session', async () => {
    const { jwt, user } = await login();
    await writeItem(STORAGE_KEYS.userToken, JSON.stringify({ token: jwt, ...user }));
    const session = await getMe();
    expect(session).toMatchObject({
      ok: true,
      jwt,
      data: { id: user.id, email: 'guest@example.com' },
    });
  });

  it('removes a stored session the server refuses', async () => {
    await writeItem(STORAGE_KEYS.userToken, JSON.stringify({ token: 'not-a-jwt' }));
    expect(await getMe()).toEqual({ ok: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem('user_token')).toBeNull();
  });

  it('keeps the stored session when the server cannot be reached, and makes no request without one', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await getMe()).toEqual({ ok: false });
    expect(fetchSpy).not.toHaveBeenCalled();

    await writeItem(STORAGE_KEYS.userToken, JSON.stringify({ token: 'kept' }));
    fetchSpy.mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await getMe()).toEqual({ ok: false });
    expect(await AsyncStorage.getItem('user_token')).toContain('kept');
  });
});

describe('restoring the stored login', () => {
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
    expect(await restoreSession()).toEqual({ state: 'unverified', user, jwt: token });
    expect(await AsyncStorage.getItem('user_token')).toContain('kept-jwt');
  });

  it('ends the session the server refuses', async () => {
    await writeItem(STORAGE_KEYS.userToken, JSON.stringify(kept));
    expect(await restoreSession()).toEqual({ state: 'none' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem('user_token')).toBeNull();
  });
});

describe('record creation', () => {
  const review = (comment: string) => ({
    rating: 5,
    comment,
    itemType: 'lodge',
    itemId: 1,
    status: 'pending',
  });

  it('writes under the mutation token when the token is empty, and gives the created record', async () => {
    silence();
    const reply = await storeData('reviews', review('Lovely tents'), '');
    expect(reply?.data?.id).toEqual(expect.any(Number));
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('This is the database response: '),
    );
  });

  it("writes under the user's token when one is given", async () => {
    silence();
    const { jwt } = await login();
    const reply = await storeData('reviews', review('Great guides'), jwt);
    expect(reply?.data?.attributes?.comment).toBe('Great guides');
  });

  it('gives absent for a refused write although the reply is well-formed', async () => {
    silence();
    expect(await storeData('reviews', { rating: 'five' }, 'bad-token')).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Failed to save data:'));
  });

  it('gives absent and logs when the reply is not JSON', async () => {
    silence();
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('<html>', { status: 502 }));
    expect(await storeData('reviews', review('x'))).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error saving data:'));
  });
});
describe("a first page the page's early script asked for", () => {
  const url = `${ENV.BASE_URL}/api/${pagePath('lodges', 1, { populate: CATALOGUE_POPULATE.lodges })}`;
  const early = (reply: Promise<Response>) =>
    ((globalThis as Record<string, unknown>)[EARLY_PAGES] = { [url]: reply });
  afterEach(() => delete (globalThis as Record<string, unknown>)[EARLY_PAGES]);

  it('is taken once by the first read of that page, which then asks nothing itself', async () => {
    const asked = jest.spyOn(globalThis, 'fetch');
    early(fetch(url, { headers: { Authorization: `Bearer ${ENV.READ_ONLY_API_TOKEN}` } }));
    asked.mockClear();
    const first = await readPage('lodges', 1, { populate: CATALOGUE_POPULATE.lodges });
    expect(first.ok && first.value.entries.length).toBeGreaterThan(0);
    expect(asked).not.toHaveBeenCalled();
    await readPage('lodges', 1, { populate: CATALOGUE_POPULATE.lodges });
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('that was lost fails that read as a network problem, and the next read asks again', async () => {
    silence();
    early(Promise.reject(new TypeError('Failed to fetch')));
    const lost = await readPage('lodges', 1, { populate: CATALOGUE_POPULATE.lodges });
    expect(!lost.ok && lost.problem.kind).toBe('network');
    const again = await readPage('lodges', 1, { populate: CATALOGUE_POPULATE.lodges });
    expect(again.ok).toBe(true);
  });

  it("is not taken by a read with a guest's own token", async () => {
    const asked = jest.spyOn(globalThis, 'fetch');
    early(new Promise<Response>(() => undefined));
    const mine = await readPage('lodges', 1, {
      populate: CATALOGUE_POPULATE.lodges,
      token: ENV.READ_ONLY_API_TOKEN,
    });
    expect(mine.ok).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
