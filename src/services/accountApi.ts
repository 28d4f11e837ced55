import { ENV } from '../config/env';
import type { User } from '../app/AppContext';
import { requestJson } from './http';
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

/** A created account: `user` is absent when the server gave no token with it. */
export interface SignUpResult {
  user?: User;
  jwt?: string;
}

/** The server's reply as it came: `jwt` and `user` on success, its error record otherwise. */
export type AccountReply = {
  jwt?: string;
  user?: User;
  error?: { status?: number; name?: string; message?: string };
} & Record<string, unknown>;

export interface ChangePasswordRequest {
  currentPassword: string;
  password: string;
  passwordConfirm: string;
  /** The signed-in user's token. */
  jwt: string;
}

const JSON_HEADERS = { 'content-type': 'application/json' };

const auth = (path: string) => `${ENV.BASE_URL}/api/auth/${path}`;

function post(
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = JSON_HEADERS,
) {
  return requestJson<AccountReply>(auth(path), { method: 'POST', headers, json: body });
}

/**
 * Creates an account. The e-mail address is sent as typed, as both `username` and
 * `email`. Never fails: a refusal, a reply without a token (the server wants the
 * address confirmed first) or a failed request all give `user` absent.
 */
export async function signUp(form: SignUpForm): Promise<SignUpResult> {
  try {
    const reply = await post('local/register', {
      username: form.email,
      email: form.email,
      password: form.password,
      firstName: form.firstName,
      lastName: form.lastName,
      phone: form.phonenumber,
    });
    const { jwt, user } = reply.body ?? {};
    if (typeof jwt === 'string' && jwt !== '') return { user, jwt };
    return { user: undefined };
  } catch {
    return { user: undefined };
  }
}

/**
 * Signs in with the identifier exactly as typed. Gives the parsed reply whatever it
 * holds (a refusal has no `jwt`); absent, and logged, when the request fails or the
 * reply is not JSON.
 */
export async function login(
  identifier: string,
  password: string,
): Promise<AccountReply | undefined> {
  try {
    const reply = await post('local', { identifier, password });
    return reply.body;
  } catch (error) {
    log.error('Error occured: ', error);
    return undefined;
  }
}

/**
 * Asks the server to mail a reset code. Gives the parsed reply (an error reply too);
 * absent when the request fails or the reply is not JSON.
 */
export async function forgotRequest(email: string): Promise<AccountReply | undefined> {
  try {
    const reply = await post('local/forgot-password', { email });
    return reply.body;
  } catch {
    return undefined;
  }
}

/**
 * Sets a new password with a mailed code. The first argument names the account for the
 * caller's own use and is not sent: the code alone identifies the account on the
 * server. Never fails: gives the parsed reply (`jwt` and `user` when the password was
 * changed), or absent when the request fails or the reply is not JSON.
 */
export async function resetPassword(
  _email: string | undefined,
  password: string,
  code: string,
): Promise<AccountReply | undefined> {
  try {
    const reply = await post('local/reset-password', {
      code,
      password,
      passwordConfirmation: password,
    });
    return reply.body;
  } catch {
    return undefined;
  }
}

/**
 * Changes the signed-in user's password under their own token. Gives the parsed reply;
 * absent when the request fails or the reply is not JSON.
 */
export async function changePassword(
  request: ChangePasswordRequest,
): Promise<AccountReply | undefined> {
  try {
    const reply = await post(
      'change-password',
      {
        currentPassword: request.currentPassword,
        password: request.password,
        passwordConfirm: request.passwordConfirm,
        // the content server reads the confirmation under this name
        passwordConfirmation: request.passwordConfirm,
      },
      { ...JSON_HEADERS, Authorization: `Bearer ${request.jwt}` },
    );
    return reply.body;
  } catch {
    return undefined;
  }
}
