import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';

import { jwtVerify, SignJWT } from 'jose';

import type { Ctx } from './context';
import { bearer } from './http';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/** Stored as `scrypt$N$r$p$salt$hash` so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Compared against when the account does not exist, so both answers take the same time.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  if (stored === undefined) {
    dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
    stored = await dummyHash;
  }
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(key, expected);
}

/** Equal-time comparison of two texts of any length. */
export function sameSecret(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

const JWT_LIFETIME_S = 30 * 24 * 3600;

/**
 * A JWT carries the account's session version; a new password raises it, which ends every
 * session opened before.
 */
export async function issueJwt(ctx: Ctx, userId: number): Promise<string> {
  const now = Math.floor(ctx.clock.now() / 1000);
  const row = ctx.db.prepare('SELECT sessionVersion FROM users WHERE id = ?').get(userId) as
    { sessionVersion: number } | undefined;
  return new SignJWT({ id: userId, sv: row?.sessionVersion ?? 0 })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + JWT_LIFETIME_S)
    .sign(new TextEncoder().encode(ctx.secrets.jwtSecret));
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  provider: string;
  password: string;
  confirmed: number;
  blocked: number;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  createdAt: string;
  updatedAt: string;
  sessionVersion: number;
}

/**
 * What an API token may do, as the content server's custom API tokens are scoped:
 * - `read`: the app's read-only token: list and read the catalogue and the reviews;
 * - `write`: the app's write token: create and read reviews, nothing else;
 * - `full`: the operators' token, made per install in the data folder (the payment service and
 *   the tests use it): everything. It never goes into the app.
 * Both app tokens ship in the app bundle and are public.
 */
export type TokenScope = 'read' | 'write' | 'full';

export type Caller =
  | { kind: 'none' }
  | { kind: 'invalid' }
  | { kind: 'api'; scope: TokenScope }
  | { kind: 'user'; user: UserRow };

export const isFullAccess = (caller: Caller) => caller.kind === 'api' && caller.scope === 'full';

/** Who is asking: an API token, a signed-in user's JWT, nobody, or a token we do not accept. */
export async function resolveCaller(ctx: Ctx, req: IncomingMessage): Promise<Caller> {
  const token = bearer(req);
  if (token === undefined) return { kind: 'none' };
  if (!token) return { kind: 'invalid' };
  const { READ_ONLY_API_TOKEN, MUTATION_API_TOKEN } = ctx.settings.credentials;
  // every comparison always runs, so the timing does not tell which token was close
  const matches: [TokenScope, boolean][] = [
    ['full', sameSecret(token, ctx.fullAccessToken)],
    ['write', sameSecret(token, MUTATION_API_TOKEN)],
    ['read', sameSecret(token, READ_ONLY_API_TOKEN)],
  ];
  const scope = matches.find(([, hit]) => hit)?.[0];
  if (scope) return { kind: 'api', scope };
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(ctx.secrets.jwtSecret), {
      algorithms: ['HS256'],
      currentDate: new Date(ctx.clock.now()),
      // a token without an end date would be good for ever
      requiredClaims: ['exp', 'id'],
    });
    if (typeof payload.id !== 'number' || !Number.isInteger(payload.id)) return { kind: 'invalid' };
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(payload.id) as
      UserRow | undefined;
    if (!user || user.blocked) return { kind: 'invalid' };
    if ((payload.sv ?? 0) !== user.sessionVersion) return { kind: 'invalid' };
    return { kind: 'user', user };
  } catch {
    return { kind: 'invalid' };
  }
}

/** The account record as other clients see it: never the password hash. */
export function publicUser(u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    provider: u.provider,
    confirmed: Boolean(u.confirmed),
    blocked: Boolean(u.blocked),
    firstName: u.firstName,
    lastName: u.lastName,
    phone: u.phone,
    createdAt: u.createdAt,
    updatedAt: u.updatedAt,
  };
}

/** Fixed one-minute windows per key, as the account endpoints of the content server count. */
export class RateLimiter {
  private hits = new Map<string, { count: number; resetAt: number }>();
  constructor(
    private readonly max: number,
    private readonly now: () => number,
  ) {}
  /** Counts one request; false when the key is over its allowance for this minute. */
  allow(key: string): boolean {
    if (this.max === 0) return true;
    const t = this.now();
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= t) {
      if (this.hits.size > 10_000)
        for (const [k, e] of this.hits) if (e.resetAt <= t) this.hits.delete(k);
      this.hits.set(key, { count: 1, resetAt: t + 60_000 });
      return true;
    }
    entry.count += 1;
    return entry.count <= this.max;
  }
}
