import type { KnipConfig } from 'knip';

/**
 * `npm run deadcode`: files, exports and dependencies nothing uses, twice: once with the tests
 * as users of what they import, then (`--production`) with only the programs as users (the
 * app, the camp server, the payment service, the web export), so an export that only tests
 * call is found. An export kept on purpose without a caller carries a `@public` tag with its
 * reason; a seam only tests use (a module's state reset, a shorter time-out) an `@internal` one.
 */
const config: KnipConfig = {
  ignoreExportsUsedInFile: true,
  entry: [
    // programs run by scripts that production mode doesn't count: the payment service and its commands, the web export
    'server/payments/main.ts!',
    // the camp's order commands (npm run payments)
    'server/payments/command.ts!',
    'scripts/exportWeb.ts!',
    // the content server's operations by the names the camp's clients call them; the app
    // itself reads through the kept catalogue
    'src/services/contentOperations.ts!',
    'bench/*.ts',
    'bench/render/jest.config.js',
    'bench/render/*.bench.tsx',
    'bench/render/preciseClock.js',
    'bench/fixture/index.tsx',
    'scripts/*.js',
    // the browser loads them by their addresses
    'public/sw.js',
    // the web export writes it into the page
    'public/page-watch.js',
    // the web export runs it on the build it made
    'scripts/first-pages.ts',
    // npm run catalogues: the compiled catalogues the app loads
    'scripts/compile-catalogues.ts!',
    // metro.config.js puts it in the message library's compiler's place
    'src/i18n/noMessageCompiler.js!',
  ],
  project: [
    '**/*.{ts,tsx,js}!',
    // in production mode only the programs count as users: not the tests, their kits, the bench
    '!e2e/**!',
    '!test/**!',
    '!bench/**!',
    '!src/test-utils.tsx!',
    '!server/testing.ts!',
    '!e2e/.build/**',
    '!dist/**',
    '!bench/fixture/dist/**',
  ],
  ignoreDependencies: [
    // a peer of the stack and tab navigators, which the app imports instead
    '@react-navigation/elements',
    // the Expo and jest presets bring them; the configs name them
    'babel-jest',
    'babel-preset-expo',
    'globals',
    // taken from subset-font's own folder, the version it converts with
    'fontverter',
    // knip's Expo rules expect them; the app has no over-the-air updates, and its light-only
    // style on Android would need expo-system-ui, not installed yet
    'expo-updates',
    'expo-system-ui',
  ],
};

export default config;
