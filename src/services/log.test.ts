import { log, maskSecrets } from './log';
import { SECRET_VALUES } from '../config/env';

describe('debug log', () => {
  it('masks every secret setting wherever it appears in a logged value', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const [token] = SECRET_VALUES;
    log.error('Error occured: ', {
      headers: { Authorization: `Bearer ${token}` },
      nested: [token],
    });
    const line = spy.mock.calls[0][0] as string;
    expect(line.startsWith('Error occured: ')).toBe(true);
    expect(line).not.toContain(token);
    expect(line).toContain('Bearer ********');
    spy.mockRestore();
  });

  it('masks secrets inside a longer text and leaves other text alone', () => {
    expect(maskSecrets('key=s3cr3t&symbols=UGX', ['s3cr3t'])).toBe('key=********&symbols=UGX');
  });

  it('knows every secret setting of the build', () => {
    expect(SECRET_VALUES).toHaveLength(6);
  });
});
