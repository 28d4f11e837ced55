/**
 * Security headers. Every reply gets `nosniff` and a Referrer-Policy; the app's web build gets a
 * Content-Security-Policy that lets it load code and styles only from this server, talk only to
 * the servers it is configured for, and frame only itself and the payment gateway.
 */
import type { ServerResponse } from 'node:http';

type Env = Record<string, string | undefined>;

/** The app's own settings that name a server it talks to (read by the web build, too). */
const APP_SERVER_SETTINGS = ['BASE_URL', 'PAYMENT_SERVICE_URL'] as const;

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const unique = (list: (string | undefined)[]) =>
  [...new Set(list.filter((v): v is string => !!v))].join(' ');

/**
 * The web build's policy. The servers come from the same settings the build was made with
 * (`npm start` builds and serves in one environment); unset, the app talks to this server.
 * Styles allow 'unsafe-inline': react-native-web writes every style as an inline style sheet.
 */
export function webContentSecurityPolicy(env: Env = process.env): string {
  const servers = APP_SERVER_SETTINGS.map((name) => originOf(env[name]));
  const content = originOf(env.BASE_URL);
  const gateway = originOf(env.PESAPAL_BASE_URL);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // a cloud file store gives media as absolute https addresses
    `img-src ${unique(["'self'", 'data:', 'blob:', 'https:', content])}`,
    `media-src ${unique(["'self'", 'blob:', 'https:', content])}`,
    "font-src 'self' data:",
    `connect-src ${unique(["'self'", ...servers])}`,
    `frame-src ${unique(["'self'", gateway])}`,
    "frame-ancestors 'none'",
    `form-action ${unique(["'self'", gateway])}`,
    "base-uri 'self'",
    "object-src 'none'",
  ].join('; ');
}

/** API replies are data, never a page: nothing in them may run or be framed. */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Headers every reply carries. */
export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // addresses may carry order tracking ids; other sites learn nothing of them
  res.setHeader('Referrer-Policy', 'no-referrer');
}
