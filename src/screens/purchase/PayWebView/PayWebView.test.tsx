import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { spawnCampServer, type SpawnedCamp } from '../../../../server/testing';
import { NotificationController } from '../../../notifications/NotificationController';
import {
  demoGuestLogin,
  payOnSandbox,
  pointAt,
  recordsOnServer,
  setGatewayFault,
} from '../../../../test/campTestKit';
import { keptSandboxOrder } from '../../../../test/keptOrder';
import { forgetThisRun } from '../../../services/paymentCompletion';
import { readAttempts, type PurchaseKind } from '../../../services/pendingRecords';
import type { CartItem } from '../../../state/CartContext';
import { renderScreen, allowDebugLogErrors } from '../../../test-utils';
import PayWebView from './PayWebView';

jest.mock('../../../config/env', () =>
  jest.requireActual('../../../../test/campTestKit').writableEnv(),
);
jest.mock('../../../platform/protect', () => ({
  seal: async (text: string) => `sealed:${text}`,
  open: async (stored: string) => stored.replace(/^sealed:/, ''),
}));
// The page itself is the gateway's; the test plays the web view's part by reporting addresses.
jest.mock('../../../platform/WebView', () => {
  const { Text } = jest.requireActual('react-native');
  const page: { report?: (url: string) => Promise<void> } = {};
  return {
    page,
    WebView: ({
      uri,
      onAddressChange,
    }: {
      uri: string;
      onAddressChange: (url: string) => Promise<void>;
    }) => {
      page.report = onAddressChange;
      return <Text>{`page ${uri}`}</Text>;
    },
  };
});

const { ENV } = jest.requireMock('../../../config/env');
const { page } = jest.requireMock('../../../platform/WebView');

let camp: SpawnedCamp;
let user: Record<string, any>;

beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0' });
  pointAt(camp.url);
  user = await demoGuestLogin(camp.url);
}, 40_000);
afterAll(() => camp?.close());

let fetchSpy: jest.SpyInstance;
let schedule: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetThisRun();
  fetchSpy = jest.spyOn(global, 'fetch');
  schedule = jest.spyOn(NotificationController, 'schedulePushNotification').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  allowDebugLogErrors();
});
afterEach(() => jest.restoreAllMocks());

/**
 * An order submitted to the sandbox and kept on the phone, as the payment screen does,
 * and the guest's pay or decline on its page.
 */
async function submitted(
  kind: PurchaseKind,
  item: Record<string, unknown>,
  amount: number,
  currency: string,
  choice?: 'pay' | 'decline',
) {
  const { response, token } = await keptSandboxOrder({
    kind,
    params: item,
    cartItems: cart,
    user,
    token: user.jwt,
    amount,
    currency,
  });
  const confirmation = choice
    ? await payOnSandbox(camp.url, response.order_tracking_id, choice)
    : '';
  return { token, response, confirmation };
}

function showWebView(params: Record<string, unknown>, cart: CartItem[] = []) {
  renderScreen('PayWebView', PayWebView, {
    params: { prev_screen: 'Payment', ...params },
    app: { isLoggedIn: true, user: user as any },
    cart,
    below: [{ name: 'Home' }, { name: 'Payment' }],
  });
}

const report = (url: string) => act(() => page.report(url));
const statusParams = () => JSON.parse(screen.getByText(/"outcome"/).props.children);

/** The body of each write the app sent to a collection. */
const sent = (collection: string) =>
  fetchSpy.mock.calls
    .filter(([url, init]) => url === `${ENV.BASE_URL}/api/${collection}` && init?.method === 'POST')
    .map(([, init]) => JSON.parse(init.body).data);

const count = async (collection: 'reservations' | 'orders' | 'bookings' | 'payments') =>
  (await recordsOnServer(camp, collection)).length;

const cart: CartItem[] = [
  { quantity: 2, price: 150, productId: 1, productName: 'Beaded bracelet' },
  { quantity: 1, price: 50, productId: 2, productName: 'Postcard' },
];

describe('completion of a paid purchase', () => {
  it.each([
    [
      'a room reservation paid in part in dollars',
      { id: 11, name: 'Standard Tent', price: 300, startDate: '2026-08-01', endDate: '2026-08-03' },
      'Accommodation',
      'reservations',
      (orderTrackingId: string) => ({
        lodgeId: 11,
        userId: user.id,
        checkin: '2026-08-01',
        checkout: '2026-08-03',
        status: 'pending',
        totalPrice: 100,
        orderTrackingId,
        currency: 'USD',
      }),
      'reservationId',
    ],
    [
      'a cart order paid in part',
      { Items: cart, totalCost: 350 },
      'Cart',
      'orders',
      (orderTrackingId: string) => ({
        customer: user.id,
        customerName: `${user.firstName} ${user.lastName}`,
        status: 'pending',
        totalAmount: 350,
        items: [
          { ...cart[0], subTotal: 300 },
          { ...cart[1], subTotal: 50 },
        ],
        shippingAddress: null,
        orderTrackingId,
        currency: 'UGX',
      }),
      'orderId',
    ],
    [
      'a package booking',
      // a date the booking form sent before it sent calendar dates is brought to one
      {
        id: 2,
        safariName: 'Migration Safari',
        overralPrice: 2450,
        startDate: '9/1/2026',
        endDate: '2026-09-05',
      },
      'ViewPackage',
      'bookings',
      (orderTrackingId: string) => ({
        safariId: 2,
        userId: user.id,
        startDate: '2026-09-01',
        endDate: '2026-09-05',
        status: 'pending',
        balance: 100,
        orderTrackingId,
        currency: 'USD',
      }),
      'bookingId',
    ],
  ] as const)(
    'records %s once with its payment and shows the gateway description',
    async (_kind, item, itemType, collection, expected, paymentField) => {
      await AsyncStorage.setItem('cartItems', JSON.stringify(cart));
      const before = { records: await count(collection), payments: await count('payments') };
      const { token, response, confirmation } = await submitted(itemType, item, 100, 'USD', 'pay');
      showWebView({ response, ...item, token, amount: 100, itemType }, cart);
      expect(screen.getByText(`page ${response.redirect_url}`)).toBeOnTheScreen();

      await report(response.redirect_url);
      expect(fetchSpy).not.toHaveBeenCalledWith(
        expect.stringContaining('GetTransactionStatus'),
        expect.anything(),
      );
      await report(confirmation);

      expect(screen.getByText('PaymentStatus')).toBeOnTheScreen();
      expect(statusParams()).toEqual({
        outcome: 'paid',
        description: 'Completed',
        orderTrackingId: response.order_tracking_id,
        recorded: true,
      });
      const [record] = sent(collection);
      expect(record).toEqual(expected(response.order_tracking_id));
      expect(Object.keys(record)).toEqual(Object.keys(expected(response.order_tracking_id)));
      expect(await count(collection)).toBe(before.records + 1);
      expect(await count('payments')).toBe(before.payments + 1);
      const [payment] = sent('payments');
      const [created] = (await recordsOnServer(camp, collection)).slice(-1);
      expect(payment).toEqual({
        reason: 'reservation',
        [paymentField]: created.id,
        orderTrackingId: response.order_tracking_id,
        amount: 100,
        currency: 'USD',
      });

      expect(schedule).toHaveBeenCalledWith(
        'Payment confirmation',
        'Payment has been successfully collected',
        { message: 'Completed' },
        5,
      );
      expect(schedule).toHaveBeenCalledWith('Payment for Reservation', 'Successfully collected', {
        status: true,
      });
      expect(await AsyncStorage.getItem('cartItems')).toBe(
        itemType === 'Cart' ? null : JSON.stringify(cart),
      );
      expect(await readAttempts()).toEqual([]);
    },
  );
});

describe('completion of a purchase not known to be paid', () => {
  const room = {
    id: 11,
    name: 'Standard Tent',
    price: 300,
    startDate: '2026-08-01',
    endDate: '2026-08-03',
  };

  it('shows "Payment Failed" for a declined payment and records nothing', async () => {
    const before = await count('reservations');
    const { token, response, confirmation } = await submitted(
      'Accommodation',
      room,
      300,
      'UGX',
      'decline',
    );
    showWebView({ response, ...room, token, amount: 300, itemType: 'Accommodation' });
    await report(confirmation);

    expect(statusParams()).toEqual({
      outcome: 'failed',
      description: "We're Sorry\nYour payment could Not be processed",
      orderTrackingId: response.order_tracking_id,
    });
    expect(schedule).toHaveBeenCalledWith(
      'Payment confirmation',
      'Payment request failed',
      { message: 'Failed' },
      5,
    );
    expect(await count('reservations')).toBe(before);
    expect(await readAttempts()).toEqual([]);
  });

  it('shows "not confirmed yet", never a failure, when the status cannot be read, and keeps the payment', async () => {
    const { token, response, confirmation } = await submitted(
      'Accommodation',
      room,
      300,
      'UGX',
      'pay',
    );
    await setGatewayFault(camp.url, { statusError: true });
    showWebView({ response, ...room, token, amount: 300, itemType: 'Accommodation' });
    await report(confirmation);

    expect(statusParams()).toEqual({
      outcome: 'unknown',
      orderTrackingId: response.order_tracking_id,
    });
    expect(schedule).not.toHaveBeenCalled();
    expect(await readAttempts()).toEqual([
      expect.objectContaining({ orderTrackingId: response.order_tracking_id }),
    ]);
    expect(await AsyncStorage.getItem('paymentAttempts')).toMatch(/^sealed:/);
  });

  it('offers the way back to the payment screen when the order has no payment page', () => {
    showWebView({ response: { status: '500' }, itemType: 'Cart' });
    expect(screen.getByText('Network error !!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Payment')).toBeOnTheScreen();
  });
});

describe('one record set per paid order', () => {
  const safari = {
    id: 3,
    safariName: 'Gorilla Trek',
    overralPrice: 900,
    startDate: '2027-01-02',
    endDate: '2027-01-04',
  };

  it('records once however many times the confirmation page is reported', async () => {
    const before = { records: await count('bookings'), payments: await count('payments') };
    const { token, response, confirmation } = await submitted(
      'ViewPackage',
      safari,
      900,
      'UGX',
      'pay',
    );
    showWebView({ response, ...safari, token, amount: 900, itemType: 'ViewPackage' });

    // Two reports while the first run is still in flight, one after it has ended.
    await act(() => Promise.all([page.report(confirmation), page.report(confirmation)]));
    await report(confirmation);

    expect(await count('bookings')).toBe(before.records + 1);
    expect(await count('payments')).toBe(before.payments + 1);
    expect(statusParams()).toMatchObject({ outcome: 'paid', description: 'Completed' });
    expect(schedule.mock.calls.filter(([title]) => title === 'Payment confirmation')).toHaveLength(
      1,
    );
  });
});
