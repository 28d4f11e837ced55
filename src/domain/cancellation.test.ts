/*
 * Checks the default cancellation terms against one fixed time, and the rounding of refunds in
 * minor units.
 */
import { DEFAULT_TERMS, refundMinor, refundPercent } from './cancellation';

describe('the refund the terms give', () => {
  // With 7 free days, an arrival on 11 January ends the full refund at 00:00 UTC on 4 January, 15
  // hours before this time.
  const now = Date.UTC(2027, 0, 4, 15);
  it.each([
    ['8 days ahead', '2027-01-12', 100],
    ['exactly 7 days ahead, later in the day', '2027-01-11', 50],
    ['tomorrow', '2027-01-05', 50],
    ['on the arrival day', '2027-01-04', undefined],
    ['after arrival', '2027-01-01', undefined],
    ['without a readable date', '4 Jan', undefined],
  ])('%s', (_case, arrival, percent) => {
    expect(refundPercent(DEFAULT_TERMS, arrival, now)).toBe(percent);
  });

  it('rounds a share down to a whole minor unit', () => {
    expect(refundMinor(1001, 50)).toBe(500);
    expect(refundMinor(2999, 100)).toBe(2999);
  });
});
