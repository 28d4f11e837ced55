import { useCallback } from 'react';

import type { PayWebViewParams } from '../../../app/navigationTypes';
import { useRouter } from '../../../app/router';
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

  const handleNavigationStateChange = useCallback(
    async (url: string) => {
      const result = await handleTransactionStatus(url, orderTrackingId);
      if (!result) return;
      applyOutcome(result);
      router.open('PaymentStatus', statusParams(result, orderTrackingId));
    },
    [orderTrackingId, applyOutcome, router],
  );

  return { redirectUrl: params.response?.redirect_url, handleNavigationStateChange };
}
