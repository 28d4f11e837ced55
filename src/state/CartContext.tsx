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

import { log } from '../services/log';
import { STORAGE_KEYS } from '../storage/keys';
import { clearStorage, getLocalItem, storeToLocalStorage, writeItem } from '../storage/store';
import { generateTransactionRef } from '../storage/utils';
import type { CartItem } from '../domain/cart';

export type { CartItem } from '../domain/cart';

export interface CartState {
  cartItems: CartItem[];
  /** Replaces the list, with a new list or with a change applied to the current one. */
  setCartItems: Dispatch<SetStateAction<CartItem[]>>;
  /**
   * The cart's own id: kept with the cart in the store from the moment it is filled, and
   * renewed when a paid order empties it. Every order asked for this cart names it, so a
   * second press, a second tab or a retry joins the first order instead of paying again.
   */
  cartId: string;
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
 * `initialId`: the id of the `initial` list (a new one unless given).
 */
export function useCartState(
  initial: CartItem[] = [],
  stored = true,
  initialId?: string,
): CartState {
  const [cartItems, setCartItems] = useState<CartItem[]>(initial);
  // a kept cart's id replaces this one once it is read
  const [cartId, setCartId] = useState(() => initialId ?? newCartId());
  const [read, setRead] = useState(!stored);
  const written = useRef(cartItems);
  const idWritten = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!stored) return;
    Promise.all([
      getLocalItem(STORAGE_KEYS.cartItems).catch(() => undefined),
      getLocalItem(STORAGE_KEYS.cartId).catch(() => undefined),
    ])
      .then(([text, id]) => {
        if (id) {
          idWritten.current = id;
          setCartId(id);
        }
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
    if (cartItems.length)
      void storeToLocalStorage(cartItems).then(
        (written) => written || log.error('Error occured: ', 'the cart was not kept'),
      );
    else clearStorage(STORAGE_KEYS.cartItems);
  }, [cartItems]);

  // the id is kept with the cart from the moment the cart is filled
  const filled = cartItems.length > 0;
  useEffect(() => {
    if (!stored || !read || !filled || idWritten.current === cartId) return;
    idWritten.current = cartId;
    writeItem(STORAGE_KEYS.cartId, cartId).catch(() => undefined);
  }, [read, filled, cartId, stored]);

  const emptyPaidCart = useCallback(
    (paidCartId?: string) => {
      // a cart started after the paid one (another id) is the guest's next order: it stays
      if (paidCartId !== undefined && paidCartId !== cartId) return;
      setCartItems([]);
      setCartId(newCartId());
      if (stored) {
        idWritten.current = undefined;
        clearStorage(STORAGE_KEYS.cartId);
      }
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
