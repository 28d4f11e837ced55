import { useNavigation, type NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { PaymentStatusParams, RootStackParamList } from '@/app/navigationTypes';
import { forgetLink, initialLink, onLink } from '@/platform/openedLink';
import { takeOrderCameBackFrom } from '@/platform/paymentReturn';
import { useOnline } from '@/services/connectivity';
import { returnedOrder } from '@/services/paymentServiceClient';
import {
  checkPayment,
  isFinal,
  markConfirming,
  resumePayments,
  type PaymentOutcome,
} from '@/services/paymentCompletion';
import { adoptSessionToken, readAttempts, watchAttempts } from '@/services/pendingRecords';
import { useSession } from '@/state/SessionContext';
import { statusParams, useApplyOutcome } from './usePaymentOutcome';

/** Waits between the rounds of asking while a kept payment is open: 5 s, doubling, at most 5 minutes. */
const RESUME_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 60_000, 120_000, 300_000];
/** How often payments not confirmed in time are asked after, for a late approval. */
const UNCONFIRMED_DELAY_MS = 300_000;

/**
 * While a kept payment is open, it is asked after on a back-off, not only at launch: a
 * payment approved late, or one whose camp answered again after a fault, is told without
 * the guest doing anything. A new payment kept starts the back-off afresh.
 */
function useResumeBackOff(applyOutcome: (result: PaymentOutcome) => void) {
  // the cart's state changes the callback's identity; the back-off goes on regardless
  const onOutcome = useEffectEvent(applyOutcome);
  useEffect(() => {
    let live = true;
    let tries = 0;
    let running = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = (delay: number, full = false) => {
      if (!live || timer || running) return false;
      timer = setTimeout(() => {
        timer = undefined;
        void round(full);
      }, delay);
      return true;
    };
    const round = async (full: boolean) => {
      running = true;
      let open = false;
      let unconfirmed = false;
      try {
        const outcomes = await resumePayments({ openOnly: !full });
        if (!live) return;
        outcomes.forEach(onOutcome);
        open = [...outcomes.values()].some((result) => !isFinal(result));
        unconfirmed = (await readAttempts()).some((kept) => kept.unconfirmed && !kept.mismatch);
      } finally {
        running = false;
      }
      tries = open ? tries + 1 : 0;
      if (open) schedule(RESUME_DELAYS_MS[Math.min(tries, RESUME_DELAYS_MS.length) - 1]);
      else if (unconfirmed) schedule(UNCONFIRMED_DELAY_MS, true);
    };
    schedule(RESUME_DELAYS_MS[0]);
    const stop = watchAttempts(() => {
      if (schedule(RESUME_DELAYS_MS[0])) tries = 0;
    });
    return () => {
      live = false;
      stop();
      if (timer) clearTimeout(timer);
    };
  }, []);
}

/**
 * At launch, every kept payment that is not final is asked again and every paid one is
 * written; and when the gateway sends the guest back to the app (the app's link on a
 * phone, its return address in a browser), that payment is completed. Gives the status to
 * show for a return, once it is known.
 */
export function usePaymentReturns(): [PaymentStatusParams | undefined, () => void] {
  const applyOutcome = useApplyOutcome();
  // The callback's identity follows the cart (its id read from the store, a paid cart
  // emptied): the effects below must not start over with it, or a return being checked
  // would end unseen.
  const apply = useEffectEvent((result: PaymentOutcome) => applyOutcome(result));
  const { user, token: sessionToken } = useSession();
  const [returned, setReturned] = useState<PaymentStatusParams>();
  const userId = user?.id;
  useResumeBackOff(applyOutcome);
  const jwt = useRef(sessionToken);
  useEffect(() => {
    jwt.current = sessionToken;
  }, [sessionToken]);

  // back on a network: a payment made just before the connection went is settled now
  const online = useOnline();
  const wasOnline = useRef(online);
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (back) void resumePayments().then((outcomes) => outcomes.forEach(apply));
  }, [online]);

  // to the front: the guest may have paid on the handset (mobile money) meanwhile
  useEffect(() => {
    let state = AppState.currentState;
    const watch = AppState.addEventListener('change', (next) => {
      const front = next === 'active' && state !== 'active';
      state = next;
      if (front) void resumePayments().then((outcomes) => outcomes.forEach(apply));
    });
    return () => watch.remove();
  }, []);

  // Once the session is known, the guest's payments are asked after under its token.
  useEffect(() => {
    if (userId === undefined || !sessionToken) return;
    void adoptSessionToken(userId, sessionToken)
      .then(() => resumePayments())
      .then((outcomes) => outcomes.forEach(apply));
  }, [userId, sessionToken]);

  useEffect(() => {
    let live = true;
    void resumePayments().then((outcomes) => outcomes.forEach(apply));
    const take = async (address: string | null) => {
      const orderTrackingId = returnedOrder(address);
      if (!orderTrackingId) return;
      // a reload opens the app as usual, not this return again
      forgetLink();
      await markConfirming(orderTrackingId);
      const result = await checkPayment(orderTrackingId, { jwt: jwt.current });
      apply(result);
      if (live) setReturned(statusParams(result, orderTrackingId));
    };
    initialLink().then(take, () => undefined);
    // Back from the gateway's page without its return: a payment made there shows its
    // outcome; one not made yet leaves the guest where back took them (the item). While the
    // camp can't be asked, it is asked again, 5 s apart and doubling, at most a minute.
    const cameBack = takeOrderCameBackFrom();
    let again: ReturnType<typeof setTimeout> | undefined;
    const askAfter = async (order: string, wait: number) => {
      const result = await checkPayment(order, { jwt: jwt.current });
      apply(result);
      if (!live) return;
      if (result.outcome === 'paid' || result.outcome === 'failed')
        setReturned(statusParams(result, order));
      else if (result.outcome === 'unknown')
        again = setTimeout(() => void askAfter(order, Math.min(2 * wait, 60_000)), wait);
    };
    if (cameBack) void askAfter(cameBack, 5_000);
    const stop = onLink((address) => void take(address));
    return () => {
      live = false;
      if (again) clearTimeout(again);
      stop();
    };
  }, []);
  const shown = useCallback(() => setReturned(undefined), []);
  return [returned, shown];
}

/**
 * Opens the status screen for a payment the guest came back to, once the start-up load is
 * over (signing in swaps the whole route set before then). Rendered inside the navigation.
 */
export function PaymentReturnStatus({
  params,
  onShown,
}: {
  params: PaymentStatusParams | undefined;
  onShown: () => void;
}) {
  const navigation = useNavigation<NavigationContainerRef<RootStackParamList>>();
  const { isLoading } = useSession();
  useEffect(() => {
    if (!params || isLoading || !navigation.isReady()) return;
    navigation.navigate('PaymentStatus', params);
    onShown();
  }, [params, isLoading, navigation, onShown]);
  return null;
}
