/*
 * Drives WindowCounter with a hand-set clock and Jest's fake timers, so windows end and sweeps run
 * without waiting, and checks boundedKey's fixed length.
 */
import { boundedKey, WindowCounter } from './limits';

describe('the window counter', () => {
  let now = 0;
  const counter = (maxKeys?: number) =>
    new WindowCounter({ max: 3, windowMs: 60_000, now: () => now, maxKeys });
  beforeEach(() => {
    now = 1_000_000;
    // Must precede building a counter, whose constructor starts the sweep interval.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('allows a key its hits in a window, then again in the next', () => {
    const c = counter();
    expect([1, 2, 3, 4].map(() => c.hit('a'))).toEqual([true, true, true, false]);
    expect(c.hit('b')).toBe(true);
    // The window opened at 1,000,000 resets at 1,060,000; reaching that instant already ends it.
    now += 60_000;
    expect(c.hit('a')).toBe(true);
    c.stop();
  });

  it('holds no more keys than its ceiling under a flood of new ones, newest kept', () => {
    const c = counter(100);
    for (let i = 0; i < 10_000; i++) c.hit(`flood-${i}`);
    // The loop gave flood-9999 one hit, so the three below count 2, 3 and 4 against a max of 3.
    expect(c.size).toBe(100);
    // the newest windows are the ones kept: the last key still counts where it was
    expect([c.hit('flood-9999'), c.hit('flood-9999'), c.hit('flood-9999')]).toEqual([
      true,
      true,
      false,
    ]);
    c.stop();
  });

  it('drops ended windows on its timer, with no request to trigger it', () => {
    const c = counter();
    for (let i = 0; i < 50; i++) c.hit(`k${i}`);
    // Moving the clock ends the windows; the timer step then runs the sweep that removes them.
    now += 60_000;
    jest.advanceTimersByTime(60_000);
    expect(c.size).toBe(0);
    c.stop();
  });

  it('gives a short key of the same length for any text', () => {
    const long = boundedKey('x'.repeat(900_000));
    expect(long).toHaveLength(boundedKey('a@b.c').length);
    expect(boundedKey('a@b.c')).toBe(boundedKey('a@b.c'));
    expect(boundedKey('a@b.c')).not.toBe(boundedKey('a@b.d'));
  });
});
