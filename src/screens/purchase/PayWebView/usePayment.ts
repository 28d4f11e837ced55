import { useCallback, useEffect, useRef, useState } from 'react';

import type { PayWebViewParams } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { useOnline } from '@/services/connectivity';
import { isConfirmationPage } from '@/services/paymentServiceClient';
import {
  checkPayment,
  handleTransactionStatus,
  isFinal,
  type PaymentOutcome,
} from '@/services/paymentCompletion';
import { useSession } from '@/state/SessionContext';
import { statusParams, useApplyOutcome } from '../shared/usePaymentOutcome';

/**
 * Waits between the questions while the gateway's page is open: quick while the camp does
 * not answer (so the page comes back soon after it does), slower while it does.
 */
const DOWN_DELAYS_MS = [3_000, 5_000, 10_000];
const UP_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 60_000];
const delayAfter = (tries: number, down: boolean) => {
  const delays = down ? DOWN_DELAYS_MS : UP_DELAYS_MS;
  return delays[Math.min(tries, delays.length - 1)];
};

/**
 * The web view's presenter: every page address goes to the completion; once the gateway's
 * confirmation page is reached, the status screen shows where the payment stands. When the
 * network comes back the payment is asked after, and the gateway's page loaded again unless
 * the payment is settled: a page that failed offline would otherwise stay on its error. The
 * camp is also asked on a back-off while the page is open: the browser may stay online while
 * the camp's server stops answering and comes back, and the page then recovers by itself.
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

  // The payment is settled (or paid): the status screen shows it, once.
  const settle = useCallback(
    (result: PaymentOutcome) => {
      setDone(true);
      applyOutcome(result);
      router.open('PaymentStatus', statusParams(result, orderTrackingId));
    },
    [applyOutcome, router, orderTrackingId],
  );

  useEffect(() => {
    if (!orderTrackingId || done) return;
    let live = true;
    let tries = 0;
    let down = false;
    let timer: ReturnType<typeof setTimeout>;
    const ask = async () => {
      const result = await checkPayment(orderTrackingId, { jwt: token });
      if (!live) return;
      if (isFinal(result) || result.outcome === 'paid') return settle(result);
      const nowDown = result.outcome === 'unknown';
      // the camp answers again: a page that failed while it was away is loaded afresh
      if (down && !nowDown) setPageKey((key) => key + 1);
      tries = nowDown === down ? tries + 1 : 0;
      down = nowDown;
      timer = setTimeout(() => void ask(), delayAfter(tries, down));
    };
    timer = setTimeout(() => void ask(), delayAfter(0, false));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [orderTrackingId, done, token, settle]);

  const online = useOnline();
  const wasOnline = useRef(online);
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (!back || !orderTrackingId || done) return;
    let live = true;
    void checkPayment(orderTrackingId, { jwt: token }).then((result) => {
      if (!live) return;
      if (isFinal(result) || result.outcome === 'paid') settle(result);
      else setPageKey((key) => key + 1);
    });
    return () => {
      live = false;
    };
  }, [online, orderTrackingId, done, token, settle]);

  return { redirectUrl: params.response?.redirect_url, done, pageKey, handleNavigationStateChange };
}
