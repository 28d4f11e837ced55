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
  /** Products of the cart the camp's payment service said are no longer sold. */
  unavailable: readonly number[];
  markUnavailable: (productIds: readonly number[]) => void;
}

/** A new cart id: random, so two phones' carts never share one. */
const newCartId = () => `cart-${generateTransactionRef(24)}`;

export const CartContext = createContext<CartState | null>(null);

type Owner = number | undefined | 'unknown';

/** The cart of an earlier run, read once at first show: its list, its id and whose it is. */
function useStoredCart(
  stored: boolean,
  setCartItems: Dispatch<SetStateAction<CartItem[]>>,
  setCartId: (id: string) => void,
  writtenRef: { current: CartItem[] },
  idWrittenRef: { current: string | undefined },
) {
  // the account whose cart is in hand, as the store says; absent for a guest with no login
  const [holder, setHolder] = useState<number | undefined>();
  const [read, setRead] = useState(!stored);
  useEffect(() => {
    if (!stored) return;
    Promise.all([
      getLocalItem(STORAGE_KEYS.cartItems).catch(() => undefined),
      getLocalItem(STORAGE_KEYS.cartId).catch(() => undefined),
      getLocalItem(STORAGE_KEYS.cartOwner).catch(() => undefined),
    ])
      .then(([text, id, ownerId]) => {
        if (id) {
          idWrittenRef.current = id;
          setCartId(id);
        }
        if (ownerId && Number.isSafeInteger(Number(ownerId))) setHolder(Number(ownerId));
        if (!text) return;
        const list = JSON.parse(text);
        if (!Array.isArray(list)) return;
        // What was just read needs no writing back.
        writtenRef.current = list;
        setCartItems(list);
      })
      .catch(() => undefined)
      .finally(() => setRead(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once; the setters and refs are stable
  }, [stored]);
  return { holder, setHolder, read };
}

/** After each change of the list the store follows: writtenRef, or "cartItems" removed when empty. */
function useCartWrites(cartItems: CartItem[], writtenRef: { current: CartItem[] }) {
  useEffect(() => {
    if (cartItems === writtenRef.current) return;
    writtenRef.current = cartItems;
    if (cartItems.length)
      void storeToLocalStorage(cartItems).then(
        (done) => done || log.error('Error occured: ', 'the cart was not kept'),
      );
    else clearStorage(STORAGE_KEYS.cartItems);
  }, [cartItems, writtenRef]);
}

interface HandOver {
  switching: boolean;
  owner: Owner;
  holder: number | undefined;
  setHolder: (holder: number | undefined) => void;
  cartItems: CartItem[];
  cartId: string;
  setCartItems: Dispatch<SetStateAction<CartItem[]>>;
  setCartId: (id: string) => void;
  idWrittenRef: { current: string | undefined };
}

/** Puts the cart in hand aside for its owner and takes out the newcomer's; gives the new cart. */
async function handCartOver(
  move: Pick<HandOver, 'cartItems' | 'cartId' | 'holder' | 'idWrittenRef'>,
  owner: number | undefined,
) {
  const { cartItems, cartId, holder } = move;
  const kept = (await retrieveLocalData<KeptCarts>(STORAGE_KEYS.keptCarts)) ?? {};
  const next = handOver({ items: cartItems, cartId }, holder, owner, kept);
  await writeItem(STORAGE_KEYS.keptCarts, JSON.stringify(next.kept));
  if (owner === undefined) await removeItem(STORAGE_KEYS.cartOwner);
  else await writeItem(STORAGE_KEYS.cartOwner, String(owner));
  // the handed cart's id is written with it once it holds anything
  await removeItem(STORAGE_KEYS.cartId);
  move.idWrittenRef.current = undefined;
  return next.cart;
}

/**
 * Another guest signed in (or out): the cart in hand is put aside for its owner and the
 * newcomer's own cart taken out, the aside kept before the cart in hand changes.
 */
function useHandOver(move: HandOver) {
  const { switching, owner, holder, cartItems, cartId } = move;
  // a hand-over under way; when it ends, `handedOver` counts it so the next one may start
  const handingOver = useRef(false);
  const [handedOver, setHandedOver] = useState(0);
  const { setCartItems, setCartId, setHolder, idWrittenRef } = move;
  useEffect(() => {
    if (!switching || handingOver.current || owner === 'unknown') return;
    handingOver.current = true;
    handCartOver({ cartItems, cartId, holder, idWrittenRef }, owner)
      .then((cart) => {
        // lines the newcomer added while this ran are theirs: they join their cart
        setCartItems((now) => {
          const added = now.filter((line) => !cartItems.includes(line));
          return added.length ? mergeCarts(cart.items, added) : cart.items;
        });
        setCartId(cart.cartId ?? newCartId());
        setHolder(owner);
      })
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
  }, [
    switching,
    handedOver,
    owner,
    holder,
    cartItems,
    cartId,
    setCartItems,
    setCartId,
    setHolder,
    idWrittenRef,
  ]);
}

/** The id is kept with the cart from the moment the cart is filled. */
function useCartIdKept(
  kept: boolean,
  filled: boolean,
  cartId: string,
  idWrittenRef: { current: string | undefined },
) {
  useEffect(() => {
    if (!kept || !filled || idWrittenRef.current === cartId) return;
    idWrittenRef.current = cartId;
    writeItem(STORAGE_KEYS.cartId, cartId).catch(() => undefined);
  }, [kept, filled, cartId, idWrittenRef]);
}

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
  const owner: Owner = signedIn === null ? undefined : signedIn;
  const [cartItems, setCartItems] = useState<CartItem[]>(initial);
  // a kept cart's id replaces this one once it is read
  const [cartId, setCartId] = useState(() => initialId ?? newCartId());
  const writtenRef = useRef(cartItems);
  const idWrittenRef = useRef<string | undefined>(undefined);
  // products the payment service said are no longer sold
  const [unavailable, setUnavailable] = useState<readonly number[]>(NO_IDS);

  const { holder, setHolder, read } = useStoredCart(
    stored,
    setCartItems,
    setCartId,
    writtenRef,
    idWrittenRef,
  );
  useCartWrites(cartItems, writtenRef);
  const switching = stored && read && owner !== 'unknown' && owner !== holder;
  useHandOver({
    switching,
    owner,
    holder,
    setHolder,
    cartItems,
    cartId,
    setCartItems,
    setCartId,
    idWrittenRef,
  });
  useCartIdKept(stored && read, cartItems.length > 0, cartId, idWrittenRef);

  const emptyPaidCart = useCallback(
    (paidCartId?: string) => {
      // a cart started after the paid one (another id) is the guest's next order: it stays
      if (paidCartId !== undefined && paidCartId !== cartId) return;
      setCartItems([]);
      setCartId(newCartId());
      if (stored) {
        idWrittenRef.current = undefined;
        clearStorage(STORAGE_KEYS.cartId);
      }
    },
    [cartId, stored],
  );
  const markUnavailable = useCallback(
    (ids: readonly number[]) =>
      setUnavailable((now) =>
        ids.every((id) => now.includes(id)) ? now : [...new Set([...now, ...ids])],
      ),
    [],
  );

  // Until the hand-over is done the cart in hand is another guest's: nobody sees it.
  const shown = switching ? NO_ITEMS : cartItems;
  return useMemo(
    () => ({ cartItems: shown, setCartItems, cartId, emptyPaidCart, unavailable, markUnavailable }),
    [shown, cartId, emptyPaidCart, unavailable, markUnavailable],
  );
}

const NO_IDS: readonly number[] = [];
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
