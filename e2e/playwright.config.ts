import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './harness/chromium';

// One camp server and one browser for the run (globalSetup); the flows run one after another
// because the gateway's test switches are server-wide.
export default defineConfig({
  testDir: './flows',
  outputDir: './artifacts/results',
  globalSetup: require.resolve('./harness/globalSetup'),
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['html', { outputFolder: './artifacts/report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Africa/Kampala',
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
});
