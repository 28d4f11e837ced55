import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { STORAGE_KEYS } from '../storage/keys';
import { clearStorage, getLocalItem, storeToLocalStorage, writeItem } from '../storage/store';
import { generateTransactionRef } from '../storage/utils';
import type { CartItem } from './cartTypes';

export type { CartItem } from './cartTypes';

export interface CartState {
  cartItems: CartItem[];
  /** Replaces the list, with a new list or with a change applied to the current one. */
  setCartItems: Dispatch<SetStateAction<CartItem[]>>;
  /**
   * The cart's own id: made when the cart is first filled, kept with it in the store, and
   * renewed when a paid order empties it. Every order asked for this cart names it, so a
   * second press, a second tab or a retry joins the first order instead of paying again.
   */
  cartId?: string;
  /** A paid order bought the cart `paidCartId` (absent: the cart in hand): empties it for a new one. */
  emptyPaidCart: (paidCartId?: string) => void;
}

/** A new cart id: random, so two phones' carts never share one. */
export const newCartId = () => `cart-${generateTransactionRef(24)}`;

export const CartContext = createContext<CartState | null>(null);

/**
 * The cart list, kept in step with the device store: after each change of the list the
 * store write starts (or, for an empty list, the removal of "cartItems"), in the order of
 * the changes. The list the state starts from is not written back.
 *
 * `stored`: read the cart of an earlier run at first show; screens see `initial` until then.
 */
export function useCartState(initial: CartItem[] = [], stored = true): CartState {
  const [cartItems, setCartItems] = useState<CartItem[]>(initial);
  const [cartId, setCartId] = useState<string | undefined>();
  // the stored cart is read before an id is made for it: a kept cart keeps its id
  const [read, setRead] = useState(!stored);
  const written = useRef(cartItems);

  useEffect(() => {
    if (!stored) return;
    Promise.all([
      getLocalItem(STORAGE_KEYS.cartItems).catch(() => undefined),
      getLocalItem(STORAGE_KEYS.cartId).catch(() => undefined),
    ])
      .then(([text, id]) => {
        if (id) setCartId(id);
        if (!text) return;
        const list = JSON.parse(text);
        if (!Array.isArray(list)) return;
        // What was just read needs no writing back.
        written.current = list;
        setCartItems(list);
      })
      .catch(() => undefined)
      .finally(() => setRead(true));
  }, [stored]);

  useEffect(() => {
    if (cartItems === written.current) return;
    written.current = cartItems;
    if (cartItems.length) void storeToLocalStorage(cartItems);
    else clearStorage(STORAGE_KEYS.cartItems);
  }, [cartItems]);

  const filled = cartItems.length > 0;
  useEffect(() => {
    if (!read || !filled || cartId) return;
    const id = newCartId();
    setCartId(id);
    if (stored) writeItem(STORAGE_KEYS.cartId, id).catch(() => undefined);
  }, [read, filled, cartId, stored]);

  const emptyPaidCart = useCallback(
    (paidCartId?: string) => {
      // a cart started after the paid one (another id) is the guest's next order: it stays
      if (paidCartId !== undefined && cartId !== undefined && paidCartId !== cartId) return;
      setCartItems([]);
      setCartId(undefined);
      if (stored) clearStorage(STORAGE_KEYS.cartId);
    },
    [cartId, stored],
  );

  return useMemo(
    () => ({ cartItems, setCartItems, cartId, emptyPaidCart }),
    [cartItems, cartId, emptyPaidCart],
  );
}

export function CartProvider({ children }: { children: ReactNode }) {
  const value = useCartState();
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartState {
  const state = useContext(CartContext);
  if (!state) throw new Error('useCart must be used inside CartProvider');
  return state;
}

/**
 * Changes the cart list: a new list, or a change applied to the current list (which two
 * fast taps need, so that the second builds on the first). The store follows the list.
 */
export function saveCart(
  setCartItems: CartState['setCartItems'],
  change: SetStateAction<CartItem[]>,
): void {
  setCartItems(change);
}
