/**
 * Projects:
 * - app: the app's tests under jest-expo;
 * - ios, android: the platform layers and the screens that use them, each under that
 *   platform's preset (Platform.OS and the .ios/.android/.native files of that platform),
 *   so the device paths run although no phone is at hand. Their tests are the
 *   "*.device.test.*" files, plus the screen tests listed in DEVICE_SCREENS;
 * - server: the local camp server under plain Node.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@native-html/.*|stringify-entities|character-entities-html4|character-entities-legacy|@sentry/react-native|native-base|react-native-svg))',
];

// The set-up files, one job each, in test/jest/.
const setUp = (name) => `<rootDir>/test/jest/${name}`;

// The import aliases of tsconfig.json: @/ is src/, @assets/ the pictures and icons, @root/ the
// repository (test kits and the camp server, for tests).
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@assets/(.*)$': '<rootDir>/assets/$1',
  '^@root/(.*)$': '<rootDir>/$1',
};

const appProject = {
  moduleNameMapper,
  testEnvironment: setUp('environment.js'),
  roots: ['<rootDir>/src'],
  setupFiles: [setUp('setup.js')],
  setupFilesAfterEnv: [setUp('timeouts.ts'), setUp('afterEnv.js'), setUp('ratingsHeld.ts')],
  transformIgnorePatterns,
};

// Screens whose tests also run on each platform: the booking form draws the date picker.
// (The payment web view's screen test loads push notifications, whose Android module has
// no jest stand-in; the web view layer itself runs in the platform layers' test.)
const DEVICE_SCREENS = ['<rootDir>/src/screens/purchase/AccomBooking/AccomBooking.test.tsx'];

// Babel as Metro runs it for the given platform (Platform.OS and the platform's files),
// with `import()` turned into `require` since jest's modules are CommonJS.
const BABEL = '\\.[jt]sx?$';
const babelFor = (platform) => ({
  [BABEL]: [
    'babel-jest',
    {
      presets: ['babel-preset-expo'],
      plugins: [require.resolve('./test/jest/dynamicImport.js')],
      caller: { name: 'metro', bundler: 'metro', platform },
    },
  ],
});

const deviceProject = (platform) => ({
  ...appProject,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transform: babelFor(platform),
  testMatch: ['<rootDir>/src/**/*.device.test.[jt]s?(x)', ...DEVICE_SCREENS],
});

module.exports = {
  globalSetup: setUp('globalSetup.js'),
  globalTeardown: setUp('globalTeardown.js'),
  projects: [
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo',
      transform: babelFor('ios'),
      testPathIgnorePatterns: ['/node_modules/', '\\.device\\.test\\.'],
    },
    deviceProject('ios'),
    deviceProject('android'),
    {
      displayName: 'server',
      testEnvironment: 'node',
      // the camp server's tests, and the repository's own (its lint rules)
      roots: ['<rootDir>/server', '<rootDir>/test'],
      moduleNameMapper,
      setupFilesAfterEnv: [setUp('timeouts.ts')],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // the payment service runs inside its tests, and jose ships as ES modules only
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
    },
  ],
};
