// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

/*
 * The app's layers, as the README's layout describes them: each folder of src/ and the folders
 * it may not import from. Screens draw controls and call state, services, storage, platform
 * layers and notifications; controls only draw (a header takes its back action as a prop);
 * services speak to servers over the store, the platform layers and the settings; the store
 * sits on the platform layers; src/domain (shared types and pure rules) imports nothing of the
 * app. Tests and their helpers may reach any layer to set a scene up.
 */
const ALL = [
  'app',
  'screens',
  'controls',
  'state',
  'services',
  'notifications',
  'storage',
  'platform',
  'config',
  'domain',
  'i18n',
];
const except = (...allowed) => ALL.filter((layer) => !allowed.includes(layer));
const LAYERS = {
  screens: except(
    'screens',
    'controls',
    'state',
    'services',
    'notifications',
    'storage',
    'platform',
    'config',
    'domain',
    'app',
    'i18n',
  ),
  controls: except('controls', 'platform', 'config', 'domain', 'i18n'),
  state: except('state', 'services', 'storage', 'platform', 'config', 'domain', 'i18n'),
  notifications: except(
    'notifications',
    'services',
    'storage',
    'platform',
    'config',
    'domain',
    'i18n',
  ),
  services: except('services', 'storage', 'platform', 'config', 'domain'),
  storage: except('storage', 'platform', 'config', 'domain'),
  platform: except('platform', 'config', 'domain'),
  config: except('config', 'domain'),
  i18n: except('i18n', 'storage', 'platform', 'config', 'domain'),
};

/** The import rule of one layer: none of the folders it may not use. */
function layerPatterns(layer, forbidden) {
  const patterns = [
    {
      regex: `^(@/|(\\.\\./)+)(${forbidden.join('|')})(/|$)`,
      message: `${layer}/ may not import this layer (see the layers in eslint.config.js).`,
    },
  ];
  // screens move through the route opener and read the navigation types and the shared
  // state's reader; the route table and the root import the screens themselves
  if (layer === 'screens')
    patterns.push({
      regex: '^(@/|(\\.\\./)+)app/(?!(router|navigationTypes|AppContext)$)',
      message: 'screens/ use only app/router, app/navigationTypes and app/AppContext of app/.',
    });
  return patterns;
}

// Anything but a module of src/domain/ (a path that climbs back out of it counts as outside).
const NOT_DOMAIN = '(?!domain/(?!.*\\.\\./))';

const layerRules = [
  ...Object.entries(LAYERS).map(([layer, forbidden]) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(layer, forbidden) }] },
  })),
  {
    files: ['src/domain/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `(^|/)\\.\\.(/|$)|^@/${NOT_DOMAIN}|^@root/|^@assets/`,
              message: 'domain/ imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The camp server is the app's peer: it shares the pure rules and types of src/domain/,
    // nothing else of the app, by a relative path or an alias alike.
    files: ['server/**/*.{ts,tsx,js}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^((\\.\\./)+|@root/)(src/${NOT_DOMAIN}|assets/)|^@/${NOT_DOMAIN}|^@assets/`,
              message: 'server/ may import only src/domain/ of the app.',
            },
          ],
        },
      ],
    },
  },
];

/*
 * Texts the guest reads come from the catalogue (src/i18n): a screen or a control asks for a
 * key and never holds a sentence. Caught: words written in JSX, words given to the props and
 * notice fields that carry texts, and words handed to the alert. Logs, route and collection
 * names and the values of records are left alone.
 */
const TEXT_PROPS =
  'title|message|accessibilityLabel|accessibilityHint|placeholder|hint|label|BtnText|acceptText|rejectText|noText|text|note|heading|subtitle|caption|description|emptyText';
const WORDS = '/[A-Za-z]{2,}/';
const literalTexts = {
  files: [
    'src/screens/**/*.{ts,tsx}',
    'src/controls/**/*.{ts,tsx}',
    'src/app/**/*.{ts,tsx}',
    'src/notifications/**/*.{ts,tsx}',
  ],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: `JSXText[value=${WORDS}]`,
        message: 'A text the guest reads comes from the catalogue: t("key").',
      },
      {
        selector: `JSXExpressionContainer > Literal[value=${WORDS}]`,
        message: 'A text the guest reads comes from the catalogue: t("key").',
      },
      {
        selector: `JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=${WORDS}]`,
        message: 'A text the guest reads comes from the catalogue: t("key", { value }).',
      },
      {
        selector: `JSXAttribute[name.name=/^(${TEXT_PROPS})$/] > Literal[value=${WORDS}]`,
        message: 'A text the guest reads comes from the catalogue: t("key").',
      },
      {
        selector: `Property[key.name=/^(${TEXT_PROPS})$/] > Literal[value=${WORDS}]`,
        message: 'A text the guest reads comes from the catalogue: t("key").',
      },
      {
        selector: `Property[key.name=/^(${TEXT_PROPS})$/] > TemplateLiteral > TemplateElement[value.raw=${WORDS}]`,
        message: 'A text the guest reads comes from the catalogue: t("key", { value }).',
      },
      {
        selector: `CallExpression[callee.name=/^(showAlert|showPushAlert|show)$/] > Literal[value=${WORDS}]`,
        message: 'A text the guest reads comes from the catalogue: t("key").',
      },
    ],
  },
};

/*
 * Functions of at most about a hundred lines: a longer one is split into named steps. Test
 * files are left out (a describe block groups its cases, however many), and so are these, each
 * with its reason; an entry goes when its function is split.
 */
const REWORKED = 'being reworked on another branch';
const LONG_FUNCTIONS_ALLOWED = [{ file: 'bench/run.ts', fn: 'main', reason: REWORKED }];

const functionLength = [
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/render/*.bench.tsx'],
    rules: {
      'max-lines-per-function': [
        'error',
        { max: 100, skipBlankLines: true, skipComments: true, IIFEs: true },
      ],
    },
  },
  ...LONG_FUNCTIONS_ALLOWED.map(({ file }) => ({
    files: [file],
    rules: { 'max-lines-per-function': 'off' },
  })),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Node programs: the local camp server, browser tests, benchmarks and scripts.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', 'test/jest/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerRules,
  literalTexts,
  ...functionLength,
  {
    // Test probes capture hook values in module variables on purpose.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils.tsx'],
    rules: { 'react-hooks/globals': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/data/*',
      'e2e/.build/*',
      'e2e/artifacts/*',
      'bench/results/*',
      'bench/fixture/dist/*',
    ],
  },
]);
