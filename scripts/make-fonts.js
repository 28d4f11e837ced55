// Makes the font files the app ships, from the font packages in node_modules:
//
// - icons: for each icon set the app uses, a font holding only the glyphs listed in
//   scripts/icon-glyphs.json, with its glyph map (assets/icons/<Set>.ttf and .json, for
//   phones), and the same subset as WOFF2 for the web, written into the page itself (a few
//   hundred bytes each: no request, so icons never wait behind the scripts). The glyphs
//   keep their code points, so a subset draws exactly what the full set drew.
// - the web's text faces: each Poppins and Hind face as WOFF2 under public/fonts/, twice:
//   its Latin characters only (a few KB, what the camp's texts use) and whole, for any other
//   character (`unicode-range` lets the browser fetch the whole face only for text that
//   needs it). Each file is named with a hash of its content (so the camp server lets
//   browsers keep it for ever); the @font-face rules go between the markers of
//   public/index.html. Nothing is preloaded: the first screen's scripts come first.
//
// Run it after changing the glyph list or a face: `node scripts/make-fonts.js`. Its output
// is committed; running it again on the same packages gives the same files.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');
// subset-font's own converter, for lossless TTF → WOFF2.
const fontverter = require(
  require.resolve('fontverter', { paths: [path.dirname(require.resolve('subset-font'))] }),
);

const ROOT = path.resolve(__dirname, '..');
const VECTOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** Icon set → its font file and glyph map in the vector icon package. */
const ICON_SOURCES = {
  AntDesign: ['AntDesign.ttf', 'AntDesign.json'],
  FontAwesome: ['FontAwesome.ttf', 'FontAwesome.json'],
  FontAwesome5: ['FontAwesome5_Solid.ttf', 'FontAwesome5Free.json'],
  Ionicons: ['Ionicons.ttf', 'Ionicons.json'],
  MaterialCommunityIcons: ['MaterialCommunityIcons.ttf', 'MaterialCommunityIcons.json'],
  MaterialIcons: ['MaterialIcons.ttf', 'MaterialIcons.json'],
};

/**
 * Family key → the font package's file, and whether the first screens draw with it (the
 * service worker keeps those at once; the others when some text first uses them).
 */
const FACES = {
  PoppinsThin: ['poppins/100Thin/Poppins_100Thin.ttf', false],
  PoppinsExtraLIght: ['poppins/200ExtraLight/Poppins_200ExtraLight.ttf', true],
  PoppinsLight: ['poppins/300Light/Poppins_300Light.ttf', false],
  PoppinsRegular: ['poppins/400Regular/Poppins_400Regular.ttf', true],
  PoppinsMedium: ['poppins/500Medium/Poppins_500Medium.ttf', true],
  PoppinsSemiBold: ['poppins/600SemiBold/Poppins_600SemiBold.ttf', true],
  PoppinsBold: ['poppins/700Bold/Poppins_700Bold.ttf', false],
  HindLight: ['hind/300Light/Hind_300Light.ttf', false],
  HindRegular: ['hind/400Regular/Hind_400Regular.ttf', false],
  HindMedium: ['hind/500Medium/Hind_500Medium.ttf', false],
  HindSemiBold: ['hind/600SemiBold/Hind_600SemiBold.ttf', false],
  HindBold: ['hind/700Bold/Hind_700Bold.ttf', false],
};

const hash = (data) => crypto.createHash('sha256').update(data).digest('hex').slice(0, 16);

/** The family an icon set is registered under (src/config/iconFamilies.ts). */
const iconFamily = (set) => `velmar-${set.toLowerCase()}`;

const WEB_FONTS = path.join(ROOT, 'public/fonts');

/**
 * The Latin characters, as the common web font services cut them: ASCII and Latin-1, the
 * typographic quotes, dashes and spaces, the euro and a few signs.
 */
const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** Every character of a unicode-range text. */
function rangeText(range) {
  const points = [];
  for (const part of range.split(',')) {
    const [from, to = from] = part.trim().slice(2).split('-');
    for (let p = parseInt(from, 16); p <= parseInt(to, 16); p++) points.push(p);
  }
  return String.fromCodePoint(...points);
}

/** Marks a rule of a face the first screens draw; the service worker reads it. */
const FIRST_SCREEN = '/* first screen */';

/** Writes a web font under its content's hash; gives its file's address. */
function webFont(name, data) {
  const file = `${name}.${hash(data)}.woff2`;
  fs.writeFileSync(path.join(WEB_FONTS, file), data);
  return `/fonts/${file}`;
}

const rule = (family, src, display, extra = '') =>
  `      @font-face { font-family: '${family}'; src: url('${src}') format('woff2'); font-display: ${display};${extra} }`;

async function makeIcons(rules) {
  const wanted = JSON.parse(fs.readFileSync(path.join(__dirname, 'icon-glyphs.json'), 'utf8'));
  const out = path.join(ROOT, 'assets/icons');
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  for (const [set, names] of Object.entries(wanted)) {
    const [fontFile, mapFile] = ICON_SOURCES[set] ?? [];
    if (!fontFile) throw new Error(`no icon set called ${set}`);
    const full = JSON.parse(fs.readFileSync(path.join(VECTOR, 'glyphmaps', mapFile), 'utf8'));
    const map = {};
    for (const name of [...names].sort()) {
      if (typeof full[name] !== 'number') throw new Error(`${set} has no glyph called ${name}`);
      map[name] = full[name];
    }
    const source = fs.readFileSync(path.join(VECTOR, 'Fonts', fontFile));
    const glyphs = String.fromCodePoint(...Object.values(map));
    const font = await subsetFont(source, glyphs, { targetFormat: 'truetype' });
    fs.writeFileSync(path.join(out, `${set}.ttf`), font);
    // block: a glyph drawn in a fallback font would be a wrong sign, not a plainer one
    const woff2 = await subsetFont(source, glyphs, { targetFormat: 'woff2' });
    rules.push(
      rule(iconFamily(set), `data:font/woff2;base64,${woff2.toString('base64')}`, 'block'),
    );
    fs.writeFileSync(path.join(out, `${set}.json`), `${JSON.stringify(map, null, 2)}\n`);
    console.log(`icons ${set}: ${names.length} glyphs, ${font.length} bytes`);
  }
}

async function makeWebFaces(rules) {
  const latin = rangeText(LATIN_RANGE);
  for (const [family, [file, first]] of Object.entries(FACES)) {
    const ttf = fs.readFileSync(path.join(ROOT, 'node_modules/@expo-google-fonts', file));
    const whole = Buffer.from(await fontverter.convert(ttf, 'woff2'));
    const subset = await subsetFont(ttf, latin, { targetFormat: 'woff2' });
    // swap: text shows at once in the system font and changes face when the file arrives;
    // a face no text uses is never downloaded. The Latin rule comes last, so it is the one
    // used for its characters; the whole face only for the others.
    rules.push(rule(family, webFont(family, whole), 'swap'));
    rules.push(
      `${rule(family, webFont(`${family}-latin`, subset), 'swap', ` unicode-range: ${LATIN_RANGE};`)}${first ? ` ${FIRST_SCREEN}` : ''}`,
    );
    console.log(`face ${family}: ${ttf.length} → ${whole.length} bytes, Latin ${subset.length}`);
  }
}

function writeTemplate(rules) {
  const template = path.join(ROOT, 'public/index.html');
  const html = fs.readFileSync(template, 'utf8');
  const block = [
    '<!-- fonts: made by scripts/make-fonts.js -->',
    '    <style id="fonts">',
    ...rules,
    '    </style>',
    '    <!-- /fonts -->',
  ].join('\n');
  const marked = /<!-- fonts: [^>]*-->[\s\S]*?<!-- \/fonts -->/;
  if (!marked.test(html)) throw new Error(`${template} has no fonts markers`);
  fs.writeFileSync(template, html.replace(marked, block));
}

(async () => {
  fs.rmSync(WEB_FONTS, { recursive: true, force: true });
  fs.mkdirSync(WEB_FONTS, { recursive: true });
  const rules = [];
  await makeIcons(rules);
  await makeWebFaces(rules);
  writeTemplate(rules);
})().catch((err) => {
  console.error(err);
  process.exit(1);
});
