import { useCallback, useEffect } from 'react';

import type { PaymentStatusParams } from '@/app/navigationTypes';
import { followPaymentNotices } from '@/notifications/paymentNotices';
import type { PaymentOutcome } from '@/services/paymentCompletion';
import { useCart } from '@/state/CartContext';
import { useOwnRecords } from '@/state/CatalogueContext';

/** The status screen's parameters for an outcome. */
export function statusParams(
  result: PaymentOutcome,
  orderTrackingId?: string,
): PaymentStatusParams {
  const order = result.order ? { order: result.order } : {};
  if (result.outcome === 'paid')
    return {
      outcome: 'paid',
      description: result.description,
      orderTrackingId,
      recorded: result.recorded,
      ...order,
    };
  if (result.outcome === 'failed')
    return { outcome: 'failed', description: result.description, orderTrackingId, ...order };
  return { outcome: result.outcome, orderTrackingId, ...order };
}

/**
 * What follows an outcome on the phone: a paid cart order empties the cart it bought, once
 * (the camp's service records the order; a full cart would invite paying for it twice); a
 * purchase the camp holds now is read into the guest's own records, so the itinerary shows
 * it at once. The guest's notices of a payment moving on (collected, failed, recorded) are
 * scheduled as the service tells them, once each, whichever screen asked.
 */
export function useApplyOutcome() {
  const { emptyPaidCart } = useCart();
  const { refreshOwn } = useOwnRecords();
  useEffect(followPaymentNotices, []);
  return useCallback(
    (result: PaymentOutcome) => {
      if (result.outcome !== 'paid') return;
      if (result.emptyCart) emptyPaidCart(result.cartId);
      if (result.recorded) refreshOwn();
    },
    [emptyPaidCart, refreshOwn],
  );
}
