import { useCallback, useEffect, useRef, useState } from 'react';

import type { PlacedOrder, KeptPayment, PaymentParams } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import type { Purchase } from '@/domain/paymentService';
import type { Total } from '@/domain/pricing';
import { isOnline } from '@/services/connectivity';
import { log } from '@/services/log';
import { checkPayment } from '@/services/paymentCompletion';
import {
  refusalOf,
  startPayment,
  type Refusal,
  type StartedPayment,
} from '@/services/paymentStart';
import type { PurchaseKind } from '@/services/pendingRecords';
import { useCart, type CartItem } from '@/state/CartContext';
import { useSession } from '@/state/SessionContext';
import { currentLanguage, t } from '@/i18n';
import { STORAGE_KEYS } from '@/storage/keys';
import { storeLocalData } from '@/storage/store';
import { statusParams, useApplyOutcome } from '../shared/usePaymentOutcome';
import {
  alreadyPaidNotice,
  logInFirst,
  noNetwork,
  priceChangedNotice,
  productsGoneNotice,
  refusalNotice,
  type Notice,
} from './payNotices';

/** A notice with its actions: `reject` (absent: it only hides the notice). */
export type Shown = Notice & { accept: () => void; reject?: () => void };

/** What one "Proceed" asks: the amount figures and the way to agree to a new price. */
export interface ProceedFigures {
  kind: PurchaseKind | undefined;
  purchase: () => Purchase | undefined;
  currencyType: string;
  amountToPay: number;
  amountOk: boolean;
  total: Total | undefined;
  agreeTo: (next: { amount: number; currency: string; inCurrency: number }) => number;
}

/** One try of the attempt: what changes between the first press and a follow-up. */
interface Try {
  amount?: number;
  shownTotal?: { amount: number; currency: string };
  bookAgain?: boolean;
}

/** The names of the cart's products the service no longer sells. */
function goneNames(refusal: Refusal, cartItems: readonly CartItem[]): string[] {
  return (refusal.products ?? []).map(
    (gone) =>
      gone.name ??
      cartItems.find((line) => line.productId === gone.productId)?.productName ??
      t('pay.productNumber', { id: gone.productId }),
  );
}

type RunTry = { current: (next: Try) => Promise<void> };

/**
 * What the guest is told when the camp does not give the page at once, and what may follow:
 * "Book again" or "See my bookings" for a purchase paid before, a new price to agree to, the
 * cart for a product no longer sold; other refusals in plain words.
 */
function useRefusals(
  figures: ProceedFigures,
  show: (shown: Shown) => void,
  hide: () => void,
  run: RunTry,
) {
  const { cartItems, markUnavailable } = useCart();
  const router = useRouter();
  const { kind, total } = figures;

  const logIn = useCallback(() => {
    hide();
    router.open('Login');
  }, [hide, router]);

  const toPaidBefore = useCallback(
    (paid: { paidAt?: string; reference?: string }, bookAgain: Try) =>
      show({
        ...alreadyPaidNotice(paid),
        accept: () => {
          hide();
          void run.current(bookAgain);
        },
        reject: () => {
          hide();
          router.openTab('Itinerary');
        },
      }),
    [show, hide, router, run],
  );

  const refused = useCallback(
    (refusal: Refusal, tried: Try) => {
      if (refusal.reason === 'alreadyPaid' && refusal.paid)
        return toPaidBefore(refusal.paid, { ...tried, bookAgain: true });
      if (refusal.reason === 'priceChanged' && refusal.total && total) {
        const now = refusal.total;
        return show({
          ...priceChangedNotice(tried.shownTotal ?? total, now),
          accept: () => {
            hide();
            const amount = figures.agreeTo(now);
            void run.current({ ...tried, amount, shownTotal: now });
          },
        });
      }
      if (refusal.reason === 'productsGone') {
        markUnavailable((refusal.products ?? []).map((gone) => gone.productId));
        return show({
          ...productsGoneNotice(goneNames(refusal, cartItems)),
          accept: () => {
            hide();
            router.openTab('Cart');
          },
        });
      }
      show({ ...refusalNotice(refusal, kind), accept: refusal.reason === 'signIn' ? logIn : hide });
    },
    [
      toPaidBefore,
      total,
      show,
      hide,
      figures,
      markUnavailable,
      cartItems,
      router,
      kind,
      logIn,
      run,
    ],
  );

  return { refused, toPaidBefore, logIn };
}

/**
 * "Proceed": asks the camp for this checkout attempt's order and opens the gateway's page;
 * or tells the guest, in plain words, why it can't (and offers what may follow: a new price
 * to agree to, "Book again" for a purchase paid before, the cart for a product no longer sold).
 */
export function useProceed(
  params: PaymentParams,
  figures: ProceedFigures,
  show: (shown: Shown) => void,
  hide: () => void,
) {
  const { isLoggedIn, user, token } = useSession();
  const router = useRouter();
  const applyOutcome = useApplyOutcome();
  const { kind, currencyType, amountToPay, total } = figures;

  // One payment starts at a time: a second press while one starts does nothing.
  const starting = useRef(false);
  const [busy, setBusy] = useState(false);
  // the latest try step: the notices' follow-ups (a new price, "Book again") run it
  const run = useRef<(next: Try) => Promise<void>>(async () => undefined);
  const { refused, logIn } = useRefusals(figures, show, hide, run);

  const opened = useCallback(
    async ({ ticket, attempt }: StartedPayment, tried: Try) => {
      if (ticket.joined && ticket.state === 'paid') {
        // this very attempt was paid (before a fault, or in another tab): its outcome, not a new page
        const result = await checkPayment(ticket.orderTrackingId, { jwt: token });
        applyOutcome(result);
        return router.open('PaymentStatus', statusParams(result, ticket.orderTrackingId));
      }
      const response: PlacedOrder = {
        order_tracking_id: ticket.orderTrackingId,
        redirect_url: ticket.redirectUrl,
        merchant_reference: ticket.order?.reference,
      };
      const kept: KeptPayment = { ...params, response, user };
      await storeLocalData(STORAGE_KEYS.persistData, kept);
      router.open('PayWebView', {
        response,
        ...params,
        amount: attempt.amount,
        itemType: attempt.kind,
        prev_screen: 'Payment',
      });
    },
    [token, applyOutcome, params, user, router],
  );

  useEffect(() => {
    run.current = async (tried: Try) => {
      const purchase = figures.purchase();
      if (!purchase || !kind || starting.current) return;
      starting.current = true;
      setBusy(true);
      try {
        const shownTotal =
          tried.shownTotal ??
          (total ? { amount: total.amount, currency: total.currency } : undefined);
        const started = await startPayment({
          purchase,
          currency: currencyType,
          amount: tried.amount ?? amountToPay,
          user,
          jwt: token,
          shownTotal,
          bookAgain: tried.bookAgain,
          language: currentLanguage(),
        });
        if (started.ok) await opened(started.value, { ...tried, shownTotal });
        else refused(refusalOf(started.problem), { ...tried, shownTotal });
      } catch (error) {
        log.error('Is the error here: ', error);
      } finally {
        starting.current = false;
        setBusy(false);
      }
    };
  });

  const handlePayment = useCallback(async () => {
    if (starting.current) return;
    // The notice is hidden as the login opens: a modal left up would cover the login screen.
    if (!isLoggedIn) return show({ ...logInFirst(), accept: logIn });
    if (!figures.amountOk) return;
    // A payment is never started without a network: nothing is asked of the camp.
    if (!isOnline()) return show({ ...noNetwork(), accept: hide });
    await run.current({});
  }, [isLoggedIn, figures.amountOk, show, hide, logIn]);

  return { handlePayment, busy };
}
