import { useCallback, useEffect, useMemo } from 'react';

import { useRouter } from '@/app/router';
import { imageUrl } from '@/config/media';
import { priceOf } from '@/domain/pricing';
import { saveCart, useCart, type CartItem } from '@/state/CartContext';
import { useCatalogue } from '@/state/CatalogueContext';
import { totalCost } from '@/storage/utils';
import { useConfirmingPayment } from '../shared/useConfirmingPayment';

/** Each cart line at the catalogue's price of today, where the catalogue has one. */
function repriced(items: CartItem[], prices: Map<number, number | undefined>): CartItem[] {
  let changed = false;
  const next = items.map((item) => {
    const price = prices.get(item.productId);
    if (price === undefined || price === item.price) return item;
    changed = true;
    return { ...item, price };
  });
  return changed ? next : items;
}

/**
 * The cart screen's controller: the lines at today's prices (the catalogue's, as the
 * payment service charges them), the products no longer sold (the catalogue confirmed by
 * the camp lacks them, or the payment service said so), the steps of each row, and the way on
 * to payment, held back while a payment of this cart is being confirmed.
 */
export function useCartScreen() {
  const { cartItems, setCartItems, cartId, unavailable } = useCart();
  const { products, collections } = useCatalogue();
  const router = useRouter();
  const confirming = useConfirmingPayment(cartId);

  const { pictures, prices } = useMemo(() => {
    const byId = new Map<number, string | undefined>();
    const priceById = new Map<number, number | undefined>();
    for (const product of products) {
      byId.set(product.id, imageUrl(product.image));
      priceById.set(product.id, priceOf(product.price));
    }
    return { pictures: byId, prices: priceById };
  }, [products]);

  // today's prices: the list follows the catalogue whenever the cart is shown
  useEffect(() => {
    saveCart(setCartItems, (items) => repriced(items, prices));
  }, [prices, setCartItems]);

  // Only a list the camp confirmed in this run can say a product is gone.
  const confirmed =
    collections.products.answered && !collections.products.problem && !collections.products.loading;
  const gone = useMemo(() => {
    const ids = new Set(unavailable);
    if (confirmed)
      for (const item of cartItems) if (!prices.has(item.productId)) ids.add(item.productId);
    return ids;
  }, [unavailable, confirmed, cartItems, prices]);

  const total = useMemo(() => totalCost(cartItems), [cartItems]);

  // Each change is applied to the list as it is then, not as this screen last drew it.
  const onStep = useCallback(
    (id: number, step: 1 | -1) =>
      saveCart(setCartItems, (items) =>
        items.flatMap((item) => {
          if (item.productId !== id) return [item];
          const quantity = item.quantity + step;
          return quantity >= 1 ? [{ ...item, quantity }] : [];
        }),
      ),
    [setCartItems],
  );
  const onRemove = useCallback(
    (id: number) =>
      saveCart(setCartItems, (items) => items.filter((item) => item.productId !== id)),
    [setCartItems],
  );

  const hasGone = cartItems.some((item) => gone.has(item.productId));
  const onPress = useCallback(() => {
    if (hasGone) return;
    if (total !== 0)
      router.open('Payment', { Items: cartItems, totalCost: total, prev_screen: 'Cart' });
    else router.openTab('Dashboard');
  }, [hasGone, total, cartItems, router]);
  const seePayment = useCallback(() => {
    if (confirming)
      router.open('PaymentStatus', {
        outcome: confirming.paid ? 'paid' : 'unknown',
        orderTrackingId: confirming.orderTrackingId,
        recorded: false,
        ...(confirming.order ? { order: confirming.order } : {}),
      });
  }, [confirming, router]);
  // An empty cart leads back to where souvenirs are chosen.
  const seeSouvenirs = useCallback(() => router.open('List', { type: 'products' }), [router]);

  return {
    cartItems,
    total,
    pictures,
    gone,
    hasGone,
    confirming: !!confirming,
    onStep,
    onRemove,
    onPress,
    seePayment,
    seeSouvenirs,
  };
}
