/*
 * Drives the cart through small components that render its list as text and hand the live state to
 * the tests, over the AsyncStorage the cart is stored in. A change goes in through saveCart or
 * emptyPaidCart; the tests then look at the text, the state and the stored keys. Unmounting and
 * rendering again stands for a restart, as only the store carries the cart over. Store work ends
 * after the redraw, so its results are waited for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CartProvider, saveCart, useCart, useCartState, type CartState } from './CartContext';
import { appSettled } from '@/test-utils';

/**
 * Set anew at each render, so read it again after a change: a copy taken earlier keeps the old
 * list and id.
 */
let cart: CartState;
function Probe() {
  cart = useCart();
  return <Text>{`items:${cart.cartItems.length}`}</Text>;
}

const item = { quantity: 2, price: 15000, productId: 3, productName: 'Maasai beads' };

beforeEach(() => AsyncStorage.clear());

describe('cart state', () => {
  it('starts from the cart stored by an earlier run', async () => {
    // The key is spelled out, not taken from STORAGE_KEYS, so renaming it, which would lose carts
    // already on phones, fails here.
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
    // The text items:0 is on screen before the store is read too, so the check counts only once
    // the read is over.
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
    // Takes the current list as its argument, so each call builds on the one before: quantity 2,
    // then 3, then 4. Built from cart.cartItems, the calls would start from the list of the last
    // redraw.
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

describe('whose cart it is', () => {
  let owned: CartState;
  // Calls useCartState directly, so that a test can change who is signed in with a new prop
  // instead of a session.
  function Owned({ owner }: { owner: number | null | 'unknown' }) {
    owned = useCartState([], true, undefined, owner);
    return <Text>{`items:${owned.cartItems.map((i) => i.productName).join(',')}`}</Text>;
  }
  const line = (productId: number, quantity = 1) => ({
    quantity,
    price: 1000 * productId,
    productId,
    productName: `P${productId}`,
  });
  const shows = (names: string) =>
    waitFor(() => expect(screen.getByText(`items:${names}`)).toBeOnTheScreen());

  // the store's reads and writes of a hand-over are done
  const settle = appSettled;
  /** The device passes to `owner`: the newcomer never sees the cart in hand, not even at once. */
  const passTo = async (view: ReturnType<typeof render>, owner: number | null) => {
    // Checked before anything is awaited: the old cart must be hidden in the very redraw that
    // brings the new owner, not when the store has answered.
    view.rerender(<Owned owner={owner} />);
    expect(screen.getByText('items:')).toBeOnTheScreen();
    await settle();
  };

  it('keeps a cart for the guest who filled it across logout and login, never for the next guest', async () => {
    const view = render(<Owned owner="unknown" />);
    await settle();
    view.rerender(<Owned owner={null} />);
    // a guest with no login fills a cart, and carries it into the account they log into
    act(() => saveCart(owned.setCartItems, [line(1)]));
    view.rerender(<Owned owner={1} />);
    await settle();
    await shows('P1');
    act(() => saveCart(owned.setCartItems, (items) => [...items, line(2)]));
    await shows('P1,P2');

    // A logs out; B logs in on the same device and fills their own
    await passTo(view, null);
    await passTo(view, 2);
    expect(screen.getByText('items:')).toBeOnTheScreen();
    act(() => saveCart(owned.setCartItems, [line(3)]));
    await shows('P3');

    // A comes back, after a restart too
    await passTo(view, null);
    view.rerender(<Owned owner={1} />);
    await shows('P1,P2');
    await settle();
    // The store already names account 1 as the holder, so no hand-over runs after the restart and
    // the cart comes from cartItems. Only guest 2's cart is left aside, since a cart taken out is
    // no longer kept there.
    view.unmount();
    render(<Owned owner={1} />);
    await shows('P1,P2');
    expect(JSON.parse((await AsyncStorage.getItem('keptCarts'))!)).toEqual({
      2: { items: [line(3)], cartId: expect.any(String) },
    });
  });

  it('gives the newcomer what they add while the carts change hands', async () => {
    await AsyncStorage.setItem('keptCarts', JSON.stringify({ 2: { items: [line(5)] } }));
    const view = render(<Owned owner={1} />);
    await settle();
    act(() => saveCart(owned.setCartItems, [line(1)]));
    await settle();
    view.rerender(<Owned owner={2} />);
    // Added while the hand-over is still at work in the store. It drops the lines that were in
    // hand when it began (P1, found by identity) and merges the rest (P6) into the kept cart (P5).
    act(() => saveCart(owned.setCartItems, (items) => [...items, line(6)]));
    await settle();
    await shows('P5,P6');
  });

  it("merges the cart a guest carries into an account with the account's own", async () => {
    await AsyncStorage.setItem(
      'keptCarts',
      JSON.stringify({ 1: { items: [line(1), line(2, 1)], cartId: 'cart-old' } }),
    );
    const view = render(<Owned owner={null} />);
    act(() => saveCart(owned.setCartItems, [line(2, 3), line(4)]));
    await shows('P2,P4');
    view.rerender(<Owned owner={1} />);
    await shows('P1,P2,P4');
    // a product in both keeps the larger quantity; the merged cart is a new one
    expect(owned.cartItems).toEqual([line(1), line(2, 3), line(4)]);
    await waitFor(() => expect(owned.cartId).toMatch(/^cart-/));
    expect(owned.cartId).not.toBe('cart-old');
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
    await appSettled();
    // An empty cart has an id in the state too, but it is not stored until the cart holds
    // something.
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
    // Noted before the cart is emptied, since cart.cartId then gives the new id.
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
