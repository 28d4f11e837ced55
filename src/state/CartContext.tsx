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

import { log } from '@/services/log';
import { STORAGE_KEYS } from '@/storage/keys';
import {
  clearStorage,
  getLocalItem,
  removeItem,
  retrieveLocalData,
  storeToLocalStorage,
  writeItem,
} from '@/storage/store';
import { generateTransactionRef } from '@/storage/utils';
import { handOver, mergeCarts, type KeptCarts } from './cartOwners';
import type { CartItem } from '@/domain/cart';
import { SessionContext } from './SessionContext';

export type { CartItem } from '@/domain/cart';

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
const newCartId = () => `cart-${generateTransactionRef(24)}`;

export const CartContext = createContext<CartState | null>(null);

/**
 * The cart list, kept in step with the device store: after each change of the list the
 * store write starts (or, for an empty list, the removal of "cartItems"), in the order of
 * the changes. The list the state starts from is not written back.
 *
 * `stored`: read the cart of an earlier run at first show; screens see `initial` until then.
 * `initialId`: the id of the `initial` list (a new one unless given).
 *
 * `signedIn`: who is signed in (an account id; null for a guest with no login; "unknown"
 * while the session is being checked). The cart in hand follows them: a guest who logs out
 * leaves their cart kept for them, the next one gets their own (cartOwners.ts).
 */
export function useCartState(
  initial: CartItem[] = [],
  stored = true,
  initialId?: string,
  signedIn: number | null | 'unknown' = 'unknown',
): CartState {
  const owner = signedIn === null ? undefined : signedIn;
  const [cartItems, setCartItems] = useState<CartItem[]>(initial);
  // a kept cart's id replaces this one once it is read
  const [cartId, setCartId] = useState(() => initialId ?? newCartId());
  // the account whose cart is in hand, as the store says; absent for a guest with no login
  const [holder, setHolder] = useState<number | undefined>();
  // a hand-over under way; when it ends, `handedOver` counts it so the next one may start
  const handingOver = useRef(false);
  const [handedOver, setHandedOver] = useState(0);
  const [read, setRead] = useState(!stored);
  const written = useRef(cartItems);
  const idWritten = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!stored) return;
    Promise.all([
      getLocalItem(STORAGE_KEYS.cartItems).catch(() => undefined),
      getLocalItem(STORAGE_KEYS.cartId).catch(() => undefined),
      getLocalItem(STORAGE_KEYS.cartOwner).catch(() => undefined),
    ])
      .then(([text, id, ownerId]) => {
        if (id) {
          idWritten.current = id;
          setCartId(id);
        }
        if (ownerId && Number.isSafeInteger(Number(ownerId))) setHolder(Number(ownerId));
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

  // Another guest signed in (or out): the cart in hand is put aside for its owner and the
  // newcomer's own cart taken out, the aside kept before the cart in hand changes.
  const switching = stored && read && owner !== 'unknown' && owner !== holder;
  useEffect(() => {
    if (!switching || handingOver.current) return;
    handingOver.current = true;
    (async () => {
      const kept = (await retrieveLocalData<KeptCarts>(STORAGE_KEYS.keptCarts)) ?? {};
      const next = handOver({ items: cartItems, cartId }, holder, owner, kept);
      await writeItem(STORAGE_KEYS.keptCarts, JSON.stringify(next.kept));
      if (owner === undefined) await removeItem(STORAGE_KEYS.cartOwner);
      else await writeItem(STORAGE_KEYS.cartOwner, String(owner));
      // the handed cart's id is written with it once it holds anything
      await removeItem(STORAGE_KEYS.cartId);
      idWritten.current = undefined;
      // lines the newcomer added while this ran are theirs: they join their cart
      setCartItems((now) => {
        const added = now.filter((line) => !cartItems.includes(line));
        return added.length ? mergeCarts(next.cart.items, added) : next.cart.items;
      });
      setCartId(next.cart.cartId ?? newCartId());
      setHolder(owner);
    })()
      .catch((error) => {
        // the store failed: the cart in hand is still not shown to the newcomer
        log.error('Error occured: ', error);
        setCartItems([]);
        setCartId(newCartId());
        setHolder(owner);
      })
      .finally(() => {
        handingOver.current = false;
        setHandedOver((n) => n + 1);
      });
  }, [switching, handedOver, owner, holder, cartItems, cartId]);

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

  // Until the hand-over is done the cart in hand is another guest's: nobody sees it.
  const shown = switching ? NO_ITEMS : cartItems;
  return useMemo(
    () => ({ cartItems: shown, setCartItems, cartId, emptyPaidCart }),
    [shown, cartId, emptyPaidCart],
  );
}

const NO_ITEMS: CartItem[] = [];

export function CartProvider({ children }: { children: ReactNode }) {
  // The session, where there is one: the cart follows whoever is signed in.
  const session = useContext(SessionContext);
  const owner = !session || session.isLoading ? 'unknown' : (session.user?.id ?? null);
  const value = useCartState([], true, undefined, owner);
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
