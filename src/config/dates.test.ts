/*
 * Checks that dates are written in one form for a given locale and that text which can't be read
 * as a date comes back unchanged. The locale is passed explicitly, so results don't depend on the
 * device's setting.
 */
import { dateLabel, dateRangeLabel } from './dates';

describe('the one date form', () => {
  // For 2027-02-30, Date rolls over to 2 March; the parts no longer match the text, so the label
  // is the original string.
  it.each([
    ['a calendar date', '2027-03-12', '12 Mar 2027'],
    ['a day', new Date(2027, 2, 12, 23, 30), '12 Mar 2027'],
    // read on the guest's calendar, not at midnight UTC
    ['a calendar date at a clock change', '2027-03-28', '28 Mar 2027'],
    ['text an earlier version kept, order of day and month unknown', '3/12/2027', '3/12/2027'],
    ['no such day', '2027-02-30', '2027-02-30'],
    ['nothing', undefined, ''],
  ])("writes %s in the guest's locale", (_case, value, text) => {
    expect(dateLabel(value, 'en-GB')).toBe(text);
  });

  it("follows the locale, and joins a stay's two dates", () => {
    expect(dateLabel('2027-03-12', 'en-US')).toBe('Mar 12, 2027');
    expect(dateRangeLabel('2027-03-12', '2027-03-16', 'en-GB')).toBe('12 Mar 2027 – 16 Mar 2027');
    expect(dateRangeLabel('2027-03-12', undefined, 'en-GB')).toBe('12 Mar 2027');
  });
});
