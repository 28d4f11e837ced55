/*
 * Runs the cart screen through its visible texts and accessibility labels, and checks three
 * results: what is drawn, what is stored under `cartItems`, and which route opens with which
 * params. The small builders make carts and catalogue products whose names follow from their ids,
 * so the queries can name a row directly. Storage writes and payment attempts settle
 * asynchronously, which is why those checks wait. Storage is cleared before each case, so no case
 * depends on another's cart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { CartItem } from '@/state/CartContext';
import { keepAttempt, newAttempt, updateAttempt } from '@/services/pendingRecords';
import { forgetThisRun } from '@/services/paymentCompletion';
import { renderScreen } from '@/test-utils';
import Cart from './Cart';

// Both functions hand the text back unchanged, so records that pass through them stay readable.
// They remain async, as callers await them.
jest.mock('@/platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

const item = (productId: number, quantity: number, price: number): CartItem => ({
  quantity,
  price,
  productId,
  productName: `Product ${productId}`,
});

/**
 * Carries no price, so in most cases the cart's own prices stand; the catalogue case adds one.
 */
const product = (id: number) => ({
  id,
  name: `Product ${id}`,
  image: { data: { id, attributes: { url: `/uploads/p${id}.png` } } },
});

/**
 * By default the catalogue holds Product 1 only, so any other cart item has no picture. A Home
 * route lies below for the cases that leave the cart.
 */
function renderCart(cart: CartItem[], products = [product(1)]) {
  return renderScreen('Cart', Cart, { cart, app: { products }, below: [{ name: 'Home' }] });
}

const storedCart = async () => AsyncStorage.getItem('cartItems');

// Without the clear, a cart written by one case could satisfy or break another's check of
// `cartItems`.
beforeEach(async () => {
  forgetThisRun();
  await AsyncStorage.clear();
});

describe('cart screen', () => {
  it('shows the total in ugx and checks out with the items, the total and "Cart"', async () => {
    const cart = [item(1, 2, 150), item(2, 1, 50)];
    renderCart(cart);
    expect(screen.getByText('Total')).toBeOnTheScreen();
    // 2 × 150 + 1 × 50 = 350.
    expect(await screen.findByText('350 ugx')).toBeOnTheScreen();
    // each line with its own total, following its quantity
    expect(screen.getByLabelText('Total of Product 1')).toHaveTextContent('2 × 150 = 300 ugx');
    expect(screen.getByLabelText('Total of Product 2')).toHaveTextContent('1 × 50 = 50 ugx');
    fireEvent.press(screen.getByRole('button', { name: 'One more Product 2' }));
    expect(screen.getByLabelText('Total of Product 2')).toHaveTextContent('2 × 50 = 100 ugx');
    // Puts Product 2 back to one piece, so the checkout below can expect the original cart and
    // 350; with two pieces it would be 400.
    fireEvent.press(screen.getByRole('button', { name: 'One less Product 2' }));
    // Product 2 is not in the catalogue: its row shows without a picture but is there.
    expect(screen.getByText('Product 2')).toBeOnTheScreen();
    // Only Product 1 has a picture; a row without one draws a plain View, which is not counted as
    // an Image.
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);

    fireEvent.press(screen.getByText('CHECKOUT'));
    expect(screen.getByText('Payment')).toBeOnTheScreen();
    // The opened route shows its params as JSON text, so the text node's children can be parsed
    // back into an object.
    const params = JSON.parse(screen.getByText(/"prev_screen"/).props.children);
    expect(params).toEqual({ Items: cart, totalCost: 350, prev_screen: 'Cart' });
  });

  it('removes an item whose quantity is 1 on minus, and clears the stored cart when it empties', async () => {
    await AsyncStorage.setItem('cartItems', JSON.stringify([item(1, 2, 150)]));
    renderCart([item(1, 2, 150)]);
    fireEvent.press(screen.getByLabelText('One less Product 1'));
    expect(screen.getByLabelText('Quantity of Product 1')).toHaveTextContent('1');
    // The write follows the press asynchronously. Until the expected list is stored the assertion
    // throws, and waitFor tries again.
    await waitFor(async () => expect(JSON.parse((await storedCart())!)).toEqual([item(1, 1, 150)]));

    fireEvent.press(screen.getByLabelText('One less Product 1'));
    expect(screen.getByText('The Cart has 0 items')).toBeOnTheScreen();
    expect(screen.getByText('Add products')).toBeOnTheScreen();
    // An emptied cart must leave no record at all; a stored "[]" would fail here.
    await waitFor(async () => expect(await storedCart()).toBeNull());
  });

  // Rows must act by product id, not by position: once Product 1 is gone the others move up one
  // place, and a step by an old index would change the wrong item.
  it('keeps each remaining row on its own item after the first row is removed', async () => {
    renderCart([item(1, 1, 10), item(2, 2, 20), item(3, 3, 30)]);
    fireEvent.press(screen.getByLabelText('Remove Product 1'));
    expect(screen.queryByText('Product 1')).toBeNull();

    fireEvent.press(screen.getByLabelText('One more Product 2'));
    fireEvent.press(screen.getByLabelText('One less Product 3'));
    expect(screen.getByLabelText('Quantity of Product 2')).toHaveTextContent('3');
    expect(screen.getByLabelText('Quantity of Product 3')).toHaveTextContent('2');
    // 3 × 20 + 2 × 30 = 120.
    expect(await screen.findByText('120 ugx')).toBeOnTheScreen();
    await waitFor(async () =>
      expect(JSON.parse((await storedCart())!)).toEqual([item(2, 3, 20), item(3, 2, 30)]),
    );
  });

  it('counts every tap of a run faster than the screen redraws', async () => {
    renderCart([item(1, 1, 10), item(2, 1, 20)]);
    const plus = screen.getByLabelText('One more Product 1');
    const minus = screen.getByLabelText('One less Product 2');
    // The outer act holds back the redraw until all four presses are made, so each handler still
    // comes from the first render. A step worked out from the drawn quantity would take Product 1
    // from 1 to 2 twice, where 3 is expected.
    act(() => {
      fireEvent.press(plus);
      fireEvent.press(plus);
      fireEvent.press(minus);
      fireEvent.press(minus);
    });
    expect(screen.getByLabelText('Quantity of Product 1')).toHaveTextContent('3');
    // The first minus removes the single piece; the second finds no such item and must leave the
    // rest of the list alone.
    expect(screen.queryByText('Product 2')).toBeNull();
    expect(screen.getByText('30 ugx')).toBeOnTheScreen();
    await waitFor(async () => expect(JSON.parse((await storedCart())!)).toEqual([item(1, 3, 10)]));
  });

  // Both carts total 0, one through 2 × 0 and one through having no rows. Only the button's label
  // differs, and both presses must lead to the dashboard.
  it.each([
    ['a cart whose items cost nothing', [item(1, 2, 0)], 'CHECKOUT'],
    ['an empty cart', [], 'Add products'],
  ])('sends %s to the dashboard instead of payment', (_case, cart, label) => {
    renderCart(cart);
    fireEvent.press(screen.getByText(label));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.getByText(/"screen": "Dashboard"/)).toBeOnTheScreen();
  });

  it('offers an empty cart the way back to the souvenirs', () => {
    renderCart([]);
    fireEvent.press(screen.getByRole('button', { name: 'See souvenirs' }));
    expect(screen.getByText('List')).toBeOnTheScreen();
    expect(screen.getByText(/"type": "products"/)).toBeOnTheScreen();
  });

  it("takes today's prices from the catalogue, and names a product no longer sold", async () => {
    const products = [{ ...product(1), price: 200 }];
    // In the first case Product 2 is also absent from the products, yet it can be checked out.
    // Here the collection is marked as answered too, and the absent product counts as no longer
    // sold.
    const answered = { records: products, loading: false, answered: true };
    renderScreen('Cart', Cart, {
      cart: [item(1, 2, 150), item(2, 1, 50)],
      app: { products },
      catalogue: {
        collections: {
          products: answered,
          safaris: { records: [], loading: false },
          lodges: { records: [], loading: false },
        },
      },
      below: [{ name: 'Home' }],
    });
    expect(await screen.findByLabelText('Total of Product 1')).toHaveTextContent(
      '2 × 200 = 400 ugx',
    );
    expect(screen.getByLabelText('Product 2: No longer sold')).toBeOnTheScreen();
    expect(screen.getByText('Remove what is no longer sold to check out.')).toBeOnTheScreen();
    // Pressing must do nothing while a row that is no longer sold remains.
    fireEvent.press(screen.getByText('CHECKOUT'));
    expect(screen.queryByText('Payment')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Product 2' }));
    expect(screen.queryByText('No longer sold')).toBeNull();
    fireEvent.press(screen.getByText('CHECKOUT'));
    const params = JSON.parse(screen.getByText(/"prev_screen"/).props.children);
    // The catalogue's 200 replaces the cart's 150 in the items sent on as well as in the total: 2
    // × 200 = 400.
    expect(params).toMatchObject({ Items: [item(1, 2, 200)], totalCost: 400 });
  });

  it('says a payment for this cart is being confirmed instead of offering CHECKOUT', async () => {
    // The attempt and the rendered cart share the id "cart-1", which ties this payment to this
    // cart.
    const attempt = newAttempt({
      kind: 'Cart',
      orderTrackingId: 'T-cart',
      user: { id: 1 },
      amount: 300,
      currency: 'UGX',
      cartId: 'cart-1',
    });
    await keepAttempt(attempt);
    renderScreen('Cart', Cart, {
      cart: [item(1, 2, 150)],
      cartId: 'cart-1',
      below: [{ name: 'Home' }],
    });
    // the guest may still leave the gateway's page unpaid: the cart is theirs to check out
    expect(await screen.findByText('CHECKOUT')).toBeOnTheScreen();
    // The kept attempt alone leaves CHECKOUT in place; marking it as confirming changes the screen
    // while it is mounted.
    await act(() => updateAttempt('T-cart', { confirming: true }));
    expect(await screen.findByText('A payment for this cart is being confirmed')).toBeOnTheScreen();
    expect(screen.queryByText('CHECKOUT')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'See the payment' }));
    expect(screen.getByText(/"orderTrackingId": "T-cart"/)).toBeOnTheScreen();
  });
});
