import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  hashPassword,
  isFullAccess,
  issueJwt,
  publicUser,
  RateLimiter,
  resolveCaller,
  sameSecret,
  verifyPassword,
  type UserRow,
} from './auth';
import type { Ctx } from './context';
import { clientAddress, HttpError, readJson, redirect, sendJson } from './http';
import { sendMail } from './mail';
import {
  applicationError,
  forbidden,
  notFound,
  sendError,
  unauthorized,
  validation,
} from './replies';

const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
const RESET_CODE_MAX_WRONG_TRIES = 5;
/** Wrong reset codes one account may take in a day, whatever codes were mailed. */
const RESET_WRONG_TRIES_PER_ACCOUNT = 20;
/**
 * Wrong reset codes one address may send in a day, over all accounts. Higher than an
 * account's: a camp's guests may share one Wi-Fi address.
 */
const RESET_WRONG_TRIES_PER_ADDRESS = 100;
const DAY_MS = 24 * 3600 * 1000;
/** A stock server's shortest password. */
const STOCK_MIN_PASSWORD = 6;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Body = Record<string, unknown>;

/** Required text members, checked in order; the first problem is the refusal. */
function requireText(body: Body, names: string[]): string | undefined {
  for (const name of names) {
    const v = body[name];
    if (v === undefined || v === null || v === '') return `${name} is a required field`;
    if (typeof v !== 'string' && typeof v !== 'number') return `${name} must be a \`string\` type`;
  }
  return undefined;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Counts failures per key in a fixed window. */
class FailureCount {
  private counts = new Map<string, { count: number; resetAt: number }>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}
  exhausted(key: string): boolean {
    if (this.max === 0) return false;
    const entry = this.counts.get(key);
    return !!entry && entry.resetAt > this.now() && entry.count >= this.max;
  }
  add(key: string): void {
    const t = this.now();
    const entry = this.counts.get(key);
    if (!entry || entry.resetAt <= t) {
      if (this.counts.size > 10_000)
        for (const [k, e] of this.counts) if (e.resetAt <= t) this.counts.delete(k);
      this.counts.set(key, { count: 1, resetAt: t + this.windowMs });
    } else entry.count += 1;
  }
}

/** A stock server refuses a password shorter than its minimum on register, reset and change. */
function tooShort(ctx: Ctx, password: string): string | undefined {
  return ctx.settings.stock && [...password].length < STOCK_MIN_PASSWORD
    ? `password must be at least ${STOCK_MIN_PASSWORD} characters`
    : undefined;
}

/** Sets a new password and ends every session opened before it. */
async function setPassword(ctx: Ctx, userId: number, password: string): Promise<UserRow> {
  const hash = await hashPassword(password);
  ctx.db
    .prepare(
      'UPDATE users SET password = ?, sessionVersion = sessionVersion + 1, updatedAt = ? WHERE id = ?',
    )
    .run(hash, ctx.clock.iso(), userId);
  ctx.db.prepare('DELETE FROM reset_codes WHERE userId = ?').run(userId);
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
}

function codeHash(ctx: Ctx, code: string): string {
  return crypto.createHmac('sha256', ctx.secrets.codeSecret).update(code).digest('hex');
}

function findByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email.toLowerCase()) as
    UserRow | undefined;
}

async function signedIn(ctx: Ctx, user: UserRow) {
  return { jwt: await issueJwt(ctx, user.id), user: publicUser(user) };
}

export interface NewUser {
  username: string;
  email: string;
  password: string;
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  confirmed?: boolean;
}

export async function createUser(ctx: Ctx, u: NewUser): Promise<UserRow> {
  const now = ctx.clock.iso();
  const info = ctx.db
    .prepare(
      `INSERT INTO users (username, email, provider, password, confirmed, blocked, firstName, lastName, phone, createdAt, updatedAt)
       VALUES (?, ?, 'local', ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.username,
      u.email.toLowerCase(),
      await hashPassword(u.password),
      u.confirmed === false ? 0 : 1,
      u.firstName ?? null,
      u.lastName ?? null,
      u.phone ?? null,
      now,
      now,
    );
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

function sendConfirmationMail(ctx: Ctx, req: IncomingMessage, user: UserRow): void {
  const token = crypto.randomBytes(20).toString('hex');
  ctx.db
    .prepare('UPDATE users SET confirmationHash = ? WHERE id = ?')
    .run(codeHash(ctx, token), user.id);
  const link = `${ctx.origin(req)}/api/auth/email-confirmation?confirmation=${token}`;
  sendMail(ctx, {
    to: user.email,
    subject: 'Account confirmation',
    text: `Thank you for registering!\n\nYou have to confirm your email address. Please open the link below.\n\n${link}\n\nThanks.`,
    kind: 'email-confirmation',
    code: token,
  });
}

async function register(ctx: Ctx, req: IncomingMessage, res: ServerResponse, body: Body) {
  const problem = requireText(body, ['username', 'email', 'password']);
  if (problem) return validation(res, problem);
  const email = text(body.email);
  if (!EMAIL_RE.test(email)) return validation(res, 'email must be a valid email');
  const short = tooShort(ctx, text(body.password));
  if (short) return validation(res, short);
  const username = text(body.username);
  const taken = ctx.db
    .prepare('SELECT 1 FROM users WHERE email = ? OR username = ?')
    .get(email.toLowerCase(), username);
  if (taken) return applicationError(res, 'Email or Username are already taken');
  const optional = (name: string) =>
    body[name] === undefined || body[name] === null ? null : text(body[name]);
  const user = await createUser(ctx, {
    username,
    email,
    password: text(body.password),
    firstName: optional('firstName'),
    lastName: optional('lastName'),
    phone: optional('phone'),
    confirmed: !ctx.settings.emailConfirmation,
  });
  if (ctx.settings.emailConfirmation) {
    sendConfirmationMail(ctx, req, user);
    return sendJson(res, 200, { user: publicUser(user) });
  }
  sendJson(res, 200, await signedIn(ctx, user));
}

async function login(ctx: Ctx, res: ServerResponse, body: Body) {
  const problem = requireText(body, ['identifier', 'password']);
  if (problem) return validation(res, problem);
  const identifier = text(body.identifier);
  const user = ctx.db
    .prepare('SELECT * FROM users WHERE email = ? OR username = ? ORDER BY email = ? DESC LIMIT 1')
    .get(identifier.toLowerCase(), identifier, identifier.toLowerCase()) as UserRow | undefined;
  const ok = await verifyPassword(text(body.password), user?.password);
  if (!user || !ok) return validation(res, 'Invalid identifier or password');
  if (!user.confirmed) return applicationError(res, 'Your account email is not confirmed');
  if (user.blocked)
    return applicationError(res, 'Your account has been blocked by an administrator');
  sendJson(res, 200, await signedIn(ctx, user));
}

/**
 * The code a reset mail carries: four digits for the app's code boxes, or, as a stock server
 * sends, 128 hex characters in a link.
 */
function newResetCode(ctx: Ctx): string {
  if (ctx.settings.stock) return crypto.randomBytes(64).toString('hex');
  return String(crypto.randomInt(0, 10_000)).padStart(4, '0');
}

function resetMailText(ctx: Ctx, req: IncomingMessage, code: string): string {
  const intro = 'We heard that you lost your password. Sorry about that!\n\n';
  if (ctx.settings.stock) {
    const link = `${ctx.settings.resetUrl ?? `${ctx.origin(req)}/reset-password`}?code=${code}`;
    return `${intro}But don't worry! You can use the following link to reset your password:\n\n${link}\n\nThanks.`;
  }
  return (
    `${intro}But don't worry! Enter this code in the app to reset your password:\n\n${code}\n\n` +
    'The code is valid for 15 minutes.\n\nThanks.'
  );
}

async function forgotPassword(ctx: Ctx, req: IncomingMessage, res: ServerResponse, body: Body) {
  const problem = requireText(body, ['email']);
  if (problem) return validation(res, problem);
  const email = text(body.email);
  if (!EMAIL_RE.test(email)) return validation(res, 'email must be a valid email');
  const user = findByEmail(ctx, email);
  // the same answer whether or not the address has an account
  if (user && !user.blocked) {
    ctx.db.prepare('DELETE FROM reset_codes WHERE expiresAt <= ?').run(ctx.clock.now());
    const code = newResetCode(ctx);
    // one live code per account: a new mail replaces the code before it
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO reset_codes (userId, codeHash, expiresAt, wrongTries) VALUES (?, ?, ?, 0)',
      )
      .run(user.id, codeHash(ctx, code), ctx.clock.now() + RESET_CODE_LIFETIME_MS);
    sendMail(ctx, {
      to: user.email,
      subject: 'Reset password',
      text: resetMailText(ctx, req, code),
      kind: 'reset-password',
      code,
    });
  }
  sendJson(res, 200, { ok: true });
}

interface ResetCodeRow {
  userId: number;
  codeHash: string;
  wrongTries: number;
}

/**
 * A reset names its account by e-mail, and the code is checked against that account's live
 * code only. Wrong codes count against the code (it dies at its fifth), and against the
 * account and the address for a day, so neither many codes nor many accounts widen the guess.
 */
async function resetByAccount(
  ctx: Ctx,
  res: ServerResponse,
  body: Body,
  address: string,
  wrongTries: { account: FailureCount; address: FailureCount },
) {
  const problem = requireText(body, ['email', 'code', 'password', 'passwordConfirmation']);
  if (problem) return validation(res, problem);
  if (text(body.password) !== text(body.passwordConfirmation))
    return validation(res, 'Passwords do not match');
  const email = text(body.email).toLowerCase();
  if (wrongTries.account.exhausted(email) || wrongTries.address.exhausted(address))
    return sendError(res, 429, 'RateLimitError', 'Too many requests, please try again later.');
  const now = ctx.clock.now();
  const db = ctx.db;
  const user = findByEmail(ctx, email);
  const row = user
    ? (db
        .prepare(
          'SELECT userId, codeHash, wrongTries FROM reset_codes WHERE userId = ? AND expiresAt > ?',
        )
        .get(user.id, now) as ResetCodeRow | undefined)
    : undefined;
  const live = row && row.wrongTries < RESET_CODE_MAX_WRONG_TRIES ? row : undefined;
  if (!user || !live || !sameSecret(live.codeHash, codeHash(ctx, text(body.code)))) {
    wrongTries.account.add(email);
    wrongTries.address.add(address);
    if (live) {
      db.prepare('UPDATE reset_codes SET wrongTries = wrongTries + 1 WHERE userId = ?').run(
        live.userId,
      );
      db.prepare('DELETE FROM reset_codes WHERE userId = ? AND wrongTries >= ?').run(
        live.userId,
        RESET_CODE_MAX_WRONG_TRIES,
      );
    }
    return validation(res, 'Incorrect code provided');
  }
  sendJson(res, 200, await signedIn(ctx, await setPassword(ctx, user.id, text(body.password))));
}

/** The stock reset: the link's long code alone names the account. */
async function resetByLink(ctx: Ctx, res: ServerResponse, body: Body) {
  const problem = requireText(body, ['code', 'password', 'passwordConfirmation']);
  if (problem) return validation(res, problem);
  const short = tooShort(ctx, text(body.password));
  if (short) return validation(res, short);
  if (text(body.password) !== text(body.passwordConfirmation))
    return validation(res, 'Passwords do not match');
  const row = ctx.db
    .prepare('SELECT userId FROM reset_codes WHERE codeHash = ? AND expiresAt > ?')
    .get(codeHash(ctx, text(body.code)), ctx.clock.now()) as { userId: number } | undefined;
  if (!row) return validation(res, 'Incorrect code provided');
  sendJson(res, 200, await signedIn(ctx, await setPassword(ctx, row.userId, text(body.password))));
}

async function changePassword(ctx: Ctx, res: ServerResponse, body: Body, user: UserRow) {
  const problem = requireText(body, ['currentPassword', 'password', 'passwordConfirmation']);
  if (problem) return validation(res, problem);
  const short = tooShort(ctx, text(body.password));
  if (short) return validation(res, short);
  if (text(body.password) !== text(body.passwordConfirmation))
    return validation(res, 'Passwords do not match');
  if (!(await verifyPassword(text(body.currentPassword), user.password))) {
    return validation(res, 'The provided current password is invalid');
  }
  if (text(body.currentPassword) === text(body.password)) {
    return validation(res, 'Your new password must be different than your current password');
  }
  sendJson(res, 200, await signedIn(ctx, await setPassword(ctx, user.id, text(body.password))));
}

async function sendEmailConfirmation(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  body: Body,
) {
  const problem = requireText(body, ['email']);
  if (problem) return validation(res, problem);
  const email = text(body.email);
  if (!EMAIL_RE.test(email)) return validation(res, 'email must be a valid email');
  const user = findByEmail(ctx, email);
  if (user) {
    if (user.blocked) return applicationError(res, 'User blocked');
    if (user.confirmed) return applicationError(res, 'Already confirmed');
    sendConfirmationMail(ctx, req, user);
  }
  sendJson(res, 200, { email: user?.email ?? email, sent: true });
}

function confirmEmail(ctx: Ctx, res: ServerResponse, url: URL) {
  const token = url.searchParams.get('confirmation') ?? '';
  const user = token
    ? (ctx.db
        .prepare('SELECT * FROM users WHERE confirmationHash = ?')
        .get(codeHash(ctx, token)) as UserRow | undefined)
    : undefined;
  if (!user) return validation(res, 'Invalid token');
  ctx.db
    .prepare('UPDATE users SET confirmed = 1, confirmationHash = NULL, updatedAt = ? WHERE id = ?')
    .run(ctx.clock.iso(), user.id);
  redirect(res, '/', 302);
}

type Action = 'login' | 'register' | 'forgot' | 'reset' | 'change' | 'confirm';

const AUTH_POST_ROUTES: Record<string, Action> = {
  '/api/auth/local': 'login',
  '/api/auth/local/register': 'register',
  '/api/auth/local/forgot-password': 'forgot',
  '/api/auth/forgot-password': 'forgot',
  '/api/auth/local/reset-password': 'reset',
  '/api/auth/reset-password': 'reset',
  '/api/auth/change-password': 'change',
  '/api/auth/send-email-confirmation': 'confirm',
};

/** A stock server serves recovery only at these paths; its local/… twins answer 405. */
const STOCK_MISSING = new Set([
  '/api/auth/local/forgot-password',
  '/api/auth/local/reset-password',
]);

/** The keys a stock server takes in each auth body; register drops the others instead. */
const STOCK_KEYS: Partial<Record<Action, string[]>> = {
  login: ['identifier', 'password'],
  forgot: ['email'],
  reset: ['code', 'password', 'passwordConfirmation'],
  change: ['currentPassword', 'password', 'passwordConfirmation'],
  confirm: ['email'],
};

/** The account a request is about, read from the member the route itself reads. */
function accountOf(action: Action, body: Body): string {
  const member = action === 'login' ? body.identifier : action === 'change' ? '' : body.email;
  // read as the route reads it: an identifier sent as a number is the same account's count
  return typeof member === 'string' || typeof member === 'number' ? text(member).toLowerCase() : '';
}

export function accountRoutes(ctx: Ctx) {
  const limiter = new RateLimiter(ctx.settings.authRateLimit, () => ctx.clock.now());
  // the test runs that turn the request limit off turn this one off too
  const limited = ctx.settings.authRateLimit !== 0;
  const clock = () => ctx.clock.now();
  const resetWrongTries = {
    account: new FailureCount(limited ? RESET_WRONG_TRIES_PER_ACCOUNT : 0, DAY_MS, clock),
    address: new FailureCount(limited ? RESET_WRONG_TRIES_PER_ADDRESS : 0, DAY_MS, clock),
  };
  const stock = ctx.settings.stock;

  /**
   * Counts one request. The camp counts per path and address and, separately, per path and
   * account, so neither spraying accounts from one address nor spreading over addresses helps,
   * and no extra body member changes a key. A stock server keeps one count per address and
   * the body's `email`.
   */
  function allowed(req: IncomingMessage, path: string, action: Action, body: Body): boolean {
    const address = clientAddress(req);
    if (stock) {
      const email = typeof body.email === 'string' ? body.email.toLowerCase() : '';
      return limiter.allow(`${path}|${address}|${email}`);
    }
    const byAddress = limiter.allow(`${path}|address|${address}`);
    const account = accountOf(action, body);
    const byAccount = account ? limiter.allow(`${path}|account|${account}`) : true;
    return byAddress && byAccount;
  }

  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<boolean> {
    const path = url.pathname.replace(/\/+$/, '');
    if (stock && STOCK_MISSING.has(path)) throw new HttpError(405, 'Method Not Allowed');
    const action = AUTH_POST_ROUTES[path];

    if (action) {
      if (req.method !== 'POST') throw new HttpError(405, 'Method Not Allowed');
      const raw = await readJson(req);
      const body: Body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
      if (!allowed(req, path, action, body)) {
        sendError(res, 429, 'RateLimitError', 'Too many requests, please try again later.');
        return true;
      }
      const known = stock ? STOCK_KEYS[action] : undefined;
      const unknown = known ? Object.keys(body).filter((key) => !known.includes(key)) : [];
      if (unknown.length)
        return (validation(res, `this field has unspecified keys: ${unknown.join(', ')}`), true);
      const caller = await resolveCaller(ctx, req);
      if (caller.kind === 'invalid') return (unauthorized(res), true);
      if (action === 'change') {
        if (caller.kind === 'none') return (forbidden(res), true);
        if (caller.kind !== 'user') return (unauthorized(res), true);
        await changePassword(ctx, res, body, caller.user);
      } else if (action === 'login') await login(ctx, res, body);
      else if (action === 'register') await register(ctx, req, res, body);
      else if (action === 'forgot') await forgotPassword(ctx, req, res, body);
      else if (action === 'reset') {
        if (stock) await resetByLink(ctx, res, body);
        else await resetByAccount(ctx, res, body, clientAddress(req), resetWrongTries);
      } else await sendEmailConfirmation(ctx, req, res, body);
      return true;
    }

    if (path === '/api/auth/email-confirmation') {
      if (req.method !== 'GET') throw new HttpError(405, 'Method Not Allowed');
      confirmEmail(ctx, res, url);
      return true;
    }

    if (path === '/api/users/me' || path === '/api/users' || /^\/api\/users\/\d+$/.test(path)) {
      if (req.method !== 'GET') throw new HttpError(405, 'Method Not Allowed');
      const caller = await resolveCaller(ctx, req);
      if (caller.kind === 'none') return (forbidden(res), true);
      if (caller.kind === 'invalid') return (unauthorized(res), true);
      if (path === '/api/users/me') {
        if (caller.kind !== 'user') return (unauthorized(res), true);
        sendJson(res, 200, publicUser(caller.user));
        return true;
      }
      // the account list is for the camp's own tools (API tokens), not for guests
      if (!isFullAccess(caller)) return (forbidden(res), true);
      if (path === '/api/users') {
        const rows = ctx.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
        sendJson(res, 200, rows.map(publicUser));
      } else {
        const row = ctx.db
          .prepare('SELECT * FROM users WHERE id = ?')
          .get(Number(path.split('/').pop())) as UserRow | undefined;
        if (!row) notFound(res);
        else sendJson(res, 200, publicUser(row));
      }
      return true;
    }
    return false;
  };
}
