import fs from 'node:fs';
import path from 'node:path';

import { FAMILY_KEYS } from './fontFamilies';
import { iconFamily } from './iconFamilies';

// The made font files are committed: these checks fail when a family or a glyph was added
// without running `npm run fonts`, which the web would otherwise show as a system font or
// a missing icon, silently.
const ROOT = path.resolve(__dirname, '../..');
const page = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
const wanted: Record<string, string[]> = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'scripts/icon-glyphs.json'), 'utf8'),
);

/** Every @font-face rule of the page, in order. */
const rules = [
  ...page.matchAll(
    /font-family: '([^']+)'; src: url\('([^']+)'\) format\('woff2'\); font-display: (\w+);( unicode-range: [^;]+;)? \}/g,
  ),
].map(([, family, url, display, range]) => ({ family, url, display, latin: !!range }));
const rulesOf = (family: string) => rules.filter((rule) => rule.family === family);

describe('the web page declares every font the app draws with', () => {
  it.each([...FAMILY_KEYS])(
    '%s: its Latin characters, then the whole face for the others; shown at once in the system font until they arrive',
    (family) => {
      const [whole, latin, ...more] = rulesOf(family);
      expect(more).toEqual([]);
      // the later rule wins for the characters in its range
      expect(whole).toMatchObject({ display: 'swap', latin: false });
      expect(latin).toMatchObject({ display: 'swap', latin: true });
      expect(latin.url).toContain(`/${family}-latin.`);
      const bytes = (url: string) => fs.statSync(path.join(ROOT, 'public', url)).size;
      expect(bytes(latin.url)).toBeLessThan(bytes(whole.url) / 2);
    },
  );

  it.each(Object.keys(wanted))(
    'the %s icon set, in the page itself and never drawn in a fallback font',
    (set) => {
      expect(rulesOf(iconFamily(set))).toEqual([
        expect.objectContaining({
          display: 'block',
          url: expect.stringMatching(/^data:font\/woff2;base64,/),
        }),
      ]);
    },
  );

  it('names files that are there, under a hash of their content, and preloads none', () => {
    for (const { url } of rules.filter((rule) => !rule.url.startsWith('data:'))) {
      expect(url).toMatch(/^\/fonts\/[^/]+\.[0-9a-f]{16}\.woff2$/);
      expect(fs.existsSync(path.join(ROOT, 'public', url))).toBe(true);
    }
    // the first screen's scripts have the link to themselves
    expect(page).not.toMatch(/<link rel="preload"/);
  });
});

it.each(Object.entries(wanted))(
  'the %s glyph map holds exactly the listed glyphs',
  (set, names) => {
    const map = JSON.parse(fs.readFileSync(path.join(ROOT, `assets/icons/${set}.json`), 'utf8'));
    expect(Object.keys(map).sort()).toEqual([...names].sort());
    expect(fs.existsSync(path.join(ROOT, `assets/icons/${set}.ttf`))).toBe(true);
  },
);

it("marks the place of the page's watch at the top of the head, before any script", () => {
  const head = page.slice(0, page.indexOf('</head>'));
  const at = head.indexOf('<!-- page-watch:');
  expect(at).toBeGreaterThan(0);
  expect(head.indexOf('<script')).toBe(-1);
  expect(fs.existsSync(path.join(ROOT, 'public/page-watch.js'))).toBe(true);
});
