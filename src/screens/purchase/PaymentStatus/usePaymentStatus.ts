import { useCallback, useEffect, useState } from 'react';

import type { PaymentStatusParams } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { CONTACT_EMAIL } from '@/config/env';
import type { OrderSummary } from '@/domain/paymentService';
import { currentLanguage, useT, type Translate } from '@/i18n';
import { useFormats, type Formats } from '@/i18n/format';
import {
  CANCELLED_DESCRIPTION,
  checkPayment,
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
  t: Translate,
  formats: Formats,
  order: OrderSummary | undefined,
  outcome: PaymentStatusParams['outcome'],
): OrderFact[] {
  if (!order) return [];
  const paid = outcome === 'paid';
  const money = (amount: number) => formats.money(amount, order.currency);
  const facts: OrderFact[] = [
    { label: paid ? t('status.bought') : t('status.item'), value: order.title },
  ];
  const dates = formats.dateRange(order.checkin, order.checkout);
  if (dates) facts.push({ label: t('status.dates'), value: dates });
  if (order.nights) facts.push({ label: t('booking.nights'), value: formats.number(order.nights) });
  if (order.people) facts.push({ label: t('booking.people'), value: formats.number(order.people) });
  if (paid)
    facts.push(
      { label: t('status.amountPaid'), value: money(order.amount) },
      {
        label: t('status.leftToPay'),
        value:
          order.balance > 0
            ? t('status.atTheCamp', { amount: money(order.balance) })
            : t('status.paidInFull'),
      },
    );
  else if (outcome === 'reversed')
    facts.push({ label: t('status.amountReversed'), value: money(order.amount) });
  else if (outcome === 'cancelled')
    facts.push({ label: t('status.amountPaid'), value: money(order.amount) });
  else if (outcome === 'failed')
    facts.push(
      { label: t('status.amount'), value: money(order.amount) },
      { label: t('status.charged'), value: t('status.nothing') },
    );
  else {
    // not settled yet: what this payment asks, and what would be left after it
    facts.push({ label: t('status.amount'), value: money(order.amount) });
    if (order.balance > 0)
      facts.push({
        label: t('status.leftAfter'),
        value: t('status.atTheCamp', { amount: money(order.balance) }),
      });
  }
  facts.push({ label: t('status.reference'), value: order.reference });
  return facts;
}

/**
 * The gateway's own words on the payment are English: shown as they stand in English, and
 * as the camp's words for the outcome in the other languages.
 */
const gatewayWords = (description: string | undefined, ours: string) =>
  currentLanguage() === 'en' ? (description ?? ours) : ours;

/** What the guest reads for each outcome. */
function statusView(t: Translate, params: PaymentStatusParams, recorded = true): StatusView {
  switch (params.outcome) {
    case 'paid':
      return {
        tone: 'paid',
        title: t('status.paidTitle'),
        description: recorded
          ? currentLanguage() === 'en'
            ? params.description
            : t('status.paidDescription')
          : t('status.savedLater'),
        action: 'Done',
      };
    case 'failed':
      return {
        tone: 'failed',
        title: t('status.failedTitle'),
        description:
          params.description === CANCELLED_DESCRIPTION
            ? t('status.cancelledDescription')
            : gatewayWords(params.description, t('status.failedDescription')),
        note: params.order ? t('status.nothingChargedBuying') : t('status.nothingCharged'),
        action: 'Try Again',
      };
    case 'pending':
      return {
        tone: 'waiting',
        title: t('status.pendingTitle'),
        description: t('status.pendingDescription'),
        action: 'Check again',
      };
    case 'unknown':
      return {
        tone: 'waiting',
        title: t('status.unknownTitle'),
        description: t('status.unknownDescription'),
        action: 'Check again',
      };
    case 'notFound':
      return {
        tone: 'failed',
        title: t('status.notFoundTitle'),
        description: t('status.notFound'),
        action: 'Done',
      };
    case 'cancelled':
      return {
        tone: 'failed',
        title: t('status.bookingCancelledTitle'),
        description: t('status.bookingCancelled', { email: CONTACT_EMAIL }),
        action: 'Done',
      };
    case 'reversed':
      return {
        tone: 'failed',
        title: t('status.reversedTitle'),
        description: t('status.reversedDescription', { email: CONTACT_EMAIL }),
        action: 'Done',
      };
    default:
      return {
        tone: 'waiting',
        title: t('status.notConfirmedTitle'),
        description: t('status.notConfirmedDescription', { email: CONTACT_EMAIL }),
        action: 'Done',
      };
  }
}

/** A status opened by its address, before the camp's service has answered. */
const readingView = (t: Translate): StatusView => ({
  tone: 'waiting',
  title: t('status.readingTitle'),
  description: t('status.reading'),
  action: 'Check again',
});

/** A status opened by its address with nobody signed in: the service answers its own guest only. */
const signIn = (t: Translate): StatusView => ({
  tone: 'waiting',
  title: t('status.signInTitle'),
  description: t('status.signIn'),
  action: 'Login',
});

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
  const t = useT();
  const formats = useFormats();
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
    ? signIn(t)
    : reading
      ? readingView(t)
      : statusView(t, current.params, current.recorded);
  // the service's latest word on the order, else what the screen was opened with
  const order = current.params.order ?? params.order;
  const facts = orderFacts(t, formats, order, current.params.outcome);
  const home = useCallback(() => router.open('Home'), [router]);
  const itinerary = useCallback(() => router.openTab('Itinerary'), [router]);
  const login = useCallback(() => router.open('Login', { screenName: 'PaymentStatus' }), [router]);
  const press =
    view.action === 'Check again' ? () => void check() : view.action === 'Login' ? login : home;
  // A purchase paid for is in the guest's own list; a souvenir order there too.
  const showItinerary = current.params.outcome === 'paid' ? itinerary : undefined;
  return { view, facts, checking, home, press, showItinerary };
}
