import AsyncStorage from '@react-native-async-storage/async-storage';

import { ENV } from '@/config/env';
import { imageUrl } from '@/config/media';
import { STORAGE_KEYS } from '@/storage/keys';
import { writeItem } from '@/storage/store';
import { allowDebugLogErrors } from '@/test-utils';
import {
  deleteData,
  getData,
  getFilteredData,
  getMe,
  sendEmail,
  storeData,
  updateData,
} from './contentOperations';
import { readRecord } from './contentApi';

// The local camp server started for this run (test/jest/globalSetup.js) answers these requests.

jest.mock('@/platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

/**
 * Called inside a test, because `beforeEach` would undo a spy installed earlier. The log
 * expectations read the same `console.log` spy.
 */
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

/** The value of an ok result; fails the test on a problem. */
function valueOf<T>(result: { ok: true; value: T } | { ok: false; problem: unknown }): T {
  if (!result.ok) throw new Error(`expected ok, got ${JSON.stringify(result.problem)}`);
  return result.value;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('collection reads', () => {
  it('gives the normalised records with relations and media filled in', async () => {
    const safaris = valueOf(await getData('safaris'));
    expect(safaris.length).toBeGreaterThanOrEqual(8);
    const [first] = safaris;
    expect(Object.keys(first)[0]).toBe('id');
    expect(first).not.toHaveProperty('updatedAt');
    expect(first).not.toHaveProperty('publishedAt');
    expect(imageUrl(first.image)).toMatch(new RegExp(`^${ENV.BASE_URL}/uploads/`));
    const picture = await fetch(imageUrl(first.image)!);
    expect(picture.headers.get('content-type')).toMatch(/^image\/(png|jpeg)/);
    // read to its end, so the connection closes with the test
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('filters without filling in relations', async () => {
    const [lodge] = valueOf(await getData('lodges'));
    const reviews = valueOf(await getFilteredData('reviews', 'itemType', '$eq', 'lodge'));
    expect(reviews.every((review) => review.itemType === 'lodge')).toBe(true);
    // `every` also holds for an empty list; this line then fails, since `toHaveProperty` rejects
    // an undefined value even under `not`.
    expect(reviews[0]).not.toHaveProperty('userId');
    expect(lodge).toHaveProperty('Rooms');
  });

  it('sends a value that could add a query key as a value only', async () => {
    const reviews = await getFilteredData('reviews', 'itemType', '$eq', 'lodge&filters[id][$gt]=0');
    // Sent raw, the `&` would end the value at `lodge` and add a second filter, so lodge reviews
    // would come back. Encoded, the whole text is one `itemType` that no review has. The 200 is
    // the default of `ok`, as `getFilteredData` passes no status on.
    expect(reviews).toEqual({ ok: true, status: 200, value: [] });
  });

  // The spies are set inside each row's read, after `beforeEach` has restored the earlier ones.
  // One replaced reply is enough, because `readAllPages` stops when its first page fails.
  it.each([
    ['an unknown collection', () => getData('nope' as 'safaris'), 'notFound'],
    [
      'no network',
      () => {
        jest
          .spyOn(globalThis, 'fetch')
          .mockRejectedValueOnce(new TypeError('Network request failed'));
        return getData('safaris');
      },
      'network',
    ],
    [
      'a reply that is not JSON',
      () => {
        jest
          .spyOn(globalThis, 'fetch')
          .mockResolvedValueOnce(new Response('<html>', { status: 200 }));
        return getData('safaris');
      },
      'unreadable',
    ],
  ])('gives %s as a problem, never a list', async (_case, read, kind) => {
    expect(await read()).toMatchObject({ ok: false, problem: { kind } });
  });
});

describe('session check', () => {
  it('gives the user and the stored token for a valid session', async () => {
    const { jwt, user } = await login();
    await writeItem(STORAGE_KEYS.userToken, JSON.stringify({ token: jwt, ...user }));
    expect(await getMe()).toMatchObject({
      ok: true,
      value: { jwt, user: { id: user.id, email: 'guest@example.com' } },
    });
  });

  it('removes a stored session the server refuses', async () => {
    await writeItem(STORAGE_KEYS.userToken, JSON.stringify({ token: 'not-a-jwt' }));
    expect(await getMe()).toMatchObject({ ok: false, problem: { kind: 'unauthorised' } });
    // `restoreSession` does not wait for `clearStorage`, so one timer turn lets the removal finish
    // before storage is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem('user_token')).toBeNull();
  });

  it('keeps the stored session when the server cannot be reached, and makes no request without one', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await getMe()).toMatchObject({ ok: false, problem: { kind: 'unauthorised' } });
    expect(fetchSpy).not.toHaveBeenCalled();

    // The numeric `id` matters: without it `restoreSession` gives `none`, and `getMe` would report
    // `unauthorised` instead of `network`.
    await writeItem(STORAGE_KEYS.userToken, JSON.stringify({ token: 'kept', id: 3 }));
    fetchSpy.mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await getMe()).toMatchObject({ ok: false, problem: { kind: 'network' } });
    expect(await AsyncStorage.getItem('user_token')).toContain('kept');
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

  // `storeRecord` tests the token for truth, so `''` falls back to the mutation token just as an
  // absent one does; `??` would keep the empty text.
  it('writes under the mutation token when the token is empty, and gives the created record', async () => {
    silence();
    const reply = valueOf(await storeData('reviews', review('Lovely tents'), ''));
    expect(reply.data?.id).toEqual(expect.any(Number));
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('This is the database response: '),
    );
  });

  it("writes under the user's token when one is given", async () => {
    silence();
    const { jwt } = await login();
    const reply = valueOf(await storeData('reviews', review('Great guides'), jwt));
    expect(reply.data?.attributes?.comment).toBe('Great guides');
  });

  // This refusal carries a JSON object, which `refusal` hands to `storeData` to log in place of
  // the whole problem.
  it('gives a refused write as its problem and logs the refusal', async () => {
    silence();
    expect(await storeData('reviews', { rating: 'five' }, 'bad-token')).toMatchObject({
      ok: false,
      problem: { kind: 'unauthorised' },
    });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Failed to save data:'));
  });

  it('gives a reply that is not JSON as its problem and logs it', async () => {
    silence();
    // The same body that is `unreadable` with status 200 is a `server` problem with 502. `refusal`
    // finds no object in it, so `storeData` logs the problem itself.
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('<html>', { status: 502 }));
    expect(await storeData('reviews', review('x'))).toMatchObject({
      ok: false,
      problem: { kind: 'server' },
    });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error saving data:'));
  });
});

describe("changes under the app's write token", () => {
  it('are refused for updates and deletes alike, and the record stays as it was', async () => {
    // Reading the name first lets the last check compare with whatever the server held, not with a
    // fixed text.
    const before = valueOf(await readRecord('safaris', 1));
    expect(await updateData('safaris/1', { safariName: 'Renamed' })).toMatchObject({
      ok: false,
      problem: { kind: 'forbidden' },
    });
    expect(await deleteData('safaris/1')).toMatchObject({
      ok: false,
      problem: { kind: 'forbidden' },
    });
    expect(valueOf(await readRecord('safaris', 1)).safariName).toBe(before.safariName);
  });
});

describe('address confirmation mail', () => {
  it("gives the server's refusal for an address already confirmed", async () => {
    const { jwt } = await login();
    // Relies on the demo guest's address being confirmed already; the server's own wording arrives
    // as the problem's `message`.
    expect(await sendEmail('guest@example.com', jwt)).toMatchObject({
      ok: false,
      problem: { kind: 'rejected', message: 'Already confirmed' },
    });
  });
});
