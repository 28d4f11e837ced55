import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

// The browser's key-value storage holds a few megabytes; the kept catalogue goes to
// IndexedDB, which holds what the browser's quota allows, values as structured clones.
let store: UseStore | undefined;
const HINT = 'velmar-kept-held:';
const db = () => (store ??= createStore('velmar-kept', 'kept'));

export const keptStore = {
  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, db());
  },
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, db());
  },
  async del(list: string[]): Promise<void> {
    if (list.length === 1) await del(list[0], db());
    else if (list.length) await delMany(list, db());
  },
  async keys(prefix: string): Promise<string[]> {
    return (await keys(db())).map(String).filter((key) => key.startsWith(prefix));
  },
  // IndexedDB answers only after a few turns of the event loop, behind the first frame's
  // work; a note in the page's synchronous storage tells at once whether a copy is held.
  /** Notes at once whether a copy is held under `key`. */
  mark(key: string, held: boolean): void {
    try {
      if (held) localStorage.setItem(`${HINT}${key}`, '1');
      else localStorage.removeItem(`${HINT}${key}`);
    } catch {
      // no storage: nothing is told at once
    }
  },
  /** Whether a copy may be held under `key` (undefined when that can't be told at once). */
  mayHold(key: string): boolean | undefined {
    try {
      return localStorage.getItem(`${HINT}${key}`) === '1';
    } catch {
      return undefined;
    }
  },
};
