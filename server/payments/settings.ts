/**
 * Settings of the camp's payment service. Run as its own process (npm run payment-service),
 * every setting is an environment variable, read once here; a missing or malformed one stops
 * it with a message naming the setting. Inside the local camp server (the default for
 * npm start) the camp hands it the same settings from its own: see `inProcessSettings`.
 *
 * | variable                    | default (own process)              | meaning |
 * |-----------------------------|------------------------------------|---------|
 * | PAYMENT_HOST                | 127.0.0.1                          | address to listen on |
 * | PAYMENT_PORT                | 8090                               | port; 0 picks a free one |
 * | PAYMENT_DATA_DIR            | server/data/payment-service        | the ledger (payments.sqlite) and the service's signing key (payment-secrets.json), unless the two settings below are given |
 * | PAYMENT_DATABASE_URL        | (none: SQLite in PAYMENT_DATA_DIR) | a PostgreSQL ledger, postgres://user:password@host:5432/name; every instance of the service given the same one shares its orders, locks and exchange rate |
 * | PAYMENT_TOKEN_SECRET        | (none: a key in PAYMENT_DATA_DIR)  | the key that signs the guests' service tokens: at least 32 random bytes, in hex or base64 (e.g. `openssl rand -base64 32`); required with PAYMENT_DATABASE_URL, the same for every instance |
 * | PAYMENT_CONTENT_URL         | required                           | the content server's address, e.g. https://cms.camp.example |
 * | PAYMENT_CONTENT_TOKEN       | required                           | a full-access API token of the content server (see docs/going-live.md) |
 * | PESAPAL_BASE_URL            | required                           | the gateway's base: https://pay.pesapal.com/v3 (live) or https://cybqa.pesapal.com/pesapalv3 (sandbox); http only for a loopback host |
 * | PESAPAL_CONSUMER_KEY        | required                           | the merchant's consumer key (letters, digits, + / =) |
 * | PESAPAL_CONSUMER_SECRET     | required                           | the merchant's consumer secret (letters, digits, + / =) |
 * | PESAPAL_NOTIFICATION_ID     | (none)                             | a registered notification id to send with every order; without it the service registers PAYMENT_NOTIFICATION_URL at start |
 * | PAYMENT_NOTIFICATION_URL    | required                           | the public address of this service's /ipn route, as the gateway reaches it |
 * | PAYMENT_NOTIFICATION_METHOD | GET                                | how the gateway is asked to call it: GET or POST |
 * | EXCHANGE_RATE_BASE_URL      | https://api.currencyfreaks.com/v2.0/rates | the exchange-rate vendor's base |
 * | EXCHANGE_RATE_API_KEY       | required                           | the vendor's API key |
 * | PAYMENT_CALLBACK_URLS       | required                           | comma-separated addresses the gateway may send a guest back to (the app's return page, its app link) |
 * | PAYMENT_APP_ORIGINS         | (none)                             | comma-separated web origins of the app, answered with CORS |
 * | PAYMENT_TIMEOUT_MS          | 15000                              | how long one call to the gateway, the content server or the vendor may take |
 * | PAYMENT_SWEEP_MS            | 300000                             | how often paid orders not yet recorded, and open orders of the last two days, are gone over; 0 never |
 * | PAYMENT_LOG                 | 1                                  | 0 silences the service's log lines |
 * | PAYMENT_ORDERS_PER_HOUR     | 30                                 | new orders one guest may make in an hour (then 429 rate_limited) |
 * | PAYMENT_LEGACY_CLAIMS_UNTIL | (none: off)                        | "YYYY-MM-DD": until this day, orders an earlier app version submitted itself may be claimed |
 * | PAYMENT_CANCEL_FREE_DAYS    | 7                                  | the cancellation terms: days before arrival until which a guest's cancel is refunded in full |
 * | PAYMENT_CANCEL_LATE_REFUND_PERCENT | 50                          | the share (0–100) of what was paid refunded for a later cancel, before the arrival day |
 * | PAYMENT_CAMP_CONTACT        | (none)                             | the camp's contact (e-mail or phone) the confirmation mail names |
 *
 * The merchant's credentials and the vendor's key live here only: never in the app.
 */
import path from 'node:path';

import { termsOf, type CancellationTerms } from '../../src/domain/cancellation';

export interface PaymentSettings {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL ledger; absent: SQLite in `dataDir`. */
  databaseUrl?: string;
  /** The key that signs service tokens; absent: one kept in `dataDir`. */
  tokenSecret?: Uint8Array;
  contentUrl: string;
  contentToken: string;
  gatewayBase: string;
  consumerKey: string;
  consumerSecret: string;
  notificationId?: string;
  /** Absent only when the service is started by code: then its own address + /ipn. */
  notificationUrl?: string;
  notificationMethod: 'GET' | 'POST';
  ratesBase: string;
  ratesKey: string;
  callbackUrls: string[];
  appOrigins: string[];
  timeoutMs: number;
  sweepMs: number;
  /** New orders one guest may make in an hour. */
  ordersPerGuestPerHour: number;
  /** "YYYY-MM-DD": the last day an earlier app version's orders may be claimed; off when absent. */
  claimsUntil?: string;
  /** The camp's cancellation terms: a guest's cancel is refunded by them. */
  terms: CancellationTerms;
  /** The camp's contact as the confirmation mail names it; none when absent. */
  campContact?: string;
  log: (line: string) => void;
  /** The service's clock; tests move it. */
  now: () => number;
}

type Env = Record<string, string | undefined>;

const REPO_ROOT = path.resolve(__dirname, '..', '..');

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i;
const CREDENTIAL_RE = /^[A-Za-z0-9+/=]{8,256}$/;
const UUID_RE = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export class SettingError extends Error {}

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new SettingError(`Setting ${name} is missing`);
  return value;
}

/**
 * A base address: http(s), a host, an optional path, no query and no trailing "/". Plain
 * http only to a loopback host: credentials and tokens travel over it.
 */
function baseAddress(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(
      `Setting ${name} must be an address like https://host/path, got "${raw}"`,
    );
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  if (!secure || url.search || url.hash || url.username || url.password || raw.endsWith('/'))
    throw new SettingError(
      `Setting ${name} must be an https address (http only for this machine) without a query or a trailing "/", got "${raw}"`,
    );
  return raw;
}

/** The app's own link scheme: the one scheme besides the web's a guest may be sent back to. */
export const APP_SCHEME = 'videderur:';

/**
 * An address the gateway may call or send a guest to, at most 2,048 characters: https, plain
 * http only to this machine, or (where `appLinks`) the app's own link.
 */
function address(name: string, raw: string, appLinks = false): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`Setting ${name} must hold full addresses, got "${raw}"`);
  }
  const allowed =
    url.protocol === 'https:' ||
    (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) ||
    (appLinks && url.protocol === APP_SCHEME);
  if (!allowed || raw.length > 2048 || url.username || url.password)
    throw new SettingError(
      `Setting ${name} holds an address it can't use (https, http to this machine${appLinks ? ', or the app link' : ''}): "${raw}"`,
    );
  return raw;
}

function credential(name: string, raw: string): string {
  if (!CREDENTIAL_RE.test(raw))
    throw new SettingError(
      `Setting ${name} must be 8 to 256 letters, digits, "+", "/" or "=" (the value is not shown)`,
    );
  return raw;
}

/** A content server API token: long, and only characters a bearer header carries. */
function apiToken(name: string, raw: string): string {
  if (!/^[A-Za-z0-9._~+/=-]{16,1024}$/.test(raw))
    throw new SettingError(
      `Setting ${name} must be a content server API token (the value is not shown)`,
    );
  return raw;
}

function notificationId(name: string, raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  if (!UUID_RE.test(raw)) throw new SettingError(`Setting ${name} must be a UUID, got "${raw}"`);
  return raw;
}

const list = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean);

function origins(name: string, raw: string | undefined): string[] {
  return list(raw).map((origin) => {
    const clean = origin.replace(/\/+$/, '');
    if (!/^https?:\/\/[^/\s?#]+$/.test(clean))
      throw new SettingError(
        `Setting ${name} must hold origins like https://app.example, got "${origin}"`,
      );
    return clean;
  });
}

function callbackUrls(name: string, raw: string | undefined): string[] {
  const urls = list(raw).map((each) => address(name, each, true));
  if (!urls.length) throw new SettingError(`Setting ${name} is missing`);
  return urls;
}

/** A PostgreSQL address: the only kind of database URL the service takes. */
function databaseUrl(name: string, raw: string | undefined): string | undefined {
  if (!raw?.trim()) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw.trim());
  } catch {
    url = undefined;
  }
  // the address may hold a password: it is never shown
  if (!url || !/^postgres(ql)?:$/.test(url.protocol) || !url.hostname || url.pathname.length < 2)
    throw new SettingError(
      `Setting ${name} must be a PostgreSQL address like postgres://user:password@host:5432/name (the value is not shown)`,
    );
  return raw.trim();
}

const MIN_SECRET_BYTES = 32;

/** A signing key written as hex or base64 (either alphabet), of at least 32 bytes. */
function tokenSecret(name: string, raw: string | undefined, needed: boolean) {
  const text = raw?.trim();
  if (!text) {
    if (needed)
      throw new SettingError(
        `Setting ${name} is missing: every instance on one PAYMENT_DATABASE_URL must sign tokens with the same key`,
      );
    return undefined;
  }
  const bytes =
    /^[0-9a-fA-F]+$/.test(text) && text.length % 2 === 0
      ? Buffer.from(text, 'hex')
      : /^[A-Za-z0-9+/_-]+={0,2}$/.test(text)
        ? Buffer.from(text, 'base64')
        : undefined;
  if (!bytes || bytes.length < MIN_SECRET_BYTES || new Set(bytes).size < 8)
    throw new SettingError(
      `Setting ${name} must be at least ${MIN_SECRET_BYTES} random bytes in hex or base64, e.g. from openssl rand -base64 32 (the value is not shown)`,
    );
  return new Uint8Array(bytes);
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new SettingError(`Setting ${name} must be a whole number ≥ ${min}, got "${raw}"`);
  return n;
}

function percent(env: Env, name: string, fallback: number): number {
  const n = whole(env, name, fallback);
  if (n > 100) throw new SettingError(`Setting ${name} must be a whole number 0–100, got "${n}"`);
  return n;
}

/** A day, "YYYY-MM-DD"; absent when not set. */
export function day(name: string, raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(raw) || Number.isNaN(Date.parse(raw)))
    throw new SettingError(`Setting ${name} must be a day like 2027-03-31, got "${raw}"`);
  return raw;
}

/** The settings of the service as its own process. */
export function loadPaymentSettings(env: Env = process.env): PaymentSettings {
  const method = (env.PAYMENT_NOTIFICATION_METHOD || 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'POST')
    throw new SettingError(
      `Setting PAYMENT_NOTIFICATION_METHOD must be GET or POST, got "${method}"`,
    );
  const logOn = env.PAYMENT_LOG !== '0';
  const database = databaseUrl('PAYMENT_DATABASE_URL', env.PAYMENT_DATABASE_URL);
  return {
    host: env.PAYMENT_HOST || '127.0.0.1',
    port: whole(env, 'PAYMENT_PORT', 8090),
    dataDir: path.resolve(
      env.PAYMENT_DATA_DIR || path.join(REPO_ROOT, 'server', 'data', 'payment-service'),
    ),
    databaseUrl: database,
    tokenSecret: tokenSecret('PAYMENT_TOKEN_SECRET', env.PAYMENT_TOKEN_SECRET, !!database),
    contentUrl: baseAddress('PAYMENT_CONTENT_URL', required(env, 'PAYMENT_CONTENT_URL')),
    contentToken: apiToken('PAYMENT_CONTENT_TOKEN', required(env, 'PAYMENT_CONTENT_TOKEN')),
    gatewayBase: baseAddress('PESAPAL_BASE_URL', required(env, 'PESAPAL_BASE_URL')),
    consumerKey: credential('PESAPAL_CONSUMER_KEY', required(env, 'PESAPAL_CONSUMER_KEY')),
    consumerSecret: credential('PESAPAL_CONSUMER_SECRET', required(env, 'PESAPAL_CONSUMER_SECRET')),
    notificationId: notificationId('PESAPAL_NOTIFICATION_ID', env.PESAPAL_NOTIFICATION_ID),
    notificationUrl: address('PAYMENT_NOTIFICATION_URL', required(env, 'PAYMENT_NOTIFICATION_URL')),
    notificationMethod: method,
    ratesBase: baseAddress(
      'EXCHANGE_RATE_BASE_URL',
      env.EXCHANGE_RATE_BASE_URL || 'https://api.currencyfreaks.com/v2.0/rates',
    ),
    ratesKey: credential('EXCHANGE_RATE_API_KEY', required(env, 'EXCHANGE_RATE_API_KEY')),
    callbackUrls: callbackUrls('PAYMENT_CALLBACK_URLS', env.PAYMENT_CALLBACK_URLS),
    appOrigins: origins('PAYMENT_APP_ORIGINS', env.PAYMENT_APP_ORIGINS),
    timeoutMs: whole(env, 'PAYMENT_TIMEOUT_MS', 15_000, 100),
    sweepMs: whole(env, 'PAYMENT_SWEEP_MS', 5 * 60_000),
    ordersPerGuestPerHour: whole(env, 'PAYMENT_ORDERS_PER_HOUR', 30, 1),
    claimsUntil: day('PAYMENT_LEGACY_CLAIMS_UNTIL', env.PAYMENT_LEGACY_CLAIMS_UNTIL),
    terms: termsOf(
      whole(env, 'PAYMENT_CANCEL_FREE_DAYS', 7),
      percent(env, 'PAYMENT_CANCEL_LATE_REFUND_PERCENT', 50),
    ),
    campContact: env.PAYMENT_CAMP_CONTACT?.trim().slice(0, 200) || undefined,
    log: logOn ? (line) => console.log(line) : () => {},
    now: () => Date.now(),
  };
}
