import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';

import type { Ctx } from './context';
import { signHs256, verifyHs256 } from './hs256';
import { bearer } from './http';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * scrypt at N = 2¹⁷, r = 8: each hash takes 128 MiB for a moment, so `maxmem` leaves room
 * above it (Node's default of 32 MiB would refuse it).
 */
const SCRYPT = { N: 2 ** 17, r: 8, p: 1 };
const SCRYPT_MAXMEM = 256 * 1024 * 1024;
const KEY_LENGTH = 32;

/** Passwords are compared as Unicode NFC, so the same text typed on any keyboard matches. */
export const normalisePassword = (password: string) => password.normalize('NFC');

/** Stored as `scrypt$N$r$p$salt$hash` so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(normalisePassword(password), salt, KEY_LENGTH, {
    ...SCRYPT,
    maxmem: SCRYPT_MAXMEM,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** Stored for an account that has no password of its own (it can never log in). */
export const NO_PASSWORD = '!';

// Compared against when the account does not exist, so both answers take the same time.
let dummyHash: Promise<string> | undefined;

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string | undefined): StoredHash | undefined {
  const [scheme, n, r, p, salt, hash] = (stored ?? '').split('$');
  const params = [n, r, p].map(Number);
  if (scheme !== 'scrypt' || !params.every((v) => Number.isSafeInteger(v) && v > 0))
    return undefined;
  if (!salt || !hash) return undefined;
  return {
    N: params[0],
    r: params[1],
    p: params[2],
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  };
}

async function matches(password: string, h: StoredHash): Promise<boolean> {
  const key = await scrypt(password, h.salt, h.hash.length, {
    N: h.N,
    r: h.r,
    p: h.p,
    maxmem: SCRYPT_MAXMEM,
  });
  return crypto.timingSafeEqual(key, h.hash);
}

export interface Verdict {
  ok: boolean;
  /** The stored hash is of an older kind: store a new one while the password is at hand. */
  rehash: boolean;
}

/**
 * Checks a password against a stored hash. Hashes made at today's cost hold the NFC form;
 * older ones hold the text as it was typed, so they are also tried with that, and are due to
 * be made again.
 */
export async function checkPassword(
  password: string,
  stored: string | undefined,
): Promise<Verdict> {
  const h = parseHash(stored);
  if (!h) {
    dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
    await matches(password, parseHash(await dummyHash)!);
    return { ok: false, rehash: false };
  }
  const current = h.N === SCRYPT.N && h.r === SCRYPT.r && h.p === SCRYPT.p;
  const nfc = normalisePassword(password);
  if (await matches(nfc, h)) return { ok: true, rehash: !current };
  if (!current && nfc !== password && (await matches(password, h)))
    return { ok: true, rehash: true };
  return { ok: false, rehash: false };
}

export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  return (await checkPassword(password, stored)).ok;
}

/** Equal-time comparison of two texts of any length. */
export function sameSecret(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

const JWT_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/**
 * A JWT carries the account's session version; a new password raises it, which ends every
 * session opened before.
 */
export function issueJwt(ctx: Ctx, userId: number): string {
  const row = ctx.db.prepare('SELECT sessionVersion FROM users WHERE id = ?').get(userId) as
    { sessionVersion: number } | undefined;
  return signHs256(
    { id: userId, sv: row?.sessionVersion ?? 0 },
    ctx.secrets.jwtSecret,
    ctx.clock.now(),
    JWT_LIFETIME_MS,
  );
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
 * - `service`: the payment service's token: the rights of its table (payments/contentRights.ts);
 * - `full`: the operators' token, made per install in the data folder (the camp's tools and
 *   the tests use it): everything. It never goes into the app.
 * Both app tokens ship in the app bundle and are public.
 */
type TokenScope = 'read' | 'write' | 'service' | 'full';

export type Caller =
  | { kind: 'none' }
  | { kind: 'invalid' }
  | { kind: 'api'; scope: TokenScope }
  | { kind: 'user'; user: UserRow };

export const isFullAccess = (caller: Caller) => caller.kind === 'api' && caller.scope === 'full';
export const isService = (caller: Caller) => caller.kind === 'api' && caller.scope === 'service';

/** Who is asking: an API token, a signed-in user's JWT, nobody, or a token we do not accept. */
export async function resolveCaller(ctx: Ctx, req: IncomingMessage): Promise<Caller> {
  const token = bearer(req);
  if (token === undefined) return { kind: 'none' };
  if (!token) return { kind: 'invalid' };
  const { READ_ONLY_API_TOKEN, MUTATION_API_TOKEN } = ctx.settings.credentials;
  // every comparison always runs, so the timing does not tell which token was close
  const matches: [TokenScope, boolean][] = [
    ['full', sameSecret(token, ctx.fullAccessToken)],
    ['service', sameSecret(token, ctx.serviceToken)],
    ['write', sameSecret(token, MUTATION_API_TOKEN)],
    ['read', sameSecret(token, READ_ONLY_API_TOKEN)],
  ];
  const scope = matches.find(([, hit]) => hit)?.[0];
  if (scope) return { kind: 'api', scope };
  const payload = verifyHs256(token, ctx.secrets.jwtSecret, ctx.clock.now(), ['id']);
  if (typeof payload?.id !== 'number' || !Number.isInteger(payload.id)) return { kind: 'invalid' };
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(payload.id) as
    UserRow | undefined;
  if (!user || user.blocked) return { kind: 'invalid' };
  if ((payload.sv ?? 0) !== user.sessionVersion) return { kind: 'invalid' };
  return { kind: 'user', user };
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
