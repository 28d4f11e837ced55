/*
 * Table-driven checks of parseQuery: accepted strings are compared with the nested object they
 * should give, and strings past a limit or with a broken escape must throw an HttpError of status
 * 400.
 */
import { HttpError, parseQuery } from './http';

describe('reading a query string', () => {
  it.each([
    ['?filters[itemId][$eq]=3', { filters: { itemId: { $eq: '3' } } }],
    ['filters%5BuserId%5D%5B%24eq%5D=3', { filters: { userId: { $eq: '3' } } }],
    ['a[0]=x&a[1]=y', { a: ['x', 'y'] }],
    ['a[]=x&a[]=y', { a: ['x', 'y'] }],
    ['a=x&a=y', { a: ['x', 'y'] }],
    ['[populate]=*', { populate: '*' }],
    ['q=two+words&empty', { q: 'two words', empty: '' }],
    [
      'filters[$or][0][name][$eq]=a&filters[$or][1][name][$eq]=b',
      {
        filters: { $or: [{ name: { $eq: 'a' } }, { name: { $eq: 'b' } }] },
      },
    ],
  ])('reads %s', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });

  it('gives objects without a prototype, and never touches Object’s', () => {
    const q = parseQuery('__proto__[polluted]=1&filters[__proto__][polluted]=1&sort=x');
    expect(q).toEqual({ filters: {}, sort: 'x' });
    // toEqual does not compare prototypes, so the null prototype needs its own check.
    expect(Object.getPrototypeOf(q)).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The first three cases are each one past a limit: 1001 pairs against 1000, index 100 as a 101st
  // value against 100, eight brackets against seven.
  it.each([
    ['too many pairs', Array.from({ length: 1001 }, (_, i) => `p${i}=1`).join('&')],
    ['too many values', 'filters[id][$in][100]=1'],
    ['too deep', 'x[a][b][c][d][e][f][g][h]=1'],
    ['a broken escape', 'filters[name][$eq]=%E0%A4%A'],
  ])('refuses %s with a 400', (_, search) => {
    expect(() => parseQuery(search)).toThrow(expect.objectContaining({ status: 400 }));
    expect(() => parseQuery(search)).toThrow(HttpError);
  });
});
