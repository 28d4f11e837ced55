import demo from '../../demo-credentials.json';
import { pagePolicy, policyMetaTag } from './pagePolicy';
import { buildSettings } from './settingsSchema';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
  );

describe('the page policy', () => {
  it('lets a local build load code only from itself and talk to the camp server it was built for', () => {
    const local = directives(
      pagePolicy(buildSettings({ LOCAL_CAMP_ORIGIN: 'http://127.0.0.1:9123' }, demo)),
    );
    expect(local).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'connect-src': "'self' http://127.0.0.1:9123",
      'frame-src': "'self' http://127.0.0.1:9123",
      'form-action': "'self' http://127.0.0.1:9123",
      'object-src': "'none'",
    });
    // browsers ignore it in a meta tag: the serving header carries it
    expect(local['frame-ancestors']).toBeUndefined();
  });

  it('names the origins of the servers a camp configured, and nothing that is not an address', () => {
    const real = directives(
      pagePolicy({
        BASE_URL: 'https://cms.velmar.example',
        PAYMENT_SERVICE_URL: 'https://pay.velmar.example/payment-service',
        PESAPAL_BASE_URL: 'https://pay.pesapal.com/v3',
      }),
    );
    // the app talks to its servers only; the gateway is framed, never called
    expect(real['connect-src']).toBe(
      "'self' https://cms.velmar.example https://pay.velmar.example",
    );
    expect(
      directives(pagePolicy({ PAYMENT_SERVICE_URL: 'javascript:alert(1)' }))['connect-src'],
    ).toBe("'self'");
    expect(real['img-src']).toBe("'self' data: blob: https: https://cms.velmar.example");
    expect(real['frame-src']).toBe("'self' https://pay.pesapal.com");
    expect(real['script-src']).toBe("'self'");
  });

  it('escapes the policy for the meta tag', () => {
    expect(policyMetaTag(`default-src 'self' "x"`)).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self' &quot;x&quot;" />`,
    );
  });
});
