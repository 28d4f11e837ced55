/** The render and search measures: the app's own jest set-up, over bench/render only. */
const app = require('../../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  rootDir: '../..',
  preset: app.preset,
  moduleNameMapper: app.moduleNameMapper,
  testEnvironment: app.testEnvironment,
  setupFiles: [...app.setupFiles, '<rootDir>/bench/render/preciseClock.js'],
  transformIgnorePatterns: app.transformIgnorePatterns,
  roots: ['<rootDir>/bench/render'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  testTimeout: 300_000,
};
