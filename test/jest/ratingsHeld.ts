// Cards read every item's rating from the server once per launch. A test starts with that
// read done and empty, so what it shows does not hang on reviews other tests wrote, nor
// change when the reply comes; a test about ratings resets the store to have them read.
//
// The store is required inside the hook, not imported here: a set-up file runs before the
// test file's own jest.mock calls take effect, so an import here would load the ratings
// client (and the settings it reads) unmocked, and a test that re-points the settings at
// another server would still have its ratings read from the default one.
import type * as RatingsState from '../../src/state/ratings';

beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the test file's mocks
  const { ratingsStore } = require('../../src/state/ratings') as typeof RatingsState;
  ratingsStore.hold(new Map());
});
