import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  checkPassword,
  hashPassword,
  isFullAccess,
  issueJwt,
  NO_PASSWORD,
  normalisePassword,
  publicUser,
  resolveCaller,
  sameSecret,
  verifyPassword,
  type UserRow,
} from './auth';
import type { Ctx } from './context';
import { clientAddress, HttpError, readJson, redirect, sendJson } from './http';
import { boundedKey, WindowCounter } from './limits';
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
/**
 * The shortest new password the camp takes: the app's own rule for sign-up, the reset and a
 * change. Only setting a password is checked, so an older account with a shorter one still
 * logs in. A stock server's minimum is 6.
 */
const MIN_PASSWORD = 8;
const STOCK_MIN_PASSWORD = 6;
/** The longest password taken: longer ones only cost hashing time. */
const MAX_PASSWORD = 256;
/** Auth bodies are a few short members; anything much larger is refused unread. */
const AUTH_BODY_LIMIT = 16 * 1024;
const MINUTE_MS = 60 * 1000;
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

/**
 * Why a new password (register, reset, change) is refused, if it is: shorter than the
 * minimum (the camp's, or a stock server's 6) or longer than 256 characters, counted as
 * characters of its NFC form.
 */
function passwordProblem(ctx: Ctx, password: string): string | undefined {
  const length = [...normalisePassword(password)].length;
  const min = ctx.settings.stock ? STOCK_MIN_PASSWORD : MIN_PASSWORD;
  if (length < min) return `password must be at least ${min} characters`;
  if (length > MAX_PASSWORD) return `password must be at most ${MAX_PASSWORD} characters`;
  return undefined;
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

/** The account a login names, by e-mail (any case) or by username. */
function findByIdentifier(ctx: Ctx, identifier: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM users WHERE email = ? OR username = ? ORDER BY email = ? DESC LIMIT 1')
    .get(identifier.toLowerCase(), identifier, identifier.toLowerCase()) as UserRow | undefined;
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
  /** null: an account that never logs in (the demo's vendors). */
  password: string | null;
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
      u.password === null ? NO_PASSWORD : await hashPassword(u.password),
      u.confirmed === false ? 0 : 1,
      u.firstName ?? null,
      u.lastName ?? null,
      u.phone ?? null,
      now,
      now,
    );
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

function sendConfirmationMail(ctx: Ctx, user: UserRow): void {
  const token = crypto.randomBytes(20).toString('hex');
  ctx.db
    .prepare('UPDATE users SET confirmationHash = ? WHERE id = ?')
    .run(codeHash(ctx, token), user.id);
  const link = `${ctx.ownOrigin()}/api/auth/email-confirmation?confirmation=${token}`;
  sendMail(ctx, {
    to: user.email,
    subject: 'Account confirmation',
    text: `Thank you for registering!\n\nYou have to confirm your email address. Please open the link below.\n\n${link}\n\nThanks.`,
    kind: 'email-confirmation',
    code: token,
  });
}

async function register(ctx: Ctx, res: ServerResponse, body: Body) {
  const problem = requireText(body, ['username', 'email', 'password']);
  if (problem) return validation(res, problem);
  const email = text(body.email);
  if (!EMAIL_RE.test(email)) return validation(res, 'email must be a valid email');
  const weak = passwordProblem(ctx, text(body.password));
  if (weak) return validation(res, weak);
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
    sendConfirmationMail(ctx, user);
    return sendJson(res, 200, { user: publicUser(user) });
  }
  sendJson(res, 200, await signedIn(ctx, user));
}

async function login(ctx: Ctx, res: ServerResponse, body: Body) {
  const problem = requireText(body, ['identifier', 'password']);
  if (problem) return validation(res, problem);
  const user = findByIdentifier(ctx, text(body.identifier));
  const password = text(body.password);
  // no account has a password this long; refused without spending a hash on it
  if (password.length > MAX_PASSWORD * 2) return validation(res, 'Invalid identifier or password');
  const verdict = await checkPassword(password, user?.password);
  if (!user || !verdict.ok) return validation(res, 'Invalid identifier or password');
  if (verdict.rehash) {
    // an older hash is made again at today's cost while the password is at hand
    ctx.db
      .prepare('UPDATE users SET password = ? WHERE id = ?')
      .run(await hashPassword(password), user.id);
  }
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

function resetMailText(ctx: Ctx, code: string): string {
  const intro = 'We heard that you lost your password. Sorry about that!\n\n';
  if (ctx.settings.stock) {
    // from the camp's settings only: a request's Host header must never pick where a code goes
    const link = `${ctx.settings.resetUrl ?? `${ctx.ownOrigin()}/reset-password`}?code=${code}`;
    return `${intro}But don't worry! You can use the following link to reset your password:\n\n${link}\n\nThanks.`;
  }
  return (
    `${intro}But don't worry! Enter this code in the app to reset your password:\n\n${code}\n\n` +
    'The code is valid for 15 minutes.\n\nThanks.'
  );
}

async function forgotPassword(ctx: Ctx, res: ServerResponse, body: Body) {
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
      text: resetMailText(ctx, code),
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

/** Wrong reset codes, counted per account and per address. */
type ResetWrongTries = { account: WindowCounter; address: WindowCounter };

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
  wrongTries: ResetWrongTries,
) {
  const problem = requireText(body, ['email', 'code', 'password', 'passwordConfirmation']);
  if (problem) return validation(res, problem);
  const weak = passwordProblem(ctx, text(body.password));
  if (weak) return validation(res, weak);
  if (text(body.password) !== text(body.passwordConfirmation))
    return validation(res, 'Passwords do not match');
  const email = text(body.email).toLowerCase();
  const accountKey = boundedKey(email);
  if (wrongTries.account.exhausted(accountKey) || wrongTries.address.exhausted(address))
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
    wrongTries.account.add(accountKey);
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
  const weak = passwordProblem(ctx, text(body.password));
  if (weak) return validation(res, weak);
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
  const weak = passwordProblem(ctx, text(body.password));
  if (weak) return validation(res, weak);
  if (text(body.password) !== text(body.passwordConfirmation))
    return validation(res, 'Passwords do not match');
  if (!(await verifyPassword(text(body.currentPassword), user.password))) {
    return validation(res, 'The provided current password is invalid');
  }
  if (normalisePassword(text(body.currentPassword)) === normalisePassword(text(body.password))) {
    return validation(res, 'Your new password must be different than your current password');
  }
  sendJson(res, 200, await signedIn(ctx, await setPassword(ctx, user.id, text(body.password))));
}

async function sendEmailConfirmation(ctx: Ctx, res: ServerResponse, body: Body) {
  const problem = requireText(body, ['email']);
  if (problem) return validation(res, problem);
  const email = text(body.email);
  if (!EMAIL_RE.test(email)) return validation(res, 'email must be a valid email');
  const user = findByEmail(ctx, email);
  if (user) {
    if (user.blocked) return applicationError(res, 'User blocked');
    if (user.confirmed) return applicationError(res, 'Already confirmed');
    sendConfirmationMail(ctx, user);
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

/** The identifier a request names its account by, read from the member the route itself reads. */
function identifierOf(action: Action, body: Body): string {
  const member = action === 'login' ? body.identifier : action === 'change' ? '' : body.email;
  // read as the route reads it: an identifier sent as a number is the same account's count
  return typeof member === 'string' || typeof member === 'number' ? text(member) : '';
}

/** One auth action, once its request was counted: the body's keys checked, then its step. */
async function runAuthAction(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  action: Action,
  body: Body,
  resetWrongTries: ResetWrongTries,
): Promise<void> {
  const stock = ctx.settings.stock;
  const known = stock ? STOCK_KEYS[action] : undefined;
  const unknown = known ? Object.keys(body).filter((key) => !known.includes(key)) : [];
  if (unknown.length)
    return validation(res, `this field has unspecified keys: ${unknown.join(', ')}`);
  const caller = await resolveCaller(ctx, req);
  if (caller.kind === 'invalid') return unauthorized(res);
  if (action === 'change') {
    if (caller.kind === 'none') return forbidden(res);
    if (caller.kind !== 'user') return unauthorized(res);
    await changePassword(ctx, res, body, caller.user);
  } else if (action === 'login') await login(ctx, res, body);
  else if (action === 'register') await register(ctx, res, body);
  else if (action === 'forgot') await forgotPassword(ctx, res, body);
  else if (action === 'reset') {
    if (stock) await resetByLink(ctx, res, body);
    else await resetByAccount(ctx, res, body, clientAddress(req), resetWrongTries);
  } else await sendEmailConfirmation(ctx, res, body);
}

/** The account reads: the caller's own account, and for the camp's tools the list and one account. */
async function readUsers(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const caller = await resolveCaller(ctx, req);
  if (caller.kind === 'none') return forbidden(res);
  if (caller.kind === 'invalid') return unauthorized(res);
  if (path === '/api/users/me') {
    if (caller.kind !== 'user') return unauthorized(res);
    sendJson(res, 200, publicUser(caller.user));
    return;
  }
  // the account list is for the camp's own tools (API tokens), not for guests
  if (!isFullAccess(caller)) return forbidden(res);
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
}

export function accountRoutes(ctx: Ctx) {
  const clock = () => ctx.clock.now();
  const limiter = new WindowCounter({
    max: ctx.settings.authRateLimit,
    windowMs: MINUTE_MS,
    now: clock,
  });
  // the test runs that turn the request limit off turn this one off too
  const limited = ctx.settings.authRateLimit !== 0;
  const resetWrongTries = {
    account: new WindowCounter({
      max: limited ? RESET_WRONG_TRIES_PER_ACCOUNT : 0,
      windowMs: DAY_MS,
      now: clock,
    }),
    address: new WindowCounter({
      max: limited ? RESET_WRONG_TRIES_PER_ADDRESS : 0,
      windowMs: DAY_MS,
      now: clock,
    }),
  };
  const stock = ctx.settings.stock;

  /**
   * The account's own count key: its id when the identifier names one (by e-mail or by
   * username, so both count as one), otherwise a hash of the identifier as the route reads it.
   */
  function accountKey(action: Action, body: Body): string | undefined {
    const identifier = identifierOf(action, body);
    if (!identifier) return undefined;
    const user =
      action === 'login' ? findByIdentifier(ctx, identifier) : findByEmail(ctx, identifier);
    return user ? `id:${user.id}` : `name:${boundedKey(identifier.toLowerCase())}`;
  }

  /**
   * Counts one request. The camp counts per path and address and, separately, per path and
   * account, so neither spraying accounts from one address nor spreading over addresses helps,
   * and no extra body member changes a key. A request its address may no longer make is not
   * counted against an account, so one address can't fill the counter with new keys. A stock
   * server keeps one count per address and the body's `email`.
   */
  function allowed(req: IncomingMessage, path: string, action: Action, body: Body): boolean {
    const address = clientAddress(req);
    if (stock) {
      const email = typeof body.email === 'string' ? boundedKey(body.email.toLowerCase()) : '';
      return limiter.hit(`${path}|${address}|${email}`);
    }
    if (!limiter.hit(`${path}|address|${address}`)) return false;
    const account = accountKey(action, body);
    return account ? limiter.hit(`${path}|account|${account}`) : true;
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
      const raw = await readJson(req, AUTH_BODY_LIMIT);
      const body: Body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
      if (!allowed(req, path, action, body)) {
        sendError(res, 429, 'RateLimitError', 'Too many requests, please try again later.');
        return true;
      }
      await runAuthAction(ctx, req, res, action, body, resetWrongTries);
      return true;
    }

    if (path === '/api/auth/email-confirmation') {
      if (req.method !== 'GET') throw new HttpError(405, 'Method Not Allowed');
      confirmEmail(ctx, res, url);
      return true;
    }

    if (path === '/api/users/me' || path === '/api/users' || /^\/api\/users\/\d+$/.test(path)) {
      if (req.method !== 'GET') throw new HttpError(405, 'Method Not Allowed');
      await readUsers(ctx, req, res, path);
      return true;
    }
    return false;
  };
}
