import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { log } from '../services/log';
import { STORAGE_KEYS } from '../storage/keys';
import { clearStorage, getLocalItem, storeToLocalStorage } from '../storage/store';
import type { CartItem } from '../domain/cart';

export type { CartItem } from '../domain/cart';

export interface CartState {
  cartItems: CartItem[];
  /** Replaces the list, with a new list or with a change applied to the current one. */
  setCartItems: Dispatch<SetStateAction<CartItem[]>>;
}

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
  const written = useRef(cartItems);

  useEffect(() => {
    if (!stored) return;
    getLocalItem(STORAGE_KEYS.cartItems)
      .then((text) => {
        if (!text) return;
        const list = JSON.parse(text);
        if (!Array.isArray(list)) return;
        // What was just read needs no writing back.
        written.current = list;
        setCartItems(list);
      })
      .catch(() => undefined);
  }, [stored]);

  useEffect(() => {
    if (cartItems === written.current) return;
    written.current = cartItems;
    if (cartItems.length)
      void storeToLocalStorage(cartItems).then(
        (written) => written || log.error('Error occured: ', 'the cart was not kept'),
      );
    else clearStorage(STORAGE_KEYS.cartItems);
  }, [cartItems]);

  return useMemo(() => ({ cartItems, setCartItems }), [cartItems]);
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
