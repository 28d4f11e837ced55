import { useCallback, useState } from 'react';

import type { PayWebViewParams } from '../../../app/navigationTypes';
import { useRouter } from '../../../app/router';
import { confirmationText } from '../../../services/gateway';
import { handleTransactionStatus } from '../../../services/paymentCompletion';
import { statusParams, useApplyOutcome } from '../shared/usePaymentOutcome';

/**
 * The web view's presenter: every page address goes to the completion; once the gateway's
 * confirmation page is reached, the status screen shows where the payment stands.
 */
export function usePayment(params: PayWebViewParams) {
  const router = useRouter();
  const applyOutcome = useApplyOutcome();
  const orderTrackingId = params.response?.order_tracking_id;
  // Once the confirmation page is reached the page is closed: its own redirect back into
  // the app (the order's callback) would start the app again over the status screen.
  const [done, setDone] = useState(false);

  const handleNavigationStateChange = useCallback(
    async (url: string) => {
      // closed as soon as the confirmation page shows, before the gateway is asked
      if (orderTrackingId && url.includes(confirmationText())) setDone(true);
      const result = await handleTransactionStatus(url, orderTrackingId);
      if (!result) return;
      applyOutcome(result);
      router.open('PaymentStatus', statusParams(result, orderTrackingId));
    },
    [orderTrackingId, applyOutcome, router],
  );

  return { redirectUrl: params.response?.redirect_url, done, handleNavigationStateChange };
}
