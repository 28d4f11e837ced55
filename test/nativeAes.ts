/*
 * A stand-in for the phone's AES module (expo-crypto's native "ExpoCryptoAES"), built on
 * Node's own AES-GCM, so that sealing runs the real cipher under test:
 *
 *   jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
 *     jest.requireActual('<path to>/test/nativeAes').nativeAesModule());
 *
 * Keys are 256-bit; sealed data is combined as the device combines it: IV (12 bytes),
 * ciphertext, tag (16 bytes). A tag that does not match makes decryption throw.
 */
import {
  createCipheriv,
  createDecipheriv,
  randomBytes,
  type CipherGCM,
  type CipherGCMTypes,
  type DecipherGCM,
} from 'node:crypto';

const IV_LENGTH = 12;
const TAG_LENGTH = 16;

type Encoding = 'base64' | 'hex';
type Binary = string | Uint8Array | ArrayBuffer;

/**
 * Text is decoded as base64 unless the caller names another encoding, never read as UTF-8. An
 * ArrayBuffer is wrapped in a Uint8Array first because Buffer.from would otherwise share its
 * memory; this way the result is a copy.
 */
function bytesOf(input: Binary, encoding: Encoding = 'base64'): Buffer {
  if (typeof input === 'string') return Buffer.from(input, encoding);
  return Buffer.from(input instanceof ArrayBuffer ? new Uint8Array(input) : input);
}

/**
 * Gives a string when an encoding is named, otherwise a new plain Uint8Array, so changing the
 * result leaves the sealed bytes as they were.
 */
const encode = (bytes: Buffer, encoding?: Encoding) =>
  encoding ? bytes.toString(encoding) : new Uint8Array(bytes);

class EncryptionKey {
  constructor(readonly key: Buffer) {}
  static async generate(size = 256) {
    return new EncryptionKey(randomBytes(size / 8));
  }
  /**
   * Text keys default to hex here, not to the base64 of bytesOf: 64 hex digits make a 32-byte key.
   */
  static async import(input: Binary, encoding: Encoding = 'hex') {
    return new EncryptionKey(bytesOf(input, encoding));
  }
  get size() {
    return this.key.byteLength * 8;
  }
  async bytes() {
    return new Uint8Array(this.key);
  }
  async encoded(encoding: Encoding) {
    return this.key.toString(encoding);
  }
}

class SealedData {
  constructor(readonly bytes: Buffer) {}
  static fromCombined(combined: Binary) {
    const bytes = bytesOf(combined);
    // Exactly 28 bytes passes: an IV and a tag around an empty ciphertext.
    if (bytes.byteLength < IV_LENGTH + TAG_LENGTH) throw new Error('sealed data too short');
    return new SealedData(bytes);
  }
  static fromParts(iv: Binary, ciphertext: Binary, tag: Binary) {
    return new SealedData(Buffer.concat([bytesOf(iv), bytesOf(ciphertext), bytesOf(tag)]));
  }
  async iv(encoding?: Encoding) {
    return encode(this.bytes.subarray(0, IV_LENGTH), encoding);
  }
  async tag(encoding?: Encoding) {
    return encode(this.bytes.subarray(this.bytes.byteLength - TAG_LENGTH), encoding);
  }
  /**
   * An undefined end lets subarray run to the last byte, which keeps the tag. With 40 bytes
   * sealed, the ciphertext is bytes 12 to 23, or 12 to 39 with its tag.
   */
  async ciphertext(options: { includeTag?: boolean; encoding?: Encoding } = {}) {
    const end = options.includeTag ? undefined : this.bytes.byteLength - TAG_LENGTH;
    return encode(this.bytes.subarray(IV_LENGTH, end), options.encoding);
  }
  async combined(encoding?: Encoding) {
    return encode(this.bytes, encoding);
  }
}

/**
 * The key's length picks the cipher: 32 bytes give aes-256-gcm.
 */
const algorithm = (key: EncryptionKey) => `aes-${key.size}-gcm` as CipherGCMTypes;

async function encryptAsync(plaintext: Binary, key: EncryptionKey) {
  // A new IV for each call, since GCM must not repeat one under the same key.
  const iv = randomBytes(IV_LENGTH);
  const cipher = createCipheriv(algorithm(key), key.key, iv) as CipherGCM;
  const ciphertext = Buffer.concat([cipher.update(bytesOf(plaintext)), cipher.final()]);
  // The tag exists only after final() has run, so it is read last.
  return new SealedData(Buffer.concat([iv, ciphertext, cipher.getAuthTag()]));
}

async function decryptAsync(sealed: SealedData, key: EncryptionKey) {
  const iv = sealed.bytes.subarray(0, IV_LENGTH);
  const tag = sealed.bytes.subarray(sealed.bytes.byteLength - TAG_LENGTH);
  const ciphertext = sealed.bytes.subarray(IV_LENGTH, sealed.bytes.byteLength - TAG_LENGTH);
  const decipher = createDecipheriv(algorithm(key), key.key, iv) as DecipherGCM;
  // Must come before final(), which checks the tag and throws on a mismatch, so no plaintext is
  // returned.
  decipher.setAuthTag(tag);
  return new Uint8Array(Buffer.concat([decipher.update(ciphertext), decipher.final()]));
}

export function nativeAesModule() {
  return {
    __esModule: true,
    default: { EncryptionKey, SealedData, encryptAsync, decryptAsync },
  };
}
