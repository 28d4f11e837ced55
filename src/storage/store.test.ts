/*
 * Runs the device store against AsyncStorage, with sealing replaced by a slow, reversible prefix.
 * Calls left without await are still queued inside the store, so the awaited call ending each
 * sequence sees their effect. Storage is emptied before each test, but the store's queue lives on
 * in its module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from './keys';
import {
  clearStorage,
  getLocalItem,
  retrieveLocalData,
  storeToLocalStorage,
  writeItem,
} from './store';

jest.mock('@/platform/protect', () => ({
  // A reversible stand-in for the device's sealing, slower than the plain writes.
  seal: (text: string) => new Promise((resolve) => setTimeout(() => resolve(`sealed:${text}`), 20)),
  open: async (stored: string) => stored.replace(/^sealed:/, ''),
}));

beforeEach(() => AsyncStorage.clear());

describe('device store', () => {
  it('applies writes and removals in the order started, the last one winning', async () => {
    const item = { quantity: 1, price: 10, productId: 1, productName: 'Beads' };
    // Not awaited on purpose: the removal must land between the two writes, leaving the two-item
    // list.
    void storeToLocalStorage([item]);
    clearStorage(STORAGE_KEYS.cartItems);
    await storeToLocalStorage([item, { ...item, productId: 2 }]);
    expect(JSON.parse((await getLocalItem(STORAGE_KEYS.cartItems))!)).toHaveLength(2);

    void storeToLocalStorage([item]);
    clearStorage(STORAGE_KEYS.cartItems);
    expect(await getLocalItem(STORAGE_KEYS.cartItems)).toBeUndefined();
  });

  it('keeps a slow sealed write ahead of a later removal of the same key', async () => {
    // Sealing takes 20 ms and removal has no such wait, so without the queue the late write would
    // bring the token back after its removal.
    void writeItem(STORAGE_KEYS.userToken, JSON.stringify({ token: 'jwt' }));
    clearStorage(STORAGE_KEYS.userToken);
    expect(await getLocalItem(STORAGE_KEYS.userToken)).toBeUndefined();
  });

  it('seals protected keys at rest and opens them on read', async () => {
    await writeItem(STORAGE_KEYS.userToken, '{"token":"abc"}');
    expect(await AsyncStorage.getItem('user_token')).toBe('sealed:{"token":"abc"}');
    expect(await retrieveLocalData(STORAGE_KEYS.userToken)).toEqual({ token: 'abc' });
    await writeItem(STORAGE_KEYS.cartItems, '[]');
    expect(await AsyncStorage.getItem('cartItems')).toBe('[]');
  });

  it.each([
    ['a value that is not JSON', 'not json'],
    ['an empty value', ''],
  ])('retrieveLocalData gives absent for %s', async (_case, text) => {
    // Written past the store under an unprotected key, so the text arrives as is: 'not json' fails
    // in JSON.parse, while the empty text returns before parsing.
    await AsyncStorage.setItem('tokens', text);
    expect(await retrieveLocalData(STORAGE_KEYS.tokens)).toBeUndefined();
  });

  it('getLocalItem gives absent for a key never written', async () => {
    expect(await getLocalItem(STORAGE_KEYS.cartItems)).toBeUndefined();
  });
});
