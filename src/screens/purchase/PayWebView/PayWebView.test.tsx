/*
 * Runs the web view screen against a spawned camp server, from an order kept on the phone to the
 * status screen and the records the server ends up with. An order is first made and, where the
 * test needs it, paid or declined on the sandbox; then the screen is rendered and handed page
 * addresses as the web view would report them. The screen has to be rendered before an address is
 * reported, because the stubbed page gets its callback during render. The server lasts for the
 * whole suite and its records add up, so the tests compare counts taken before and after.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { NotificationController } from '@/notifications/NotificationController';
import { demoGuestLogin, payOnSandbox, pointAt, recordsOnServer } from '@root/test/campTestKit';
import {
  catalogueSample,
  freshPurchase,
  keptServiceOrder,
  type CatalogueSample,
} from '@root/test/keptOrder';
import * as network from '@/platform/network';
import { forgetThisRun } from '@/services/paymentCompletion';
import { readAttempts, type PurchaseKind } from '@/services/pendingRecords';
import type { CartItem } from '@/state/CartContext';
import { renderScreen, allowDebugLogErrors } from '@/test-utils';
import PayWebView from './PayWebView';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());
jest.mock('@/platform/protect', () => ({
  // Sealing is a visible prefix here: "[]" is stored as "sealed:[]" and opens as "[]" again. A
  // test can therefore tell from the raw storage that the text went through seal.
  seal: async (text: string) => `sealed:${text}`,
  open: async (stored: string) => stored.replace(/^sealed:/, ''),
}));
// The page itself is the gateway's; the test plays the web view's part by reporting addresses.
jest.mock('@/platform/WebView', () => {
  // A mock factory may not use variables from outside itself, so React and React Native are
  // required in here.
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  // Shared between the stub and the tests. The load count is never set back, so a test has to
  // compare it with a value it read earlier.
  const page: { report?: (url: string) => Promise<void>; loads: number } = { loads: 0 };
  return {
    page,
    WebView: ({
      uri,
      onAddressChange,
    }: {
      uri: string;
      onAddressChange: (url: string) => Promise<void>;
    }) => {
      // Set again on every render, so a test calls the newest callback and not one that closed
      // over older state.
      page.report = onAddressChange;
      // With no dependencies this runs once per mount: a plain redraw adds nothing, while a new
      // key on the web view mounts it again and adds 1.
      useEffect(() => {
        page.loads += 1;
      }, []);
      return <Text>{`page ${uri}`}</Text>;
    },
  };
});

/**
 * The very object the factory made, so what the stub writes to it during render is seen here.
 */
const { page } = jest.requireMock('@/platform/WebView');

let camp: SpawnedCamp;
let user: { id: number; jwt: string } & Record<string, any>;
let sample: CatalogueSample;

// Starting a server, logging in and reading the catalogue can outlast Jest's usual limit, hence
// the 40 seconds.
beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0' });
  pointAt(camp.url);
  user = await demoGuestLogin(camp.url);
  sample = await catalogueSample(camp.url);
}, 40_000);
// The server is undefined if starting it failed; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => camp?.close());

let fetchSpy: jest.SpyInstance;
let schedule: jest.SpyInstance;
beforeEach(async () => {
  // Storage outlives a single test, so a cart or payment attempt left by the one before would
  // change the results here.
  await AsyncStorage.clear();
  forgetThisRun();
  // No replacement is given, so requests still reach the camp server while their arguments are
  // recorded.
  fetchSpy = jest.spyOn(global, 'fetch');
  schedule = jest.spyOn(NotificationController, 'schedulePushNotification').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  allowDebugLogErrors();
});
// Puts the real fetch and network functions back, so that an offline state or a queued rejection
// does not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * An order asked of the camp's service and kept on the phone, as the payment screen does,
 * and the guest's pay or decline on its page.
 */
async function submitted(kind: PurchaseKind, choice?: 'pay' | 'decline') {
  // Without a choice the order stays open: nothing is paid or declined, and there is no
  // confirmation address to report.
  const purchase = freshPurchase(kind, sample);
  const { orderTrackingId, redirectUrl } = await keptServiceOrder({ purchase, user });
  const response = { order_tracking_id: orderTrackingId, redirect_url: redirectUrl };
  const confirmation = choice ? await payOnSandbox(camp.url, orderTrackingId, choice) : '';
  return { response, confirmation, cartId: purchase.kind === 'Cart' ? purchase.cartId : undefined };
}

/**
 * Home and Payment lie below the screen in the stack, so going back from it lands on Payment.
 */
function showWebView(params: Record<string, unknown>, cart: CartItem[] = [], cartId?: string) {
  renderScreen('PayWebView', PayWebView, {
    params: { prev_screen: 'Payment', ...params },
    app: { isLoggedIn: true, user: user as any, token: user.jwt },
    cart,
    cartId,
    below: [{ name: 'Home' }, { name: 'Payment' }],
  });
}

/**
 * The callback is asynchronous; awaiting it inside act lets the state changes and the navigation
 * it causes finish before the test looks.
 */
const report = (url: string) => act(() => page.report(url));
/**
 * The status screen appears here as its parameters in JSON. Keys whose value is undefined vanish
 * in JSON, so the exact comparisons below list just the keys that carry a value.
 */
const statusParams = () => JSON.parse(screen.getByText(/"outcome"/).props.children);

/** The writes of purchases the phone sent to the content server: none, the camp's service writes them. */
const purchaseWrites = () =>
  fetchSpy.mock.calls.filter(
    ([url, init]) =>
      /\/api\/(reservations|orders|bookings|payments)\b/.test(String(url)) &&
      init?.method === 'POST',
  );

const count = async (collection: 'reservations' | 'orders' | 'bookings' | 'payments') =>
  (await recordsOnServer(camp, collection)).length;

/**
 * What the app's own cart holds, 2 × 150 + 50 = 350. The order paid for comes from submitted and
 * does not depend on these lines.
 */
const cart: CartItem[] = [
  { quantity: 2, price: 150, productId: 1, productName: 'Beaded bracelet' },
  { quantity: 1, price: 50, productId: 2, productName: 'Postcard' },
];

const COLLECTION = {
  Accommodation: 'reservations',
  Cart: 'orders',
  ViewPackage: 'bookings',
} as const;

describe('completion of a paid purchase', () => {
  it.each([['Accommodation'], ['Cart'], ['ViewPackage']] as const)(
    'a %s is recorded once by the camp, shown paid with the gateway description, and the phone writes nothing',
    async (itemType) => {
      // Stored for all three kinds, so the end of the test can show that a paid cart empties it
      // and the other two leave it alone.
      await AsyncStorage.setItem('cartItems', JSON.stringify(cart));
      const collection = COLLECTION[itemType];
      // Counted before the order is made, since earlier tests have already left records on the
      // same server.
      const before = { records: await count(collection), payments: await count('payments') };
      const { response, confirmation, cartId } = await submitted(itemType, 'pay');
      showWebView({ response, amount: 1000, itemType }, cart, cartId);
      expect(screen.getByText(`page ${response.redirect_url}`)).toBeOnTheScreen();

      // The hosted page's own address is not the confirmation page, so reporting it must not make
      // the phone ask for the order's state.
      await report(response.redirect_url);
      expect(fetchSpy).not.toHaveBeenCalledWith(
        expect.stringContaining(`/orders/${response.order_tracking_id}`),
        expect.anything(),
      );
      await report(confirmation);

      expect(screen.getByText('PaymentStatus')).toBeOnTheScreen();
      expect(statusParams()).toEqual({
        outcome: 'paid',
        description: 'Completed',
        orderTrackingId: response.order_tracking_id,
        recorded: true,
        // what was bought, as the camp priced it, for the status screen to show
        order: expect.objectContaining({ kind: itemType, reference: expect.any(String) }),
      });
      // The new records counted next must therefore come from the camp's service.
      expect(purchaseWrites()).toEqual([]);
      expect(await count(collection)).toBe(before.records + 1);
      expect(await count('payments')).toBe(before.payments + 1);

      expect(schedule).toHaveBeenCalledWith(
        'Payment confirmation',
        'Payment has been successfully collected',
        { message: 'Completed' },
        5,
      );
      expect(schedule).toHaveBeenCalledWith('Payment for Reservation', 'Successfully collected', {
        status: true,
      });
      // A paid room or package says nothing about the souvenirs still waiting in the cart, so just
      // the cart purchase removes the stored list.
      expect(await AsyncStorage.getItem('cartItems')).toBe(
        itemType === 'Cart' ? null : JSON.stringify(cart),
      );
      // Once the outcome is final there is nothing left to ask after, so the kept attempt is gone.
      expect(await readAttempts()).toEqual([]);
    },
  );
});

describe('completion of a purchase not known to be paid', () => {
  it('shows "Payment Failed" for a declined payment and records nothing', async () => {
    const before = await count('reservations');
    const { response, confirmation } = await submitted('Accommodation', 'decline');
    showWebView({ response, amount: 1000, itemType: 'Accommodation' });
    await report(confirmation);

    // An exact match: a failed payment carries no recorded flag, unlike the paid one above.
    expect(statusParams()).toEqual({
      outcome: 'failed',
      description: "We're Sorry\nYour payment could Not be processed",
      orderTrackingId: response.order_tracking_id,
      order: expect.objectContaining({ kind: 'Accommodation' }),
    });
    expect(schedule).toHaveBeenCalledWith(
      'Payment confirmation',
      'Payment request failed',
      { message: 'Failed' },
      5,
    );
    expect(await count('reservations')).toBe(before);
    // A decline is as final as a payment, so its attempt is dropped too.
    expect(await readAttempts()).toEqual([]);
  });

  it('shows "not confirmed yet", never a failure, when the camp cannot be reached, and keeps the payment', async () => {
    // The payment really is made at the camp, which is why calling it failed would be false; the
    // phone merely gets no answer.
    const { response, confirmation } = await submitted('Accommodation', 'pay');
    showWebView({ response, amount: 1000, itemType: 'Accommodation' });
    // the connection drops as the phone asks
    fetchSpy.mockRejectedValueOnce(new TypeError('fetch failed'));
    // The rejection was queued after the order and the payment had gone through, so those two
    // requests do not use it up.
    await report(confirmation);

    // what was bought, as kept when the order was made
    expect(statusParams()).toEqual({
      outcome: 'unknown',
      orderTrackingId: response.order_tracking_id,
      order: expect.objectContaining({ kind: 'Accommodation' }),
    });
    // Neither success nor failure is known, so the guest is told neither.
    expect(schedule).not.toHaveBeenCalled();
    // The kept attempt is what lets the app ask again later.
    expect(await readAttempts()).toEqual([
      expect.objectContaining({ orderTrackingId: response.order_tracking_id }),
    ]);
    expect(await AsyncStorage.getItem('paymentAttempts')).toMatch(/^sealed:/);
  });

  it('shows a busy sign while the camp is asked where the payment stands', async () => {
    const { response, confirmation } = await submitted('Accommodation', 'pay');
    showWebView({ response, amount: 1000, itemType: 'Accommodation' });
    // the camp's answer is held back until the test lets it go: then the connection drops
    let answer: () => void = () => undefined;
    // The promise runs its function at once, so answer already holds the rejecting version when
    // the next line is reached.
    const held = new Promise<never>((_resolve, reject) => {
      answer = () => reject(new TypeError('fetch failed'));
    });
    fetchSpy.mockImplementationOnce(() => held);
    // The report is not awaited: it cannot end before the held answer is released, and waiting for
    // it would block the test here.
    act(() => {
      void page.report(confirmation);
    });
    expect(screen.getByLabelText('Confirming your payment')).toBeOnTheScreen();
    expect(screen.getByText('Confirming your payment…')).toBeOnTheScreen();
    await act(async () => answer());
    expect(await screen.findByText(/"outcome": "unknown"/)).toBeOnTheScreen();
  });

  it('offers the way back to the payment screen when the order has no payment page', () => {
    // With no order id the hook neither asks the camp nor sets timers, and with no page address
    // the screen falls through to its error view.
    showWebView({ response: {}, itemType: 'Cart' });
    expect(screen.getByText('Network error !!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Payment')).toBeOnTheScreen();
  });
});

describe('one record set per paid order', () => {
  it('asks once however many times the confirmation page is reported', async () => {
    const before = { records: await count('bookings'), payments: await count('payments') };
    const { response, confirmation } = await submitted('ViewPackage', 'pay');
    showWebView({ response, amount: 1000, itemType: 'ViewPackage' });

    // Two reports while the first run is still in flight, one after it has ended.
    await act(() => Promise.all([page.report(confirmation), page.report(confirmation)]));
    // Comes after the first two have ended, so it checks that a finished order is remembered and
    // not just that a running request is shared.
    await report(confirmation);

    expect(await count('bookings')).toBe(before.records + 1);
    expect(await count('payments')).toBe(before.payments + 1);
    expect(statusParams()).toMatchObject({ outcome: 'paid', description: 'Completed' });
    // Filtered by title because one paid outcome schedules two notifications under different
    // titles.
    expect(schedule.mock.calls.filter(([title]) => title === 'Payment confirmation')).toHaveLength(
      1,
    );
  });
});

describe('the payment page when the network comes back', () => {
  it('shows the outcome of a payment made before the network went, instead of the page', async () => {
    const { response } = await submitted('Accommodation', 'pay');
    // Set before rendering, so that the screen starts out offline and the later change counts as a
    // return.
    const online = jest.spyOn(network, 'deviceOnline').mockReturnValue(false);
    let changed: () => void = () => undefined;
    // Catches the listener the screen registers, so the test can announce a network change itself.
    // It must be in place before the screen mounts.
    jest.spyOn(network, 'watchDeviceNetwork').mockImplementation((onChange) => {
      changed = onChange;
      return () => undefined;
    });
    showWebView({ response, amount: 1000, itemType: 'Accommodation' });
    expect(screen.getByText(`page ${response.redirect_url}`)).toBeOnTheScreen();

    // The listener is called without a value, so the state it reads has to be changed first.
    online.mockReturnValue(true);
    await act(async () => changed());
    expect(await screen.findByText('PaymentStatus')).toBeOnTheScreen();
    expect(statusParams()).toMatchObject({ outcome: 'paid', recorded: true });
  });

  it('loads the page again for a payment not made yet', async () => {
    // No choice is passed, so the camp answers that the order is still unpaid and the hook reloads
    // the page instead of settling.
    const { response } = await submitted('Cart');
    const online = jest.spyOn(network, 'deviceOnline').mockReturnValue(false);
    let changed: () => void = () => undefined;
    jest.spyOn(network, 'watchDeviceNetwork').mockImplementation((onChange) => {
      changed = onChange;
      return () => undefined;
    });
    showWebView({ response, amount: 1000, itemType: 'Cart' }, cart);
    // Read after the first mount, as the baseline for the one further load expected.
    const loads = page.loads;

    online.mockReturnValue(true);
    await act(async () => changed());
    // The back-off's first question comes 5 seconds after mounting, later than this wait lasts, so
    // the extra load comes from the network's return.
    await waitFor(() => expect(page.loads).toBe(loads + 1));
    expect(screen.getByText(`page ${response.redirect_url}`)).toBeOnTheScreen();
  });
});
