/*
 * Checks the money helpers against well-formed, oddly cased and missing input. Tables drive the
 * symbol look-up, the conversion factor and the reading of the exchange-rate reply, while plain
 * cases cover labels and bare codes. No state is shared between cases, so they can run in any
 * order.
 */
import {
  conversionFactor,
  currencyCode,
  currencySymbol,
  homeTotalLabel,
  priceLabel,
  shillingsPerDollar,
} from './money';

describe('money', () => {
  // "constructor" and "toString" are names every plain object inherits; `currencySymbol` asks
  // `Object.hasOwn`, so they give the empty text instead of an inherited function.
  it.each([
    ['ugx', 'UGX'],
    ['UGX', 'UGX'],
    ['Usd', '$'],
    [' usd ', '$'],
    ['eur', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['constructor', ''],
    ['toString', ''],
  ])('the symbol of %p is %p', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });

  it('writes price labels as symbol, blank, price as stored', () => {
    expect(priceLabel('USD', 120)).toBe('$ 120');
    expect(priceLabel('ugx', '950.50')).toBe('UGX 950.50');
    // never a price without a currency: its code, else the camp's own
    expect(priceLabel('eur', 10)).toBe('EUR 10');
    expect(priceLabel(undefined, 150000)).toBe('UGX 150000');
    expect(priceLabel(' ', 150000)).toBe('UGX 150000');
    // no amount, no currency
    expect(priceLabel('ugx', undefined)).toBe('');
    expect(priceLabel('ugx', '')).toBe('');
    expect(homeTotalLabel(350)).toBe('350 ugx');
  });

  it('holds codes in capitals and treats blank as none', () => {
    expect(currencyCode('ugx')).toBe('UGX');
    expect(currencyCode('  ')).toBeUndefined();
    expect(currencyCode(undefined)).toBeUndefined();
  });

  // `toBe` compares exactly, so 400 shillings to a dollar must give the same number as 1 / 400
  // (0.0025), with no rounding on the way.
  it.each([
    ['USD', 'UGX', 370, 370],
    ['usd', 'ugx', 370, 370],
    ['UGX', 'usd', 400, 1 / 400],
    ['UGX', 'UGX', 370, 1],
    ['EUR', 'UGX', 370, undefined],
    ['USD', 'UGX', undefined, undefined],
    ['USD', 'UGX', 0, undefined],
    ['USD', 'UGX', -5, undefined],
    ['USD', 'UGX', Infinity, undefined],
  ])('converts %s to %s at %p by %p', (from, to, rate, factor) => {
    expect(conversionFactor(from, to, rate)).toBe(factor);
  });

  // "n/a" turns into NaN and "0" fails the `rate > 0` test; null `rates` must be turned away
  // before `Object.keys`, which throws on null.
  it.each([
    [{ rates: { UGX: 3700.5 } }, 3700.5],
    [{ rates: { UGX: '3712.25' } }, 3712.25],
    [{ rates: { ugx: '3700' } }, 3700],
    [{ rates: { UGX: 'n/a' } }, undefined],
    [{ rates: { UGX: '0' } }, undefined],
    [{ rates: {} }, undefined],
    [{ rates: null }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('reads the shillings to a dollar from %j as %p', (reply, rate) => {
    expect(shillingsPerDollar(reply)).toBe(rate);
  });
});
