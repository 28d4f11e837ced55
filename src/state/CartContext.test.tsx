import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CartProvider, saveCart, useCart, type CartState } from './CartContext';
import { appSettled } from '../test-utils';

let cart: CartState;
function Probe() {
  cart = useCart();
  return <Text>{`items:${cart.cartItems.length}`}</Text>;
}

const item = { quantity: 2, price: 15000, productId: 3, productName: 'Maasai beads' };

beforeEach(() => AsyncStorage.clear());

describe('cart state', () => {
  it('starts from the cart stored by an earlier run', async () => {
    await AsyncStorage.setItem('cartItems', JSON.stringify([item]));
    render(
      <CartProvider>
        <Probe />
      </CartProvider>,
    );
    await waitFor(() => expect(screen.getByText('items:1')).toBeOnTheScreen());
    expect(cart.cartItems).toEqual([item]);
  });

  it.each([
    ['nothing is stored', null],
    ['the stored value is not JSON', '{oops'],
  ])('starts empty when %s', async (_case, stored) => {
    if (stored !== null) await AsyncStorage.setItem('cartItems', stored);
    render(
      <CartProvider>
        <Probe />
      </CartProvider>,
    );
    await appSettled();
    expect(screen.getByText('items:0')).toBeOnTheScreen();
  });

  it('writes each change and removes the stored key when the cart becomes empty', async () => {
    render(
      <CartProvider>
        <Probe />
      </CartProvider>,
    );
    act(() => saveCart(cart.setCartItems, [item]));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('cartItems')).toBe(JSON.stringify([item])),
    );
    act(() => saveCart(cart.setCartItems, []));
    await waitFor(async () => expect(await AsyncStorage.getItem('cartItems')).toBeNull());
  });

  it('applies changes made before a redraw one on top of the other, and stores the last', async () => {
    render(
      <CartProvider>
        <Probe />
      </CartProvider>,
    );
    const more = (items: (typeof item)[]) => items.map((i) => ({ ...i, quantity: i.quantity + 1 }));
    act(() => {
      saveCart(cart.setCartItems, [item]);
      saveCart(cart.setCartItems, more);
      saveCart(cart.setCartItems, more);
    });
    expect(cart.cartItems).toEqual([{ ...item, quantity: 4 }]);
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('cartItems'))!)).toEqual(cart.cartItems),
    );
  });
});

describe("the cart's id", () => {
  const show = () =>
    render(
      <CartProvider>
        <Probe />
      </CartProvider>,
    );

  it('is made when the cart is first filled, and kept with it for the next run', async () => {
    const first = show();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(await AsyncStorage.getItem('cartId')).toBeNull();
    act(() => saveCart(cart.setCartItems, [item]));
    await waitFor(async () => expect(await AsyncStorage.getItem('cartId')).toBe(cart.cartId));
    const id = cart.cartId;
    // more items: the same cart
    act(() => saveCart(cart.setCartItems, [item, { ...item, productId: 4 }]));
    expect(cart.cartId).toBe(id);
    first.unmount();

    show();
    await waitFor(() => expect(screen.getByText('items:2')).toBeOnTheScreen());
    expect(cart.cartId).toBe(id);
  });

  it('is renewed when its paid order empties the cart, and a later cart stays', async () => {
    show();
    act(() => saveCart(cart.setCartItems, [item]));
    await waitFor(async () => expect(await AsyncStorage.getItem('cartId')).toBe(cart.cartId));
    const paid = cart.cartId;
    act(() => cart.emptyPaidCart(paid));
    expect(cart.cartItems).toEqual([]);
    await waitFor(async () => expect(await AsyncStorage.getItem('cartId')).toBeNull());

    act(() => saveCart(cart.setCartItems, [item]));
    await waitFor(async () => expect(await AsyncStorage.getItem('cartId')).toBe(cart.cartId));
    expect(cart.cartId).not.toBe(paid);
    // the paid order asked about again: the new cart is the guest's next order
    act(() => cart.emptyPaidCart(paid));
    expect(cart.cartItems).toEqual([item]);
  });
});
