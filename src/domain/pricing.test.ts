/*
 * Exercises the price calculations with literal dates, rates and catalogue records, so no result
 * depends on the clock. The `stay` helper builds the dates and party for the room, package and
 * stay-problem cases. The payment cases then take a dollar total through conversion, rounding and
 * the balance. Input that can't be priced is expected to give undefined, while a refused payment
 * names its problem.
 */
import {
  cartTotal,
  checkAmount,
  fromMinorUnits,
  minorUnits,
  roundToMinorUnit,
  nightsBetween,
  packageTotal,
  roomTotal,
  stayProblem,
  type Stay,
} from './pricing';

const stay = (checkin: string, checkout: string, people = 2): Stay => ({
  checkin,
  checkout,
  people,
});

describe('pricing', () => {
  it('prices a room by each night of the stay', () => {
    const total = roomTotal(
      { name: 'Lake Suite', price: 760000, currency: 'ugx' },
      stay('2027-03-12', '2027-03-16'),
    );
    expect(total).toMatchObject({ currency: 'UGX', amount: 3040000, nights: 4, people: 2 });
    expect(total?.lines).toEqual([
      { label: 'Lake Suite × 4 nights', unitPrice: 760000, quantity: 4, amount: 3040000 },
    ]);
  });

  // A unit that names neither person nor night charges the price once, whatever the party. Per
  // person per night over these 2 nights gives 3 × 2 × 1450 = 8700.
  it.each([
    ['per person', 3, 3 * 1450],
    ['per person per night', 3, 3 * 2 * 1450],
    ['per night', 3, 2 * 1450],
    [undefined, 3, 1450],
    ['per group', 3, 1450],
  ])('prices a package "%s" for %p people', (unit, people, amount) => {
    const total = packageTotal(
      { safariName: 'Kidepo', overralPrice: '1450', currency: 'usd', unit },
      stay('2027-03-12', '2027-03-14', people),
    );
    expect(total).toMatchObject({ currency: 'USD', amount, nights: 2 });
  });

  it('prices a cart by each line, in shillings; a line with no price or quantity prices nothing', () => {
    expect(
      cartTotal([
        { name: 'Basket', price: 48000, quantity: 2 },
        { price: '15000', quantity: 1 },
      ]),
    ).toMatchObject({
      currency: 'UGX',
      amount: 111000,
    });
    // One bad line leaves the whole cart without a total, so a partial sum can't be mistaken for
    // the price.
    expect(cartTotal([{ price: 'free', quantity: 1 }])).toBeUndefined();
    expect(cartTotal([{ price: 100, quantity: 1.5 }])).toBeUndefined();
    expect(cartTotal([])).toBeUndefined();
  });

  it.each([
    [12.345, 'USD', 1235, 12.35],
    [0.1 + 0.2, 'usd', 30, 0.3],
    [750000.4, 'UGX', 750000, 750000],
    [-0.004, 'USD', 0, 0],
  ])('keeps %p %s as %p minor units, %p in its own units', (amount, currency, minor, rounded) => {
    // `toBe` tells -0 from 0: -0.004 dollars scales to -0.4 and rounds to -0, which `minorUnits`
    // must turn into 0.
    expect(minorUnits(amount, currency)).toBe(minor);
    expect(Number.isInteger(minorUnits(amount, currency))).toBe(true);
    expect(fromMinorUnits(minor, currency)).toBe(rounded);
    expect(roundToMinorUnit(amount, currency)).toBe(rounded);
  });

  it('counts nights by calendar days, never across a clock change', () => {
    // Clocks go forward in much of Europe on 28 March 2027, so local midnights there would be 47
    // hours apart; UTC day numbers still give 2.
    expect(nightsBetween('2027-03-27', '2027-03-29')).toBe(2);
    expect(nightsBetween('2027-02-28', '2027-03-01')).toBe(1);
    // `Date.UTC` rolls 30 February over to 2 March; reading the parts back exposes the mismatch.
    expect(nightsBetween('2027-02-30', '2027-03-01')).toBeUndefined();
    expect(nightsBetween('12/03/2027', '2027-03-16')).toBeUndefined();
  });

  it.each([
    [stay('2027-03-12', '2027-03-16'), undefined],
    [stay('2020-01-10', '2020-01-12'), 'past'],
    [stay('2027-03-11', '2027-03-12'), undefined],
    [stay('2027-03-12', '2027-03-12'), 'checkoutNotAfterCheckin'],
    [stay('2027-03-12', '2027-03-10'), 'checkoutNotAfterCheckin'],
    [stay('2027-03-12', '2027-09-12'), 'tooLong'],
    [stay('2031-03-12', '2031-03-13'), 'tooFarAhead'],
    [stay('2027-03-12', '2027-03-13', 0), 'people'],
    [stay('2027-03-12', '2027-03-13', 2.5), 'people'],
    [stay('soon', '2027-03-13'), 'dates'],
  ])('a stay %j is %p', (given, problem) => {
    // Today is 12 March 2027. A check-in on 11 March passes through the one-day grace, and 12
    // March to 12 September is 184 nights, over the limit of 90.
    expect(stayProblem(given, '2027-03-12')).toBe(problem);
  });

  it('keeps a package to its own length: the end follows from the start and its days', () => {
    const pkg = {
      safariName: 'Kidepo',
      overralPrice: 1450,
      unit: 'per person per night',
      duration: 4,
    };
    expect(packageTotal(pkg, stay('2027-03-12', '2027-03-15', 2))).toMatchObject({
      amount: 2 * 3 * 1450,
      nights: 3,
    });
    // a 4-day package over 13 nights, or over 1, is no booking of it
    expect(packageTotal(pkg, stay('2027-03-12', '2027-03-25'))).toBeUndefined();
    expect(packageTotal(pkg, stay('2027-03-12', '2027-03-13'))).toBeUndefined();
    // Without the length argument these 13 nights would be accepted, being under the 90-night
    // limit.
    expect(stayProblem(stay('2027-03-12', '2027-03-25'), '2027-03-12', 4)).toBe('packageLength');
    expect(stayProblem(stay('2027-03-12', '2027-03-15'), '2027-03-12', 4)).toBeUndefined();
    // a day trip starts and ends on one day
    expect(stayProblem(stay('2027-03-12', '2027-03-12'), '2027-03-12', 1)).toBeUndefined();
  });

  describe('the amount paid now', () => {
    const total = { currency: 'USD', amount: 200, lines: [] };
    // At 3750 the total is 750000 shillings, so 750001 is refused. 33.333 dollars becomes 3333
    // cents, leaving 20000 - 3333 = 16667, and 0.001 rounds to 0 cents, so it is not positive.
    it.each([
      ['50', 'USD', { ok: true, amount: 50, total: 200, balance: 150 }],
      [200, 'USD', { ok: true, amount: 200, total: 200, balance: 0 }],
      [33.333, 'usd', { ok: true, amount: 33.33, total: 200, balance: 166.67 }],
      [750000, 'UGX', { ok: true, amount: 750000, total: 750000, balance: 0 }],
      [750001, 'UGX', { ok: false, problem: 'overTotal' }],
      [200.01, 'USD', { ok: false, problem: 'overTotal' }],
      ['abc', 'USD', { ok: false, problem: 'notANumber' }],
      ['', 'USD', { ok: false, problem: 'notANumber' }],
      [0, 'USD', { ok: false, problem: 'notPositive' }],
      [0.001, 'USD', { ok: false, problem: 'notPositive' }],
      [10, 'KES', { ok: false, problem: 'currency' }],
    ])('%p %s of USD 200 at 3750 a dollar', (amount, currency, result) => {
      expect(checkAmount(amount, currency, total, 3750)).toEqual(result);
    });

    it('refuses a conversion without a rate', () => {
      // Only the change of currency needs the rate; a payment in dollars would convert by a factor
      // of 1.
      expect(checkAmount(100, 'UGX', total, undefined)).toEqual({ ok: false, problem: 'currency' });
    });
  });
});
