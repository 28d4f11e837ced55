import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

// The browser's key-value storage holds a few megabytes; the kept catalogue goes to
// IndexedDB, which holds what the browser's quota allows, values as structured clones.
let store: UseStore | undefined;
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
};
