/**
 * After `expo export --platform web`: writes the early script of the web build, which asks
 * for the catalogue's first pages while the app's scripts are still downloading (on a weak
 * signal that is one round trip less before the dashboard fills), and names it in the page.
 * The app takes those replies for its first reads (`readPage`); on a phone that already
 * keeps the catalogue the script asks for nothing.
 *
 * The script carries the settings the build was made with (app.config.ts, same environment):
 * the content server's address and the read-only token, which the app bundle holds anyway.
 *
 *   npx tsx scripts/first-pages.ts <web build folder>
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import appConfig from '../app.config';
import { CATALOGUE_POPULATE, EARLY_PAGES, pagePath } from '../src/services/pageQuery';

/** The note the web app keeps of a collection held on the phone (src/platform/keptStore.web.ts). */
const keptNote = (collection: string) => `velmar-kept-held:kept:${collection}`;

export function writeFirstPages(webDir: string): string {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const settings = (config.extra as { settings: Record<string, string> }).settings;
  const pages = Object.entries(CATALOGUE_POPULATE).map(([collection, populate]) => ({
    url: `${settings.BASE_URL}/api/${pagePath(collection, 1, { populate })}`,
    note: keptNote(collection),
  }));
  const script = `// Made by scripts/first-pages.ts: asks for the catalogue's first pages while the app's
// scripts download, unless the phone keeps the catalogue; the app takes the replies.
(function () {
  var pages = ${JSON.stringify(pages)};
  var headers = { 'Content-Type': 'application/json', Authorization: ${JSON.stringify(`Bearer ${settings.READ_ONLY_API_TOKEN}`)} };
  var early = {};
  pages.forEach(function (page) {
    try {
      if (localStorage.getItem(page.note) === '1') return;
    } catch (e) {
      return;
    }
    early[page.url] = fetch(page.url, { headers: headers });
    early[page.url].catch(function () {});
  });
  self[${JSON.stringify(EARLY_PAGES)}] = early;
})();
`;
  const name = `first-pages.${crypto.createHash('sha256').update(script).digest('hex').slice(0, 16)}.js`;
  for (const old of fs.readdirSync(webDir).filter((f) => /^first-pages\..*\.js$/.test(f)))
    fs.rmSync(path.join(webDir, old));
  fs.writeFileSync(path.join(webDir, name), script);
  const index = path.join(webDir, 'index.html');
  const html = fs
    .readFileSync(index, 'utf8')
    .replace(/\s*<script src="\/first-pages\.[0-9a-f]{16}\.js" async><\/script>/, '');
  if (!html.includes('</head>')) throw new Error(`${index} has no head`);
  // async: it runs as soon as it is in, the page's own scripts are not held for it
  fs.writeFileSync(
    index,
    html.replace('</head>', `  <script src="/${name}" async></script>\n  </head>`),
  );
  return name;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/first-pages.ts <web build folder>');
  console.log(`early script: ${writeFirstPages(path.resolve(dir))}`);
}
