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
    // the browser loads them by their addresses
    'public/sw.js',
    // the web export writes it into the page
    'public/page-watch.js',
    // the web export runs it on the build it made
    'scripts/first-pages.ts',
  ],
  project: ['**/*.{ts,tsx,js}', '!e2e/.build/**', '!dist/**', '!bench/fixture/dist/**'],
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
