import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

/**
 * Protection at rest for stored values that hold tokens. The text is sealed with AES-GCM
 * under a random key kept in the platform's secure store (Keychain / Keystore); the sealed
 * text, which may be larger than a secure-store entry allows, goes in the ordinary store.
 */
const KEY_NAME = 'velmar.store.key';
const PREFIX = 'sealed1:';

let keyPromise: Promise<AESEncryptionKey> | undefined;

function storeKey(): Promise<AESEncryptionKey> {
  keyPromise ??= (async () => {
    const saved = await SecureStore.getItemAsync(KEY_NAME);
    if (saved) return AESEncryptionKey.import(saved, 'base64');
    const key = await AESEncryptionKey.generate();
    await SecureStore.setItemAsync(KEY_NAME, await key.encoded('base64'), {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

function utf8Decode(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += '%' + byte.toString(16).padStart(2, '0');
  return decodeURIComponent(escaped);
}

export async function seal(text: string): Promise<string> {
  const sealed = await aesEncryptAsync(new TextEncoder().encode(text), await storeKey());
  return PREFIX + (await sealed.combined('base64'));
}

/** Gives the text back; a value that was never sealed is given as it is. */
export async function open(stored: string): Promise<string> {
  if (!stored.startsWith(PREFIX)) return stored;
  const sealed = AESSealedData.fromCombined(stored.slice(PREFIX.length));
  return utf8Decode(await aesDecryptAsync(sealed, await storeKey()));
}
