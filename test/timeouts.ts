/**
 * How long a test may wait, for every test runner of the project. A wait ends as soon as what
 * it waits for is there: these limits only bound a wait that fails, so they are set for a
 * machine busy with other work, not for a quiet one.
 */
export const TIMEOUTS = {
  /** One jest test, start to end. */
  test: 30_000,
  /** A jest wait on the screen (findBy…, waitFor): a screen loaded on first use may be slow. */
  screen: 10_000,
  /** A jest wait on what the camp server does for a test (an account made, a mail sent). */
  server: 15_000,
  /** Starting a camp server of a test file's own, with its demo data. */
  campStart: 60_000,
  /** One browser flow, start to end. */
  flow: 90_000,
  /** A browser flow's wait for what the page shows. */
  page: 15_000,
  /** A browser flow's load of a page. */
  navigation: 30_000,
  /** A browser flow's wait for what the browser keeps (its store, the service worker's cache). */
  kept: 20_000,
} as const;
