/**
 * Every setting of the app, with its form and its local default.
 *
 * Settings reach the app at build time: app.config.ts reads them from the environment,
 * checks them with `resolveSettings` and puts them under `extra.settings`, where
 * `src/config/env.ts` reads them through expo-constants.
 *
 * Everything here ends up inside the app bundle and is readable by whoever holds the app.
 *
 * This module is plain TypeScript with no React Native imports: app.config.ts runs it in Node.
 */

export type SettingName =
  | 'BASE_URL'
  | 'READ_ONLY_API_TOKEN'
  | 'MUTATION_API_TOKEN'
  | 'PESAPAL_AUTH_EP'
  | 'PESAPAL_SUBMIT_ORDER_ENDPOINT'
  | 'PESAPAL_GET_TRANSACTION_ENDPOINT'
  | 'PESAPAL_CONSUMER_KEY'
  | 'PESAPAL_CONSUMER_SECRET'
  | 'PESAPAL_NOTIFICATION_ID'
  | 'EXCHANGE_RATE_BASE_URL'
  | 'EXCHANGE_RATE_API_KEY'
  | 'CONTACT_EMAIL'
  | 'EMERGENCY_NUMBER'
  | 'GUEST_EMAIL'
  | 'PUSH_PROJECT_ID'
  | 'RESET_PASSWORD_URL';

export type Settings = Record<SettingName, string>;

/** Values of the local camp server (`npm start`); used when a development build leaves a setting unset. */
export type LocalDefaults = Record<
  | 'READ_ONLY_API_TOKEN'
  | 'MUTATION_API_TOKEN'
  | 'PESAPAL_CONSUMER_KEY'
  | 'PESAPAL_CONSUMER_SECRET'
  | 'PESAPAL_NOTIFICATION_ID'
  | 'EXCHANGE_RATE_API_KEY',
  string
>;

interface SettingDef {
  doc: string;
  secret: boolean;
  /** Gives a reason when the value is malformed. */
  check: (value: string) => string | undefined;
  localDefault: (origin: string, demo: LocalDefaults) => string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * An absolute https address with no trailing "/", query or fragment; plain http only on
 * loopback. A path is allowed (the exchange-rate service's current base has one).
 */
function checkBaseAddress(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)))
    return 'must use https (plain http is allowed only on loopback)';
  if (value.endsWith('/')) return 'must not end with "/"';
  if (url.search || url.hash) return 'must not carry a query or fragment';
  return undefined;
}

function checkEndpoint(suffix: string) {
  return (value: string) => {
    if (!value.endsWith(suffix)) return `must end with "${suffix}"`;
    return checkBaseAddress(value.slice(0, -suffix.length));
  };
}

const pattern = (re: RegExp, form: string) => (value: string) =>
  re.test(value) ? undefined : `must be ${form}`;

/**
 * Where a reset mail links to: the web build's https address, or an address in the app's
 * own scheme for phones (such as videderur://reset-password); no query, which the link adds.
 */
function checkResetAddress(value: string): string | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/[^\s?#]+$/i.exec(value);
  if (!scheme) return 'is not an absolute address without a query or fragment';
  const protocol = scheme[1].toLowerCase();
  if (protocol === 'http' || protocol === 'https') return checkBaseAddress(value);
  return undefined;
}

export const GATEWAY_SUFFIX = {
  auth: '/v3/api/Auth/RequestToken',
  submitOrder: '/v3/api/Transactions/SubmitOrderRequest',
  transactionStatus: '/v3/api/Transactions/GetTransactionStatus',
} as const;

export const SETTINGS: Record<SettingName, SettingDef> = {
  BASE_URL: {
    doc: 'Base address of the camp content server (no trailing "/").',
    secret: false,
    check: checkBaseAddress,
    localDefault: (origin) => origin,
  },
  READ_ONLY_API_TOKEN: {
    doc: 'Content server API token for catalogue reads: 256 lowercase hex digits.',
    secret: true,
    check: pattern(/^[0-9a-f]{256}$/, '256 lowercase hexadecimal digits'),
    localDefault: (_o, demo) => demo.READ_ONLY_API_TOKEN,
  },
  MUTATION_API_TOKEN: {
    doc: 'Content server API token for writes without a user token and the review list: 256 lowercase hex digits.',
    secret: true,
    check: pattern(/^[0-9a-f]{256}$/, '256 lowercase hexadecimal digits'),
    localDefault: (_o, demo) => demo.MUTATION_API_TOKEN,
  },
  PESAPAL_AUTH_EP: {
    doc: 'Gateway token endpoint: the gateway base followed by "/v3/api/Auth/RequestToken".',
    secret: false,
    check: checkEndpoint(GATEWAY_SUFFIX.auth),
    localDefault: (origin) => origin + GATEWAY_SUFFIX.auth,
  },
  PESAPAL_SUBMIT_ORDER_ENDPOINT: {
    doc: 'Gateway order endpoint: the gateway base followed by "/v3/api/Transactions/SubmitOrderRequest".',
    secret: false,
    check: checkEndpoint(GATEWAY_SUFFIX.submitOrder),
    localDefault: (origin) => origin + GATEWAY_SUFFIX.submitOrder,
  },
  PESAPAL_GET_TRANSACTION_ENDPOINT: {
    doc: 'Gateway status endpoint: the gateway base followed by "/v3/api/Transactions/GetTransactionStatus".',
    secret: false,
    check: checkEndpoint(GATEWAY_SUFFIX.transactionStatus),
    localDefault: (origin) => origin + GATEWAY_SUFFIX.transactionStatus,
  },
  PESAPAL_CONSUMER_KEY: {
    doc: 'The merchant consumer key: 32 letters and digits.',
    secret: true,
    check: pattern(/^[A-Za-z0-9]{32}$/, '32 letters and digits'),
    localDefault: (_o, demo) => demo.PESAPAL_CONSUMER_KEY,
  },
  PESAPAL_CONSUMER_SECRET: {
    doc: 'The merchant consumer secret: 28 characters of Base64 ending in "=".',
    secret: true,
    check: pattern(/^[A-Za-z0-9+/]{27}=$/, '28 characters of Base64 text ending in "="'),
    localDefault: (_o, demo) => demo.PESAPAL_CONSUMER_SECRET,
  },
  PESAPAL_NOTIFICATION_ID: {
    doc: 'The registered payment-notification (IPN) id: a lowercase UUID.',
    secret: true,
    check: pattern(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
      'a lowercase UUID (8-4-4-4-12 hexadecimal digits)',
    ),
    localDefault: (_o, demo) => demo.PESAPAL_NOTIFICATION_ID,
  },
  EXCHANGE_RATE_BASE_URL: {
    doc: 'Base address of the exchange-rate service (no trailing "/"); the app calls "/latest".',
    secret: false,
    check: checkBaseAddress,
    localDefault: (origin) => origin,
  },
  EXCHANGE_RATE_API_KEY: {
    doc: 'Exchange-rate service API key: 32 lowercase hex digits.',
    secret: true,
    check: pattern(/^[0-9a-f]{32}$/, '32 lowercase hexadecimal digits'),
    localDefault: (_o, demo) => demo.EXCHANGE_RATE_API_KEY,
  },
  CONTACT_EMAIL: {
    doc: 'The camp contact e-mail shown under "Help & Support".',
    secret: false,
    check: pattern(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'an e-mail address'),
    localDefault: () => 'bookings@velmarcamp.example',
  },
  EMERGENCY_NUMBER: {
    doc: 'The camp emergency telephone number: "+" and 12 digits.',
    secret: false,
    check: pattern(/^\+\d{12}$/, '"+" followed by 12 digits'),
    localDefault: () => '+256700000911',
  },
  GUEST_EMAIL: {
    doc: 'The e-mail line the profile shows for a guest.',
    secret: false,
    check: pattern(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'an e-mail address'),
    localDefault: () => 'guest@velmarcamp.example',
  },
  PUSH_PROJECT_ID: {
    doc: 'The Expo project id the push service issued for the app.',
    secret: false,
    check: pattern(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
      'a project UUID',
    ),
    localDefault: () => '00000000-0000-4000-8000-000000000000',
  },
  RESET_PASSWORD_URL: {
    doc: "The address a stock content server's reset mail links to (its reset URL setting; the mail adds \"?code=…\"). Opening it opens the new-password screen: the web build's /reset-password, or the app's scheme videderur://reset-password on phones.",
    secret: false,
    check: checkResetAddress,
    localDefault: (origin) => `${origin}/reset-password`,
  },
};

export const SETTING_NAMES = Object.keys(SETTINGS) as SettingName[];

export const SECRET_SETTING_NAMES = SETTING_NAMES.filter((name) => SETTINGS[name].secret);

export interface ResolveOptions {
  /** A release build takes no defaults: every setting must be given. */
  release: boolean;
  /** Origin of the local camp server, used for defaults. */
  localOrigin: string;
  localDefaults: LocalDefaults;
}

/**
 * Builds the settings record from the environment, or throws an error naming every
 * setting that is missing (release builds) or malformed.
 */
export function resolveSettings(
  env: Record<string, string | undefined>,
  { release, localOrigin, localDefaults }: ResolveOptions,
): Settings {
  const problems: string[] = [];
  const settings = {} as Settings;
  for (const name of SETTING_NAMES) {
    const def = SETTINGS[name];
    const given = env[name]?.trim();
    if (!given) {
      if (release) {
        problems.push(`${name} is missing (${def.doc})`);
        continue;
      }
      settings[name] = def.localDefault(localOrigin, localDefaults);
      continue;
    }
    const reason = def.check(given);
    // A secret's value is never echoed in the message.
    if (reason) problems.push(`${name} ${reason}`);
    settings[name] = given;
  }
  if (!problems.length) {
    const base = gatewayBase(settings);
    for (const name of [
      'PESAPAL_SUBMIT_ORDER_ENDPOINT',
      'PESAPAL_GET_TRANSACTION_ENDPOINT',
    ] as const)
      if (!settings[name].startsWith(base + '/v3/'))
        problems.push(`${name} must share the gateway base of PESAPAL_AUTH_EP (${base})`);
  }
  if (problems.length) throw new Error(`Invalid app settings:\n  - ${problems.join('\n  - ')}`);
  return settings;
}

/** The gateway's base address: what the three gateway endpoints share. */
export function gatewayBase(settings: Pick<Settings, 'PESAPAL_AUTH_EP'>): string {
  return settings.PESAPAL_AUTH_EP.slice(0, -GATEWAY_SUFFIX.auth.length);
}

/**
 * The settings a build is made with, from the build's environment: app.config.ts and the
 * web export's page policy both read them here, so the bundle and its page agree.
 * APP_ENV=release takes no defaults; otherwise unset settings point at the local camp server.
 */
export function buildSettings(
  env: Record<string, string | undefined>,
  localDefaults: LocalDefaults,
): Settings {
  return resolveSettings(env, {
    release: env.APP_ENV === 'release',
    localOrigin: env.LOCAL_CAMP_ORIGIN || 'http://127.0.0.1:8080',
    localDefaults,
  });
}
