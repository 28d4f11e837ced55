import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { credentials, spawnCampServer, type SpawnedCamp } from '../../../../server/testing';
import { NotificationController } from '../../../notifications/NotificationController';
import {
  payOnSandbox,
  pointAt,
  recordsOnServer,
  setGatewayFault,
} from '../../../../test/campTestKit';
import { getPesapalToken, makePayment, type OrderReply } from '../../../services/gateway';
import { readPendingRecords, useResumePendingRecords } from '../../../services/pendingRecords';
import type { CartItem } from '../../../state/CartContext';
import { allowDebugLogErrors, renderScreen } from '../../../test-utils';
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
  const login = await fetch(`${camp.url}/api/auth/local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: credentials.DEMO_GUEST_EMAIL,
      password: credentials.DEMO_GUEST_PASSWORD,
    }),
  }).then((reply) => reply.json());
  user = { ...login.user, jwt: login.jwt };
}, 40_000);
afterAll(() => camp?.close());

let fetchSpy: jest.SpyInstance;
let schedule: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  fetchSpy = jest.spyOn(global, 'fetch');
  schedule = jest.spyOn(NotificationController, 'schedulePushNotification').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  allowDebugLogErrors();
});
afterEach(() => jest.restoreAllMocks());

/** An order submitted to the sandbox, and the guest's pay or decline on its page. */
async function submitted(amount: number, currency: string, choice?: 'pay' | 'decline') {
  const token = (await getPesapalToken()).body.token!;
  const billing = { email_address: user.email, country_code: 'UG', first_name: user.firstName };
  const response = (await makePayment(token, 'Making payment', amount, currency, billing))!
    .body as Required<OrderReply>;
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
const statusParams = () => JSON.parse(screen.getByText(/"status"/).props.children);

/** The body of each write the app sent to a collection. */
const sent = (collection: string) =>
  fetchSpy.mock.calls
    .filter(([url, init]) => url === `${ENV.BASE_URL}/api/${collection}` && init?.method === 'POST')
    .map(([, init]) => JSON.parse(init.body).data);

const count = async (collection: 'reservations' | 'orders' | 'bookings' | 'payments') =>
  (await recordsOnServer(camp.url, collection)).length;

const cart: CartItem[] = [
  { quantity: 2, price: 150, productId: 1, productName: 'Beaded bracelet' },
  { quantity: 1, price: 50, productId: 2, productName: 'Postcard' },
];

describe('completion of a paid purchase', () => {
  it.each([
    [
      'a room reservation paid in part in dollars',
      { id: 11, name: 'Standard Tent', price: 300, startDate: '8/1/2026', endDate: '8/3/2026' },
      'Accommodation',
      'reservations',
      () => ({
        lodgeId: 11,
        userId: user.id,
        checkin: '8/1/2026',
        checkout: '8/3/2026',
        status: 'pending',
        totalPrice: 100,
      }),
      'reservationId',
    ],
    [
      'a cart order paid in part',
      { Items: cart, totalCost: 350 },
      'Cart',
      'orders',
      () => ({
        customer: user.id,
        customerName: `${user.firstName} ${user.lastName}`,
        status: 'pending',
        totalAmount: 350,
        items: [
          { ...cart[0], subTotal: 300 },
          { ...cart[1], subTotal: 50 },
        ],
        shippingAddress: null,
      }),
      'orderId',
    ],
    [
      'a package booking',
      {
        id: 2,
        safariName: 'Migration Safari',
        overralPrice: 2450,
        startDate: '9/1/2026',
        endDate: '9/5/2026',
      },
      'ViewPackage',
      'bookings',
      () => ({
        safariId: 2,
        userId: user.id,
        startDate: '9/1/2026',
        endDate: '9/5/2026',
        status: 'pending',
        balance: 100,
      }),
      'bookingId',
    ],
  ] as const)(
    'records %s once with its payment and shows the gateway description',
    async (_kind, item, itemType, collection, expected, paymentField) => {
      await AsyncStorage.setItem('cartItems', JSON.stringify(cart));
      const before = { records: await count(collection), payments: await count('payments') };
      const { token, response, confirmation } = await submitted(100, 'USD', 'pay');
      showWebView({ response, ...item, token, amount: 100, itemType }, cart);
      expect(screen.getByText(`page ${response.redirect_url}`)).toBeOnTheScreen();

      await report(response.redirect_url);
      expect(fetchSpy).not.toHaveBeenCalledWith(
        expect.stringContaining('GetTransactionStatus'),
        expect.anything(),
      );
      await report(confirmation);

      expect(screen.getByText('PaymentStatus')).toBeOnTheScreen();
      expect(statusParams()).toEqual({ status: true, description: 'Completed' });
      const [record] = sent(collection);
      expect(Object.keys(record)).toEqual(Object.keys(expected()));
      expect(record).toEqual(expected());
      expect(await count(collection)).toBe(before.records + 1);
      expect(await count('payments')).toBe(before.payments + 1);
      const [payment] = sent('payments');
      const [created] = (await recordsOnServer(camp.url, collection)).slice(-1);
      expect(payment).toEqual({ reason: 'reservation', [paymentField]: created.id });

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
      expect(await readPendingRecords()).toEqual([]);
    },
  );
});

describe('completion of an unpaid purchase', () => {
  const room = {
    id: 11,
    name: 'Standard Tent',
    price: 300,
    startDate: '8/1/2026',
    endDate: '8/3/2026',
  };

  it('shows "Payment Failed" for a declined payment and records nothing', async () => {
    const before = await count('reservations');
    const { token, response, confirmation } = await submitted(300, 'UGX', 'decline');
    showWebView({ response, ...room, token, amount: 300, itemType: 'Accommodation' });
    await report(confirmation);

    expect(statusParams()).toEqual({
      status: false,
      description: "We're Sorry\nYour payment could Not be processed",
    });
    expect(schedule).toHaveBeenCalledWith(
      'Payment confirmation',
      'Payment request failed',
      { message: 'Failed' },
      5,
    );
    expect(await count('reservations')).toBe(before);
  });

  it('stays on the web view when the status cannot be read', async () => {
    const { token, response, confirmation } = await submitted(300, 'UGX', 'pay');
    await setGatewayFault(camp.url, { statusError: true });
    showWebView({ response, ...room, token, amount: 300, itemType: 'Accommodation' });
    await report(confirmation);

    expect(screen.queryByText('PaymentStatus')).toBeNull();
    expect(screen.getByText('Complete payment')).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error:NotJsonError/));
    expect(schedule).not.toHaveBeenCalled();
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
    startDate: '1/2/2027',
    endDate: '1/4/2027',
  };

  it('records once however many times the confirmation page is reported', async () => {
    const before = { records: await count('bookings'), payments: await count('payments') };
    const { token, response, confirmation } = await submitted(900, 'UGX', 'pay');
    showWebView({ response, ...safari, token, amount: 900, itemType: 'ViewPackage' });

    // Two reports while the first run is still in flight, one after it has ended.
    await act(() => Promise.all([page.report(confirmation), page.report(confirmation)]));
    await report(confirmation);

    expect(await count('bookings')).toBe(before.records + 1);
    expect(await count('payments')).toBe(before.payments + 1);
    expect(statusParams()).toEqual({ status: true, description: 'Completed' });
    expect(schedule.mock.calls.filter(([title]) => title === 'Payment confirmation')).toHaveLength(
      1,
    );
  });
});

describe('nothing paid is lost', () => {
  const realFetch = globalThis.fetch;
  /** Drops the connection of every write whose address `failing` picks. */
  const refuse = (failing: (url: string) => boolean) =>
    fetchSpy.mockImplementation((url, init) =>
      failing(String(url)) && init?.method === 'POST'
        ? Promise.reject(new TypeError('Network request failed'))
        : realFetch(url, init),
    );

  it.each([
    [
      'neither the reservation nor its payment',
      (url: string) => url.startsWith(`${ENV.BASE_URL}/api/`),
      1,
    ],
    ['the payment of the reservation', (url: string) => url === `${ENV.BASE_URL}/api/payments`, 0],
  ])(
    'keeps a paid purchase when the server gets %s, and writes it at the next launch',
    async (_case, failing, recordsMissing) => {
      const room = {
        id: 12,
        name: 'Family Tent',
        price: 500,
        startDate: '3/1/2027',
        endDate: '3/2/2027',
      };
      const before = { records: await count('reservations'), payments: await count('payments') };
      const { token, response, confirmation } = await submitted(500, 'UGX', 'pay');
      refuse(failing);
      showWebView({ response, ...room, token, amount: 500, itemType: 'Accommodation' });
      await report(confirmation);

      // The guest is told of the payment, and the purchase waits on the phone.
      expect(statusParams()).toEqual({ status: true, description: 'Completed' });
      const [kept] = await readPendingRecords();
      expect(kept).toMatchObject({
        orderTrackingId: response.order_tracking_id,
        collection: 'reservations',
        record: { lodgeId: 12, checkin: '3/1/2027', totalPrice: 500 },
      });
      expect(await AsyncStorage.getItem('pendingRecords')).toMatch(/^sealed:/);
      expect(await count('reservations')).toBe(before.records + 1 - recordsMissing);

      fetchSpy.mockRestore();
      renderHook(() => useResumePendingRecords());
      await act(async () => {
        while ((await readPendingRecords()).length)
          await new Promise((resolve) => setTimeout(resolve, 10));
      });
      expect(await count('reservations')).toBe(before.records + 1);
      expect(await count('payments')).toBe(before.payments + 1);
      expect(await AsyncStorage.getItem('pendingRecords')).toBeNull();
    },
  );
  it('writes a kept purchase when the next purchase completes', async () => {
    const room = {
      id: 13,
      name: 'Honeymoon Tent',
      price: 700,
      startDate: '4/1/2027',
      endDate: '4/2/2027',
    };
    const before = { records: await count('reservations'), payments: await count('payments') };
    const first = await submitted(700, 'UGX', 'pay');
    refuse((url) => url.startsWith(`${ENV.BASE_URL}/api/`));
    showWebView({
      response: first.response,
      ...room,
      token: first.token,
      amount: 700,
      itemType: 'Accommodation',
    });
    await report(first.confirmation);
    expect(await readPendingRecords()).toHaveLength(1);
    screen.unmount();

    fetchSpy.mockRestore();
    const second = await submitted(700, 'UGX', 'pay');
    showWebView({
      response: second.response,
      ...room,
      token: second.token,
      amount: 700,
      itemType: 'Accommodation',
    });
    await report(second.confirmation);
    await act(async () => {
      while ((await readPendingRecords()).length)
        await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(await count('reservations')).toBe(before.records + 2);
    expect(await count('payments')).toBe(before.payments + 2);
  });
});
