import { useEffect, useState } from 'react';

import { readAttempts, watchAttempts, type PaymentAttempt } from '@/services/pendingRecords';

/**
 * The kept payment for this cart that is being confirmed (the gateway sent the guest on from
 * its page, or the camp said paid and has yet to record it): while there is one the cart
 * is not offered for checkout again. Follows every change of the kept payments.
 */
export function useConfirmingPayment(cartId: string): PaymentAttempt | undefined {
  const [attempt, setAttempt] = useState<PaymentAttempt>();
  useEffect(() => {
    let live = true;
    const look = () =>
      void readAttempts().then((list) => {
        if (!live) return;
        setAttempt(
          list.find(
            (kept) =>
              kept.kind === 'Cart' &&
              kept.cartId === cartId &&
              (kept.confirming || kept.paid) &&
              !kept.unconfirmed,
          ),
        );
      });
    look();
    const stop = watchAttempts(look);
    return () => {
      live = false;
      stop();
    };
  }, [cartId]);
  return attempt;
}
