// Cards read every item's rating from the server once per launch. A test starts with that
// read done and empty, so what it shows does not hang on reviews other tests wrote, nor
// change when the reply comes; a test about ratings resets the store to have them read.
import { ratingsStore } from '../../src/state/ratings';

beforeEach(() => ratingsStore.hold(new Map()));
