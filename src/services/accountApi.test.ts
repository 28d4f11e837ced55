import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { ENV } from '@/config/env';
import {
  changePassword,
  forgotRequest,
  login,
  resetPassword,
  signUp,
  type SignUpForm,
} from './accountApi';
import { pointAt } from '@root/test/campTestKit';
import { TIMEOUTS } from '@root/test/timeouts';

jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());

// Every account call runs against the camp server of this run (test/jest/globalSetup.js) and
// against a camp server in stock mode, which answers as a stock content server does.

const campOrigin = ENV.BASE_URL;
/**
 * Undefined until `beforeAll` has run, so code that runs while the tests are being declared must
 * not read its URL.
 */
let stock: SpawnedCamp;

beforeAll(async () => {
  stock = await spawnCampServer({ CAMP_STOCK: '1', CAMP_AUTH_RATE_LIMIT: '0', CAMP_LOG: '0' });
}, TIMEOUTS.campStart);
// The optional call covers a server that failed to start, which leaves `stock` undefined.
afterAll(() => stock?.close());

/**
 * Tells apart forms made within the same millisecond, where `Date.now()` alone would give the same
 * address twice.
 */
let serial = 0;
/** A sign-up form for an address no other test uses. */
function newGuest(overrides: Partial<SignUpForm> = {}): SignUpForm {
  serial += 1;
  // The overrides come last and win. A test that changes `password` should change
  // `confirmPassword` as well to keep the form consistent.
  return {
    firstName: 'Amani',
    lastName: 'Tembo',
    email: `amani.${Date.now()}.${serial}@example.com`,
    phonenumber: '+256700000001',
    password: 'Tent4242',
    confirmPassword: 'Tent4242',
    ...overrides,
  };
}

/** The reset code most recently mailed to an address. */
async function mailedCode(email: string): Promise<string> {
  const reply = await fetch(`${ENV.BASE_URL}/__test__/outbox`);
  const mails: { to: string; kind: string; code: string }[] = await reply.json();
  // The address is lower-cased before comparing because a form may hold it in capitals. The code
  // is then taken from the last match; without any match, reading `code` throws and the test
  // fails.
  const mine = mails.filter(
    (mail) => mail.to === email.toLowerCase() && mail.kind === 'reset-password',
  );
  return mine[mine.length - 1].code;
}

/**
 * Keeps only the path, so the same expectations hold for both servers whatever their origin.
 */
const sentPaths = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(([url]) => new URL(String(url)).pathname);
/**
 * The body of one recorded request, the first unless `call` says otherwise.
 */
const sentBody = (spy: jest.SpyInstance, call = 0) =>
  JSON.parse(String(spy.mock.calls[call][1]?.body));

// Removes the `fetch` spies of the previous test, so that each test counts only its own requests.
beforeEach(() => {
  jest.restoreAllMocks();
});

// The origins are functions because this table is built before `beforeAll` starts the stock
// server; `stock.url` would fail if read here. The last two columns are the expected delivery and
// the form of its code: four digits, or 128 hexadecimal digits.
describe.each([
  ['the camp server', () => campOrigin, 'code', /^\d{4}$/],
  ['a stock server', () => stock.url, 'link', /^[0-9a-f]{128}$/],
] as const)('against %s', (_name, origin, delivery, codeForm) => {
  beforeAll(() => pointAt(origin()));

  it('signs up with the e-mail as typed doubling as the user name, then logs in', async () => {
    const form = newGuest();
    // Capitals show that the address is sent and returned as typed, not lower-cased on the way.
    form.email = form.email.toUpperCase();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const created = await signUp(form);

    expect(sentPaths(fetchSpy)).toEqual(['/api/auth/local/register']);
    // An exact comparison: signing up sends no `Authorization` header.
    expect(fetchSpy.mock.calls[0][1]?.headers).toEqual({ 'content-type': 'application/json' });
    const body = sentBody(fetchSpy);
    // `confirmPassword` must not be sent, and `phonenumber` goes out as `phone`. The order of the
    // keys counts too.
    expect(Object.keys(body)).toEqual([
      'username',
      'email',
      'password',
      'firstName',
      'lastName',
      'phone',
    ]);
    expect(body).toMatchObject({ username: form.email, email: form.email, phone: '+256700000001' });
    // If the sign-up failed, the expression is `false`, which `toMatchObject` rejects. The other
    // `ok &&` checks work the same way.
    expect(created.ok && created.value.user).toMatchObject({ username: form.email });

    const session = await login(form.email, form.password);
    expect(session.ok && session.value).toMatchObject({ jwt: expect.any(String) });
    const refused = await login(form.email, 'wrong-password');
    expect(!refused.ok && refused.problem).toMatchObject({
      kind: 'rejected',
      message: 'Invalid identifier or password',
    });
    // the second sign-up with the same address gives the server's reason
    const again = await signUp(form);
    expect(!again.ok && again.problem.message).toBe('Email or Username are already taken');
  });

  it('asks for a reset, and sets the new password with what the mail carries', async () => {
    const form = newGuest();
    await signUp(form);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const asked = await forgotRequest(form.email);
    expect(asked).toMatchObject({ ok: true, value: delivery });
    // a stock server answers the camp's path with 405; the stock path follows
    expect(sentPaths(fetchSpy)).toEqual(
      delivery === 'code'
        ? ['/api/auth/local/forgot-password']
        : ['/api/auth/local/forgot-password', '/api/auth/forgot-password'],
    );
    // An address without an account gets the same success, so the answer does not tell who has
    // one.
    expect((await forgotRequest('nobody.here@example.com')).ok).toBe(true);

    const code = await mailedCode(form.email);
    expect(code).toMatch(codeForm);
    // Drops the requests so far, including the outbox read by `mailedCode`, which goes through the
    // same spied `fetch`.
    fetchSpy.mockClear();
    // a typed code comes with the e-mail; a link's code comes alone
    const done = await resetPassword(
      delivery === 'code' ? form.email : undefined,
      'NewTent77',
      code,
    );
    expect(done.ok).toBe(true);
    const last = sentBody(fetchSpy, fetchSpy.mock.calls.length - 1);
    expect(last).toEqual(
      delivery === 'code'
        ? { email: form.email, code, password: 'NewTent77', passwordConfirmation: 'NewTent77' }
        : { code, password: 'NewTent77', passwordConfirmation: 'NewTent77' },
    );
    expect((await login(form.email, 'NewTent77')).ok).toBe(true);
    // The old password must stop working, not just the new one start to.
    expect((await login(form.email, form.password)).ok).toBe(false);

    // A code works once. Against the stock server the e-mail makes `resetPassword` try the camp's
    // path first; the missing route then sends it on to the stock path, whose refusal is the one
    // returned.
    const reused = await resetPassword(form.email, 'Other888', code);
    expect(!reused.ok && reused.problem).toMatchObject({
      kind: 'rejected',
      message: 'Incorrect code provided',
    });
  });

  it("changes the password under the user's own token with the stock body only", async () => {
    const form = newGuest();
    const created = await signUp(form);
    const jwt = created.ok ? created.value.jwt : '';
    const wrong = await changePassword({
      currentPassword: 'not-it',
      password: 'Lodge555',
      passwordConfirm: 'Lodge555',
      jwt,
    });
    expect(!wrong.ok && wrong.problem.message).toBe('The provided current password is invalid');

    // The spy starts after the refused attempt, so call 0 is the successful change.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const changed = await changePassword({
      currentPassword: form.password,
      password: 'Lodge555',
      passwordConfirm: 'Lodge555',
      jwt,
    });
    expect(changed.ok).toBe(true);
    // `passwordConfirm` is renamed to `passwordConfirmation`, and the token travels in the header,
    // not in the body.
    expect(sentBody(fetchSpy)).toEqual({
      currentPassword: form.password,
      password: 'Lodge555',
      passwordConfirmation: 'Lodge555',
    });
    expect(fetchSpy.mock.calls[0][1]?.headers).toMatchObject({ Authorization: `Bearer ${jwt}` });
    expect((await login(form.email, 'Lodge555')).ok).toBe(true);
  });
});

describe('what only a stock server refuses', () => {
  beforeAll(() => pointAt(stock.url));
  // `campOrigin` was read when the file loaded, before any `pointAt`, so it still names the camp
  // server.
  afterAll(() => pointAt(campOrigin));

  it('gives its reason for a password under 6 characters', async () => {
    // 'Tent4' has five characters, one too few. `signUp` checks no length itself, so the refusal
    // comes from the server.
    const result = await signUp(newGuest({ password: 'Tent4', confirmPassword: 'Tent4' }));
    expect(!result.ok && result.problem).toMatchObject({
      kind: 'rejected',
      message: 'password must be at least 6 characters',
    });
  });
});

describe('failures no real server gives on demand', () => {
  const reply = (response: Response) =>
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(response);

  it('tells a lost request, a server failure and a reply that is not the server’s apart', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one request only, the way `fetch` does when no answer arrives; `login` logs this
    // kind of problem.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    const lost = await login('guest@example.com', 'Safari2026!');
    expect(!lost.ok && lost.problem.kind).toBe('network');
    // the failure is logged, never the password
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Error occured: '));
    // Joins the arguments of all logged errors, so the password would be found in whichever one
    // held it.
    expect(errors.mock.calls.flat().join(' ')).not.toContain('Safari2026!');

    reply(new Response('<html>Bad gateway</html>', { status: 502 }));
    const failed = await signUp(newGuest());
    expect(!failed.ok && failed.problem.kind).toBe('server');
    // a Wi-Fi login page answering in the server's place
    reply(new Response('<html>Sign in to the camp Wi-Fi</html>', { status: 200 }));
    // The 200 status alone does not make this a success. `forgotRequest` returns the problem
    // directly, since only a missing route sends it on to the stock path.
    const portal = await forgotRequest('guest@example.com');
    expect(!portal.ok && portal.problem.kind).toBe('unreadable');
  });

  it('counts an account created without a token (the address to confirm first) as refused, saying so', async () => {
    reply(Response.json({ user: { id: 99, email: 'new@example.com' } }));
    // Without a `jwt` the reply is not a session, but its `user` shows that the account exists, so
    // `signUp` answers with the confirmation message instead of 'unreadable'.
    const result = await signUp(newGuest());
    expect(!result.ok && result.problem).toMatchObject({
      kind: 'rejected',
      message: 'Confirm your email address with the link we sent, then log in.',
    });
  });
});
