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
  | 'PAYMENT_SERVICE_URL'
  | 'PESAPAL_BASE_URL'
  | 'CONTACT_EMAIL'
  | 'EMERGENCY_NUMBER'
  | 'GUEST_EMAIL'
  | 'PUSH_PROJECT_ID'
  | 'RESET_PASSWORD_URL';

export type Settings = Record<SettingName, string>;

/** Values of the local camp server (`npm start`); used when a development build leaves a setting unset. */
export type LocalDefaults = Record<'READ_ONLY_API_TOKEN' | 'MUTATION_API_TOKEN', string>;

/**
 * The merchant's gateway credentials and the exchange-rate key belong to the camp's payment
 * service alone. A build whose environment holds any of them stops: whatever the app is
 * given ends up in its bundle, readable by whoever holds it.
 */
export const SERVICE_ONLY_SECRETS = [
  'PESAPAL_CONSUMER_KEY',
  'PESAPAL_CONSUMER_SECRET',
  'PESAPAL_NOTIFICATION_ID',
  'EXCHANGE_RATE_API_KEY',
] as const;

interface SettingDef {
  doc: string;
  secret: boolean;
  /** Gives a reason when the value is malformed. */
  /** Gives a reason when the value is malformed (`release`: for a release build). */
  check: (value: string, release: boolean) => string | undefined;
  localDefault: (origin: string, demo: LocalDefaults) => string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * An absolute https address with no trailing "/", query or fragment; plain http only on
 * loopback, and never in a release build, whose guests' phones reach no server on the
 * machine that built it. A path is allowed (the payment service and the gateway's sandbox
 * have one).
 */
function checkBaseAddress(value: string, release: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (loopbackHttp && release)
    return 'must use https in a release build (a loopback address reaches only the machine that built it)';
  if (url.protocol !== 'https:' && !loopbackHttp)
    return 'must use https (plain http is allowed only on loopback)';
  if (value.endsWith('/')) return 'must not end with "/"';
  if (url.search || url.hash) return 'must not carry a query or fragment';
  return undefined;
}

const pattern = (re: RegExp, form: string) => (value: string) =>
  re.test(value) ? undefined : `must be ${form}`;

/**
 * Where a reset mail links to: the web build's https address, or an address in the app's
 * own scheme for phones (such as videderur://reset-password); no query, which the link adds.
 */
function checkResetAddress(value: string, release: boolean): string | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/[^\s?#]+$/i.exec(value);
  if (!scheme) return 'is not an absolute address without a query or fragment';
  const protocol = scheme[1].toLowerCase();
  if (protocol === 'http' || protocol === 'https') return checkBaseAddress(value, release);
  return undefined;
}

/** Where the payment service answers inside the local camp server. */
export const LOCAL_PAYMENT_SERVICE_PATH = '/payment-service';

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
  PAYMENT_SERVICE_URL: {
    doc: 'Base address of the camp\'s payment service (no trailing "/"): it prices and submits orders, answers their status and gives the exchange rate.',
    secret: false,
    check: checkBaseAddress,
    localDefault: (origin) => origin + LOCAL_PAYMENT_SERVICE_PATH,
  },
  PESAPAL_BASE_URL: {
    doc: 'The payment gateway\'s base address (no trailing "/"): the web view shows its hosted pages and recognises its confirmation page under it (sandbox https://cybqa.pesapal.com/pesapalv3, live https://pay.pesapal.com/v3).',
    secret: false,
    check: checkBaseAddress,
    localDefault: (origin) => origin,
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
    const reason = def.check(given, release);
    // A secret's value is never echoed in the message.
    if (reason) problems.push(`${name} ${reason}`);
    settings[name] = given;
  }
  for (const name of SERVICE_ONLY_SECRETS)
    if (env[name]?.trim())
      problems.push(
        `${name} is set: it belongs to the payment service alone and must not be given to the app's build`,
      );
  if (problems.length) throw new Error(`Invalid app settings:\n  - ${problems.join('\n  - ')}`);
  return settings;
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
