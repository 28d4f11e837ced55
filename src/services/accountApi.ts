import { ENV } from '@/config/env';
import type { User } from '@/domain/account';
import { fail, request, type Problem, type Result } from './http';
import { log } from './log';

/** The sign-up form as the sign-up screen holds it. */
export interface SignUpForm {
  firstName: string;
  lastName: string;
  email: string;
  phonenumber: string;
  password: string;
  confirmPassword: string;
}

/** A signed-in account: the user's token and their record. */
export interface Session {
  jwt: string;
  user: User;
}

/**
 * How the server sends the reset: a four-digit code to type into the app (the camp's own
 * server), or a link that opens the app's new-password screen (a stock server).
 */
export type ResetDelivery = 'code' | 'link';

export interface ChangePasswordRequest {
  currentPassword: string;
  password: string;
  passwordConfirm: string;
  /** The signed-in user's token. */
  jwt: string;
}

const JSON_HEADERS = { 'content-type': 'application/json' };

/**
 * The camp's server serves recovery under "local/"; a stock server only at the shorter
 * paths, answering the camp's with 404 or 405.
 */
const PATHS = {
  register: 'local/register',
  login: 'local',
  forgot: 'local/forgot-password',
  forgotStock: 'forgot-password',
  reset: 'local/reset-password',
  resetStock: 'reset-password',
  change: 'change-password',
} as const;

const auth = (path: string) => `${ENV.BASE_URL}/api/auth/${path}`;

const isSession = (body: unknown): body is Session => {
  const b = body as Partial<Session> | null;
  return typeof b?.jwt === 'string' && b.jwt !== '' && typeof b.user === 'object' && !!b.user;
};

function post<T>(
  path: string,
  body: Record<string, unknown>,
  accept?: (body: unknown) => body is T,
  headers: Record<string, string> = JSON_HEADERS,
): Promise<Result<T>> {
  return request<T>(auth(path), { method: 'POST', headers, json: body, accept });
}

/** A server that wants the address confirmed first answers with the account alone. */
const CONFIRM_FIRST = 'Confirm your email address with the link we sent, then log in.';

/**
 * Creates an account. The e-mail address is sent as typed, as both `username` and `email`.
 * A reply without a token (the server wants the address confirmed first) is a refusal.
 */
export async function signUp(form: SignUpForm): Promise<Result<Session>> {
  const result = await post<Session>(PATHS.register, {
    username: form.email,
    email: form.email,
    password: form.password,
    firstName: form.firstName,
    lastName: form.lastName,
    phone: form.phonenumber,
  });
  if (!result.ok || isSession(result.value)) return result;
  const body = result.value as { user?: unknown } | null;
  if (body && typeof body === 'object' && body.user)
    return fail({ kind: 'rejected', status: result.status, message: CONFIRM_FIRST, body });
  return fail({ kind: 'unreadable', status: result.status, body });
}

/**
 * Signs in with the identifier exactly as typed. A failed request is written to the debug
 * log (never the password).
 */
export async function login(identifier: string, password: string): Promise<Result<Session>> {
  const result = await post(PATHS.login, { identifier, password }, isSession);
  if (!result.ok && (result.problem.kind === 'network' || result.problem.kind === 'timeout'))
    log.error('Error occured: ', result.problem.message);
  return result;
}

const isMissingRoute = (problem: Problem) => problem.kind === 'notFound';

/**
 * Asks the server to mail a reset: at the camp's path, which mails a code, then, when the
 * server has no such route, at the stock path, which mails a link.
 */
export async function forgotRequest(email: string): Promise<Result<ResetDelivery>> {
  const own = await post(PATHS.forgot, { email });
  if (own.ok) return { ...own, value: 'code' };
  if (!isMissingRoute(own.problem)) return own;
  const stock = await post(PATHS.forgotStock, { email });
  return stock.ok ? { ...stock, value: 'link' } : stock;
}

/**
 * Sets a new password with the code from the reset mail. A typed code goes with the
 * account's e-mail to the camp's path (then, when the server has no such route, to the
 * stock path); a link's code names its account by itself and goes to the stock path, with
 * the stock body only.
 */
export async function resetPassword(
  email: string | undefined,
  password: string,
  code: string,
): Promise<Result<Session>> {
  const stockBody = { code, password, passwordConfirmation: password };
  if (email) {
    const own = await post(PATHS.reset, { email, ...stockBody }, isSession);
    if (own.ok || !isMissingRoute(own.problem)) return own;
  }
  return post(PATHS.resetStock, stockBody, isSession);
}

/**
 * Changes the signed-in user's password under their own token, with the stock body.
 * @public the account API's operation by its name; no screen changes a password yet
 */
export function changePassword(request: ChangePasswordRequest): Promise<Result<Session>> {
  return post(
    PATHS.change,
    {
      currentPassword: request.currentPassword,
      password: request.password,
      passwordConfirmation: request.passwordConfirm,
    },
    isSession,
    { ...JSON_HEADERS, Authorization: `Bearer ${request.jwt}` },
  );
}
