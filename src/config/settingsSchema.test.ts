import demo from '../../demo-credentials.json';
import { resolveSettings, SETTING_NAMES } from './settingsSchema';

const local = { localOrigin: 'http://127.0.0.1:8080', localDefaults: demo };

function releaseEnv(overrides: Record<string, string> = {}) {
  const base = resolveSettings({}, { release: false, ...local });
  const env: Record<string, string> = { ...base };
  for (const name of ['BASE_URL', 'EXCHANGE_RATE_BASE_URL']) env[name] = 'https://camp.example.com';
  const gateway = 'https://pay.example.com';
  env.PESAPAL_AUTH_EP = gateway + '/v3/api/Auth/RequestToken';
  env.PESAPAL_SUBMIT_ORDER_ENDPOINT = gateway + '/v3/api/Transactions/SubmitOrderRequest';
  env.PESAPAL_GET_TRANSACTION_ENDPOINT = gateway + '/v3/api/Transactions/GetTransactionStatus';
  return { ...env, ...overrides };
}

describe('app settings', () => {
  it('points every unset setting of a development build at the local camp server', () => {
    const settings = resolveSettings({}, { release: false, ...local });
    expect(settings.BASE_URL).toBe('http://127.0.0.1:8080');
    expect(settings.PESAPAL_AUTH_EP).toBe('http://127.0.0.1:8080/v3/api/Auth/RequestToken');
    expect(settings.READ_ONLY_API_TOKEN).toBe(demo.READ_ONLY_API_TOKEN);
    expect(Object.keys(settings)).toEqual(SETTING_NAMES);
  });

  it('takes a complete release configuration', () => {
    expect(() => resolveSettings(releaseEnv(), { release: true, ...local })).not.toThrow();
  });

  it('names every missing setting of a release build', () => {
    const env = releaseEnv();
    delete (env as Record<string, string | undefined>).MUTATION_API_TOKEN;
    expect(() => resolveSettings(env, { release: true, ...local })).toThrow(
      /MUTATION_API_TOKEN is missing/,
    );
  });

  it.each([
    ['BASE_URL', 'http://camp.example.com', /BASE_URL must use https/],
    ['BASE_URL', 'https://camp.example.com/', /BASE_URL must not end with "\/"/],
    ['READ_ONLY_API_TOKEN', 'abc', /READ_ONLY_API_TOKEN must be 256 lowercase/],
    ['PESAPAL_CONSUMER_SECRET', 'x'.repeat(28), /PESAPAL_CONSUMER_SECRET must be 28 characters/],
    ['PESAPAL_NOTIFICATION_ID', 'not-a-uuid', /PESAPAL_NOTIFICATION_ID must be a lowercase UUID/],
    [
      'PESAPAL_SUBMIT_ORDER_ENDPOINT',
      'https://other.example.com/v3/api/Transactions/SubmitOrderRequest',
      /share the gateway base/,
    ],
    ['EMERGENCY_NUMBER', '0700000000', /EMERGENCY_NUMBER must be/],
  ])('refuses a malformed %s', (name, value, message) => {
    expect(() =>
      resolveSettings(releaseEnv({ [name]: value }), { release: true, ...local }),
    ).toThrow(message);
  });

  it('never echoes a secret value in its message', () => {
    const bad = 'Z'.repeat(256);
    expect(() =>
      resolveSettings(releaseEnv({ MUTATION_API_TOKEN: bad }), { release: true, ...local }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining(bad) }));
  });
});
