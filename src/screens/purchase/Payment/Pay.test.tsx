import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { spawnCampServer, type SpawnedCamp } from '../../../../server/testing';
import { pointAt } from '../../../../test/campTestKit';
import { readAttempts } from '../../../services/pendingRecords';
import type { CartItem } from '../../../state/CartContext';
import { retrieveLocalData } from '../../../storage/store';
import { renderScreen } from '../../../test-utils';
import { reportReach } from '../../../services/connectivity';
import Pay from './Pay';
import { NO_NETWORK } from './usePay';
import { amountText, toThousandth } from '../../../config/money';
import { dateRangeLabel } from '../../../config/dates';
import { AMOUNT_PROBLEM_TEXT } from '../../../domain/pricing';

jest.mock('../../../config/env', () =>
  jest.requireActual('../../../../test/campTestKit').writableEnv(),
);
jest.mock('../../../platform/protect', () => ({
  seal: async (text: string) => `sealed:${text}`,
  open: async (stored: string) => stored.replace(/^sealed:/, ''),
}));

const { ENV } = jest.requireMock('../../../config/env');

const user = {
  id: 3,
  firstName: 'Grace',
  lastName: 'Guest',
  email: 'guest@example.com',
  phone: '+256700000002',
  jwt: 'user-jwt',
};
const cart: CartItem[] = [
  { quantity: 2, price: 150, productId: 1, productName: 'Beaded bracelet' },
  { quantity: 1, price: 50, productId: 2, productName: 'Postcard' },
];
const cartParams = { Items: cart, totalCost: 350, prev_screen: 'Cart' };
const room = {
  id: 11,
  name: 'Standard Tent',
  // four nights: 740 in all
  price: 185,
  currency: 'ugx',
  startDate: '2027-03-12',
  endDate: '2027-03-16',
  people: 2,
  prev_screen: 'Accommodation',
};
const safari = {
  id: 4,
  safariName: 'Migration Safari',
  overralPrice: 1225,
  unit: 'per person',
  currency: 'usd',
  startDate: '2027-03-12',
  endDate: '2027-03-14',
  people: 2,
  prev_screen: 'ViewPackage',
};
const rates = { base: 'USD', rates: { UGX: '370' } };

let camp: SpawnedCamp;
beforeAll(async () => {
  // The sandbox merchant takes shillings only, so a dollar order is declined.
  camp = await spawnCampServer({ CAMP_LOG: '0', CAMP_GATEWAY_CURRENCIES: 'UGX' });
  pointAt(camp.url);
}, 40_000);
afterAll(() => camp?.close());

let fetchSpy: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  fetchSpy = jest.spyOn(global, 'fetch');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const signedIn = { isLoggedIn: true, user, rates };
const amountField = () => screen.getByLabelText('Amount to pay');
const row = (label: string, value: string) => {
  expect(screen.getByText(label)).toBeOnTheScreen();
  expect(screen.getAllByText(value).length).toBeGreaterThan(0);
};

describe('payment screen summary', () => {
  it('starts a cart order from the cart total in UGX with nothing left to pay', () => {
    renderScreen('Payment', Pay, { params: cartParams, cart, app: signedIn });
    expect(screen.getByText('Order Summary')).toBeOnTheScreen();
    row('Items total(2)', 'UGX. 350');
    row('Amount to pay', 'UGX. 350');
    row('Balance', 'UGX. 0');
    expect(screen.getByText('You are required to pay 350 in UGX.')).toBeOnTheScreen();
    expect(amountField().props.value).toBe('350');
  });

  it.each([
    [
      'a room reservation',
      room,
      'Room Reservation',
      'Standard Tent',
      'UGX. 740',
      '4 nights · 2 people',
    ],
    [
      'a package booking',
      safari,
      'Package booking',
      'Migration Safari',
      'USD. 2450.00',
      '2 nights · 2 people',
    ],
  ])(
    'heads %s with its name, its stay and its whole price',
    (_kind, params, heading, title, price, counted) => {
      renderScreen('Payment', Pay, { params, app: signedIn });
      expect(screen.getByText(heading)).toBeOnTheScreen();
      row(title, price);
      expect(screen.getByText(counted)).toBeOnTheScreen();
      expect(screen.getByText(dateRangeLabel(params.startDate, params.endDate))).toBeOnTheScreen();
    },
  );
});

describe('amount field', () => {
  it.each([
    ['a part payment', '100', 'UGX. 250', undefined],
    ['part of a shilling, in whole shillings', '99.6', 'UGX. 250', undefined],
    ['a cleared field', '', 'UGX. 350', AMOUNT_PROBLEM_TEXT.notANumber],
    ['letters', 'abc', 'UGX. 350', AMOUNT_PROBLEM_TEXT.notANumber],
    ['more than the total', '500', 'UGX. 350', AMOUNT_PROBLEM_TEXT.overTotal],
    ['less than nothing', '-20', 'UGX. 350', AMOUNT_PROBLEM_TEXT.notPositive],
  ])(
    'for %s sets the balance, or says at the field what is wrong',
    (_case, typed, balance, problem) => {
      renderScreen('Payment', Pay, { params: cartParams, cart, app: signedIn });
      fireEvent.changeText(amountField(), typed);
      row('Balance', balance);
      // the field keeps what the guest typed; nothing on the screen reads "NaN"
      expect(amountField().props.value).toBe(typed);
      expect(screen.queryByText(/NaN/)).toBeNull();
      if (problem) expect(screen.getByText(problem)).toBeOnTheScreen();
      else expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('button', { name: 'Proceed' })).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: !!problem }),
      );
    },
  );

  it('does nothing on "Proceed" while the amount is no amount', async () => {
    renderScreen('Payment', Pay, { params: cartParams, cart, app: signedIn });
    fireEvent.changeText(amountField(), 'ten');
    fireEvent.press(screen.getByText('Proceed'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Make Payment')).toBeOnTheScreen();
  });
});

describe('currency change', () => {
  const picker = () => screen.getByLabelText('Select your currency type');

  it('converts the item price, the amount and the balance with one rate, and back, keeping the share paid', () => {
    renderScreen('Payment', Pay, { params: room, app: signedIn });
    fireEvent(picker(), 'valueChange', 'USD');
    expect(screen.getByText('You are required to pay 2.00 in USD.')).toBeOnTheScreen();
    row('Standard Tent', 'USD. 2.00');
    row('Balance', 'USD. 0.00');
    expect(amountField().props.value).toBe('2.00');
    fireEvent.changeText(amountField(), '1.5');
    row('Balance', 'USD. 0.50');

    fireEvent(picker(), 'valueChange', 'UGX');
    expect(screen.getByText('You are required to pay 555 in UGX.')).toBeOnTheScreen();
    row('Standard Tent', 'UGX. 740');
    row('Balance', 'UGX. 185');
  });

  it('pays the whole total in the new currency when the amount entered was no amount', () => {
    renderScreen('Payment', Pay, { params: room, app: signedIn });
    fireEvent.changeText(amountField(), 'abc');
    fireEvent(picker(), 'valueChange', 'USD');
    expect(amountField().props.value).toBe('2.00');
    row('Balance', 'USD. 0.00');
  });

  it('shows and sends dollars in cents', async () => {
    const cottage = { ...room, name: 'Family Cottage', price: 190000 };
    const rate = { base: 'USD', rates: { UGX: '3552.896508' } };
    renderScreen('Payment', Pay, { params: cottage, app: { ...signedIn, rates: rate } });
    fireEvent(picker(), 'valueChange', 'USD');
    row('Family Cottage', 'USD. 213.91');
    row('Amount to pay', 'USD. 213.91');
    row('Balance', 'USD. 0.00');
  });

  it.each([
    ['no exchange rate is loaded', {}, 'USD'],
    ['the chosen currency is the current one', rates, 'UGX'],
  ])('changes nothing when %s', (_case, loaded, choice) => {
    renderScreen('Payment', Pay, { params: room, app: { ...signedIn, rates: loaded } });
    fireEvent(picker(), 'valueChange', choice);
    expect(screen.getByText('You are required to pay 740 in UGX.')).toBeOnTheScreen();
  });
});

describe('Proceed', () => {
  it('asks a guest to log in and sends nothing', async () => {
    renderScreen('Payment', Pay, { params: cartParams, cart, below: [{ name: 'Home' }] });
    fireEvent.press(screen.getByText('Proceed'));
    expect(screen.getByText('Guest')).toBeOnTheScreen();
    expect(
      screen.getByText("You are not logged In, you can't proceed to payment, click ok to log in"),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Guest')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Proceed'));
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByRole('header', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByText('Guest')).toBeNull();
  });

  it('says plainly that paying needs the network, and starts nothing, when there is none', async () => {
    reportReach({ kind: 'network' });
    try {
      renderScreen('Payment', Pay, { params: cartParams, cart, app: signedIn });
      fireEvent.press(screen.getByText('Proceed'));
      expect(await screen.findByText('No connection')).toBeOnTheScreen();
      expect(screen.getByText(NO_NETWORK.message)).toBeOnTheScreen();
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(await retrieveLocalData('persistData')).toBeUndefined();
      fireEvent.press(screen.getByText('OK'));
      expect(screen.queryByText('No connection')).toBeNull();
    } finally {
      reportReach(undefined);
    }
  });

  it('submits the amount typed in the chosen currency and opens the web view with the payment context', async () => {
    renderScreen('Payment', Pay, { params: cartParams, cart, app: signedIn });
    fireEvent.changeText(amountField(), '100');
    fireEvent.press(screen.getByText('Proceed'));

    expect(await screen.findByText('PayWebView')).toBeOnTheScreen();
    const params = JSON.parse(screen.getByText(/"itemType"/).props.children);
    expect(params).toMatchObject({
      ...cartParams,
      response: { status: '200', order_tracking_id: expect.any(String) },
      token: expect.any(String),
      amount: 100,
      itemType: 'Cart',
      prev_screen: 'Payment',
    });
    expect(Object.keys(params)).toEqual([
      'response',
      'Items',
      'totalCost',
      'prev_screen',
      'token',
      'amount',
      'itemType',
    ]);

    const status = await fetch(
      `${ENV.PESAPAL_GET_TRANSACTION_ENDPOINT}?orderTrackingId=${params.response.order_tracking_id}`,
      { headers: { Authorization: `Bearer ${params.token}` } },
    ).then((reply) => reply.json());
    expect(status).toMatchObject({ amount: 100, currency: 'UGX', description: 'Making payment' });

    // The attempt is kept before the guest pays, with the order to write once it is paid.
    expect(await readAttempts()).toEqual([
      expect.objectContaining({
        orderTrackingId: params.response.order_tracking_id,
        kind: 'Cart',
        amount: 100,
        currency: 'UGX',
        record: expect.objectContaining({
          totalAmount: 350,
          orderTrackingId: params.response.order_tracking_id,
          currency: 'UGX',
        }),
      }),
    ]);

    const stored = await retrieveLocalData('persistData');
    expect(stored).toEqual({
      ...cartParams,
      response: params.response,
      payToken: params.token,
      user,
    });
  });

  it('shows the gateway message of a declined order and stays', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    renderScreen('Payment', Pay, { params: safari, app: signedIn });
    fireEvent.press(screen.getByText('Proceed'));
    await waitFor(() =>
      expect(alert.mock.calls[0]?.[0]).toBe('This merchant cannot accept payments in USD.'),
    );
    expect(screen.getByText('Package booking')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('persistData')).toBeNull();
  });
});

describe('amounts in the units of their currency', () => {
  it.each([
    [213.90999999, 'USD', '213.91'],
    [1.005, 'usd', '1.01'],
    [2, 'USD', '2.00'],
    [740.4, 'UGX', '740'],
    [99.5, 'ugx', '100'],
    [-0.001, 'USD', '0.00'],
  ])('writes %p %s as %s', (value, currency, text) => {
    expect(amountText(value, currency)).toBe(text);
  });
});

describe('amounts to the nearest thousandth', () => {
  it.each([
    [27.027027027027028, '27.027'],
    [2.0000000000000004, '2'],
    [0.1 + 0.2, '0.3'],
    [-0.0001, '0'],
    [1e21, '1000000000000000000000'],
    [350, '350'],
  ])('writes %p as %s', (value, text) => {
    expect(toThousandth(value)).toBe(text);
  });
});
