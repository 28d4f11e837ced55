import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A store for the kept catalogue, apart from the small values of the key-value store. On a
 * phone it is the app's private key-value store (values as JSON text); keep each value
 * under a megabyte or so, since some platforms read a value in one window.
 */
export const keptStore = {
  async get<T>(key: string): Promise<T | undefined> {
    const text = await AsyncStorage.getItem(key);
    return text == null ? undefined : (JSON.parse(text) as T);
  },
  async set(key: string, value: unknown): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async del(keys: string[]): Promise<void> {
    if (keys.length) await AsyncStorage.multiRemove(keys);
  },
  async keys(prefix: string): Promise<string[]> {
    return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  },
};
