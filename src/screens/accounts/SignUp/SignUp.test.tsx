/*
 * Drives the sign-up screen through its visible labels and buttons. The first group breaks one
 * rule at a time and checks that no request goes out; the second sends real sign-ups to the local
 * server, so it waits longer and needs a fresh address for each account. SignUpWithState exposes
 * the app's state to the tests, which lets them check that signing up doesn't log the guest in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Dispatch, SetStateAction } from 'react';
import { Alert } from 'react-native';

import { useApp, type AppState, renderScreen } from '@/test-utils';
import type { SignUpForm } from '@/services/accountApi';
import SignUp from '.';
import { TIMEOUTS } from '@root/test/timeouts';

// Real sign-ups and resets: the server hashes each password at full cost, slow on a busy machine.
const SERVER_WAIT = { timeout: TIMEOUTS.server };

// The local camp server started for this run (test/jest/globalSetup.js) creates the accounts.

let app: AppState;
/**
 * Hooks work only inside a component, so this wrapper stores what useApp returns on each render
 * for the tests to use from outside.
 */
function SignUpWithState() {
  app = useApp();
  return <SignUp />;
}

/**
 * Reads a state value through its setter: the updater gets the present value, notes it and returns
 * it unchanged, so the state stays as it was. `act` makes sure the updater has run before the
 * value is returned.
 */
function current<T>(setter: Dispatch<SetStateAction<T>>): T {
  let value!: T;
  act(() => setter((now) => (value = now)));
  return value;
}

/**
 * These must match the fields' English accessibility labels exactly, capitals included. The Record
 * type makes a field added to SignUpForm a type error until it has a hint here.
 */
const HINTS: Record<keyof SignUpForm, string> = {
  firstName: 'First name',
  lastName: 'Last name',
  email: 'Email',
  phonenumber: 'PhoneNumber',
  password: 'password',
  confirmPassword: 'confirm password',
};

/**
 * Keeps addresses apart when two forms are made in the same millisecond; the server refuses one
 * already taken.
 */
let serial = 0;
/**
 * Each value keeps its rule, so a test can break just one. The phone number has 12 characters,
 * within 10 to 13, and the password 10, within 8 to 15.
 */
function validForm(): SignUpForm {
  serial += 1;
  return {
    firstName: 'Neema',
    lastName: 'Simba',
    email: `neema.${Date.now()}.${serial}@example.com`,
    phonenumber: '+256 700 000',
    password: 'lion-pride',
    confirmPassword: 'lion-pride',
  };
}

function open() {
  renderScreen('SignUp', SignUpWithState, { below: [{ name: 'Home' }, { name: 'Login' }] });
}

function fill(form: SignUpForm) {
  for (const [name, hint] of Object.entries(HINTS)) {
    const field = screen.getByLabelText(hint);
    fireEvent.changeText(field, form[name as keyof SignUpForm]);
    // The form shows a field's message only once the field is touched, and changing the text alone
    // doesn't touch it.
    fireEvent(field, 'blur');
  }
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));

beforeEach(() => {
  jest.restoreAllMocks();
});

describe('sign-up form rules', () => {
  // The length rows sit just outside the limits: a phone number of 9 characters against 10,
  // passwords of 7 and 16 against 8 and 15. The plus sign counts as a character in the phone rule.
  // The last row differs from the password in the case of one letter.
  it.each<[keyof SignUpForm, string, string]>([
    ['firstName', '', 'First name is a required field'],
    ['lastName', '', 'Last name is a required field'],
    ['email', '', 'Email is a required field'],
    ['email', 'neema@', 'Email must be a valid email'],
    ['phonenumber', '', 'Phone number is a required field'],
    ['phonenumber', '070000000', 'The shortest number is 10 digits'],
    ['phonenumber', '+2567000000001', 'The longest number should be 13 digits'],
    ['password', '', 'Password is required'],
    // the same rule as the new-password screen's
    ['password', 'lion-pr', 'Password should be at least 8 characters'],
    ['password', 'abcdefghijklmnop', 'Password should not exceed 15 characters'],
    ['confirmPassword', '', 'Password confirmation is required'],
    ['confirmPassword', 'lion-pridE', 'Passwords must match'],
  ])('%s %p shows %p and sends nothing', async (field, value, message) => {
    // Only watches fetch and doesn't replace it.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    open();
    fill({ ...validForm(), [field]: value });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    press();
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('shows every message after a press on an empty form', async () => {
    open();
    // No field was visited, but Formik marks all fields as touched on submit, so the first and the
    // last message both appear.
    press();
    expect(await screen.findByText('First name is a required field')).toBeOnTheScreen();
    expect(screen.getByText('Password confirmation is required')).toBeOnTheScreen();
  });
});

describe('sign-up', () => {
  it('creates the account, says so and returns to the login screen, leaving the user a guest', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const form = validForm();
    open();
    fill(form);
    press();

    expect(await screen.findByRole('header', { name: 'Login' }, SERVER_WAIT)).toBeOnTheScreen();
    // Takes the latest alert and compares its title, message and buttons, leaving out any further
    // argument.
    expect(alert.mock.calls.at(-1)?.slice(0, 3)).toEqual([
      'Sign up successful',
      "You've successfully signed up",
      [{ text: 'OK' }],
    ]);
    expect(current(app.setIsLoggedIn)).toBe(false);
    expect(current(app.setUser)).toBeUndefined();
  });

  it("keeps the form and gives the server's reason when it refuses the sign-up", async () => {
    open();
    fill({ ...validForm(), email: 'guest@example.com' });
    press();

    expect(await screen.findByText('Sign-up or login failed', {}, SERVER_WAIT)).toBeOnTheScreen();
    expect(screen.getByText('Email or Username are already taken')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.value).toBe('guest@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Sign-up or login failed')).toBeNull());
    // With the dialog closed, the guest must still be on the form, not moved on to the login
    // screen.
    expect(screen.queryByRole('header', { name: 'Login' })).toBeNull();
  });
});
