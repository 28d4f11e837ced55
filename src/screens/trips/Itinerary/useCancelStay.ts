/*
 * Cancels a stay in two service calls with the guest's answer between them. `ask` fetches the
 * quote and puts the question in `notice`; accepting it runs `confirmed`, which sends the cancel
 * and reloads the guest's records. Failed results of either call end in `refused`, which reuses
 * the same notice. Each call holds `running` and `busyKey` for its own duration only, so neither
 * is held while the question is open.
 */
import { useCallback, useRef, useState } from 'react';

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
import type { CancellationTerms } from '@/domain/paymentService';
import { t, type Translate } from '@/i18n';
import { useFormats, type Formats } from '@/i18n/format';
import { termsText } from '@/screens/purchase/shared/termsText';
import type { PurchaseView } from './purchases';

/**
 * A refund of 0 counts as none: callers then pick the message without an amount.
 */
const refundText = (formats: Formats, refund: { amount: number; currency: string } | undefined) =>
  refund && refund.amount > 0 ? formats.money(refund.amount, refund.currency) : undefined;

/** What the guest reads for a stay that can no longer be cancelled, with the terms when known. */
const notCancellable = (t: Translate, formats: Formats, terms?: CancellationTerms) =>
  terms
    ? t('cancel.notCancellableTerms', { terms: termsText(t, formats, terms) })
    : t('cancel.notCancellable');

/**
 * "Cancel" in the itinerary: the service says what cancelling gives back (from the camp's
 * terms), the guest confirms, and the service refunds and marks the stay cancelled. One
 * cancel at a time; a repeat of the same cancel refunds nothing more.
 */
export function useCancelStay() {
  const { token } = useSession();
  const { refreshOwn } = useOwnRecords();
  const notice = useNotice();
  const formats = useFormats();
  const { show, cancel: hide } = notice;
  const [busyKey, setBusyKey] = useState<string | undefined>();
  // A ref, because it changes at once: a second tap before the next render would still read the
  // old `busyKey` from its closure.
  const running = useRef(false);

  const refused = useCallback(
    (problem: Problem) => {
      const code = serviceErrorCode(problem);
      if (problem.kind === 'unauthorised')
        return show({
          title: t('cancel.notNowTitle'),
          message: t('cancel.signInAgain'),
          reject: hide,
          rejectText: t('booking.ok'),
        });
      // Only this code means the stay itself is refused; other problems get the "not now" text. No
      // terms are passed here, so the message goes without them.
      const gone = code === 'not_cancellable';
      show({
        title: gone ? t('cancel.notCancellableTitle') : t('cancel.notNowTitle'),
        message: gone ? notCancellable(t, formats) : t('cancel.notNow'),
        reject: hide,
        rejectText: t('booking.ok'),
      });
    },
    [show, hide, formats],
  );

  const confirmed = useCallback(
    async (purchase: PurchaseView) => {
      // Closes the question before the check below, so it goes away even when that check drops the
      // tap.
      hide();
      if (running.current) return;
      running.current = true;
      setBusyKey(purchase.key);
      try {
        const done = await withServiceToken(token, (jwt) => cancelStay(purchase.trackingId, jwt));
        if (!done.ok) return refused(done.problem);
        refreshOwn();
        // Taken from the cancel's own answer rather than the earlier quote, so the notice states
        // what this call reported.
        const refund = refundText(formats, done.value.refund);
        show({
          title: t('cancel.cancelledTitle'),
          message: refund ? t('cancel.cancelledRefund', { refund }) : t('cancel.cancelled'),
          reject: hide,
          rejectText: t('booking.ok'),
        });
      } finally {
        // Runs after the early returns and after a throw too; otherwise one failure would block
        // later cancels.
        running.current = false;
        setBusyKey(undefined);
      }
    },
    [token, refreshOwn, show, hide, refused, formats],
  );

  const ask = useCallback(
    async (purchase: PurchaseView) => {
      if (running.current) return;
      running.current = true;
      setBusyKey(purchase.key);
      try {
        const quote = await withServiceToken(token, (jwt) =>
          getCancelQuote(purchase.trackingId, jwt),
        );
        if (!quote.ok) return refused(quote.problem);
        if (!quote.value.cancellable)
          return show({
            title: t('cancel.notCancellableTitle'),
            message: notCancellable(t, formats, quote.value.terms),
            reject: hide,
            rejectText: t('booking.ok'),
          });
        const refund = refundText(formats, quote.value.refund);
        show({
          title: t('cancel.title'),
          message: refund ? t('cancel.questionRefund', { refund }) : t('cancel.question'),
          // `show` isn't awaited, so `ask` has released `running` by the time the guest accepts;
          // `confirmed` would otherwise return at its own check.
          accept: () => void confirmed(purchase),
          acceptText: t('cancel.confirm'),
          reject: hide,
          rejectText: t('cancel.keep'),
        });
      } finally {
        running.current = false;
        setBusyKey(undefined);
      }
    },
    [token, show, hide, refused, confirmed, formats],
  );

  return { notice, busyKey, ask };
}
