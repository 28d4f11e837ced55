import type { KnipConfig } from 'knip';

/**
 * `npm run deadcode`: files, exports and dependencies nothing uses. Tests count as users of
 * the helpers they import. An export kept on purpose without a caller here carries a
 * `@public` tag instead of a place in this file.
 */
const config: KnipConfig = {
  entry: [
    'bench/*.ts',
    'bench/render/jest.config.js',
    'bench/render/*.bench.tsx',
    'bench/render/preciseClock.js',
    'bench/fixture/index.tsx',
    'scripts/*.js',
    // the browser loads them by their address
    'public/sw.js',
    'public/boot.*.js',
    // the web export runs it as a process of its own
    'scripts/first-pages.ts',
  ],
  project: ['**/*.{ts,tsx,js}', '!e2e/.build/**', '!dist/**', '!bench/fixture/dist/**'],
  ignore: [
    // TEMPORARY, until the payment service, the booking screens and the browser addresses
    // now being rebuilt on their own branches land: what they export is theirs to prune.
    'src/services/paymentCompletion.ts',
    'src/services/pendingRecords.ts',
    'src/screens/purchase/**',
    'src/domain/paymentService.ts',
    'src/domain/pricing.ts',
    'src/config/money.ts',
    'src/app/navigationTypes.ts',
    'src/app/AuthStack.tsx',
    'server/gateway.ts',
    'server/settings.ts',
    'server/auth.ts',
    'server/content/**',
    'server/files.ts',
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
