/*
 * Tests the login screen against the real local server, from the typed fields to the stored login
 * and the app's shared state. LoginWithState copies that state into a module variable at every
 * render, and current reads it through a setter once a successful login has removed the screen.
 * Storage is emptied before each test, so what is found there was written by the test itself. The
 * form rules are checked separately, with proof that a refused form sends no request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Dispatch, SetStateAction } from 'react';

import {
  useApp,
  type AppState,
  renderScreen,
  allowDebugLogErrors,
  serverAnswered,
} from '@/test-utils';
import Login from '.';
import { TIMEOUTS } from '@root/test/timeouts';

// The local camp server started for this run (test/jest/globalSetup.js) answers the login.

jest.mock('@/platform/protect', () => ({
  // Both pass the text through unchanged, so the stored login stays plain JSON that the test can
  // parse.
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

// Real logins: the server hashes each password at full cost, which a busy machine makes slow.
const SERVER_WAIT = { timeout: TIMEOUTS.server };

/**
 * Refreshed only while the screen is mounted. After that its values are those of the last render,
 * though its setters still reach the shared state.
 */
let app: AppState;
function LoginWithState() {
  app = useApp();
  return <Login />;
}

/** The shared value behind a setter, read after the screen itself has gone. */
function current<T>(setter: Dispatch<SetStateAction<T>>): T {
  // The updater hands back the value it was given, so reading changes nothing. act makes sure
  // React has run it before value is returned.
  let value!: T;
  act(() => setter((now) => (value = now)));
  return value;
}

function open() {
  renderScreen('Login', LoginWithState, {
    below: [{ name: 'Home' }],
    params: { screenName: 'Profile' },
  });
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const loginButton = () => screen.getByRole('button', { name: 'Login' });

beforeEach(async () => {
  // A login left by an earlier test would break the check that a refused one stores nothing.
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  allowDebugLogErrors();
});

describe('login', () => {
  it('stores the login and signs the user in (the signed-in route set then opens on Home)', async () => {
    open();
    fill('guest@example.com', 'Safari2026!');
    fireEvent.press(loginButton());

    // The server hashes the password, which takes a while on a busy machine: wait for its
    // answer, however long, rather than for a fixed time.
    await serverAnswered();
    // Read through the setter because success takes the login screen away, after which
    // app.isLoggedIn would no longer change.
    await waitFor(() => expect(current(app.setIsLoggedIn)).toBe(true), SERVER_WAIT);
    const stored = JSON.parse((await AsyncStorage.getItem('user_token'))!);
    // toMatchObject ignores the order of keys, so the token's place as first key needs a check of
    // its own.
    expect(Object.keys(stored)[0]).toBe('token');
    expect(stored).toMatchObject({
      token: expect.any(String),
      email: 'guest@example.com',
      firstName: 'Grace',
    });
    await waitFor(() => expect(current(app.setIsLoggedIn)).toBe(true));
    // The same token is called token in storage and jwt on the user.
    expect(current(app.setUser)).toMatchObject({
      id: stored.id,
      jwt: stored.token,
      email: 'guest@example.com',
    });
    // The login's token is the session's one token, read by every write.
    expect(current(app.setToken)).toBe(stored.token);
  });

  // other refusals and failures have texts of their own (shared/refusals.test.tsx)
  it.each([
    ['a wrong password', 'guest@example.com', 'not-the-password'],
    ['an address without an account', 'nobody.at.all@example.com', 'Safari2026!'],
  ])('answers %s with the one notice and keeps the guest', async (_case, email, password) => {
    open();
    fill(email, password);
    fireEvent.press(loginButton());

    expect(await screen.findByText('Invalid credential', {}, SERVER_WAIT)).toBeOnTheScreen();
    expect(
      screen.getByText('Invalid login credential. Check your email and password.'),
    ).toBeOnTheScreen();
    // The screen is still mounted after a refusal, so the captured state is current and can be
    // read directly.
    expect(app.isLoggedIn).toBe(false);
    expect(app.user).toBeUndefined();
    expect(await AsyncStorage.getItem('user_token')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.queryByText('Invalid credential')).toBeNull());
    expect(screen.getByLabelText('Email').props.value).toBe(email);
  });

  it('leaves nobody signed in when the login cannot be stored', async () => {
    // The credentials are right and only the next write fails, so the notice comes from the
    // storage step. A guest must not count as signed in unless the login was stored.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    open();
    fill('guest@example.com', 'Safari2026!');
    fireEvent.press(loginButton());

    expect(await screen.findByText('Invalid credential', {}, SERVER_WAIT)).toBeOnTheScreen();
    expect(app.isLoggedIn).toBe(false);
    expect(app.user).toBeUndefined();
  });
});

describe('login form rules', () => {
  it.each([
    ['', 'Safari2026!', 'Email Is A Required Field'],
    ['guest', 'Safari2026!', 'Email Must Be A Valid Email'],
    ['guest@example.com', '', 'Password Is A Required Field'],
    // sign-up takes four characters; logging in wants five
    ['guest@example.com', 'abcd', 'Password Should Be At Least 5 Characters'],
  ])('email %p, password %p: shows %p and disables Login', async (email, password, message) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    open();
    fill(email, password);
    // A message shows only for a field that has been left, so both get a blur before the text is
    // looked for.
    fireEvent(screen.getByLabelText('Email'), 'blur');
    fireEvent(screen.getByLabelText('Password'), 'blur');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();
    fireEvent.press(loginButton());
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('shows no message for a field not yet left', async () => {
    open();
    fireEvent.changeText(screen.getByLabelText('Email'), 'guest');
    // The button follows the form's validity alone, so it is disabled before the guest has left
    // the field, while the message still waits for the blur.
    await waitFor(() => expect(loginButton()).toBeDisabled());
    expect(screen.queryByText('Email Must Be A Valid Email')).toBeNull();
  });

  it('shows every message after a press on Login', async () => {
    open();
    // Formik counts a form as valid until its first check, so the button can be pressed here.
    // Submitting marks both fields as touched, which brings out both messages.
    fireEvent.press(loginButton());
    expect(await screen.findByText('Email Is A Required Field')).toBeOnTheScreen();
    expect(screen.getByText('Password Is A Required Field')).toBeOnTheScreen();
  });

  it('shows and hides the password with the eye', () => {
    open();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Sign up', 'SignUp'],
    ['Forgot Password?', 'Forgot'],
  ])('the link %p opens %p', (link, route) => {
    open();
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(screen.getByText(route)).toBeOnTheScreen();
  });
});
