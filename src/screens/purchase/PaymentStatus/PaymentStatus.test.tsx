/*
 * Runs the payment status screen against a camp server spawned for these tests, with orders placed
 * and paid through its sandbox gateway. Each test brings a payment to some state on the server, or
 * just names an outcome, then renders the screen with route params and reads its text. The server
 * lives through all the tests, while the phone's storage and the run's memory are cleared before
 * each one. Titles read right after rendering come from the params; those waited for come from the
 * camp's answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { demoGuestLogin, payOnSandbox, pointAt, setGatewayFault } from '@root/test/campTestKit';
import { NotificationController } from '@/notifications/NotificationController';
import { forgetThisRun } from '@/services/paymentCompletion';
import { readAttempts } from '@/services/pendingRecords';
import { catalogueSample, freshPurchase, keptServiceOrder } from '@root/test/keptOrder';
import { renderScreen, allowDebugLogErrors } from '@/test-utils';
import PaymentStatus from './PaymentStatus';

// Jest lifts these mocks above the imports, so the factory has to load the test kit itself; the
// names imported above are not ready when it runs.
jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());
// Both directions hand the text back unchanged, so whatever is sealed opens again as the same text
// without the platform's own protection.
jest.mock('@/platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

/**
 * Filled in by beforeAll, so the helpers may read `camp.url` only inside a running test, not while
 * the tests are being declared.
 */
let camp: SpawnedCamp;
// One server serves all the tests. Its start may take up to 40 s, where Jest's usual limit for a
// hook is 5 s.
beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0' });
  pointAt(camp.url);
}, 40_000);
// If the server failed to start, `camp` is still undefined; the `?.` keeps this hook from adding a
// second error to the real one.
afterAll(() => camp?.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing the storage does not touch what modules hold in memory, so the two resets go
  // together, here and in `paidElsewhere`.
  forgetThisRun();
  // Set anew for each test because afterEach restores all spies. No real notification is scheduled
  // when a payment turns out paid.
  jest.spyOn(NotificationController, 'schedulePushNotification').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  allowDebugLogErrors();
});
afterEach(() => jest.restoreAllMocks());

/** A package booking whose payment waits for the guest's approval on the handset. */
async function pendingBooking(): Promise<string> {
  const guest = await demoGuestLogin(camp.url);
  const { orderTrackingId } = await keptServiceOrder({
    purchase: freshPurchase('ViewPackage', await catalogueSample(camp.url)),
    user: guest,
  });
  // Must come before the sandbox payment below, which is the one meant to stay pending.
  await setGatewayFault(camp.url, { nextPayment: 'pending' });
  await payOnSandbox(camp.url, orderTrackingId);
  return orderTrackingId;
}

/**
 * Plays the guest's approval on the handset. fetch also resolves for an HTTP error status, so the
 * tests learn that the approval took effect from the screen, not from this promise.
 */
const approve = (orderTrackingId: string) =>
  fetch(`${camp.url}/__test__/gateway`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ approve: orderTrackingId }),
  });

describe('the status of a payment not final yet', () => {
  it('"Check again" asks at once and shows the payment paid once the guest approved it', async () => {
    const orderTrackingId = await pendingBooking();
    renderScreen('PaymentStatus', PaymentStatus, {
      params: { outcome: 'pending', orderTrackingId },
      below: [{ name: 'Home' }],
    });
    expect(screen.getByText('Payment Pending')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Check again'));
    // the question is under way until its busy sign goes; the answer: still pending
    expect(screen.getByLabelText('Checking')).toBeOnTheScreen();
    // Waiting for the busy sign to go proves that the answer has arrived; the title read next is
    // then the camp's answer and not just the one from the params.
    await waitFor(() => expect(screen.queryByLabelText('Checking')).toBeNull());
    expect(screen.getByText('Payment Pending')).toBeOnTheScreen();

    // the screen's own next question may come while the guest approves
    await act(() => approve(orderTrackingId));
    fireEvent.press(screen.getByText('Check again'));
    expect(await screen.findByText('Congratulations!')).toBeOnTheScreen();
    expect(screen.getByText('Completed')).toBeOnTheScreen();
    // Once the payment is final, no attempt is left in the phone's records.
    expect(await readAttempts()).toEqual([]);
  });

  it('asks again by itself while the screen is open', async () => {
    const orderTrackingId = await pendingBooking();
    renderScreen('PaymentStatus', PaymentStatus, {
      params: { outcome: 'unknown', orderTrackingId },
      below: [{ name: 'Home' }],
    });
    // The same pending payment as in the test before, but the outcome 'unknown' gives another
    // first title.
    expect(screen.getByText('Not Confirmed Yet')).toBeOnTheScreen();
    // Nothing is pressed after this, so only the screen's own question can change the title. The
    // limits nest: a check at 5 s, a search of up to 8 s, a test of up to 15 s.
    await approve(orderTrackingId);
    // the first automatic check comes 5 s after the screen opened
    expect(await screen.findByText('Congratulations!', {}, { timeout: 8_000 })).toBeOnTheScreen();
  }, 15_000);

  it.each([
    [
      'unconfirmed',
      'Not confirmed yet',
      /If money was taken, please contact the camp at \S+@\S+\./,
    ],
    [
      'reversed',
      'Payment reversed',
      /no longer paid\. For questions, please contact the camp at \S+@\S+\./,
    ],
  ] as const)("names the camp's contact for a payment %s", (outcome, title, words) => {
    // No tracking id is given, so the outcome alone decides the words. Titles match by exact case:
    // 'Not confirmed yet' here is not the 'Not Confirmed Yet' of an unknown outcome. The patterns
    // accept any contact address.
    renderScreen('PaymentStatus', PaymentStatus, { params: { outcome } });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(words)).toBeOnTheScreen();
    expect(screen.getByText('Done')).toBeOnTheScreen();
    // never a word of success for it
    expect(screen.queryByText('Congratulations!')).toBeNull();
  });
});

describe('a payment opened by its address', () => {
  /** A package paid for by the demo guest, of which the phone keeps nothing (another tab, a reload). */
  async function paidElsewhere() {
    const guest = await demoGuestLogin(camp.url);
    const { orderTrackingId } = await keptServiceOrder({
      purchase: freshPurchase('ViewPackage', await catalogueSample(camp.url)),
      user: guest,
    });
    await payOnSandbox(camp.url, orderTrackingId);
    // Placing and paying the order may leave records behind, so the phone is emptied after them;
    // doing it earlier would not give a phone that knows nothing of the payment.
    await AsyncStorage.clear();
    forgetThisRun();
    return { guest, orderTrackingId };
  }

  it('reads the receipt again from the camp for the guest who paid', async () => {
    const { guest, orderTrackingId } = await paidElsewhere();
    renderScreen('PaymentStatus', PaymentStatus, {
      params: { outcome: 'unknown', orderTrackingId, byAddress: true },
      below: [{ name: 'Home' }],
      app: { isLoggedIn: true, user: guest, token: guest.jwt },
    });
    // Read without waiting: this title stands in the first render, before the camp has answered.
    // The next line waits for the receipt.
    expect(screen.getByText('Checking your payment')).toBeOnTheScreen();
    expect(await screen.findByText('Congratulations!')).toBeOnTheScreen();
    expect(screen.getByText('Bought')).toBeOnTheScreen();
    expect(screen.getByText('Amount paid')).toBeOnTheScreen();
  });

  it('shows another guest nothing of it, and asks a guest with no login to log in', async () => {
    const { orderTrackingId } = await paidElsewhere();
    // A real second account with its own token, so the camp turns down a valid login that did not
    // pay, not a broken one. The time in the name keeps it apart from other accounts.
    const other = await fetch(`${camp.url}/api/auth/local/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: `other.${Date.now()}@example.com`,
        email: `other.${Date.now()}@example.com`,
        password: 'Other-guest-9',
        firstName: 'Otto',
        lastName: 'Other',
        phone: '+256700000098',
      }),
    }).then((reply) => reply.json());
    renderScreen('PaymentStatus', PaymentStatus, {
      params: { outcome: 'unknown', orderTrackingId, byAddress: true },
      below: [{ name: 'Home' }],
      app: { isLoggedIn: true, user: other.user, token: other.jwt },
    });
    // This wait has to come first: before the answer no order is shown to anyone, and the check
    // for its absence would pass without proving anything.
    expect(await screen.findByText('Payment Not Found')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Order')).toBeNull();

    // Takes the first guest's screen down before the same payment is opened again with no login.
    screen.unmount();
    renderScreen('PaymentStatus', PaymentStatus, {
      params: { outcome: 'unknown', orderTrackingId, byAddress: true },
      below: [{ name: 'Home' }],
    });
    expect(screen.getByText('Log in to see this payment')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Login'));
    // The screen opened by the press shows its params as text; they name PaymentStatus as the
    // screen the login was asked from.
    expect(screen.getByText(/"screenName": "PaymentStatus"/)).toBeOnTheScreen();
  });
});
