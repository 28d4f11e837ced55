/**
 * The guest's service tokens: issued for a JWT the content server takes, signed with the
 * service's own key, and bound to the account as it stood then (its `updatedAt`, which a
 * password change moves), so a token dies with the session it came from.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import type { TokenReply } from '../../src/domain/paymentService';
import { signHs256, verifyHs256 } from '../hs256';
import { bearer } from '../http';
import type { Account, ContentClient } from './contentClient';
import { ServiceRefusal } from './refusal';
import type { PaymentSettings } from './settings';

/** How long a service token lasts; the app asks for a new one after it (or on a 401). */
const SERVICE_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** How long an account read for a status question stands for the next ones. */
const ACCOUNT_CHECK_MS = 30 * 1000;
const SIGNING_KEY_BYTES = 32;
const AUDIENCE = 'payment-service';

export class SigningKeyError extends Error {}

/**
 * The service's signing key, made at first run in the data folder (600): 32 random bytes or
 * more. A shorter one is refused: tokens signed with it could be guessed.
 */
export function serviceSecret(dataDir: string): Uint8Array {
  const file = path.join(dataDir, 'payment-secrets.json');
  let secrets: { tokenSecret?: string } = {};
  if (fs.existsSync(file)) secrets = JSON.parse(fs.readFileSync(file, 'utf8'));
  let text = secrets.tokenSecret;
  if (!text) {
    text = crypto.randomBytes(SIGNING_KEY_BYTES).toString('base64url');
    secrets = { tokenSecret: text };
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  }
  fs.chmodSync(file, 0o600);
  const key = Buffer.from(text, 'base64url');
  if (key.length < SIGNING_KEY_BYTES || key.toString('base64url') !== text)
    throw new SigningKeyError(
      `The signing key in ${file} is not ${SIGNING_KEY_BYTES} random bytes or more in base64url: remove the file to have a new one made`,
    );
  return key;
}

const unauthorised = (message: string) => new ServiceRefusal(401, 'unauthorised', message);

/** What a token says of its guest. */
export interface Guest {
  uid: number;
  /** The account's `updatedAt` when the token was issued. */
  version: string;
}

export class ServiceTokens {
  // account versions read lately, by account id
  private readonly checked = new Map<number, { version: string; at: number }>();

  constructor(
    private readonly secret: Uint8Array,
    private readonly content: ContentClient,
    private readonly settings: PaymentSettings,
  ) {}

  /** A token for the guest whose JWT this request carries. */
  async issue(req: IncomingMessage): Promise<TokenReply> {
    const jwt = bearer(req);
    if (!jwt) throw unauthorised("the guest's JWT is needed");
    const me = await this.content.me(jwt);
    if (!me.ok) {
      if (me.problem === 'refused') throw unauthorised('the content server refused the JWT');
      throw new ServiceRefusal(503, 'content_unavailable', 'the content server could not be asked');
    }
    if (me.value.blocked) throw unauthorised('the account is blocked');
    const now = this.settings.now();
    const expiresAt = now + SERVICE_TOKEN_LIFETIME_MS;
    const version = versionOf(me.value);
    this.checked.set(me.value.id, { version, at: now });
    const token = signHs256(
      { uid: me.value.id, av: version, aud: AUDIENCE },
      this.secret,
      now,
      SERVICE_TOKEN_LIFETIME_MS,
    );
    return { token, expiresAt: new Date(expiresAt).toISOString(), userId: me.value.id };
  }

  /** The guest of a request's service token; refused when it is missing, foreign or expired. */
  async guestOf(req: IncomingMessage): Promise<Guest> {
    const token = bearer(req);
    // checked on this thread: never behind the password hashes on the worker threads
    const payload = token
      ? verifyHs256(token, this.secret, this.settings.now(), ['uid'])
      : undefined;
    if (
      payload?.aud === AUDIENCE &&
      typeof payload.uid === 'number' &&
      Number.isSafeInteger(payload.uid)
    )
      return { uid: payload.uid, version: typeof payload.av === 'string' ? payload.av : '' };
    throw unauthorised('a service token from POST /token is needed');
  }

  /**
   * The guest, checked against the account as it is now: a token issued before a password
   * change (or before the account was blocked or removed) is refused. An account read in the
   * last moments stands for the next requests.
   */
  async currentGuest(req: IncomingMessage): Promise<Guest> {
    const guest = await this.guestOf(req);
    const now = this.settings.now();
    const seen = this.checked.get(guest.uid);
    let version = seen && now - seen.at < ACCOUNT_CHECK_MS ? seen.version : undefined;
    if (version === undefined) {
      const account = await this.readAccount(guest.uid);
      if (account.blocked) throw unauthorised('the account is blocked');
      version = versionOf(account);
      this.checked.set(guest.uid, { version, at: now });
    }
    if (version !== guest.version) throw unauthorised('the session this token came from ended');
    return guest;
  }

  async readAccount(uid: number): Promise<Account> {
    const got = await this.content.account(uid);
    if (got.ok) return got.value;
    if (got.problem === 'not_found') throw unauthorised('the account is gone');
    throw new ServiceRefusal(
      503,
      'content_unavailable',
      'the content server could not be asked for the account',
    );
  }
}

const versionOf = (account: Account) =>
  typeof account.updatedAt === 'string' ? account.updatedAt : '';
