/*
 * Checks the policy text built from settings, its escaping for a meta tag, and the way the web
 * export writes both into a real page on disk. Policies are split into a record of directives, so
 * a case can compare one directive without fixing the order of the rest. The export cases each
 * work in their own temporary directory and remove it afterwards, whether they pass or fail.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import demo from '@root/demo-credentials.json';
import { writePagePolicy } from '@root/scripts/exportWeb';
import { pagePolicy, policyMetaTag } from './pagePolicy';
import { buildSettings } from './settingsSchema';

/**
 * Turns "a x y; b z" into { a: 'x y', b: 'z' }. The order of sources inside a directive is kept,
 * so the exact comparisons below depend on it.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
  );

describe('the page policy', () => {
  it('lets a local build load code only from itself and talk to the camp server it was built for', () => {
    const local = directives(
      pagePolicy(buildSettings({ LOCAL_CAMP_ORIGIN: 'http://127.0.0.1:9123' }, demo)),
    );
    // `toMatchObject` ignores directives that aren't listed, which is why the absent one needs its
    // own check afterwards.
    expect(local).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'connect-src': "'self' http://127.0.0.1:9123",
      'frame-src': "'self' http://127.0.0.1:9123",
      'form-action': "'self' http://127.0.0.1:9123",
      'object-src': "'none'",
    });
    // browsers ignore it in a meta tag: the serving header carries it
    expect(local['frame-ancestors']).toBeUndefined();
  });

  // Only origins reach the policy: the paths /payment-service and /v3 are dropped. Settings left
  // out of the partial record add nothing.
  it('names the origins of the servers a camp configured, and nothing that is not an address', () => {
    const real = directives(
      pagePolicy({
        BASE_URL: 'https://cms.velmar.example',
        PAYMENT_SERVICE_URL: 'https://pay.velmar.example/payment-service',
        PESAPAL_BASE_URL: 'https://pay.pesapal.com/v3',
      }),
    );
    // the app talks to its servers only; the gateway is framed, never called
    expect(real['connect-src']).toBe(
      "'self' https://cms.velmar.example https://pay.velmar.example",
    );
    // This text parses as a URL without throwing, so it is the protocol test in `originOf` that
    // drops it, not the catch.
    expect(
      directives(pagePolicy({ PAYMENT_SERVICE_URL: 'javascript:alert(1)' }))['connect-src'],
    ).toBe("'self'");
    expect(real['img-src']).toBe("'self' data: blob: https: https://cms.velmar.example");
    expect(real['frame-src']).toBe("'self' https://pay.pesapal.com");
    expect(real['script-src']).toBe("'self'");
  });

  it('escapes the policy for the meta tag', () => {
    // Single quotes stay as they are, because the attribute is delimited by double quotes.
    expect(policyMetaTag(`default-src 'self' "x"`)).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self' &quot;x&quot;" />`,
    );
  });
});

describe("the built page's watch", () => {
  // A copy, so the origin set here doesn't leak into `process.env`.
  const env = { ...process.env, LOCAL_CAMP_ORIGIN: 'http://127.0.0.1:9123' };
  // The marker comment stands before the bundle's script; the order of scripts expected below
  // rests on that.
  const page = `<!DOCTYPE html>
<html>
  <head>
    <meta charset="utf-8" />
    <!-- page-watch: written here -->
    <script src="/_expo/static/js/web/index-1.js" defer></script>
  </head>
  <body><div id="root"></div></body>
</html>`;

  it('is written inline as the first script and allowed by its hash alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-page-'));
    try {
      fs.writeFileSync(path.join(dir, 'index.html'), page);
      // the export copies public/ into the build: the watch's own file must not stay there
      fs.writeFileSync(path.join(dir, 'page-watch.js'), 'copied');
      const policy = writePagePolicy(dir, env);
      const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      // Group 1 holds a tag's attributes and group 2 its exact text, whitespace included, which is
      // what a browser hashes.
      const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
      expect(scripts.map((m) => m[1])).toEqual([
        ' id="page-watch"',
        ' src="/_expo/static/js/web/index-1.js" defer',
      ]);
      const text = scripts[0][2];
      expect(text).toContain('velmar-page-reloads');
      const hash = crypto.createHash('sha256').update(text).digest('base64');
      expect(directives(policy)['script-src']).toBe(`'self' 'sha256-${hash}'`);
      // `[^;]*` stops at the end of the directive, so the 'unsafe-inline' that style-src does
      // carry can't match.
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(html).toContain(policyMetaTag(policy));
      expect(fs.existsSync(path.join(dir, 'page-watch.js'))).toBe(false);

      // written again (the bench does), the page keeps one watch and one policy
      expect(writePagePolicy(dir, env)).toBe(policy);
      // Read afresh from disk, since an equal returned policy alone wouldn't show a second script
      // or tag added to the page.
      const again = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(again.match(/<script id="page-watch">/g)).toHaveLength(1);
      expect(again.match(/Content-Security-Policy/g)).toHaveLength(1);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails the build when the page has no place for it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-page-'));
    try {
      // The same page without its marker; the export must throw rather than leave the page without
      // its watch.
      fs.writeFileSync(path.join(dir, 'index.html'), page.replace(/<!-- page-watch:[^>]*-->/, ''));
      expect(() => writePagePolicy(dir, env)).toThrow(/no place for the page watch/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
