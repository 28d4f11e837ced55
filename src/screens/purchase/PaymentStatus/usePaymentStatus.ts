import { useCallback, useEffect, useState } from 'react';

import type { PaymentStatusParams } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { dateRangeLabel } from '@/config/dates';
import { CONTACT_EMAIL } from '@/config/env';
import { moneyText } from '@/config/money';
import type { OrderSummary } from '@/domain/paymentService';
import {
  checkPayment,
  FAILED_DESCRIPTION,
  isFinal,
  type PaymentOutcome,
} from '@/services/paymentCompletion';
import { endCheckoutAttemptOf } from '@/services/paymentCheckout';
import { useSession } from '@/state/SessionContext';
import { statusParams, useApplyOutcome } from '../shared/usePaymentOutcome';

/** Waits between the automatic checks while the screen is open: 5 s, doubling, at most a minute. */
const CHECK_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 60_000];

export type StatusTone = 'paid' | 'failed' | 'waiting';

export interface StatusView {
  tone: StatusTone;
  title: string;
  description?: string;
  /** Said above the order's facts: a failed payment charged nothing. */
  note?: string;
  /** The button's label; "Check again" asks the gateway at once. */
  action: 'Done' | 'Try Again' | 'Check again' | 'Login';
}

/** A payment not confirmed in time: the camp's contact, and the promise to tell a late approval. */
export const NOT_CONFIRMED_TITLE = 'Not confirmed yet';
const NOT_CONFIRMED = (contact: string) =>
  `This payment was not confirmed in time. If it is approved later, the camp records it and you are told. If money was taken, please contact the camp at ${contact}.`;

/** A payment reversed after it was made (a charge-back, or the camp's refund). */
export const REVERSED_TITLE = 'Payment reversed';
const REVERSED = (contact: string) =>
  `This payment was reversed after it was made, so the purchase is no longer paid. For questions, please contact the camp at ${contact}.`;

/** A paid stay the guest cancelled: refunded by the camp's terms. */
export const CANCELLED_TITLE = 'Booking cancelled';
const CANCELLED = (contact: string) =>
  `You cancelled this booking. Its refund goes back the way you paid. For questions, please contact the camp at ${contact}.`;

const SAVED_LATER =
  'Your payment is received. The camp is still recording your booking; this screen updates once it is done.';

/** One fact of what was bought: "Amount paid" and "USD 202.54". */
export interface OrderFact {
  label: string;
  value: string;
}

/**
 * The facts of an order as the payment service priced it, by what happened: what was
 * bought (or was being bought), the stay, the amount and its currency, what is left to pay
 * and where, and the reference the guest and the camp both use. A payment that failed
 * charged nothing: it lists the item and says so, never "Bought" nor a balance.
 */
export function orderFacts(
  order: OrderSummary | undefined,
  outcome: PaymentStatusParams['outcome'],
): OrderFact[] {
  if (!order) return [];
  const paid = outcome === 'paid';
  const money = (amount: number) => moneyText(amount, order.currency);
  const facts: OrderFact[] = [{ label: paid ? 'Bought' : 'Item', value: order.title }];
  const dates = dateRangeLabel(order.checkin, order.checkout);
  if (dates) facts.push({ label: 'Dates', value: dates });
  if (order.nights) facts.push({ label: 'Nights', value: String(order.nights) });
  if (order.people) facts.push({ label: 'People', value: String(order.people) });
  if (paid)
    facts.push(
      { label: 'Amount paid', value: money(order.amount) },
      {
        label: 'Left to pay',
        value: order.balance > 0 ? `${money(order.balance)} at the camp` : 'Nothing: paid in full',
      },
    );
  else if (outcome === 'reversed')
    facts.push({ label: 'Amount reversed', value: money(order.amount) });
  else if (outcome === 'cancelled')
    facts.push({ label: 'Amount paid', value: money(order.amount) });
  else if (outcome === 'failed')
    facts.push(
      { label: 'Amount', value: money(order.amount) },
      { label: 'Charged', value: 'Nothing' },
    );
  else {
    // not settled yet: what this payment asks, and what would be left after it
    facts.push({ label: 'Amount', value: money(order.amount) });
    if (order.balance > 0)
      facts.push({
        label: 'Left after this payment',
        value: `${money(order.balance)} at the camp`,
      });
  }
  facts.push({ label: 'Reference', value: order.reference });
  return facts;
}

/** What the guest reads for each outcome. */
function statusView(params: PaymentStatusParams, recorded = true): StatusView {
  switch (params.outcome) {
    case 'paid':
      return {
        tone: 'paid',
        title: 'Congratulations!',
        description: recorded ? params.description : SAVED_LATER,
        action: 'Done',
      };
    case 'failed':
      return {
        tone: 'failed',
        title: 'Payment Failed',
        description: params.description ?? FAILED_DESCRIPTION,
        note: params.order ? 'Nothing was charged. You were buying:' : 'Nothing was charged.',
        action: 'Try Again',
      };
    case 'pending':
      return {
        tone: 'waiting',
        title: 'Payment Pending',
        description:
          'Your payment is waiting for your confirmation. Approve it on your phone, then check again.',
        action: 'Check again',
      };
    case 'unknown':
      return {
        tone: 'waiting',
        title: 'Not Confirmed Yet',
        description:
          'We could not reach the camp to confirm your payment. It is checked again by itself; nothing more is charged.',
        action: 'Check again',
      };
    case 'notFound':
      return {
        tone: 'failed',
        title: 'Payment Not Found',
        description:
          'This payment is not one of yours. Log in as the guest who paid to see it, or find your payments in your bookings.',
        action: 'Done',
      };
    case 'cancelled':
      return {
        tone: 'failed',
        title: CANCELLED_TITLE,
        description: CANCELLED(CONTACT_EMAIL),
        action: 'Done',
      };
    case 'reversed':
      return {
        tone: 'failed',
        title: REVERSED_TITLE,
        description: REVERSED(CONTACT_EMAIL),
        action: 'Done',
      };
    default:
      return {
        tone: 'waiting',
        title: NOT_CONFIRMED_TITLE,
        description: NOT_CONFIRMED(CONTACT_EMAIL),
        action: 'Done',
      };
  }
}

/** A status opened by its address, before the camp's service has answered. */
const READING: StatusView = {
  tone: 'waiting',
  title: 'Checking your payment',
  description: 'Reading your payment from the camp…',
  action: 'Check again',
};

/** A status opened by its address with nobody signed in: the service answers its own guest only. */
const SIGN_IN: StatusView = {
  tone: 'waiting',
  title: 'Log in to see this payment',
  description: 'A payment is shown to the guest who paid it.',
  action: 'Login',
};

/** What the screen shows, and how many checks have found nothing final yet. */
const fresh = (next: PaymentStatusParams, tries = 0) => ({
  params: next,
  recorded: next.recorded !== false,
  tries,
});

/**
 * The status screen's controller. While the outcome is not final (pending, not known, or
 * paid but not yet on the server) it asks again with a growing wait, and at once when the
 * guest presses "Check again"; each answer replaces what the screen shows.
 */
export function usePaymentStatus(params: PaymentStatusParams) {
  const router = useRouter();
  const applyOutcome = useApplyOutcome();
  const { token, isLoading, isLoggedIn } = useSession();
  const [current, setCurrent] = useState(() => fresh(params));
  const [shown, setShown] = useState(params);
  const [checking, setChecking] = useState(false);
  const { orderTrackingId } = params;
  // Opened by its address (a reload, a link): nothing is known until the service answers.
  const [reading, setReading] = useState(() => !!orderTrackingId && !!params.byAddress);

  // New parameters (the web view reporting again) start the screen afresh.
  if (shown !== params) {
    setShown(params);
    setCurrent(fresh(params));
  }

  const waiting =
    !!orderTrackingId &&
    (current.params.outcome === 'pending' ||
      current.params.outcome === 'unknown' ||
      (current.params.outcome === 'paid' && !current.recorded));

  const check = useCallback(async () => {
    if (!orderTrackingId) return;
    setChecking(true);
    const result: PaymentOutcome = await checkPayment(orderTrackingId, { jwt: token });
    applyOutcome(result);
    setCurrent((before) =>
      fresh(statusParams(result, orderTrackingId), isFinal(result) ? 0 : before.tries + 1),
    );
    setReading(false);
    setChecking(false);
  }, [orderTrackingId, token, applyOutcome]);

  // the stored login is restored first: the service answers the order's own guest only
  const signedOut = reading && !isLoading && !isLoggedIn;
  useEffect(() => {
    const asking = reading ? !isLoading && isLoggedIn : waiting;
    if (!asking || checking) return undefined;
    const delay = reading
      ? 0
      : CHECK_DELAYS_MS[Math.min(current.tries, CHECK_DELAYS_MS.length - 1)];
    const timer = setTimeout(() => void check(), delay);
    return () => clearTimeout(timer);
  }, [reading, isLoading, isLoggedIn, waiting, checking, check, current]);

  // the guest is shown the payment made: a checkout of the same purchase next is a new one
  const shownPaid = current.params.outcome === 'paid';
  useEffect(() => {
    if (shownPaid && orderTrackingId) void endCheckoutAttemptOf(orderTrackingId);
  }, [shownPaid, orderTrackingId]);

  const view = signedOut
    ? SIGN_IN
    : reading
      ? READING
      : statusView(current.params, current.recorded);
  // the service's latest word on the order, else what the screen was opened with
  const order = current.params.order ?? params.order;
  const facts = orderFacts(order, current.params.outcome);
  const home = useCallback(() => router.open('Home'), [router]);
  const itinerary = useCallback(() => router.openTab('Itinerary'), [router]);
  const login = useCallback(() => router.open('Login', { screenName: 'PaymentStatus' }), [router]);
  const press =
    view.action === 'Check again' ? () => void check() : view.action === 'Login' ? login : home;
  // A purchase paid for is in the guest's own list; a souvenir order there too.
  const showItinerary = current.params.outcome === 'paid' ? itinerary : undefined;
  return { view, facts, checking, home, press, showItinerary };
}
