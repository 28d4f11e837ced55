/**
 * Security headers. Every reply gets `nosniff` and a Referrer-Policy. The app's web build
 * carries its own Content-Security-Policy in a meta tag of its index.html, made from the
 * settings it was built with; the header this server sends with the build says the same,
 * read from the build (never from this process's settings), plus `frame-ancestors`, which
 * a meta tag can't set.
 */
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

/** Nothing may frame the app: no page may lay itself over the guest's taps. */
const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** For a build without a policy of its own (or none at all): it may talk to this server only. */
export const SELF_ONLY_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ');

const META_POLICY =
  /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')/i;
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/** The policy a page's meta tag carries, or undefined when it has none. */
export function policyInPage(html: string): string | undefined {
  const m = META_POLICY.exec(html);
  const raw = m ? (m[1] ?? m[2]) : undefined;
  return raw?.replace(/&(amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e]).trim() || undefined;
}

/** The header for a page whose own policy is `pagePolicy`: the same, and no framing. */
export function pageHeaderPolicy(pagePolicy: string | undefined): string {
  return `${pagePolicy ?? SELF_ONLY_PAGE_POLICY}; ${FRAME_ANCESTORS}`;
}

let kept: { file: string; version: string; policy: string } | undefined;

/** The header for the web build in `webDir`, read from its index.html again when it changes. */
export function webBuildPolicy(webDir: string): string {
  const file = path.join(webDir, 'index.html');
  let version: string;
  try {
    const stat = fs.statSync(file);
    version = `${stat.size}-${stat.mtimeMs}`;
  } catch {
    return pageHeaderPolicy(undefined);
  }
  if (kept?.file !== file || kept.version !== version)
    kept = { file, version, policy: pageHeaderPolicy(policyInPage(fs.readFileSync(file, 'utf8'))) };
  return kept.policy;
}

/** API replies are data, never a page: nothing in them may run or be framed. */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Headers every reply carries. */
export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // addresses may carry order tracking ids; other sites learn nothing of them
  res.setHeader('Referrer-Policy', 'no-referrer');
}
