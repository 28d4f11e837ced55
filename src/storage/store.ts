import AsyncStorage from '@react-native-async-storage/async-storage';

import { open, seal } from '@/platform/protect';
import type { CartItem } from '@/domain/cart';
import { PROTECTED_KEYS, STORAGE_KEYS, type StorageKey } from './keys';

// Every read, write and removal goes through one queue, so that operations on the
// store are applied in the order they were started and the last write to a key wins,
// even when sealing a protected value takes a while.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

/** The stored text unchanged (opened for protected keys), or absent. A failed read fails. */
export function getLocalItem(key: StorageKey): Promise<string | undefined> {
  return enqueue(async () => {
    const stored = await AsyncStorage.getItem(key);
    if (stored == null) return undefined;
    return PROTECTED_KEYS.has(key) ? open(stored) : stored;
  });
}

/** Writes text under a key (sealed for protected keys). A failed write fails. */
export function writeItem(key: StorageKey, text: string): Promise<void> {
  return enqueue(async () => {
    await AsyncStorage.setItem(key, PROTECTED_KEYS.has(key) ? await seal(text) : text);
  });
}

/** Removes a key. A failed removal fails. */
export function removeItem(key: StorageKey): Promise<void> {
  return enqueue(() => AsyncStorage.removeItem(key));
}

/** The value under a key parsed as JSON; absent when there is none, it can't be read, or it is not JSON. */
export async function retrieveLocalData<T = unknown>(key: StorageKey): Promise<T | undefined> {
  try {
    const text = await getLocalItem(key);
    if (!text) return undefined;
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** Writes the cart list under "cartItems"; a failed write gives false. */
export function storeToLocalStorage(items: CartItem[]): Promise<boolean> {
  return storeLocalData(STORAGE_KEYS.cartItems, items);
}

/** Starts removing a key and returns at once; a failure is ignored. */
export function clearStorage(key: StorageKey): void {
  removeItem(key).catch(() => undefined);
}

/** Writes a value as JSON text; a failed write gives false. */
export async function storeLocalData(key: StorageKey, value: unknown): Promise<boolean> {
  try {
    await writeItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}
