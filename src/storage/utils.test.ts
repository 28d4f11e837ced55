/*
 * Checks the storage utilities on fixed inputs: random references, day differences, text search
 * and cart totals. The cases pin the edges, such as a length below one, an end before its start
 * and a price that is no number. The cart total is also compared with the pricing module's own
 * result.
 */
import { generateTransactionRef, numberOfDays, search, totalCost } from './utils';
import { cartTotal } from '@/domain/pricing';

describe('generateTransactionRef', () => {
  it('draws the asked number of capitals and digits, different each time', () => {
    const first = generateTransactionRef(15);
    expect(first).toMatch(/^[A-Z0-9]{15}$/);
    expect(generateTransactionRef(15)).not.toBe(first);
  });

  it.each([0, -3])('gives the empty text for length %p', (length) => {
    expect(generateTransactionRef(length)).toBe('');
  });

  // With 36 characters, 0 gives index 0 ('A'), 0.999999 gives 35.999964, floored to 35 ('9'), and
  // 26/36 gives 26 ('0', the first digit after the letters).
  it('maps the random fraction onto the alphabet, ends included', () => {
    const random = jest.spyOn(Math, 'random');
    random
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(0.999999)
      .mockReturnValueOnce(26 / 36);
    expect(generateTransactionRef(3)).toBe('A90');
    random.mockRestore();
  });
});

describe('numberOfDays', () => {
  it.each([
    ['2026-01-01T10:00:00', '2026-01-03T10:00:00', 2],
    ['2026-01-01T00:00:00', '2026-01-01T12:00:00', 0.5],
    ['2026-01-03T00:00:00', '2026-01-01T00:00:00', -2],
  ])('from %s to %s is %p', (start, end, days) => {
    expect(numberOfDays(start, end)).toBe(days);
  });
});

describe('search', () => {
  const records = [
    { id: 1, name: 'Lodge A' },
    { id: 2, name: 'lodge b' },
    { id: 12, name: 'Camp', rooms: ['12'], photo: { data: { url: '12.png' } } },
  ];

  it('keeps records with a text member containing the word, case-sensitive, in order', () => {
    expect(search('Lod', records)).toEqual([records[0]]);
  });

  it('passes over numbers, lists and nested records', () => {
    // The third record holds 12 as a number, inside a list and in a nested record, but not as a
    // text member of its own.
    expect(search('12', records)).toEqual([]);
  });
});

describe('totalCost', () => {
  it('sums quantity times price, counting decimal text as its number', () => {
    expect(
      totalCost([
        { quantity: 2, price: 50 },
        { quantity: 1, price: '15' as unknown as number },
      ]),
    ).toBe(115);
  });

  it('gives 0 for the empty cart, and no total for a line without a price', () => {
    expect(totalCost([])).toBe(0);
    expect(totalCost([{ quantity: 1, price: 'free' as unknown as number }])).toBeNaN();
  });

  it('agrees with what the payment screen charges for the cart', () => {
    // In floating point 3 × 0.1 is 0.30000000000000004, so the exact comparison would show a total
    // rounded or summed differently.
    const items = [
      { quantity: 3, price: 0.1 },
      { quantity: 1, price: 48000 },
    ];
    expect(totalCost(items)).toBe(cartTotal(items)?.amount);
  });
});
