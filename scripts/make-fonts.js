// Makes the font files the app ships, from the font packages in node_modules:
//
// - icons: for each icon set the app uses, a font holding only the glyphs listed in
//   scripts/icon-glyphs.json, with its glyph map (assets/icons/<Set>.ttf and .json, for
//   phones), and the same subset as WOFF2 under public/fonts/ for the web. The glyphs keep
//   their code points, so a subset draws exactly what the full set drew.
// - the web's text faces: each Poppins and Hind face as WOFF2 under public/fonts/, named
//   with a hash of its content (so the camp server lets browsers keep it for ever), and
//   the @font-face rules and preload links between the markers of public/index.html.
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

/** Icon sets the first screen draws (the tabs, the cards, the search bar): preloaded. */
const FIRST_ICONS = new Set(['FontAwesome', 'FontAwesome5', 'Ionicons', 'MaterialCommunityIcons']);

/** Family key → the font package's file, and whether the first screen draws with it. */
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

/** Writes a web font under its content's hash; gives its rule and, if first, its preload. */
function webFont(family, data, display, first, rules, preloads) {
  const name = `${family}.${hash(data)}.woff2`;
  fs.writeFileSync(path.join(WEB_FONTS, name), data);
  rules.push(
    `      @font-face { font-family: '${family}'; src: url('/fonts/${name}') format('woff2'); font-display: ${display}; }`,
  );
  if (first)
    preloads.push(
      `    <link rel="preload" href="/fonts/${name}" as="font" type="font/woff2" crossorigin />`,
    );
}

async function makeIcons(rules, preloads) {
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
    webFont(iconFamily(set), woff2, 'block', FIRST_ICONS.has(set), rules, preloads);
    fs.writeFileSync(path.join(out, `${set}.json`), `${JSON.stringify(map, null, 2)}\n`);
    console.log(`icons ${set}: ${names.length} glyphs, ${font.length} bytes`);
  }
}

async function makeWebFaces(rules, preloads) {
  for (const [family, [file, first]] of Object.entries(FACES)) {
    const ttf = fs.readFileSync(path.join(ROOT, 'node_modules/@expo-google-fonts', file));
    const woff2 = Buffer.from(await fontverter.convert(ttf, 'woff2'));
    // swap: text shows at once in the system font and changes face when the file arrives;
    // a face no text uses is never downloaded.
    webFont(family, woff2, 'swap', first, rules, preloads);
    console.log(`face ${family}: ${ttf.length} → ${woff2.length} bytes`);
  }
}

function writeTemplate(rules, preloads) {
  const template = path.join(ROOT, 'public/index.html');
  const html = fs.readFileSync(template, 'utf8');
  const block = [
    '<!-- fonts: made by scripts/make-fonts.js -->',
    ...preloads,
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
  const preloads = [];
  await makeIcons(rules, preloads);
  await makeWebFaces(rules, preloads);
  writeTemplate(rules, preloads);
})().catch((err) => {
  console.error(err);
  process.exit(1);
});
