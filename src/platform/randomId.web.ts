/**
 * A random version 4 UUID, from the browser's secure random source: the crypto library's web
 * part asks the same, and would bring its ciphers and digests into the page's first script.
 */
export const randomId = (): string => globalThis.crypto.randomUUID();
