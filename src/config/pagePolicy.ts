/**
 * The web page's Content-Security-Policy, made from the app's own settings when the app is
 * built: the page loads code only from where it is served, and talks to, frames and posts
 * forms to only the servers it was built for. The web build writes it into its index.html
 * (scripts/exportWeb.ts), so the page carries it wherever it is served; the camp server
 * sends the same as its header, adding what a meta tag can't say (`frame-ancestors`).
 *
 * Plain TypeScript with no React Native imports: the build runs it in Node.
 */
import type { SettingName, Settings } from './settingsSchema';

/** The settings whose origins each directive allows, besides the page's own. */
const POLICY_SERVERS = {
  // the gateway is framed, never called: only the payment service talks to it
  'connect-src': ['BASE_URL', 'PAYMENT_SERVICE_URL'],
  // the content server's media; a cloud file store gives absolute https addresses
  'img-src': ['BASE_URL'],
  'media-src': ['BASE_URL'],
  // the gateway's hosted payment page, in a frame, and the forms it posts
  'frame-src': ['PESAPAL_BASE_URL'],
  'form-action': ['PESAPAL_BASE_URL'],
} as const satisfies Record<string, readonly SettingName[]>;

type Directive = keyof typeof POLICY_SERVERS;

/** The http(s) origin of an address; anything else (or nothing) allows nothing. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function sources(settings: Partial<Settings>, directive: Directive, extra: string[]): string {
  const origins = POLICY_SERVERS[directive].map((name) => originOf(settings[name]));
  return [...new Set(["'self'", ...extra, ...origins].filter((v): v is string => !!v))].join(' ');
}

/**
 * The page policy for a build made with these settings. Styles allow 'unsafe-inline':
 * react-native-web writes every style as an inline style sheet. Scripts never do: the
 * page's own inline script is allowed by its hash alone (`scriptHashes`, base64 SHA-256
 * digests of each script's exact text). `frame-ancestors` is left out: browsers ignore it
 * in a meta tag, so the serving header carries it.
 */
export function pagePolicy(settings: Partial<Settings>, scriptHashes: string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(settings, 'img-src', ['data:', 'blob:', 'https:'])}`,
    `media-src ${sources(settings, 'media-src', ['blob:', 'https:'])}`,
    "font-src 'self' data:",
    `connect-src ${sources(settings, 'connect-src', [])}`,
    `frame-src ${sources(settings, 'frame-src', [])}`,
    `form-action ${sources(settings, 'form-action', [])}`,
    "base-uri 'self'",
    "object-src 'none'",
  ].join('; ');
}

const ATTRIBUTE_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
};

/** The meta tag that carries a policy in a page's head. */
export function policyMetaTag(policy: string): string {
  const content = policy.replace(/[&"<>]/g, (c) => ATTRIBUTE_ESCAPES[c]);
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}
