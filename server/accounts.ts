import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  hashPassword,
  isFullAccess,
  issueJwt,
  publicUser,
  RateLimiter,
  resolveCaller,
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

/** A four-digit code for the app's four code boxes, unique among the codes still alive. */
function newResetCode(ctx: Ctx): string {
  for (;;) {
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    const clash = ctx.db
      .prepare('SELECT 1 FROM reset_codes WHERE codeHash = ? AND expiresAt > ?')
      .get(codeHash(ctx, code), ctx.clock.now());
    if (!clash) return code;
  }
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
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO reset_codes (userId, codeHash, expiresAt, wrongTries) VALUES (?, ?, ?, 0)',
      )
      .run(user.id, codeHash(ctx, code), ctx.clock.now() + RESET_CODE_LIFETIME_MS);
    sendMail(ctx, {
      to: user.email,
      subject: 'Reset password',
      text:
        'We heard that you lost your password. Sorry about that!\n\n' +
        `But don't worry! Enter this code in the app to reset your password:\n\n${code}\n\n` +
        'The code is valid for 15 minutes.\n\nThanks.',
      kind: 'reset-password',
      code,
    });
  }
  sendJson(res, 200, { ok: true });
}

async function resetPassword(ctx: Ctx, res: ServerResponse, body: Body) {
  const problem = requireText(body, ['code', 'password', 'passwordConfirmation']);
  if (problem) return validation(res, problem);
  if (text(body.password) !== text(body.passwordConfirmation))
    return validation(res, 'Passwords do not match');
  const now = ctx.clock.now();
  const db = ctx.db;
  db.prepare('DELETE FROM reset_codes WHERE expiresAt <= ? OR wrongTries >= ?').run(
    now,
    RESET_CODE_MAX_WRONG_TRIES,
  );
  const row = db
    .prepare('SELECT userId FROM reset_codes WHERE codeHash = ?')
    .get(codeHash(ctx, text(body.code))) as { userId: number } | undefined;
  if (!row) {
    // The request names no account, so a wrong code is a guess at every live code:
    // each one counts it, and a code dies after its fifth wrong try.
    db.prepare('UPDATE reset_codes SET wrongTries = wrongTries + 1').run();
    db.prepare('DELETE FROM reset_codes WHERE wrongTries >= ?').run(RESET_CODE_MAX_WRONG_TRIES);
    return validation(res, 'Incorrect code provided');
  }
  const hash = await hashPassword(text(body.password));
  db.prepare('UPDATE users SET password = ?, updatedAt = ? WHERE id = ?').run(
    hash,
    ctx.clock.iso(),
    row.userId,
  );
  db.prepare('DELETE FROM reset_codes WHERE userId = ?').run(row.userId);
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.userId) as UserRow;
  sendJson(res, 200, await signedIn(ctx, user));
}

async function changePassword(ctx: Ctx, res: ServerResponse, body: Body, user: UserRow) {
  const problem = requireText(body, ['currentPassword', 'password', 'passwordConfirmation']);
  if (problem) return validation(res, problem);
  if (text(body.password) !== text(body.passwordConfirmation))
    return validation(res, 'Passwords do not match');
  if (!(await verifyPassword(text(body.currentPassword), user.password))) {
    return validation(res, 'The provided current password is invalid');
  }
  if (text(body.currentPassword) === text(body.password)) {
    return validation(res, 'Your new password must be different than your current password');
  }
  const hash = await hashPassword(text(body.password));
  ctx.db
    .prepare('UPDATE users SET password = ?, updatedAt = ? WHERE id = ?')
    .run(hash, ctx.clock.iso(), user.id);
  sendJson(
    res,
    200,
    await signedIn(ctx, ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow),
  );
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

const AUTH_POST_ROUTES: Record<string, string> = {
  '/api/auth/local': 'login',
  '/api/auth/local/register': 'register',
  '/api/auth/local/forgot-password': 'forgot',
  '/api/auth/forgot-password': 'forgot',
  '/api/auth/local/reset-password': 'reset',
  '/api/auth/reset-password': 'reset',
  '/api/auth/change-password': 'change',
  '/api/auth/send-email-confirmation': 'confirm',
};

export function accountRoutes(ctx: Ctx) {
  const limiter = new RateLimiter(ctx.settings.authRateLimit, () => ctx.clock.now());

  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<boolean> {
    const path = url.pathname.replace(/\/+$/, '');
    const action = AUTH_POST_ROUTES[path];

    if (action) {
      if (req.method !== 'POST') throw new HttpError(405, 'Method Not Allowed');
      const raw = await readJson(req);
      const body: Body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
      const who = text(body.identifier ?? body.email).toLowerCase();
      if (!limiter.allow(`${path}|${clientAddress(req)}|${who}`)) {
        sendError(res, 429, 'RateLimitError', 'Too many requests, please try again later.');
        return true;
      }
      const caller = await resolveCaller(ctx, req);
      if (caller.kind === 'invalid') return (unauthorized(res), true);
      if (action === 'change') {
        if (caller.kind === 'none') return (forbidden(res), true);
        if (caller.kind !== 'user') return (unauthorized(res), true);
        await changePassword(ctx, res, body, caller.user);
      } else if (action === 'login') await login(ctx, res, body);
      else if (action === 'register') await register(ctx, req, res, body);
      else if (action === 'forgot') await forgotPassword(ctx, res, body);
      else if (action === 'reset') await resetPassword(ctx, res, body);
      else await sendEmailConfirmation(ctx, req, res, body);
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
