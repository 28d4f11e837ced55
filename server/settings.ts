/**
 * Settings of the local camp server. Every setting is an environment variable, read once here.
 *
 * | variable                 | default                  | meaning |
 * |--------------------------|--------------------------|---------|
 * | CAMP_HOST                | 127.0.0.1                | address to listen on; loopback unless told otherwise (0.0.0.0 exposes the demo accounts to the network) |
 * | CAMP_PORT                | 8080                     | port; 0 picks a free one |
 * | CAMP_PUBLIC_ORIGIN       | (none)                   | origin the outside world uses, e.g. http://192.168.1.20:8080; used in payment-page and mail links. Without it payment pages use the request's Host and mail links the address the server is bound to (never a request's Host) |
 * | CAMP_DATA_DIR            | server/data              | database, uploads, secrets and the mail outbox (git-ignored) |
 * | CAMP_WEB_DIR             | dist                     | web build of the app served at / |
 * | CAMP_PAGE_SIZE           | 25                       | records per page when a read gives no page size |
 * | CAMP_PAGE_SIZE_MAX       | 100                      | largest page size a read may ask for |
 * | CAMP_BULK                | 0                        | extra generated records added to each catalogue collection when seeding (benchmarks) |
 * | CAMP_TEST_HOOKS          | 0                        | 1 enables the /__test__/… fault and clock hooks (never on a shared machine) |
 * | CAMP_AUTH_RATE_LIMIT     | 10                       | account requests allowed per minute on one path, counted per address and, separately, per account (by e-mail or username alike); 0 turns this limit, the reset-code limits and the review limits off |
 * | CAMP_STOCK               | 0                        | 1 answers as a stock content server does: its auth paths only, reset links instead of four-digit codes, unknown keys refused on auth bodies, passwords of 6 characters at least, one rate-limit count per address and body e-mail, plain integer ids in purchase records, "Invalid parameter" for a filter on an unknown field, a related account neither set, filtered by nor shown for anyone but the full-access token, no purchase read with a guest's JWT |
 * | CAMP_STOCK_FRAGMENTS     | 0                        | with CAMP_STOCK=1: the stock schema with the fields of deploy/content-types/ added, as the going-live guide has a camp add them |
 * | CAMP_RESET_URL           | <own origin>/reset-password | where a stock-mode reset mail links to (the link gets ?code=…); the app's web route, or its scheme (videderur://reset-password) for phones. Unset: CAMP_PUBLIC_ORIGIN, else the bound address |
 * | CAMP_EMAIL_CONFIRMATION  | 0                        | 1 makes new accounts confirm their e-mail first (register then answers {user} without jwt) |
 * | CAMP_GATEWAY_CURRENCIES  | UGX,USD,KES,TZS          | currencies the sandbox merchant accepts |
 * | CAMP_CALLBACK_ORIGINS    | (none)                   | comma-separated origins registered for the sandbox merchant besides its own and its IPN addresses: the hosted page may be framed by them and the payment callback is followed only to them (e.g. an Expo web dev server) |
 * | CAMP_IPN_RETRY_MS        | 2000                     | the sandbox's wait before repeating an unanswered payment notification; doubled each time, 6 tries in all |
 * | CAMP_PAYMENT_SERVICE     | 1                        | 0 leaves out the in-process payment service at /payment-service (one runs beside it instead) |
 * | CAMP_PAYMENT_SWEEP_MS    | 300000                   | how often the in-process payment service goes over orders still to be recorded; 0 never |
 * | CAMP_PAYMENT_ORDERS_PER_HOUR | 30                   | new orders one guest may make in an hour through the in-process payment service |
 * | CAMP_LEGACY_CLAIMS_UNTIL | (none: off)              | "YYYY-MM-DD": until this day the in-process payment service takes claims of orders an earlier app version submitted itself |
 * | CAMP_LOG                 | 1                        | 0 silences the request log (mail is still written to the outbox) |
 *
 * Demo credentials: each of these defaults to the value of the same name in demo-credentials.json
 * at the repository root (read at run time) and may be overridden by an environment variable:
 * READ_ONLY_API_TOKEN, MUTATION_API_TOKEN, PESAPAL_CONSUMER_KEY, PESAPAL_CONSUMER_SECRET,
 * PESAPAL_NOTIFICATION_ID, EXCHANGE_RATE_API_KEY, DEMO_GUEST_EMAIL, DEMO_GUEST_PASSWORD.
 *
 * The full-access token is not among them: each install makes its own, in the data folder's
 * full-access-token file; FULL_ACCESS_API_TOKEN, when set, is used instead.
 *
 * Files in the data folder: camp.sqlite (records), uploads/ (media), secrets.json (JWT and
 * gateway signing keys, made at first run), full-access-token (made at first run),
 * outbox.jsonl (one JSON object per mail: {to, subject, text, code, kind, createdAt}),
 * payments.sqlite and payment-secrets.json (the in-process payment service's ledger and keys).
 */
import fs from 'node:fs';
import path from 'node:path';

import { day } from './payments/settings';

export const REPO_ROOT = path.resolve(__dirname, '..');

const CREDENTIAL_NAMES = [
  'READ_ONLY_API_TOKEN',
  'MUTATION_API_TOKEN',
  'PESAPAL_CONSUMER_KEY',
  'PESAPAL_CONSUMER_SECRET',
  'PESAPAL_NOTIFICATION_ID',
  'EXCHANGE_RATE_API_KEY',
  'DEMO_GUEST_EMAIL',
  'DEMO_GUEST_PASSWORD',
] as const;

type CredentialName = (typeof CREDENTIAL_NAMES)[number];
type Credentials = Record<CredentialName, string>;

export interface Settings {
  host: string;
  port: number;
  publicOrigin?: string;
  dataDir: string;
  webDir: string;
  pageSize: number;
  pageSizeMax: number;
  bulk: number;
  testHooks: boolean;
  authRateLimit: number;
  /** Answers as a stock content server does (see CAMP_STOCK). */
  stock: boolean;
  /** The stock server has the going-live guide's schema fragments (see CAMP_STOCK_FRAGMENTS). */
  stockFragments: boolean;
  /** The address a stock-mode reset mail links to; without it, the web app's /reset-password. */
  resetUrl?: string;
  emailConfirmation: boolean;
  gatewayCurrencies: string[];
  callbackOrigins: string[];
  ipnRetryMs: number;
  /** Runs the payment service inside this server, at /payment-service. */
  paymentService: boolean;
  /** How often the in-process payment service sweeps (ms); 0 never. */
  paymentSweepMs: number;
  /** New orders one guest may make in an hour through the in-process payment service. */
  paymentOrdersPerHour: number;
  /** The last day the in-process payment service takes an earlier app version's claims. */
  legacyClaimsUntil?: string;
  log: boolean;
  credentials: Credentials;
  /** FULL_ACCESS_API_TOKEN: replaces the data folder's own full-access token. */
  fullAccessToken?: string;
}

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`Setting ${name} must be a whole number ≥ ${min}, got "${raw}"`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(raw.toLowerCase())) return false;
  throw new Error(`Setting ${name} must be 0 or 1, got "${raw}"`);
}

function readCredentials(env: Env): Credentials {
  const file = path.join(REPO_ROOT, 'demo-credentials.json');
  let defaults: Partial<Credentials> = {};
  if (fs.existsSync(file)) defaults = JSON.parse(fs.readFileSync(file, 'utf8'));
  const out = {} as Credentials;
  for (const name of CREDENTIAL_NAMES) {
    const value = env[name] || defaults[name];
    if (!value)
      throw new Error(
        `Setting ${name} is missing (not in the environment nor in demo-credentials.json)`,
      );
    out[name] = value;
  }
  return out;
}

function resetUrl(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  if (!/^[a-z][a-z0-9+.-]*:\/\/\S+$/i.test(raw) || raw.includes('?'))
    throw new Error(
      `Setting CAMP_RESET_URL must be an address without a query, like https://camp.example/reset-password, got "${raw}"`,
    );
  return raw;
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const origin = env.CAMP_PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined;
  if (origin && !/^https?:\/\/[^/\s]+$/.test(origin)) {
    throw new Error(
      `Setting CAMP_PUBLIC_ORIGIN must be an origin like http://host:port, got "${origin}"`,
    );
  }
  const settings: Settings = {
    host: env.CAMP_HOST || '127.0.0.1',
    port: wholeNumber(env, 'CAMP_PORT', 8080),
    publicOrigin: origin,
    dataDir: path.resolve(env.CAMP_DATA_DIR || path.join(REPO_ROOT, 'server', 'data')),
    webDir: path.resolve(REPO_ROOT, env.CAMP_WEB_DIR || 'dist'),
    pageSize: wholeNumber(env, 'CAMP_PAGE_SIZE', 25, 1),
    pageSizeMax: wholeNumber(env, 'CAMP_PAGE_SIZE_MAX', 100, 1),
    bulk: wholeNumber(env, 'CAMP_BULK', 0),
    testHooks: flag(env, 'CAMP_TEST_HOOKS', false),
    authRateLimit: wholeNumber(env, 'CAMP_AUTH_RATE_LIMIT', 10),
    stock: flag(env, 'CAMP_STOCK', false),
    stockFragments: flag(env, 'CAMP_STOCK_FRAGMENTS', false),
    resetUrl: resetUrl(env.CAMP_RESET_URL),
    emailConfirmation: flag(env, 'CAMP_EMAIL_CONFIRMATION', false),
    gatewayCurrencies: (env.CAMP_GATEWAY_CURRENCIES || 'UGX,USD,KES,TZS')
      .split(',')
      .map((c) => c.trim().toUpperCase())
      .filter(Boolean),
    callbackOrigins: (env.CAMP_CALLBACK_ORIGINS || '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    ipnRetryMs: wholeNumber(env, 'CAMP_IPN_RETRY_MS', 2000),
    paymentService: flag(env, 'CAMP_PAYMENT_SERVICE', true),
    paymentSweepMs: wholeNumber(env, 'CAMP_PAYMENT_SWEEP_MS', 5 * 60_000),
    paymentOrdersPerHour: wholeNumber(env, 'CAMP_PAYMENT_ORDERS_PER_HOUR', 30, 1),
    legacyClaimsUntil: day('CAMP_LEGACY_CLAIMS_UNTIL', env.CAMP_LEGACY_CLAIMS_UNTIL),
    log: flag(env, 'CAMP_LOG', true),
    credentials: readCredentials(env),
    fullAccessToken: env.FULL_ACCESS_API_TOKEN || undefined,
    ...overrides,
  };
  if (settings.pageSize > settings.pageSizeMax) settings.pageSizeMax = settings.pageSize;
  return settings;
}
