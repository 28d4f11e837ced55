import { useCallback, useRef, useState } from 'react';

import { moneyText } from '@/config/money';
import { useNotice } from '@/controls/useNotice';
import type { Problem } from '@/services/http';
import {
  cancelStay,
  getCancelQuote,
  serviceErrorCode,
  withServiceToken,
} from '@/services/paymentServiceClient';
import { useOwnRecords } from '@/state/CatalogueContext';
import { useSession } from '@/state/SessionContext';
import type { PurchaseView } from './purchases';

export const CANCEL = 'Cancel';
export const CANCEL_TITLE = 'Cancel booking';
export const CANCEL_CONFIRM = 'Cancel booking';
export const KEEP = 'Keep it';
export const cancelQuestion = (refund: string | undefined) =>
  refund
    ? `Cancel this booking? You will be refunded ${refund}.`
    : 'Cancel this booking? Nothing will be refunded.';
export const CANCELLED_TITLE = 'Booking cancelled';
export const cancelledText = (refund: string | undefined) =>
  refund
    ? `Your booking is cancelled. ${refund} is refunded to the way you paid; it may take a few days to arrive.`
    : 'Your booking is cancelled.';
export const NOT_CANCELLABLE_TITLE = 'Can no longer be cancelled';
export const notCancellableText = (terms: string | undefined) =>
  `This booking can no longer be cancelled in the app.${terms ? ` ${terms}.` : ''} Please contact the camp.`;
export const NOT_NOW_TITLE = 'Not cancelled yet';
export const NOT_NOW =
  'Your booking could not be cancelled just now. Please try again: however often you try, you are refunded once.';
export const SIGN_IN_AGAIN = 'Your session has ended. Log in again to cancel this booking.';

const refundText = (refund: { amount: number; currency: string } | undefined) =>
  refund && refund.amount > 0 ? moneyText(refund.amount, refund.currency) : undefined;

/**
 * "Cancel" in the itinerary: the service says what cancelling gives back (from the camp's
 * terms), the guest confirms, and the service refunds and marks the stay cancelled. One
 * cancel at a time; a repeat of the same cancel refunds nothing more.
 */
export function useCancelStay() {
  const { token } = useSession();
  const { refreshOwn } = useOwnRecords();
  const notice = useNotice();
  const { show, cancel: hide } = notice;
  const [busyKey, setBusyKey] = useState<string | undefined>();
  const running = useRef(false);

  const refused = useCallback(
    (problem: Problem) => {
      const code = serviceErrorCode(problem);
      if (problem.kind === 'unauthorised')
        return show({
          title: NOT_NOW_TITLE,
          message: SIGN_IN_AGAIN,
          reject: hide,
          rejectText: 'Ok',
        });
      show({
        title: code === 'not_cancellable' ? NOT_CANCELLABLE_TITLE : NOT_NOW_TITLE,
        message: code === 'not_cancellable' ? notCancellableText(undefined) : NOT_NOW,
        reject: hide,
        rejectText: 'Ok',
      });
    },
    [show, hide],
  );

  const confirmed = useCallback(
    async (purchase: PurchaseView) => {
      hide();
      if (running.current) return;
      running.current = true;
      setBusyKey(purchase.key);
      try {
        const done = await withServiceToken(token, (t) => cancelStay(purchase.trackingId, t));
        if (!done.ok) return refused(done.problem);
        refreshOwn();
        show({
          title: CANCELLED_TITLE,
          message: cancelledText(refundText(done.value.refund)),
          reject: hide,
          rejectText: 'Ok',
        });
      } finally {
        running.current = false;
        setBusyKey(undefined);
      }
    },
    [token, refreshOwn, show, hide, refused],
  );

  const ask = useCallback(
    async (purchase: PurchaseView) => {
      if (running.current) return;
      running.current = true;
      setBusyKey(purchase.key);
      try {
        const quote = await withServiceToken(token, (t) => getCancelQuote(purchase.trackingId, t));
        if (!quote.ok) return refused(quote.problem);
        if (!quote.value.cancellable)
          return show({
            title: NOT_CANCELLABLE_TITLE,
            message: notCancellableText(quote.value.terms?.text),
            reject: hide,
            rejectText: 'Ok',
          });
        show({
          title: CANCEL_TITLE,
          message: cancelQuestion(refundText(quote.value.refund)),
          accept: () => void confirmed(purchase),
          acceptText: CANCEL_CONFIRM,
          reject: hide,
          rejectText: KEEP,
        });
      } finally {
        running.current = false;
        setBusyKey(undefined);
      }
    },
    [token, show, hide, refused, confirmed],
  );

  return { notice, busyKey, ask };
}
