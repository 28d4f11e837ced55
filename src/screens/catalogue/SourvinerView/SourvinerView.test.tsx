/*
 * Renders the souvenir screen with a chosen product, catalogue and cart, then checks what it shows
 * and where it leads. Cart results are read back from AsyncStorage, and alerts are caught by a spy
 * on Alert.alert whose recorded buttons the tests press by hand. Storage and spies are reset
 * before each test, so neither a stored cart nor a recorded alert carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '@/test-utils';
import { makeProduct } from '@root/test/catalogueFixtures';
import SourvinerView from './SourvinerView';

/**
 * Priced in 'usd' on purpose: the screen is expected to show UGX 45000, the same number under the
 * home currency, with no conversion.
 */
const basket = makeProduct(1, { price: 45000, currency: 'usd' });
/**
 * The vendor key is removed, not set to undefined. That matters when the drum is spread over the
 * basket: an undefined value would overwrite the basket's vendor, while a missing key leaves it.
 */
const { vendor: _none, ...drum } = makeProduct(2, { name: 'Drum', price: 80000 });

/**
 * The shown product comes from params and the strip from products, so a test can vary one without
 * the other. Home lies below to give the return to the dashboard somewhere to land.
 */
const open = (options: { products?: object[]; cart?: any[]; params?: object } = {}) =>
  renderScreen('SourvinerView', SourvinerView, {
    params: options.params ?? basket,
    app: { products: (options.products ?? [basket, drum]) as any },
    cart: options.cart,
    below: [{ name: 'Home' }],
  });

/**
 * A key that was never written reads as null, so the fallback text 'null' parses to null and tells
 * "nothing stored" from an empty cart.
 */
const storedCart = async () => JSON.parse((await AsyncStorage.getItem('cartItems')) ?? 'null');
const onDashboard = () => {
  expect(screen.getByText('Home')).toBeOnTheScreen();
  expect(screen.getByText(/"screen": "Dashboard"/)).toBeOnTheScreen();
};

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('SourvinerView', () => {
  it('shows the product in shillings whatever its currency, with its vendor', () => {
    open();
    expect(screen.getByText('Basket 1')).toBeOnTheScreen();
    expect(screen.getByText('UGX 45000')).toBeOnTheScreen();
    expect(screen.getByText('Amina')).toBeOnTheScreen();
    expect(screen.getByText('Contact: +256700000001')).toBeOnTheScreen();
  });

  it('names the camp as vendor when the product has none', () => {
    open({ params: drum });
    expect(screen.getByText('Velmar Vendor')).toBeOnTheScreen();
    expect(screen.getByText('Contact: ')).toBeOnTheScreen();
  });

  it('"More Souvenirs" lists the other products only, and is absent with a single product', () => {
    open();
    expect(screen.getByText('More Souvenirs')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show Drum' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Show Basket 1' })).toBeNull();
    // The first screen is taken down before the second opens with a catalogue of one, where
    // leaving out the shown product empties the strip.
    screen.unmount();
    open({ products: [basket] });
    expect(screen.queryByText('More Souvenirs')).toBeNull();
  });

  it('adds a new product to the cart, stores the cart and returns to the dashboard, saying so with a way to the cart', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    open({ cart: [{ quantity: 2, price: 500, productId: 9, productName: 'Mat' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    onDashboard();
    // The screen goes to the dashboard before it raises the alert, so both can be checked straight
    // after the press.
    const [title, message, buttons] = alert.mock.calls[0] as any[];
    expect([title, message, buttons.map((b: any) => b.text)]).toEqual([
      'Added to cart',
      'Basket 1 is in your cart.',
      ['Keep shopping', 'View cart'],
    ]);
    act(() => buttons[1].onPress());
    expect(screen.getByText(/"screen": "Cart"/)).toBeOnTheScreen();
    // Storing is asynchronous, so the check is repeated until the write lands. The mat stays first
    // because the new item is appended.
    await waitFor(async () =>
      expect(await storedCart()).toEqual([
        { quantity: 2, price: 500, productId: 9, productName: 'Mat' },
        { quantity: 1, price: 45000, productId: 1, productName: 'Basket 1' },
      ]),
    );
  });

  it.each([
    ['"ok"', (buttons: any[]) => buttons[0].onPress()],
    ['a tap outside', (_: any[], options: any) => options.onDismiss()],
  ])('refuses a product already in the cart; %s returns to the dashboard', async (_, close) => {
    const alert = jest.spyOn(Alert, 'alert');
    open({ cart: [{ quantity: 1, price: 45000, productId: 1, productName: 'Basket 1' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    const [title, message, buttons, options] = alert.mock.calls[0] as any[];
    expect([title, message, buttons.map((b: any) => [b.text, b.style])]).toEqual([
      'Cart',
      'The Item selected is already in cart',
      [['ok', 'cancel']],
    ]);
    expect(options.cancelable).toBe(true);
    expect(screen.getByText('Basket 1')).toBeOnTheScreen();
    act(() => close(buttons, options));
    onDashboard();
    // The refusal returns before saveCart, so the cart given to the test never reaches storage.
    expect(await storedCart()).toBeNull();
  });

  it('a thumbnail shows that product here, keeping fields it lacks, and adds it to the cart', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Show Drum' }));
    expect(screen.getByText('UGX 80000')).toBeOnTheScreen();
    // The drum has no vendor of its own, so the basket's stays on screen.
    expect(screen.getByText('Amina')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show Basket 1' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    onDashboard();
    await waitFor(async () =>
      expect(await storedCart()).toEqual([
        { quantity: 1, price: 80000, productId: 2, productName: 'Drum' },
      ]),
    );
  });
});
