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

const faces = new Map(
  [
    ...page.matchAll(
      /font-family: '([^']+)'; src: url\('([^']+)'\) format\('woff2'\); font-display: (\w+)/g,
    ),
  ].map(([, family, url, display]) => [family, { url, display }]),
);
const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
  (m) => m[1],
);

describe('the web page declares every font the app draws with', () => {
  it.each([...FAMILY_KEYS])(
    '%s, shown at once in the system font until its face arrives',
    (family) => {
      expect(faces.get(family)).toMatchObject({ display: 'swap' });
    },
  );

  it.each(Object.keys(wanted))('the %s icon set, never drawn in a fallback font', (set) => {
    expect(faces.get(iconFamily(set))).toMatchObject({ display: 'block' });
  });

  it('names files that are there, under a hash of their content; preloads only declared faces', () => {
    for (const { url } of faces.values()) {
      expect(url).toMatch(/^\/fonts\/[^/]+\.[0-9a-f]{16}\.woff2$/);
      expect(fs.existsSync(path.join(ROOT, 'public', url))).toBe(true);
    }
    const declared = [...faces.values()].map((face) => face.url);
    expect(preloaded.length).toBeGreaterThan(0);
    for (const url of preloaded) expect(declared).toContain(url);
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
