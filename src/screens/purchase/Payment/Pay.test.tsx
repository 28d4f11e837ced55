/*
 * Takes the payment screen from its route parameters to the order it sends, with a real camp
 * server behind a proxy that can inject faults. Tests of what is displayed use a fixed cart, room
 * and safari with an invented user, and send no order. Tests that do order use the server's own
 * souvenirs or room and a guest logged in there, because the server has to know them. A fault is
 * added before Proceed is pressed and cleared before the next test; the spy on fetch shows what
 * was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { demoGuestLogin, pointAt } from '@root/test/campTestKit';
import { startFaultProxy, type Fault, type FaultProxy } from '@root/test/faultProxy';
import { catalogueSample, type CatalogueSample } from '@root/test/keptOrder';
import { forgetThisRun } from '@/services/paymentCompletion';
import { totalCost } from '@/storage/utils';
import { readAttempts } from '@/services/pendingRecords';
import type { CartItem } from '@/state/CartContext';
import { retrieveLocalData } from '@/storage/store';
import { allowDebugLogErrors, appSettled, renderScreen } from '@/test-utils';
import { reportReach } from '@/services/connectivity';
import Pay from './Pay';
import { noNetwork } from './payNotices';
import { amountText } from '@/config/money';
import { dateRangeLabel } from '@/config/dates';
import { activateLanguage, loadLanguage, t } from '@/i18n';

jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());
// A plain prefix takes the place of real sealing, so an attempt written by the screen can be read
// back with readAttempts.
jest.mock('@/platform/protect', () => ({
  seal: async (text: string) => `sealed:${text}`,
  open: async (stored: string) => stored.replace(/^sealed:/, ''),
}));

/**
 * This token was not issued by the camp server, so the user serves just the tests that end before
 * an order is sent.
 */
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
/**
 * The total must match the lines, because the screen starts from it: 2 × 150 + 1 × 50 = 350.
 */
const cartParams = { Items: cart, totalCost: 350, prev_screen: 'Cart' };
/**
 * A room is priced per night and not per person: 185 × 4 nights = 740, with the party of two
 * making no difference.
 */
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
/**
 * A package is priced per person and not per night: 1225 × 2 people = 2450, though the stay is two
 * nights.
 */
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
/**
 * Shillings to one dollar, given as text. 370 is chosen so that the room's 740 comes to exactly
 * 2.00 dollars.
 */
const rates = { base: 'USD' as const, rates: { UGX: '370' } };

let camp: SpawnedCamp;
let proxy: FaultProxy;
let sample: CatalogueSample;
let guestLogin: Record<string, any> & { id: number; jwt: string };
beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0' });
  proxy = await startFaultProxy(camp.url);
  // The payment service is reached through the proxy and the rest of the camp directly, so a fault
  // on an order leaves the login and the catalogue alone.
  pointAt(camp.url, { service: proxy.url });
  sample = await catalogueSample(camp.url);
  guestLogin = await demoGuestLogin(camp.url);
}, 40_000);
// The proxy goes first, as it forwards to the server. Either is undefined if the setup stopped
// early.
afterAll(async () => {
  await proxy?.close();
  await camp?.close();
});

/** The demo guest, signed in on the camp server: the app state of a session. */
async function signedInGuest() {
  // The token stands both on the user and beside it as the session's own; both have to be the one
  // the server issued.
  const { jwt, ...account } = guestLogin;
  return { isLoggedIn: true, user: { ...account, jwt }, token: jwt, rates };
}

/** A cart of the camp's own souvenirs, and the payment screen's parameters for it. */
function realCart() {
  // at the catalogue's prices, which the service charges
  const items: CartItem[] = sample.productIds.map((productId, i) => ({
    quantity: i + 1,
    price: sample.productPrices[i],
    productId,
    productName: `Souvenir ${productId}`,
  }));
  // One list serves as the app's cart and as the screen's items, and the total is worked out from
  // it, so the three cannot disagree.
  return {
    cart: items,
    cartParams: { Items: items, totalCost: totalCost(items), prev_screen: 'Cart' },
  };
}

/** A room of the camp's first lodge, as the booking form passes it on. */
const realRoom = () => ({
  id: sample.roomId,
  lodgeId: sample.lodgeId,
  roomId: sample.roomId,
  name: 'Standard Tent',
  price: sample.roomPrice,
  currency: 'ugx',
  startDate: '2027-08-01',
  endDate: '2027-08-03',
  people: 2,
  prev_screen: 'Accommodation',
});

let fetchSpy: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Takes away faults the test before has left; one added without a number of times would
  // otherwise still be answering.
  proxy.clear();
  forgetThisRun();
  // Requests still go out; the spy merely records them, so a test can read an order's body or show
  // that none was sent.
  fetchSpy = jest.spyOn(global, 'fetch');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The active language belongs to the whole module, so the French test would otherwise leave later
// ones looking for English labels in vain.
afterEach(() => {
  jest.restoreAllMocks();
  activateLanguage('en');
});

const signedIn = { isLoggedIn: true, user, rates };
const amountField = () => screen.getByLabelText('Amount to pay');
/**
 * An amount may stand in several rows, as UGX. 350 does for both the items total and the amount to
 * pay, so one match or more is enough. The label must be unique, since getByText throws on a
 * second match.
 */
const row = (label: string, value: string) => {
  expect(screen.getByText(label)).toBeOnTheScreen();
  expect(screen.getAllByText(value).length).toBeGreaterThan(0);
};

describe('payment screen summary', () => {
  it('starts a cart order from the cart total in UGX with nothing left to pay', () => {
    renderScreen('Payment', Pay, { params: cartParams, cart, app: signedIn });
    expect(screen.getByText('Order Summary')).toBeOnTheScreen();
    // The 2 counts the cart's lines; the pieces would make 3.
    row('Items total(2)', 'UGX. 350');
    row('Amount to pay', 'UGX. 350');
    row('Balance', 'UGX. 0');
    expect(screen.getByText('You are required to pay 350 in UGX.')).toBeOnTheScreen();
    // The field holds the bare number, without the currency, because the guest edits it.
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
      // The expected text comes from the app's own formatter, so a change to how dates are written
      // does not break this test.
      expect(screen.getByText(dateRangeLabel(params.startDate, params.endDate))).toBeOnTheScreen();
    },
  );
});

describe('amount field', () => {
  // An amount that is refused leaves the balance at the whole 350: typing 500 does not give -150.
  // A valid one is first rounded to the currency's unit, so 99.6 counts as 100 and leaves 250.
  it.each([
    ['a part payment', '100', 'UGX. 250', undefined],
    ['part of a shilling, in whole shillings', '99.6', 'UGX. 250', undefined],
    ['a cleared field', '', 'UGX. 350', t('amount.problem.notANumber')],
    ['letters', 'abc', 'UGX. 350', t('amount.problem.notANumber')],
    ['more than the total', '500', 'UGX. 350', t('amount.problem.overTotal')],
    ['less than nothing', '-20', 'UGX. 350', t('amount.problem.notPositive')],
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
      // The button is disabled exactly in the cases that name a problem.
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
    // Lets pending work finish first; checked straight after the press, a request that starts a
    // little later would go unnoticed.
    await appSettled();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Make Payment')).toBeOnTheScreen();
  });
});

describe('currency change', () => {
  const picker = () => screen.getByLabelText('Select your currency type');

  it('converts the item price, the amount and the balance with one rate, and back, keeping the share paid', () => {
    renderScreen('Payment', Pay, { params: room, app: signedIn });
    // 740 ÷ 370 = 2.00 dollars. The amount was the whole price, so it stays the whole price and
    // the balance stays at nothing.
    fireEvent(picker(), 'valueChange', 'USD');
    expect(screen.getByText('You are required to pay 2.00 in USD.')).toBeOnTheScreen();
    row('Standard Tent', 'USD. 2.00');
    row('Balance', 'USD. 0.00');
    expect(amountField().props.value).toBe('2.00');
    // 1.50 of 2.00 dollars is three quarters, and it is this share that the next change of
    // currency has to carry over.
    fireEvent.changeText(amountField(), '1.5');
    row('Balance', 'USD. 0.50');

    // Three quarters of 740 is 555, which leaves 185. The price itself returns to exactly 740,
    // with no loss from the trip through dollars.
    fireEvent(picker(), 'valueChange', 'UGX');
    expect(screen.getByText('You are required to pay 555 in UGX.')).toBeOnTheScreen();
    row('Standard Tent', 'UGX. 740');
    row('Balance', 'UGX. 185');
  });

  it('pays the whole total in the new currency when the amount entered was no amount', () => {
    renderScreen('Payment', Pay, { params: room, app: signedIn });
    // No share can be taken from letters, so the conversion falls back to paying everything.
    fireEvent.changeText(amountField(), 'abc');
    fireEvent(picker(), 'valueChange', 'USD');
    expect(amountField().props.value).toBe('2.00');
    row('Balance', 'USD. 0.00');
  });

  it('shows and sends dollars in cents', async () => {
    // 190000 × 4 nights = 760000 shillings, and divided by the rate that is about 213.90997
    // dollars, which must appear as 213.91 in every row.
    const cottage = { ...room, name: 'Family Cottage', price: 190000 };
    const rate = { base: 'USD' as const, rates: { UGX: '3552.896508' } };
    renderScreen('Payment', Pay, { params: cottage, app: { ...signedIn, rates: rate } });
    fireEvent(picker(), 'valueChange', 'USD');
    row('Family Cottage', 'USD. 213.91');
    row('Amount to pay', 'USD. 213.91');
    row('Balance', 'USD. 0.00');
  });

  // Two ways for the choice to have no effect: without a rate there is nothing to convert with,
  // and choosing shillings again must not apply the rate a second time.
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
    // No app state is passed, so there is no login.
    renderScreen('Payment', Pay, { params: cartParams, cart, below: [{ name: 'Home' }] });
    fireEvent.press(screen.getByText('Proceed'));
    expect(screen.getByText('Guest')).toBeOnTheScreen();
    expect(
      screen.getByText("You are not logged In, you can't proceed to payment, click ok to log in"),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Guest')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();

    // Cancelling must not use the prompt up: a second press shows it again, and this time the
    // guest goes on to the login screen.
    fireEvent.press(screen.getByText('Proceed'));
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByRole('header', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByText('Guest')).toBeNull();
  });

  it('says plainly that paying needs the network, and starts nothing, when there is none', async () => {
    // Reports the network as gone for the whole app, not just for this screen, which is why the
    // finally block below has to undo it even if an expectation fails.
    reportReach({ kind: 'network' });
    try {
      renderScreen('Payment', Pay, { params: cartParams, cart, app: signedIn });
      fireEvent.press(screen.getByText('Proceed'));
      expect(await screen.findByText('No connection')).toBeOnTheScreen();
      expect(screen.getByText(noNetwork().message)).toBeOnTheScreen();
      expect(fetchSpy).not.toHaveBeenCalled();
      // Nothing may be left in storage either, as no checkout was begun.
      expect(await retrieveLocalData('persistData')).toBeUndefined();
      fireEvent.press(screen.getByText('OK'));
      expect(screen.queryByText('No connection')).toBeNull();
    } finally {
      reportReach(undefined);
    }
  });

  it('asks the camp for the order of the cart shown and opens the web view with its page', async () => {
    const guest = await signedInGuest();
    const { cartParams: shown, cart: items } = realCart();
    renderScreen('Payment', Pay, { params: shown, cart: items, app: guest });
    // A part payment, so that the amount sent and the total shown differ and cannot be mistaken
    // for one another in the order.
    fireEvent.changeText(amountField(), '100');
    fireEvent.press(screen.getByText('Proceed'));

    // Opening the web view needs the camp's answer, so the test waits here before reading any
    // request.
    expect(await screen.findByText('PayWebView')).toBeOnTheScreen();
    const params = JSON.parse(screen.getByText(/"itemType"/).props.children);
    expect(params).toMatchObject({
      ...shown,
      response: {
        order_tracking_id: expect.any(String),
        redirect_url: expect.stringContaining(camp.url),
      },
      amount: 100,
      itemType: 'Cart',
      prev_screen: 'Payment',
    });
    // The session's token is not handed on through the route's parameters.
    expect(params.token).toBeUndefined();

    // what went to the camp: the cart's lines and id, never a price
    const [, init] = fetchSpy.mock.calls.find(([url]) => String(url).endsWith('/orders'))!;
    const sent = JSON.parse(init.body);
    // An exact comparison: a price or any other extra field in the body would fail it. The total
    // shown travels beside the purchase, apart from the 100 being paid.
    expect(sent).toEqual({
      purchase: {
        kind: 'Cart',
        items: items.map(({ productId, quantity }) => ({ productId, quantity })),
        cartId: expect.stringMatching(/^cart-/),
      },
      currency: 'UGX',
      amount: 100,
      callbackUrl: expect.any(String),
      // the checkout attempt's own key, and the total the guest was shown
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
      shownTotal: { amount: totalCost(items), currency: 'UGX' },
      // the language the camp's confirmation mail is written in
      language: 'en',
    });

    // The attempt is kept before the guest pays, to ask after it until its outcome is final.
    expect(await readAttempts()).toEqual([
      expect.objectContaining({
        orderTrackingId: params.response.order_tracking_id,
        kind: 'Cart',
        amount: 100,
        currency: 'UGX',
        cartId: sent.purchase.cartId,
      }),
    ]);
    // The checkout is also stored whole: the screen's parameters, the camp's answer and the user.
    expect(await retrieveLocalData('persistData')).toEqual({
      ...shown,
      response: params.response,
      user: guest.user,
    });
  });

  it('sends a room as its lodge, its room, the dates and the party, with the language shown', async () => {
    const guest = await signedInGuest();
    // The texts are loaded before the language is switched; after that the button has to be found
    // by its translated label.
    await loadLanguage('fr');
    activateLanguage('fr');
    renderScreen('Payment', Pay, { params: realRoom(), app: guest });
    fireEvent.press(screen.getByText(t('pay.proceed')));
    expect(await screen.findByText('PayWebView')).toBeOnTheScreen();
    const [, init] = fetchSpy.mock.calls.find(([url]) => String(url).endsWith('/orders'))!;
    expect(JSON.parse(init.body).language).toBe('fr');
    // The form's startDate and endDate become checkin and checkout, and lodge and room go as
    // separate ids. Name and price stay behind.
    expect(JSON.parse(init.body).purchase).toEqual({
      kind: 'Accommodation',
      lodgeId: sample.lodgeId,
      roomId: sample.roomId,
      checkin: realRoom().startDate,
      checkout: realRoom().endDate,
      people: 2,
    });
  });

  it('starts one order however fast "Proceed" is pressed twice, and shows it is busy', async () => {
    const guest = await signedInGuest();
    const { cartParams: shown, cart: items } = realCart();
    renderScreen('Payment', Pay, { params: shown, cart: items, app: guest });
    fireEvent.press(screen.getByText('Proceed'));
    // Checked with no wait after the press, so the busy state has to be set at once and not when
    // the camp answers.
    expect(screen.getByRole('button', { name: 'Proceed' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true }),
    );
    // Pressed while the first order is still under way; it must be ignored and not queued, as the
    // count of one below shows.
    fireEvent.press(screen.getByText('Proceed'));
    expect(await screen.findByText('PayWebView')).toBeOnTheScreen();
    const orders = fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/orders'));
    expect(orders).toHaveLength(1);
  });

  // Stands for the service's internal wording. It is put into the refusals so that the test can
  // show it never reaches the guest.
  const RAW = 'SubmitOrderRequest failed: invalid_api_credentials_provided';
  // Builds the service's error answer. The screen chooses its notice by the code, while the
  // message carries the raw text.
  const refusal = (status: number, code: string): Fault => ({
    kind: 'status',
    status,
    body: JSON.stringify({ error: { code, message: RAW } }),
  });

  // Each row gives the request that fails, the fault, and the title and text the guest should
  // read. A 502 with an HTML body has no code to go by and gets the same notice as an unreachable
  // gateway, while a dropped connection is told apart as a network problem. The occupancy refusal
  // also carries maxPeople, whose 2 appears in the text.
  it.each([
    [
      'the camp cannot reach the gateway',
      'order',
      refusal(503, 'gateway_unavailable'),
      'Payments unavailable',
      /can't take payments right now/,
    ],
    [
      'the service fails',
      'order',
      { kind: 'status', status: 502, body: '<html>Bad Gateway</html>', type: 'text/html' },
      'Payments unavailable',
      /can't take payments right now/,
    ],
    [
      'the connection drops',
      'order',
      { kind: 'drop' },
      'No connection',
      /Paying needs the internet/,
    ],
    [
      'the amount is refused',
      'order',
      refusal(400, 'invalid_amount'),
      'Check the amount',
      /more than 0 and at most the total/,
    ],
    [
      'the currency is refused',
      'order',
      refusal(400, 'unsupported_currency'),
      'Pay in shillings',
      /Choose Shillings/,
    ],
    [
      'an item is refused',
      'order',
      refusal(400, 'invalid_purchase'),
      "This can't be paid as it is",
      /Check the items in your cart/,
    ],
    [
      'the attempt was started with another amount',
      'order',
      refusal(409, 'attempt_conflict'),
      'The payment was changed',
      /started before with another amount or currency/,
    ],
    [
      'too many orders were started',
      'order',
      refusal(429, 'rate_limited'),
      'Please wait a moment',
      /Wait a minute, then press Proceed again/,
    ],
    [
      "the party is over the room's limit",
      'order',
      {
        kind: 'status',
        status: 400,
        body: JSON.stringify({ error: { code: 'over_occupancy', message: RAW, maxPeople: 2 } }),
      },
      'Too many people for this room',
      /takes at most 2 people/,
    ],
    [
      "the guest's session is refused",
      'token',
      refusal(401, 'unauthorised'),
      'Please log in again',
      /Log in again to pay/,
    ],
  ] as [string, 'order' | 'token', Fault, string, RegExp][])(
    'tells the guest plainly when %s, and stays',
    async (_case, call, fault, title, message) => {
      allowDebugLogErrors();
      const guest = await signedInGuest();
      const { cartParams: shown, cart: items } = realCart();
      // The query is cut off before comparing, so the path matches with or without one. No number
      // of times is given, so a repeated request would meet the fault too.
      proxy.add({
        match: (method, path) =>
          method === 'POST' &&
          path.split('?')[0] === `/payment-service/${call === 'order' ? 'orders' : 'token'}`,
        fault,
      });
      renderScreen('Payment', Pay, { params: shown, cart: items, app: guest });
      fireEvent.press(screen.getByText('Proceed'));
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // The raw wording must not show anywhere on the screen, not just be missing from the notice.
      expect(screen.queryByText(new RegExp(RAW))).toBeNull();
      expect(screen.getByText('Make Payment')).toBeOnTheScreen();
      // No order came about, so there is no payment to ask after later.
      expect(await readAttempts()).toEqual([]);
      // the button is free again for the guest's next try
      expect(screen.getByRole('button', { name: 'Proceed' })).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ busy: false }),
      );
    },
  );

  // After a dropped connection the phone cannot know whether the order was made, so the same key
  // lets the service recognise the repeat. After a conflict that key is tied to another amount or
  // currency, and using it again would be refused again.
  it('sends the same key again after a network fault, and a new one after the key was refused', async () => {
    allowDebugLogErrors();
    const guest = await signedInGuest();
    const { cartParams: shown, cart: items } = realCart();
    const orders = {
      match: (method: string, path: string) =>
        method === 'POST' && path.split('?')[0] === '/payment-service/orders',
    };
    // Both faults match the same request and each is spent after one use: the first press meets
    // the drop, the second the conflict, and the third gets through.
    proxy.add({ ...orders, fault: { kind: 'drop' }, times: 1 });
    proxy.add({ ...orders, fault: refusal(409, 'attempt_conflict'), times: 1 });
    renderScreen('Payment', Pay, { params: shown, cart: items, app: guest });
    const keys = async () =>
      fetchSpy.mock.calls
        .filter(([url]) => String(url).endsWith('/orders'))
        .map(([, init]) => JSON.parse(init.body).idempotencyKey);
    // The notice is closed each time before the next press, and the amount is left unchanged, so
    // the key is the one thing that may differ.
    for (const title of ['No connection', 'The payment was changed']) {
      fireEvent.press(screen.getByText('Proceed'));
      expect(await screen.findByText(title)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('OK'));
    }
    fireEvent.press(screen.getByText('Proceed'));
    expect(await screen.findByText('PayWebView')).toBeOnTheScreen();
    // The keys come in the order sent, one for each of the three presses; a silent retry by the
    // app would shift them.
    const [dropped, refused, fresh] = await keys();
    expect(refused).toBe(dropped);
    expect(fresh).not.toBe(refused);
  });

  it('tells the guest to change the dates of a stay the camp refuses', async () => {
    allowDebugLogErrors();
    const guest = await signedInGuest();
    // A real room with dates long past, so the refusal comes from the camp itself and no fault is
    // injected.
    renderScreen('Payment', Pay, {
      params: { ...realRoom(), startDate: '2020-01-01', endDate: '2020-01-03' },
      app: guest,
    });
    fireEvent.press(screen.getByText('Proceed'));
    expect(await screen.findByText("This can't be paid as it is")).toBeOnTheScreen();
    // The title is the one a refused cart item gets, but the advice fits a stay: change the dates,
    // not the items in the cart.
    expect(screen.getByText(/change them, then try again/)).toBeOnTheScreen();
  });
});

describe('the currencies offered', () => {
  // the entries of the platform's picker, as it is handed them
  const offered = () =>
    (screen.getByLabelText('Select your currency type').props.items as { label: string }[]).map(
      (entry) => entry.label,
    );

  // Without a rate a dollar amount could not be worked out, so the choice is taken away and the
  // guest is told why.
  it('keeps only shillings, with a plain line, while no exchange rate is known', () => {
    renderScreen('Payment', Pay, { params: room, app: { ...signedIn, rates: {} } });
    expect(screen.getByText(/Paying in USD isn't possible right now/)).toBeOnTheScreen();
    expect(offered()).toEqual(['Shillings']);
  });

  it('offers dollars once a rate is known', () => {
    renderScreen('Payment', Pay, { params: room, app: signedIn });
    expect(screen.queryByText(/isn't possible right now/)).toBeNull();
    // The rate alone makes the difference: room and user are the same as in the test above.
    expect(offered()).toEqual(['Shillings', 'USD']);
  });
});

describe('amounts in the units of their currency', () => {
  // The currency's case does not matter, and shillings have no decimals. 1.005 is held in binary
  // as slightly less, so multiplying by 100 and rounding would give 1.00; the half cent must still
  // go up to 1.01. A tiny negative such as -0.001 must come out without a minus sign.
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
