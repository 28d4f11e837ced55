// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Node programs: the local camp server, browser tests, benchmarks and scripts.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', 'test/jest/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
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
