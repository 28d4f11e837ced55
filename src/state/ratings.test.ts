/*
 * Checks that the shared ratings store sends no review request while its first read is held, and
 * reads once the hold is released, fails or outlasts its limit. The tests work on the module's
 * single store, so it is emptied around each one.
 */
import { ratingsStore } from './ratings';
import { appSettled } from '@/test-utils';

// The reviews are read from the local camp server started for this run.

const reviewReads = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([input]) => String(input).includes('/api/reviews')).length;

// these tests read the ratings themselves, from a store that has read nothing yet
beforeEach(() => ratingsStore.reset());

afterEach(() => {
  jest.restoreAllMocks();
  // A resolved promise replaces the hold a test left: `reset` clears the table but not the hold.
  ratingsStore.deferUntil(Promise.resolve());
  ratingsStore.reset();
});

describe('holding the first read of the ratings', () => {
  it('asks for no review until the hold is let go, then reads them', async () => {
    let letGo: () => void = () => undefined;
    ratingsStore.deferUntil(new Promise<void>((resolve) => (letGo = resolve)));
    const spy = jest.spyOn(globalThis, 'fetch');
    const read = ratingsStore.ensure();
    await appSettled();
    expect(reviewReads(spy)).toBe(0);
    expect(ratingsStore.getTable().size).toBe(0);
    letGo();
    await read;
    expect(reviewReads(spy)).toBeGreaterThan(0);
    expect(ratingsStore.getTable().size).toBeGreaterThan(0);
  });

  it.each([
    ['a hold that never ends', () => new Promise<void>(() => undefined)],
    ['a hold that fails', () => Promise.reject(new Error('no catalogue'))],
  ])('reads anyway after %s', async (_, hold) => {
    // With a limit of 30 ms instead of the default 3,000, the endless hold soon loses the race;
    // the rejected one is caught and ends at once.
    ratingsStore.deferUntil(hold(), 30);
    await ratingsStore.ensure();
    expect(ratingsStore.getTable().size).toBeGreaterThan(0);
  });
});
