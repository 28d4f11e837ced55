/*
 * Drives the login, sign-up, reset and forgot screens through a failing account request and checks
 * the title and message the guest ends up seeing. Each row of the table names a screen, a reply
 * and the expected pair of texts; the test puts the reply behind fetch first, then runs the
 * matching entry of SCREENS, which fills the form and sends it. Three screens are checked through
 * text drawn on the screen, while the forgot screen is checked through a spy on the native alert.
 * Spies are undone before each test, so no reply leaks into the next row.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { allowDebugLogErrors, renderScreen } from '@/test-utils';
import Forgot from '../Forgot';
import Login from '../Login';
import ResetPassword from '../ResetPassword';
import SignUp from '../SignUp';

// What a guest sees for each way the server can refuse or fail an account request. The
// replies are played by a stand-in for fetch so that time-outs of the network, 5xx and
// foreign pages can be shown next to the server's own refusals; the real servers' refusals
// are checked in the account API's tests.

jest.mock('@/platform/protect', () => ({
  // Jest hoists this mock above the imports, so the screens already load with it. Both functions
  // hand the text back unchanged, which keeps them each other's inverse: what was sealed opens to
  // the same text.
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

/**
 * A function rather than a ready value, because the body of a Response can be read only once and
 * each fetch needs a new one. An Error stands for a fetch that gets no reply at all.
 */
type Reply = () => Response | Error;

/**
 * The status goes both into the HTTP reply and into the error in its body, so the two can't
 * disagree: refusal(400, ...) answers with status 400 and a body whose error.status is 400.
 */
const refusal =
  (status: number, name: string, message: string): Reply =>
  () =>
    Response.json({ data: null, error: { status, name, message, details: {} } }, { status });
const RATE_LIMITED = refusal(429, 'RateLimitError', 'Too many requests, please try again later.');
/**
 * fetch rejects with a TypeError when no reply comes back, so the lost request is played with the
 * same type.
 */
const LOST: Reply = () => new TypeError('Network request failed');
const BAD_GATEWAY: Reply = () => new Response('<html>502 Bad Gateway</html>', { status: 502 });
/**
 * Unlike the 502 page, this is well-formed JSON with a message. Its rows still expect the
 * unreachable text, which shows that a 5xx status outweighs the reason given.
 */
const UNAVAILABLE = refusal(503, 'ServiceUnavailableError', 'Service Unavailable');
/**
 * The status is 200, so only the body, which is not JSON, can tell that this reply is not the
 * server's.
 */
const WIFI_PAGE: Reply = () => new Response('<html>Sign in to the Wi-Fi</html>', { status: 200 });

/**
 * Differs on purpose from the message inside RATE_LIMITED: a row passes only if the app's own
 * wording replaces the server's.
 */
const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';
const UNREACHABLE = "The camp's server can't be reached. Check your connection and try again.";

/**
 * Only the title is waited for, since the reply arrives asynchronously. The message is then looked
 * up at once, so it must be drawn together with the title.
 */
function onDialog(title: string, message: string) {
  return screen.findByText(title).then(() => {
    expect(screen.getByText(message)).toBeOnTheScreen();
  });
}

/** Each screen: fill its form, send it, and check the title and message the guest sees. */
const SCREENS: Record<string, (expect: [string, string]) => Promise<void>> = {
  login: async ([title, message]) => {
    renderScreen('Login', Login, { below: [{ name: 'Home' }] });
    fireEvent.changeText(screen.getByLabelText('Email'), 'guest@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Safari2026!');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await onDialog(title, message);
  },
  'sign-up': async ([title, message]) => {
    renderScreen('SignUp', SignUp, { below: [{ name: 'Home' }, { name: 'Login' }] });
    // Each pair is a field's label and the text typed into it. The password has 10 characters and
    // is the same in both fields, so the refusal for fewer than 6 characters comes from the played
    // reply, not from the form.
    const form: [string, string][] = [
      ['First name', 'Neema'],
      ['Last name', 'Simba'],
      ['Email', 'neema@example.com'],
      ['PhoneNumber', '+256700000001'],
      ['password', 'lion-pride'],
      ['confirm password', 'lion-pride'],
    ];
    for (const [hint, value] of form) fireEvent.changeText(screen.getByLabelText(hint), value);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    await onDialog(title, message);
  },
  reset: async ([title, message]) => {
    // The code and the address reach this screen as route params; only the new password is typed.
    renderScreen('ResetPassword', ResetPassword, {
      params: { code: '1234', email: 'guest@example.com' },
      below: [{ name: 'Home' }, { name: 'Login' }],
    });
    fireEvent.changeText(screen.getByLabelText('Enter New Password'), 'second-go');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'second-go');
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    await onDialog(title, message);
  },
  forgot: async ([title, message]) => {
    // This screen answers with the native alert, which draws nothing that a query could find. The
    // spy must be in place before the button is pressed.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderScreen('Forgot', Forgot, { below: [{ name: 'Home' }, { name: 'Login' }] });
    fireEvent.changeText(screen.getByLabelText('Enter email address'), 'guest@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // Takes the latest call and only its first two arguments, title and message, so the alert's
    // buttons may change without failing the test.
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([title, message]);
  },
};

/**
 * The login screen has its own title and sentence for this refusal, so the server's 'Invalid
 * identifier or password' must not show through.
 */
const WRONG: [string, string] = [
  'Invalid credential',
  'Invalid login credential. Check your email and password.',
];

beforeEach(() => {
  // Has to come first: it puts back the fetch and Alert spies of the test before, and would also
  // undo the console spy if that were set earlier.
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  allowDebugLogErrors();
});

describe('what the guest sees when an account request fails', () => {
  // The columns are the key in SCREENS, a label, the reply and the expected title and message. The
  // test's name uses only the first two. The expected texts are English, the language in which a
  // reason the app doesn't know, such as the one about 6 characters, is shown as it stands.
  it.each<[string, string, Reply, [string, string]]>([
    [
      'login',
      'wrong credentials',
      refusal(400, 'ValidationError', 'Invalid identifier or password'),
      WRONG,
    ],
    [
      'login',
      'its own reason',
      refusal(400, 'ApplicationError', 'Your account email is not confirmed'),
      ['Login failed', 'Your account email is not confirmed'],
    ],
    ['login', 'a 429', RATE_LIMITED, ['Login failed', TOO_MANY]],
    ['login', 'no network', LOST, ['Login failed', UNREACHABLE]],
    ['login', 'a 503 with a message', UNAVAILABLE, ['Login failed', UNREACHABLE]],
    ['login', 'a 502 page', BAD_GATEWAY, ['Login failed', UNREACHABLE]],
    ['login', 'a Wi-Fi login page', WIFI_PAGE, ['Login failed', UNREACHABLE]],
    [
      'sign-up',
      'a taken address',
      refusal(400, 'ApplicationError', 'Email or Username are already taken'),
      ['Sign-up or login failed', 'Email or Username are already taken'],
    ],
    [
      'sign-up',
      'a password too short for it',
      refusal(400, 'ValidationError', 'password must be at least 6 characters'),
      ['Sign-up or login failed', 'password must be at least 6 characters'],
    ],
    ['sign-up', 'a 429', RATE_LIMITED, ['Sign-up or login failed', TOO_MANY]],
    ['sign-up', 'no network', LOST, ['Sign-up or login failed', UNREACHABLE]],
    [
      'reset',
      'a wrong code',
      refusal(400, 'ValidationError', 'Incorrect code provided'),
      [
        'Password not changed',
        'The code is wrong or has expired. Ask for a new code and try again.',
      ],
    ],
    [
      'reset',
      'a password too short for it',
      refusal(400, 'ValidationError', 'password must be at least 6 characters'),
      ['Password not changed', 'password must be at least 6 characters'],
    ],
    ['reset', 'a 429', RATE_LIMITED, ['Password not changed', TOO_MANY]],
    ['reset', 'a 502 page', BAD_GATEWAY, ['Password not changed', UNREACHABLE]],
    ['forgot', 'a 429', RATE_LIMITED, ['Request Not Processed', TOO_MANY]],
    ['forgot', 'no network', LOST, ['Request Not Processed', UNREACHABLE]],
  ])('%s, answered with %s', async (name, _reply, reply, seen) => {
    // Answers whatever address is asked for, and calls reply() anew for each request, so a second
    // request in the same test still gets an unread body.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      const outcome = reply();
      // Throwing inside the async function rejects the promise, as a real lost request does;
      // returning the Error would pass it off as a response.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await SCREENS[name](seen);
  });
});
