/*
 * Runs the whole password recovery against a real local server: asking for a code, typing it into
 * the four boxes, and setting the new password. Each test makes its own account, drives a screen
 * through its labels and buttons, then reads the server's outbox or logs in to see what really
 * happened. Requests go to whatever ENV.BASE_URL holds at that moment, and the last group changes
 * it to reach a second server that mails links, then puts it back. Spies on fetch, Alert and the
 * console are undone before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, TextInput } from 'react-native';

import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { ENV } from '@/config/env';
import { pointAt } from '@root/test/campTestKit';
import { login, signUp } from '@/services/accountApi';
import { appSettled, renderScreen } from '@/test-utils';
import OtpScreen from '../OtpScreen';
import ResetPassword from '../ResetPassword';
import Forgot from '.';
import { EMAIL_PATTERN } from './useForgot';
import { TIMEOUTS } from '@root/test/timeouts';

// Real sign-ups and resets: the server hashes each password at full cost, slow on a busy machine.
const SERVER_WAIT = { timeout: TIMEOUTS.server };

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name. ENV has to be writable for pointAt to change the server
// later.
jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());
/**
 * Read once as the file loads, before any pointAt, so that the last group can restore this address
 * when it ends.
 */
const campOrigin = ENV.BASE_URL;

// The local camp server started for this run (test/jest/globalSetup.js) mails the codes to
// its outbox, which its test hook lists.

let serial = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart. A fresh address matters
 * because the tests count the mails sent to it, and an earlier run's codes would spoil the count.
 */
async function newAccount() {
  serial += 1;
  const email = `zawadi.${Date.now()}.${serial}@example.com`;
  // The password here differs from the 'second-pass' set later, so a login with the latter proves
  // that the reset took effect.
  await signUp({
    firstName: 'Zawadi',
    lastName: 'Kifaru',
    email,
    phonenumber: '+256700000003',
    password: 'first-pass',
    confirmPassword: 'first-pass',
  });
  return email;
}

/**
 * Gives the reset codes mailed to one address, in the outbox's order, or an empty list if there
 * are none. The filter is needed because the outbox can also hold other accounts' mail and other
 * kinds.
 */
async function mailedCodes(email: string): Promise<string[]> {
  // ENV.BASE_URL is read at each call, so after pointAt this asks the outbox of the server then in
  // use.
  const reply = await fetch(`${ENV.BASE_URL}/__test__/outbox`);
  const mails: { to: string; kind: string; code: string }[] = await reply.json();
  return mails
    .filter((mail) => mail.to === email && mail.kind === 'reset-password')
    .map((mail) => mail.code);
}

beforeEach(() => {
  // Without this, an Alert.alert or fetch replaced in one test would still be replaced in the
  // next, and its old calls would count there.
  jest.restoreAllMocks();
});

describe('forgot-password address check', () => {
  // The last part needs two letters or more after a dot, so '.c' and '.c0m' fail. An underscore is
  // fine before the @ but not after it, and since the pattern is anchored at both ends, a single
  // space around the address is enough to refuse it.
  it.each([
    ['amani@example.com', true],
    ['a.b_c%d+e-f@mail-1.example.co', true],
    ['amani@example.c', false],
    [' amani@example.com', false],
    ['amani@example.com ', false],
    ['amani@example', false],
    ['amani@exa_mple.com', false],
    ['@example.com', false],
    ['amani@example.c0m', false],
  ])('%p is sent: %p', (address, sent) => {
    expect(EMAIL_PATTERN.test(address)).toBe(sent);
  });
});

describe('forgot-password screen', () => {
  // Returns right after the press, while the request may still be under way, so a caller has to
  // wait for the outcome.
  const send = (address: string) => {
    renderScreen('Forgot', Forgot, { below: [{ name: 'Home' }, { name: 'Login' }] });
    fireEvent.changeText(screen.getByLabelText('Enter email address'), address);
    fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
  };

  it('asks for a code and opens the code screen, for an unknown address too', async () => {
    const email = await newAccount();
    send(email);
    expect(await screen.findByRole('header', { name: 'OtpScreen' })).toBeOnTheScreen();
    // The code screen's params are drawn as JSON text, so this match shows that the typed address
    // was handed on with the route.
    expect(screen.getByText(new RegExp(`"email": "${email}"`))).toBeOnTheScreen();
    expect(await mailedCodes(email)).toHaveLength(1);

    // This address has no account, yet the guest sees the same code screen as for a known one.
    send('nobody.here@example.com');
    expect(await screen.findByRole('header', { name: 'OtpScreen' })).toBeOnTheScreen();
  });

  it('sends nothing and shows nothing for an address that does not match', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const alert = jest.spyOn(Alert, 'alert');
    send('amani@example.c');
    // Nothing is expected to appear, so there is no text to wait for. The checks for silence come
    // after the app has settled, when a late request or notice would have been seen.
    await appSettled();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('Forgot password')).toBeOnTheScreen();
  });

  it('tells the guest when the request could not be made, keeping the address', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Only the next fetch fails. useForgot has no catch of its own, so the notice appears only if
    // forgotRequest turns this rejection into a result carrying a problem.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    send('amani@example.com');
    await waitFor(() =>
      // a tap outside closes it too
      expect(alert.mock.calls.at(-1)).toEqual([
        'Request Not Processed',
        "The camp's server can't be reached. Check your connection and try again.",
        [{ text: 'Try again', style: 'cancel' }],
        { cancelable: true },
      ]),
    );
    // The failure branch leaves the email state alone, so the guest can press SEND again without
    // retyping.
    expect(screen.getByLabelText('Enter email address').props.value).toBe('amani@example.com');
  });
});

describe('verification code boxes', () => {
  // Opens the code screen, with or without an address in its params, and returns helpers to find a
  // box and to tell which one got the focus.
  function openBoxes(email?: string) {
    renderScreen('OtpScreen', OtpScreen, {
      params: email ? { email } : undefined,
      below: [{ name: 'Home' }],
    });
    // Set after the render, so a focus given while the screen mounts is not counted. The spy's
    // contexts hold the input each call was made on, which is how lastFocused finds its label.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // Positions count from 0 and labels from 1: box(0) is 'Code digit 1'.
    const box = (at: number) => screen.getByLabelText(`Code digit ${at + 1}`);
    /** The label of the box that was focused last by a change, if any. */
    const lastFocused = () =>
      (focus.mock.contexts.at(-1) as { props: { accessibilityLabel: string } } | undefined)?.props
        .accessibilityLabel;
    return { box, focus, lastFocused };
  }

  it('moves on after a digit, ignores anything else, and hands the code to the new-password screen', () => {
    const { box, lastFocused, focus } = openBoxes('zawadi@example.com');
    fireEvent.changeText(box(0), '4');
    expect(lastFocused()).toBe('Code digit 2');
    fireEvent.changeText(box(1), '0');
    // Forgets the move made by the '0' just typed; otherwise the next check would count it against
    // the 'x'.
    focus.mockClear();
    fireEvent.changeText(box(2), 'x');
    expect(focus).not.toHaveBeenCalled();
    fireEvent.changeText(box(2), '9');
    fireEvent.changeText(box(3), '1');
    expect(lastFocused()).toBe('Code digit 4');

    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    // The boxes took 4, 0, 9 and 1 in turn, and the refused 'x' left no trace in the code.
    expect(screen.getByText(/"code": "4091"/)).toBeOnTheScreen();
  });

  it('empties a box on delete and steps back, except from the first box', () => {
    const { box, lastFocused, focus } = openBoxes();
    fireEvent.changeText(box(0), '1');
    fireEvent.changeText(box(1), '2');
    fireEvent.changeText(box(1), '');
    expect(lastFocused()).toBe('Code digit 1');
    focus.mockClear();
    // The first box has none before it, so emptying it must not move the focus at all.
    fireEvent.changeText(box(0), '');
    expect(focus).not.toHaveBeenCalled();
    expect([0, 1, 2, 3].map((at) => box(at).props.value)).toEqual(['', '', '', '']);
  });

  it('takes a pasted code into the boxes from the one it was pasted in', () => {
    const { box, lastFocused } = openBoxes('zawadi@example.com');
    // The space is dropped, leaving four digits for four boxes.
    fireEvent.changeText(box(0), '12 34');
    expect([0, 1, 2, 3].map((at) => box(at).props.value)).toEqual(['1', '2', '3', '4']);
    expect(lastFocused()).toBe('Code digit 4');
    // a paste that is not a code changes nothing; one into a later box fills what is left
    fireEvent.changeText(box(1), 'ab12');
    expect(box(1).props.value).toBe('2');
    // The third box has only itself and the fourth to fill, so 9 and 8 are kept and the 7 is
    // dropped.
    fireEvent.changeText(box(2), '987');
    expect([0, 1, 2, 3].map((at) => box(at).props.value)).toEqual(['1', '2', '9', '8']);
    // a digit typed into a full box takes its place
    fireEvent.changeText(box(0), '15');
    expect(box(0).props.value).toBe('5');

    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    // After the paste the boxes hold 1, 2, 9, 8; the 5 typed over the 1 then makes the code 5298.
    expect(screen.getByText(/"code": "5298"/)).toBeOnTheScreen();
  });

  it.each([
    ['no digit', []],
    ['three digits', ['4', '0', '9']],
  ])('"Verify" with %s says what is missing and stays', (_case, digits) => {
    const { box } = openBoxes('zawadi@example.com');
    digits.forEach((digit, at) => fireEvent.changeText(box(at), digit));
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(screen.getByText('Enter all 4 digits of the code we sent you.')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'ResetPassword' })).toBeNull();
    // the message goes once the guest types again
    fireEvent.changeText(box(3), '1');
    // In the 'no digit' case three boxes are still empty here, so any typing removes the message,
    // not just completing the code.
    expect(screen.queryByText('Enter all 4 digits of the code we sent you.')).toBeNull();
  });

  it('asks for a new code with "Resend"', async () => {
    const email = await newAccount();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    openBoxes(email);
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    // The slice leaves out any argument after the buttons, so this test does not fix how the
    // notice can be closed.
    await waitFor(() =>
      expect(alert.mock.calls.at(-1)?.slice(0, 3)).toEqual([
        'Code sent',
        expect.stringContaining(email),
        expect.any(Array),
      ]),
    );
    // Exactly one code shows that neither signing up nor opening the code screen asked for one.
    expect(await mailedCodes(email)).toHaveLength(1);
  });
});

describe('new-password screen', () => {
  // The address is optional because a mailed link's code is enough without it.
  function openReset(params: { code: string; email?: string }) {
    renderScreen('ResetPassword', ResetPassword, {
      params,
      below: [{ name: 'Home' }, { name: 'Login' }],
    });
  }
  // Fills both fields and presses the button without waiting. Messages from the form's own checks
  // can be read at once; anything from the server must be awaited.
  function type(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByLabelText('Enter New Password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  }

  it('sets the password with the mailed code and leads to the login screen', async () => {
    // More than a way to keep the output quiet: the end of this test reads the recorded calls to
    // look for the password, so the mock has to be in place before anything is typed.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const email = await newAccount();
    // Asks the server directly, so this test does not depend on the Forgot screen. It must finish
    // before the outbox is read.
    await fetch(`${ENV.BASE_URL}/api/auth/local/forgot-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    const [code] = await mailedCodes(email);
    openReset({ code, email });
    type('second-pass', 'second-pass');

    expect(await screen.findByText('Password changed', {}, SERVER_WAIT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('header', { name: 'Login' })).toBeOnTheScreen();
    // The dialog alone would not prove the change; logging in with the new password does.
    expect((await login(email, 'second-pass')).ok).toBe(true);
    // The passwords never reach the debug log.
    expect(JSON.stringify((console.log as jest.Mock).mock.calls)).not.toContain('second-pass');
  });

  // The accepted length is 8 to 15: 'seventh' has 7 characters and 'sixteen-letters!' has 16. The
  // last pair differs only in the case of its final letter.
  it.each([
    ['', '', 'Enter a new password'],
    // the same rule as sign-up's
    ['seventh', 'seventh', 'Password should be at least 8 characters'],
    ['sixteen-letters!', 'sixteen-letters!', 'Password should not exceed 15 characters'],
    ['second-pass', 'second-pasS', 'Passwords do not match'],
  ])('%p / %p: shows %p and sends nothing', (password, confirmation, message) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    openReset({ code: '1234' });
    // the hint says the rule that is checked
    expect(screen.getByPlaceholderText('at least 8 characters')).toBeOnTheScreen();
    type(password, confirmation);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("tells the guest when the server refuses the account's code, and lets them try again", async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const email = await newAccount();
    // This account has asked for no reset, so the server has no code that 0000 could match.
    openReset({ code: '0000', email });
    type('second-pass', 'second-pass');
    expect(await screen.findByText('Password not changed', {}, SERVER_WAIT)).toBeOnTheScreen();
    expect(
      screen.getByText('The code is wrong or has expired. Ask for a new code and try again.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.queryByText('Password not changed')).toBeNull());
  });
});

describe('with a server that mails a link', () => {
  // Stays unset if the server fails to start, which is why the clean-up closes it with an optional
  // call.
  let stock: SpawnedCamp;
  beforeAll(async () => {
    stock = await spawnCampServer({ CAMP_STOCK: '1', CAMP_LOG: '0' });
    // Has to come before newAccount, since the account, its mail and the login must all be on this
    // server.
    pointAt(stock.url);
  }, TIMEOUTS.campStart);
  afterAll(async () => {
    // Pointed back before the server closes, so that no later request goes to an address where
    // nothing answers.
    pointAt(campOrigin);
    await stock?.close();
  });

  it("says the link is on its way, and the link's code alone sets the new password", async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const email = await newAccount();
    renderScreen('Forgot', Forgot, { below: [{ name: 'Home' }, { name: 'Login' }] });
    fireEvent.changeText(screen.getByLabelText('Enter email address'), email);
    fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
    await waitFor(() =>
      expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
        'Check your email',
        `We sent a link to ${email}. Open it on this phone to choose a new password.`,
      ]),
    );
    // no code boxes for a link
    expect(screen.queryByRole('header', { name: 'OtpScreen' })).toBeNull();

    const [code] = await mailedCodes(email);
    // A link's code is 128 hex digits, which could not be typed into four boxes.
    expect(code).toMatch(/^[0-9a-f]{128}$/);
    // Takes the first screen away, so the queries below can only find the new-password screen.
    screen.unmount();
    // No address is passed: the code alone must tell the server whose password to change.
    renderScreen('ResetPassword', ResetPassword, { params: { code }, below: [{ name: 'Home' }] });
    fireEvent.changeText(screen.getByLabelText('Enter New Password'), 'second-pass');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'second-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText('Password changed', {}, SERVER_WAIT)).toBeOnTheScreen();
    expect((await login(email, 'second-pass')).ok).toBe(true);
  });
});
