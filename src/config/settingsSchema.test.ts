/*
 * Checks how settings are resolved from an environment, for development builds that may lean on
 * local defaults and release builds that may not. Most release cases start from one complete,
 * valid environment and spoil a single entry, so the error they expect can be traced to that
 * entry. Error messages are checked both for what they name and for the secret values they must
 * leave out.
 */
import demo from '@root/demo-credentials.json';
import { resolveSettings, SERVICE_ONLY_SECRETS, SETTING_NAMES } from './settingsSchema';

/**
 * Passed to release builds too, where it must have no effect on unset settings.
 */
const local = { localOrigin: 'http://127.0.0.1:8080', localDefaults: demo };

/**
 * Starts from the development defaults, which already give well-formed tokens, contacts and
 * project id. The four addresses are then replaced, since their defaults sit on loopback http,
 * which a release refuses. Overrides are spread last, so a case can spoil any entry.
 */
function releaseEnv(overrides: Record<string, string> = {}) {
  const base = resolveSettings({}, { release: false, ...local });
  const env: Record<string, string> = { ...base };
  env.BASE_URL = 'https://camp.example.com';
  env.PAYMENT_SERVICE_URL = 'https://pay.camp.example.com';
  env.PESAPAL_BASE_URL = 'https://pay.pesapal.com/v3';
  env.RESET_PASSWORD_URL = 'videderur://reset-password';
  return { ...env, ...overrides };
}

describe('app settings', () => {
  it('points every unset setting of a development build at the local camp server', () => {
    const settings = resolveSettings({}, { release: false, ...local });
    expect(settings.BASE_URL).toBe('http://127.0.0.1:8080');
    expect(settings.PAYMENT_SERVICE_URL).toBe('http://127.0.0.1:8080/payment-service');
    expect(settings.PESAPAL_BASE_URL).toBe('http://127.0.0.1:8080');
    expect(settings.READ_ONLY_API_TOKEN).toBe(demo.READ_ONLY_API_TOKEN);
    // `toEqual` on arrays also compares order: the record's keys follow the order in which
    // `resolveSettings` walks the names.
    expect(Object.keys(settings)).toEqual(SETTING_NAMES);
  });

  it.each([
    ['the live gateway', 'https://pay.pesapal.com/v3'],
    ['the sandbox gateway', 'https://cybqa.pesapal.com/pesapalv3'],
  ])('takes a complete release configuration with %s', (_name, gateway) => {
    expect(() =>
      resolveSettings(releaseEnv({ PESAPAL_BASE_URL: gateway }), { release: true, ...local }),
    ).not.toThrow();
  });

  it('names every missing setting of a release build', () => {
    const env = releaseEnv();
    delete (env as Record<string, string | undefined>).MUTATION_API_TOKEN;
    delete (env as Record<string, string | undefined>).PAYMENT_SERVICE_URL;
    // `[^]*` also crosses line breaks, as each problem has its own line. Both names must appear in
    // one error, in the order the settings are declared.
    expect(() => resolveSettings(env, { release: true, ...local })).toThrow(
      /MUTATION_API_TOKEN is missing[^]*PAYMENT_SERVICE_URL is missing/,
    );
  });

  // Each row breaks one rule. The loopback rows would pass in a development build; only `release:
  // true` turns them away.
  it.each([
    ['BASE_URL', 'http://camp.example.com', /BASE_URL must use https/],
    ['BASE_URL', 'https://camp.example.com/', /BASE_URL must not end with "\/"/],
    ['PAYMENT_SERVICE_URL', 'http://pay.camp.example.com', /PAYMENT_SERVICE_URL must use https/],
    ['PESAPAL_BASE_URL', 'https://pay.pesapal.com/v3/', /PESAPAL_BASE_URL must not end/],
    ['PESAPAL_BASE_URL', 'pay.pesapal.com', /PESAPAL_BASE_URL is not an absolute address/],
    ['READ_ONLY_API_TOKEN', 'abc', /READ_ONLY_API_TOKEN must be 256 lowercase/],
    ['EMERGENCY_NUMBER', '0700000000', /EMERGENCY_NUMBER must be/],
    ['BASE_URL', 'http://127.0.0.1:8080', /BASE_URL must use https in a release build/],
    [
      'PAYMENT_SERVICE_URL',
      'http://localhost:8090',
      /PAYMENT_SERVICE_URL must use https in a release/,
    ],
  ])('refuses a malformed %s', (name, value, message) => {
    expect(() =>
      resolveSettings(releaseEnv({ [name]: value }), { release: true, ...local }),
    ).toThrow(message);
  });

  it('takes a payment service on loopback over plain http in a development build', () => {
    const settings = resolveSettings(
      { PAYMENT_SERVICE_URL: 'http://localhost:8102/payment-service' },
      { release: false, ...local },
    );
    expect(settings.PAYMENT_SERVICE_URL).toBe('http://localhost:8102/payment-service');
  });

  // These names aren't settings, so no format check applies: any value that isn't blank stops the
  // build.
  it.each(SERVICE_ONLY_SECRETS.map((name) => [name]))(
    'refuses a build whose environment holds %s, without echoing it',
    (name) => {
      const value = 'bLG0EtDzo+aI1kE7/hDL50D1u5AByYsa';
      // Development builds are refused as well, because their bundle would hold the value just the
      // same.
      for (const release of [false, true])
        expect(() => resolveSettings(releaseEnv({ [name]: value }), { release, ...local })).toThrow(
          expect.objectContaining({
            message: expect.stringMatching(
              new RegExp(`${name} is set: it belongs to the payment service`),
            ),
          }),
        );
      // The previous check proves the name is reported; this one proves that the value isn't.
      expect(() =>
        resolveSettings(releaseEnv({ [name]: value }), { release: true, ...local }),
      ).toThrow(expect.objectContaining({ message: expect.not.stringContaining(value) }));
    },
  );

  it('never echoes a secret value in its message', () => {
    // Right length, wrong characters: 256 capitals fail the lowercase hexadecimal pattern, so the
    // message comes from the format check and not from a missing setting.
    const bad = 'Z'.repeat(256);
    expect(() =>
      resolveSettings(releaseEnv({ MUTATION_API_TOKEN: bad }), { release: true, ...local }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining(bad) }));
  });
});
