import { useCallback, useEffect, useRef, useState } from 'react';

import type { PayWebViewParams } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { useOnline } from '@/services/connectivity';
import { isConfirmationPage } from '@/services/paymentServiceClient';
import { checkPayment, handleTransactionStatus, isFinal } from '@/services/paymentCompletion';
import { useSession } from '@/state/SessionContext';
import { statusParams, useApplyOutcome } from '../shared/usePaymentOutcome';

/**
 * The web view's presenter: every page address goes to the completion; once the gateway's
 * confirmation page is reached, the status screen shows where the payment stands. When the
 * network comes back the payment is asked after, and the gateway's page loaded again unless
 * the payment is settled: a page that failed offline would otherwise stay on its error.
 */
export function usePayment(params: PayWebViewParams) {
  const router = useRouter();
  const applyOutcome = useApplyOutcome();
  const { token } = useSession();
  const orderTrackingId = params.response?.order_tracking_id;
  // Once the confirmation page is reached the page is closed: its own redirect back into
  // the app (the order's callback) would start the app again over the status screen.
  const [done, setDone] = useState(false);
  // a new value loads the gateway's page afresh
  const [pageKey, setPageKey] = useState(0);

  const handleNavigationStateChange = useCallback(
    async (url: string) => {
      // closed as soon as the confirmation page shows, before the service is asked
      if (orderTrackingId && isConfirmationPage(url)) setDone(true);
      const result = await handleTransactionStatus(url, orderTrackingId, token);
      if (!result) return;
      applyOutcome(result);
      router.open('PaymentStatus', statusParams(result, orderTrackingId));
    },
    [orderTrackingId, token, applyOutcome, router],
  );

  const online = useOnline();
  const wasOnline = useRef(online);
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (!back || !orderTrackingId || done) return;
    let live = true;
    void checkPayment(orderTrackingId, { jwt: token }).then((result) => {
      if (!live) return;
      if (isFinal(result) || result.outcome === 'paid') {
        setDone(true);
        applyOutcome(result);
        router.open('PaymentStatus', statusParams(result, orderTrackingId));
      } else setPageKey((key) => key + 1);
    });
    return () => {
      live = false;
    };
  }, [online, orderTrackingId, done, token, applyOutcome, router]);

  return { redirectUrl: params.response?.redirect_url, done, pageKey, handleNavigationStateChange };
}
