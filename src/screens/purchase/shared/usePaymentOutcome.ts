import { useCallback } from 'react';

import type { PaymentStatusParams } from '../../../app/navigationTypes';
import type { PaymentOutcome } from '../../../services/paymentCompletion';
import { useCart } from '../../../state/CartContext';

/** The status screen's parameters for an outcome. */
export function statusParams(
  result: PaymentOutcome,
  orderTrackingId?: string,
): PaymentStatusParams {
  if (result.outcome === 'paid')
    return {
      outcome: 'paid',
      description: result.description,
      orderTrackingId,
      recorded: result.recorded,
    };
  if (result.outcome === 'failed')
    return { outcome: 'failed', description: result.description, orderTrackingId };
  return { outcome: result.outcome, orderTrackingId };
}

/**
 * What follows an outcome on the phone: a paid cart order empties the cart it bought, once
 * (the camp's service records the order; a full cart would invite paying for it twice).
 */
export function useApplyOutcome() {
  const { emptyPaidCart } = useCart();
  return useCallback(
    (result: PaymentOutcome) => {
      if (result.outcome === 'paid' && result.emptyCart) emptyPaidCart(result.cartId);
    },
    [emptyPaidCart],
  );
}
