/*
 * Checks the debug log by the line it hands to the console, with the console method silenced for
 * the length of one call. Values pass through two stages: personal members are hidden and lists
 * shortened first, then secret settings are masked in the finished line.
 */
import { log, maskSecrets } from './log';
import { SECRET_VALUES } from '@/config/env';

/** What one log call prints. */
function printed(value: unknown, level: 'log' | 'error' = 'log'): string | undefined {
  const spy = jest.spyOn(console, level).mockImplementation(() => undefined);
  try {
    (level === 'log' ? log : log.error)('This is the database response: ', value);
    // Text and value are joined into one argument, so the first holds the whole line; undefined
    // means nothing was printed.
    return spy.mock.calls[0]?.[0] as string | undefined;
  } finally {
    spy.mockRestore();
  }
}

describe('debug log', () => {
  it('masks every secret setting wherever it appears in a logged value', () => {
    const [token] = SECRET_VALUES;
    // None of these member names is on the hidden list, so only the masking of the finished line
    // can remove the secret, inside a longer string or alone.
    const line = printed({ headers: { Authorization: `Bearer ${token}` }, note: token }, 'error')!;
    expect(line.startsWith('This is the database response: ')).toBe(true);
    expect(line).not.toContain(token);
    expect(line).toContain('Bearer ********');
  });

  it('masks secrets inside a longer text and leaves other text alone', () => {
    expect(maskSecrets('key=s3cr3t&symbols=UGX', ['s3cr3t'])).toBe('key=********&symbols=UGX');
  });

  it('knows every secret setting of the build', () => {
    // the content server's two tokens: the gateway's credentials are not the app's
    expect(SECRET_VALUES).toHaveLength(2);
  });

  // A nested list becomes a string before the JSON is written, hence its quotes; of 12 ids ten are
  // shown, then an ellipsis. Names are compared in lower case, so Email is hidden too. Customer is
  // not listed itself and is opened at depth 3, below the limit of 4.
  it.each<[string, unknown, string]>([
    [
      'a whole collection as its count and ids',
      [
        { id: 3, name: 'Lodge A' },
        { id: 9, name: 'Lodge B' },
      ],
      '[2 items, ids 3, 9]',
    ],
    ['a list without ids as its count', [1, 2, 3], '[3 items]'],
    [
      'a list inside a reply',
      { data: Array.from({ length: 12 }, (_, i) => ({ id: i + 1 })), meta: {} },
      '{"data":"[12 items, ids 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, …]","meta":{}}',
    ],
    [
      'a customer record without names, e-mail or phone',
      {
        phone_number: '+256700000001',
        email_address: 'grace@example.com',
        country_code: 'UG',
        first_name: 'Grace',
        last_name: 'Guest',
      },
      '{"phone_number":"[hidden]","email_address":"[hidden]","country_code":"UG","first_name":"[hidden]","last_name":"[hidden]"}',
    ],
    [
      'a created order by its id, without the customer',
      {
        data: {
          id: 7,
          attributes: {
            customerName: 'Grace Guest',
            Customer: { Email: 'x@y.z' },
            totalAmount: 30,
          },
        },
      },
      '{"data":{"id":7,"attributes":{"customerName":"[hidden]","Customer":{"Email":"[hidden]"},"totalAmount":30}}}',
    ],
    [
      'an error as its name and message',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
  ])('writes %s', (_name, value, shown) => {
    expect(printed(value)).toBe(`This is the database response: ${shown}`);
  });

  it('is silent in a release build', () => {
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    // The flag is read at each log call, so changing it here takes effect without loading the
    // module again.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      expect(printed({ id: 1 })).toBeUndefined();
      expect(printed(new Error('boom'), 'error')).toBeUndefined();
    } finally {
      // Put back even when an expectation fails, or later log calls in this file would stay
      // silent. A flag that was undefined counts as a development build again.
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    }
  });
});
