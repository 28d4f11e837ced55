// The phone's AES-GCM, run for real on Node's cipher; the secure store is a plain map.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('@root/test/nativeAes').nativeAesModule(),
);
// One keyring for every launch of the module below, as the phone keeps one.
const mockKeyring = new Map<string, string>();
/**
 * Jest hoists `jest.mock` above these declarations and lets a factory use outer variables only
 * when their names start with "mock".
 */
const mockSetItem = jest.fn(
  async (name: string, value: string) => void mockKeyring.set(name, value),
);
jest.mock('expo-secure-store', () => ({
  ...jest.requireActual('expo-secure-store'),
  // A cleared map reads as null, which makes `storeKey` generate and save a new key.
  getItemAsync: async (name: string) => mockKeyring.get(name) ?? null,
  setItemAsync: mockSetItem,
}));
const keyring = mockKeyring;

/** The sealing module as a fresh launch loads it: no key in memory. */
function launch(): typeof import('./protect') {
  // `isolateModules` runs its callback synchronously, so this is assigned before the return; its
  // own registry gives the module an unset `keyPromise`.
  let module!: typeof import('./protect');
  jest.isolateModules(() => {
    module = jest.requireActual('./protect');
  });
  return module;
}

/**
 * Flips the lowest bit of one byte, so the prefix, length and base64 stay valid and only the
 * decryption can refuse it.
 */
function tamper(sealed: string, at: number): string {
  const body = Buffer.from(sealed.slice('sealed1:'.length), 'base64');
  body[at] ^= 0x01;
  return 'sealed1:' + body.toString('base64');
}

/**
 * The accent and the emoji take two and four bytes in UTF-8, so `utf8Decode` has to join bytes
 * correctly.
 */
const token = JSON.stringify({ token: 'eyJhbGciOi.payload.sig', firstName: 'Grâce 🦁' });

beforeEach(() => {
  keyring.clear();
  // Clears the recorded calls but keeps the implementation that writes to the map.
  mockSetItem.mockClear();
});

describe('sealing on the phone', () => {
  it('seals with a fresh IV each time and opens back to the same text', async () => {
    const { seal, open } = launch();
    const first = await seal(token);
    const second = await seal(token);
    expect(first).toMatch(/^sealed1:[A-Za-z0-9+/]+=*$/);
    expect(first).not.toContain('eyJhbGciOi');
    expect(second).not.toBe(first);
    expect(await open(first)).toBe(token);
    expect(await open(second)).toBe(token);
  });

  it('keeps one key in the secure store, on this device only, for later launches', async () => {
    const sealed = await launch().seal(token);
    expect(mockSetItem).toHaveBeenCalledTimes(1);
    expect(mockSetItem).toHaveBeenCalledWith('velmar.store.key', expect.any(String), {
      keychainAccessible:
        jest.requireActual('expo-secure-store').AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    // This launch has to import the saved key; the count staying at one shows that no second key
    // was written.
    expect(await launch().open(sealed)).toBe(token);
    expect(mockSetItem).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the IV', 0],
    ['the ciphertext', 14],
    ['the tag', -1],
  ])('refuses a value whose %s was changed', async (_part, at) => {
    const { seal, open } = launch();
    const sealed = await seal(token);
    // The prefix is 8 characters long. A negative offset counts from the end: with 60 bytes, -1
    // becomes 59, the tag's last byte.
    const length = Buffer.from(sealed.slice(8), 'base64').byteLength;
    await expect(open(tamper(sealed, at < 0 ? length + at : at))).rejects.toThrow();
  });

  it('refuses a value sealed under another key, and one cut short', async () => {
    const sealed = await launch().seal(token);
    keyring.clear();
    await expect(launch().open(sealed)).rejects.toThrow();
    // "AAAA" decodes to just three bytes, too few to hold an IV and a tag.
    await expect(launch().open('sealed1:AAAA')).rejects.toThrow();
  });

  it('gives a value that was never sealed as it is', async () => {
    expect(await launch().open('{"token":"plain"}')).toBe('{"token":"plain"}');
  });
});
