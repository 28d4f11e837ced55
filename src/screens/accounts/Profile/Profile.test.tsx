/*
 * Exercises the profile screen as a guest, as a signed-in user and through logout. Each test
 * renders the screen through one helper that sets the session and a cart of one line, then presses
 * buttons by their accessible name. A wrapper component copies the session and the cart size into
 * module variables on every render, so a test can check state that the screen doesn't show. The
 * media picker is mocked for the whole file, and native alerts are spied on where a test needs
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useApp, type AppState, renderScreen } from '@/test-utils';
import { CONTACT_EMAIL, GUEST_EMAIL } from '@/config/env';
import { pickMedia } from '@/platform/mediaPicker';
import { useCart } from '@/state/CartContext';
import Profile from '.';

// Jest hoists this call above the imports, so the screen and this test both receive the same mock
// function.
jest.mock('@/platform/mediaPicker', () => ({ pickMedia: jest.fn() }));

const GRACE = {
  id: 1,
  firstName: 'Grace',
  lastName: 'Guest',
  email: 'guest@example.com',
  phone: '+255700000002',
};
/**
 * Compared as an exact string with both the notice and the alert, so a change to the translation's
 * wording or punctuation must be made here too.
 */
const GUEST_MESSAGE =
  "You are a guest user and guest user's don't access this feature. First login";

/**
 * Overwritten on each render of the wrapper below. Read them only after open() has rendered, and
 * inside waitFor when a change is still pending.
 */
let app: AppState;
let cartSize = 0;
function ProfileWithState() {
  app = useApp();
  cartSize = useCart().cartItems.length;
  return <Profile />;
}

/**
 * A guest starts from an empty session override. The signed-in case also gets a token, so that
 * logout has one to remove, and the cart line is there to prove that logout leaves it alone.
 */
function open(signedIn: boolean) {
  renderScreen('Profile', ProfileWithState, {
    below: [{ name: 'Home' }],
    app: signedIn ? { isLoggedIn: true, user: GRACE, token: 'restored-token' } : {},
    cart: [{ quantity: 1, price: 20, productId: 4, productName: 'Beaded bracelet' }],
  });
}

/**
 * getByRole throws when no button or more than one matches. The name must match in full, which
 * keeps the screen's "Log Out" apart from the notice's "Logout".
 */
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// Restoring puts the real Alert.alert back after a spy. The picker mock also needs its own reset,
// so that queued results and call counts don't leak into the next test.
beforeEach(() => {
  jest.restoreAllMocks();
  (pickMedia as jest.Mock).mockReset();
});

describe('profile of a guest', () => {
  it('shows the guest lines and a person icon that picks nothing', () => {
    open(false);
    expect(screen.getByText('Guest Account')).toBeOnTheScreen();
    expect(screen.getByText(GUEST_EMAIL)).toBeOnTheScreen();
    // The icon is disabled for a guest, so the press must not reach its handler.
    fireEvent.press(screen.getByLabelText('Guest picture'));
    expect(pickMedia).not.toHaveBeenCalled();
  });

  // The two titles differ in one capital letter because the handlers use separate translation
  // keys.
  it.each([
    ['Change Profile Information', 'Guest user', "You're just a Guest user. Press 'Yes' to Login."],
    ['Help & Support', 'Guest User', GUEST_MESSAGE],
  ])('"%s" offers the login in a notice, and "Yes" opens it', async (row, title, message) => {
    open(false);
    tap(row);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    tap('Yes');
    expect(await screen.findByRole('header', { name: 'Login' })).toBeOnTheScreen();
    // Login must receive the name of the screen it was opened from, not just be opened.
    expect(screen.getByText(/"screenName": "Profile"/)).toBeOnTheScreen();
  });

  it('"No" closes the notice', async () => {
    open(false);
    tap('Change Profile Information');
    tap('No');
    await waitFor(() => expect(screen.queryByText('Guest user')).toBeNull());
  });

  it('"Invite a friend" answers with the guest alert, and "Log In" opens the login screen', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    open(false);
    tap('Invite a friend');
    // Compares the whole argument list of the latest alert, so an extra button or a changed option
    // fails the test.
    expect(alert.mock.calls.at(-1)).toEqual([
      'Guest User',
      GUEST_MESSAGE,
      [{ text: 'Cancel', style: 'cancel' }],
      { cancelable: true },
    ]);
    tap('Log In');
    expect(await screen.findByText(/"screenName": "Profile"/)).toBeOnTheScreen();
  });
});

describe('profile of a signed-in user', () => {
  it('shows the user and lets them pick a picture', async () => {
    // The first pick resolves to nothing, as when no picture is chosen, and the second to a file.
    // The order of these two results matches the two presses below.
    (pickMedia as jest.Mock)
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce({ uri: 'file:///me.jpg' });
    open(true);
    expect(screen.getByText('Grace Guest')).toBeOnTheScreen();
    expect(screen.getByText('guest@example.com')).toBeOnTheScreen();

    tap('Choose a profile picture');
    // Waits for the first pick before checking that no picture appeared; the icon must still be
    // there for the second press.
    await waitFor(() => expect(pickMedia).toHaveBeenCalledTimes(1));
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    tap('Choose a profile picture');
    expect(await screen.findByLabelText('Profile picture')).toHaveProp('source', {
      uri: 'file:///me.jpg',
    });
  });

  it.each([
    ['Change Profile Information', 'NewInfo'],
    ['Your gallary', 'Memory'],
    ['Settings', 'Settings'],
    ['Emergency', 'Emergency'],
  ])('"%s" opens %s', async (row, route) => {
    open(true);
    tap(row);
    expect(await screen.findByRole('header', { name: route })).toBeOnTheScreen();
  });

  it('"Help & Support" names the contact address; "Invite a friend" is not there yet', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    open(true);
    tap('Help & Support');
    expect(screen.getByText('Visit us')).toBeOnTheScreen();
    expect(screen.getByText(`Send us an email at ${CONTACT_EMAIL}`)).toBeOnTheScreen();
    tap('Ok');
    await waitFor(() => expect(screen.queryByText('Visit us')).toBeNull());

    tap('Invite a friend');
    // Only title, message and buttons are compared; the options argument is left out.
    expect(alert.mock.calls.at(-1)?.slice(0, 3)).toEqual([
      'Invite A friend',
      'Yet to be worked on',
      [{ text: 'Cancel', style: 'cancel' }],
    ]);
  });
});

describe('logout', () => {
  it('asks first, then forgets the stored login, the user and the token, keeping the cart', async () => {
    // Puts an entry in storage first, so that the null found at the end proves a removal.
    await AsyncStorage.setItem('user_token', 'sealed');
    open(true);
    tap('Log Out');
    expect(screen.getByText('Do you really want to logout?')).toBeOnTheScreen();
    tap('Cancel');
    await waitFor(() => expect(screen.queryByText('Do you really want to logout?')).toBeNull());
    // Cancelling the question must leave the session as it was.
    expect(app.isLoggedIn).toBe(true);

    tap('Log Out');
    tap('Logout');
    await waitFor(() => expect(app.isLoggedIn).toBe(false));
    expect(app.user).toBeUndefined();
    expect(app.token).toBeUndefined();
    expect(app.isLoading).toBe(false);
    expect(cartSize).toBe(1);
    // Logout doesn't wait for the storage removal, so the entry may outlast the state change and
    // has to be polled for.
    await waitFor(async () => expect(await AsyncStorage.getItem('user_token')).toBeNull());
    expect(screen.getByText('Guest Account')).toBeOnTheScreen();
  });
});
