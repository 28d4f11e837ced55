import { defineConfig } from '@playwright/test';

import { TIMEOUTS } from '../test/timeouts';
import { CHROMIUM_ARGS, findChromium } from './harness/chromium';
import { campMode, flowsOf } from './harness/mode';

// Each run keeps its artifacts in a folder of its own (screenshots, traces and the console of
// failed flows, the whole run's console, the server's output), so runs side by side don't
// clean each other's away. The workers inherit the name.
const mode = campMode();
process.env.E2E_RUN ??= `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}-${mode}`;
const ARTIFACTS = `./artifacts/${process.env.E2E_RUN}`;

// One camp server for the run (globalSetup); the flows run one after another against it, each
// as a guest of its own, and a whole run takes about a minute. E2E_CAMP_MODE=stock runs the
// flows tagged for it against the camp server's stock mode (harness/mode.ts).
export default defineConfig({
  testDir: './flows',
  ...flowsOf(mode),
  outputDir: `${ARTIFACTS}/results`,
  globalSetup: require.resolve('./harness/globalSetup'),
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: TIMEOUTS.flow,
  expect: { timeout: TIMEOUTS.page },
  reporter: [['list'], ['html', { outputFolder: `${ARTIFACTS}/report`, open: 'never' }]],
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
    actionTimeout: TIMEOUTS.page,
    navigationTimeout: TIMEOUTS.navigation,
  },
});
