import { ENV } from '../config/env';
import {
  changePassword,
  forgotRequest,
  login,
  resetPassword,
  signUp,
  type SignUpForm,
} from './accountApi';

// The local camp server started for this run (jest.globalSetup.js) answers these requests.

let serial = 0;
/** A sign-up form for an address no other test uses. */
function newGuest(overrides: Partial<SignUpForm> = {}): SignUpForm {
  serial += 1;
  return {
    firstName: 'Amani',
    lastName: 'Tembo',
    email: `amani.${Date.now()}.${serial}@example.com`,
    phonenumber: '+256700000001',
    password: 'Tent42',
    confirmPassword: 'Tent42',
    ...overrides,
  };
}

/** The reset code most recently mailed to an address. */
async function mailedCode(email: string): Promise<string> {
  const reply = await fetch(`${ENV.BASE_URL}/__test__/outbox`);
  const mails: { to: string; kind: string; code: string }[] = await reply.json();
  const mine = mails.filter(
    (mail) => mail.to === email.toLowerCase() && mail.kind === 'reset-password',
  );
  return mine[mine.length - 1].code;
}

const unreachable = () =>
  jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
const notJson = () =>
  jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('<html>', { status: 502 }));

beforeEach(() => {
  jest.restoreAllMocks();
});

describe('signUp', () => {
  it('creates the account from the form, the e-mail as typed doubling as the user name', async () => {
    const form = newGuest();
    form.email = form.email.toUpperCase();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const result = await signUp(form);

    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(`${ENV.BASE_URL}/api/auth/local/register`);
    expect(init?.headers).toEqual({ 'content-type': 'application/json' });
    const body = JSON.parse(String(init?.body));
    expect(Object.keys(body)).toEqual([
      'username',
      'email',
      'password',
      'firstName',
      'lastName',
      'phone',
    ]);
    expect(body).toMatchObject({ username: form.email, email: form.email, phone: '+256700000001' });

    expect(result.jwt).toEqual(expect.any(String));
    expect(result.user).toMatchObject({
      username: form.email,
      firstName: 'Amani',
      lastName: 'Tembo',
    });
  });

  it('gives no user for a taken address, a reply without a token, an unreachable server or a reply that is not JSON', async () => {
    const form = newGuest();
    await signUp(form);
    expect(await signUp(form)).toEqual({ user: undefined });

    // A server that wants the address confirmed first answers with the account alone.
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(Response.json({ user: { id: 99, email: 'new@example.com' } }));
    expect(await signUp(newGuest())).toEqual({ user: undefined });

    unreachable();
    expect(await signUp(newGuest())).toEqual({ user: undefined });
    notJson();
    expect(await signUp(newGuest())).toEqual({ user: undefined });
  });
});

describe('login', () => {
  it("gives the server's reply: the token and user, or the refusal without a token", async () => {
    const form = newGuest();
    await signUp(form);
    const accepted = await login(form.email, form.password);
    expect(accepted).toMatchObject({ jwt: expect.any(String), user: { email: form.email } });

    const refused = await login(form.email, 'wrong-password');
    expect(refused).toBeDefined();
    expect(refused).not.toHaveProperty('jwt');
    expect(refused?.error?.message).toBe('Invalid identifier or password');
  });

  it('sends the identifier exactly as typed', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await login(' Guest@Example.com', 'x');
    expect(JSON.parse(String(fetchSpy.mock.calls[0][1]?.body))).toEqual({
      identifier: ' Guest@Example.com',
      password: 'x',
    });
  });

  it('gives absent and writes the failure to the debug log when the request fails', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    unreachable();
    expect(await login('guest@example.com', 'Safari2026!')).toBeUndefined();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Error occured: '));
    expect(errors.mock.calls.flat().join(' ')).not.toContain('Safari2026!');
  });
});

describe('password recovery', () => {
  it('gives a reply for an address the server does not know', async () => {
    expect(await forgotRequest('nobody.here@example.com')).toEqual({ ok: true });
  });

  it('sets the new password with the mailed code (password second, code third)', async () => {
    const form = newGuest();
    await signUp(form);
    await forgotRequest(form.email);
    const code = await mailedCode(form.email);
    expect(code).toMatch(/^\d{4}$/);

    const reply = await resetPassword(form.email, 'NewTent77', code);
    expect(reply?.jwt).toEqual(expect.any(String));
    expect((await login(form.email, 'NewTent77'))?.jwt).toEqual(expect.any(String));
    expect(await login(form.email, form.password)).not.toHaveProperty('jwt');
  });

  it('gives the refusal for a wrong code', async () => {
    const reply = await resetPassword(undefined, 'NewTent77', 'abcd');
    expect(reply).not.toHaveProperty('jwt');
    expect(reply?.error?.message).toBe('Incorrect code provided');
  });
});

describe('changePassword', () => {
  it("changes the password under the user's own token, and gives the refusal for a wrong current one", async () => {
    const form = newGuest();
    const { jwt } = await signUp(form);
    const wrong = await changePassword({
      currentPassword: 'not-it',
      password: 'Lodge555',
      passwordConfirm: 'Lodge555',
      jwt: jwt!,
    });
    expect(wrong?.error?.message).toBe('The provided current password is invalid');

    const changed = await changePassword({
      currentPassword: form.password,
      password: 'Lodge555',
      passwordConfirm: 'Lodge555',
      jwt: jwt!,
    });
    expect(changed?.jwt).toEqual(expect.any(String));
    expect((await login(form.email, 'Lodge555'))?.jwt).toEqual(expect.any(String));
  });
});

describe('failed requests', () => {
  it.each([
    ['forgotRequest', () => forgotRequest('guest@example.com')],
    ['resetPassword', () => resetPassword(undefined, 'NewTent77', '1234')],
    [
      'changePassword',
      () => changePassword({ currentPassword: 'a', password: 'b', passwordConfirm: 'b', jwt: 'x' }),
    ],
  ])('%s gives absent, logging nothing, when unreachable or not JSON', async (_name, call) => {
    const logged = [
      jest.spyOn(console, 'log').mockImplementation(() => undefined),
      jest.spyOn(console, 'error').mockImplementation(() => undefined),
    ];
    unreachable();
    expect(await call()).toBeUndefined();
    notJson();
    expect(await call()).toBeUndefined();
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });
});
