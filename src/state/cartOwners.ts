import type { CartItem } from '@/domain/cart';

/**
 * Whose cart is on the device. A cart belongs to the guest who filled it: the one in hand
 * is the cart of whoever is signed in (or of the guest with no login); a signed-in guest's
 * cart is put aside for them when they log out and handed back when they log in again, and
 * never shown to anyone else on the device. A guest with no login carries their cart into
 * the account they log into.
 */

/** A cart with its id, as it is kept for its owner. */
export interface OwnedCart {
  items: CartItem[];
  cartId?: string;
}

/** The carts put aside, by the id of the account that filled them. */
export type KeptCarts = Record<string, OwnedCart>;

/**
 * The account's kept cart with the cart the guest filled before logging in: the account's
 * lines first, then the guest's lines of other products; a product in both keeps the larger
 * quantity, so nothing the guest chose is lost and nothing is counted twice.
 */
export function mergeCarts(account: readonly CartItem[], carried: readonly CartItem[]): CartItem[] {
  const merged = account.map((line) => {
    const same = carried.find((other) => other.productId === line.productId);
    return same && same.quantity > line.quantity ? { ...line, quantity: same.quantity } : line;
  });
  for (const line of carried)
    if (!merged.some((other) => other.productId === line.productId)) merged.push(line);
  return merged;
}

/**
 * The cart in hand when the device passes from `from` to `to` (account ids; absent for a
 * guest with no login), and the carts kept aside after it. A merged cart is a new cart
 * (no id): an order asked for either of the two it came from is not this one.
 */
export function handOver(
  current: OwnedCart,
  from: number | undefined,
  to: number | undefined,
  kept: KeptCarts,
): { cart: OwnedCart; kept: KeptCarts } {
  const aside: KeptCarts = { ...kept };
  if (from !== undefined) {
    if (current.items.length) aside[String(from)] = current;
    else delete aside[String(from)];
  }
  if (to === undefined) return { cart: { items: [] }, kept: aside };
  const theirs = aside[String(to)] ?? { items: [] };
  delete aside[String(to)];
  // a signed-in guest's cart stays theirs; only the no-login guest's is carried in
  if (from !== undefined || !current.items.length) return { cart: theirs, kept: aside };
  if (!theirs.items.length) return { cart: current, kept: aside };
  return { cart: { items: mergeCarts(theirs.items, current.items) }, kept: aside };
}
