import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { STORAGE_KEYS } from '../storage/keys';
import { clearStorage, getLocalItem, storeToLocalStorage } from '../storage/store';
import type { CartItem } from './cartTypes';

export type { CartItem } from './cartTypes';

export interface CartState {
  cartItems: CartItem[];
  setCartItems: Dispatch<SetStateAction<CartItem[]>>;
  packages: unknown[];
  setPackages: Dispatch<SetStateAction<unknown[]>>;
  activity: unknown[];
  setActivity: Dispatch<SetStateAction<unknown[]>>;
}

export const CartContext = createContext<CartState | null>(null);

export function CartProvider({ children }: { children: ReactNode }) {
  const [cartItems, setCartItems] = useState<CartItem[]>([]);
  const [packages, setPackages] = useState<unknown[]>([]);
  const [activity, setActivity] = useState<unknown[]>([]);

  useEffect(() => {
    // The stored cart is read once; screens see the empty cart until then.
    getLocalItem(STORAGE_KEYS.cartItems)
      .then((text) => {
        if (!text) return;
        const list = JSON.parse(text);
        if (Array.isArray(list)) setCartItems(list);
      })
      .catch(() => undefined);
  }, []);

  // Rebuilt only when the cart list changes.
  const value = useMemo<CartState>(
    () => ({ cartItems, setCartItems, packages, setPackages, activity, setActivity }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cartItems],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartState {
  const state = useContext(CartContext);
  if (!state) throw new Error('useCart must be used inside CartProvider');
  return state;
}

/**
 * Replaces the cart list, then starts the store write without waiting: the list, or
 * the removal of "cartItems" when the list is empty.
 */
export function saveCart(setCartItems: CartState['setCartItems'], items: CartItem[]): void {
  setCartItems(items);
  if (items.length) void storeToLocalStorage(items);
  else clearStorage(STORAGE_KEYS.cartItems);
}
