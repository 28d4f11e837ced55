/**
 * HS256 tokens (compact JWTs) signed and checked with node:crypto on the calling thread.
 * A token check takes microseconds; WebCrypto would queue it on the same few worker threads
 * as the password hashes, so every signed-in request would wait behind a burst of logins.
 */
import crypto from 'node:crypto';

export type Claims = Record<string, unknown>;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;

const hmac = (key: string | Uint8Array, text: string) =>
  crypto.createHmac('sha256', key).update(text).digest();

/** Signs the claims, with `iat` and `exp` (seconds) from `now` (ms) and a lifetime (ms). */
export function signHs256(
  claims: Claims,
  key: string | Uint8Array,
  now: number,
  lifetimeMs: number,
): string {
  const body = Buffer.from(
    JSON.stringify({
      ...claims,
      iat: Math.floor(now / 1000),
      exp: Math.floor((now + lifetimeMs) / 1000),
    }),
  ).toString('base64url');
  const signed = `${HEADER}.${body}`;
  return `${signed}.${hmac(key, signed).toString('base64url')}`;
}

function parse(part: string): Claims | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Claims)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The claims of a token signed with `key` by HS256 that has not expired at `now` (ms) and
 * holds the `required` claims (and `exp`, always: a token without an end would be good for
 * ever); undefined for anything else.
 */
export function verifyHs256(
  token: string,
  key: string | Uint8Array,
  now: number,
  required: string[] = [],
): Claims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => BASE64URL.test(p))) return undefined;
  const header = parse(parts[0]);
  // the algorithm is ours to choose, never the token's
  if (header?.alg !== 'HS256' || (header.crit !== undefined && header.crit !== null))
    return undefined;
  const given = Buffer.from(parts[2], 'base64url');
  const expected = hmac(key, `${parts[0]}.${parts[1]}`);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
    return undefined;
  const claims = parse(parts[1]);
  if (!claims || typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return undefined;
  if (typeof claims.nbf === 'number' && claims.nbf * 1000 > now) return undefined;
  return required.every((name) => claims[name] !== undefined) ? claims : undefined;
}
