import { defineConfig } from '@playwright/test';

import flows from './playwright.config';

// `npm run screens`: the same server and browser as the flows, walking the main screens and
// writing a picture of each into docs/screens/ for the README. Run it when the looks change;
// it is not part of the test run.
export default defineConfig({
  ...flows,
  testDir: './screens',
  grep: undefined,
  grepInvert: undefined,
  reporter: [['list']],
});
