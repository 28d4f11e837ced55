import type { LanguageCode, OrderTicket, Purchase, ServiceError } from '@/domain/paymentService';
import { paymentCallbackUrl } from '@/platform/paymentReturn';
import { makePayment, serviceError, withServiceToken } from './paymentServiceClient';
import { fail, ok, type Problem, type Result } from './http';
import { log } from './log';
import { checkoutAttemptFor, endCheckoutAttempt, noteCheckoutOrder } from './paymentCheckout';
import { keepAttempt, newAttempt, type PaymentAttempt } from './pendingRecords';

export interface PaymentRequest {
  purchase: Purchase;
  /** The currency the guest pays in, and what they pay now in it. */
  currency: string;
  amount: number;
  user: { id?: number } | undefined;
  /** The guest's JWT. */
  jwt: string | undefined;
  /** The whole price the guest was shown, in the item's own currency: the service checks it. */
  shownTotal?: { amount: number; currency: string };
  /** The guest chose "Book again" for a purchase paid before. */
  bookAgain?: boolean;
  /** A new attempt started because the one asked for was closed: not started afresh again. */
  afresh?: boolean;
  /** The language the app is shown in: the camp's confirmation mail is written in it. */
  language?: LanguageCode;
}

export interface StartedPayment {
  ticket: OrderTicket;
  attempt: PaymentAttempt;
}

/**
 * Why a payment could not start, as the guest is told:
 * - offline: the phone could not reach the camp;
 * - signIn: the guest's session is over;
 * - unavailable: the camp can't take payments right now (its service or the gateway);
 * - amount, currency, purchase: the service refused what was asked; the guest can change it;
 * - conflict: the attempt's key was used for another amount or currency (a new attempt starts);
 * - alreadyPaid: this purchase is paid already (`paid` says when and with which reference);
 * - priceChanged: the service's total is not the one shown (`total` is the service's);
 * - productsGone: products of the cart are no longer sold (`products` names them);
 * - occupancy: more people than the room takes (`maxPeople`);
 * - busy: too many orders lately (`retryAfter` seconds).
 */
export type StartRefusal =
  | 'offline'
  | 'signIn'
  | 'unavailable'
  | 'amount'
  | 'currency'
  | 'purchase'
  | 'conflict'
  | 'alreadyPaid'
  | 'priceChanged'
  | 'productsGone'
  | 'occupancy'
  | 'busy';

/** A refusal with what the service said of it. */
export type Refusal = { reason: StartRefusal } & Omit<Partial<ServiceError['error']>, 'code'>;

const REFUSED_CODES: Partial<Record<string, StartRefusal>> = {
  invalid_amount: 'amount',
  unsupported_currency: 'currency',
  invalid_purchase: 'purchase',
  attempt_conflict: 'conflict',
  already_paid: 'alreadyPaid',
  price_changed: 'priceChanged',
  product_unavailable: 'productsGone',
  over_occupancy: 'occupancy',
};

/** The refusal a problem of the service's calls means for the guest. */
export function startRefusal(problem: Problem): StartRefusal {
  const code = serviceError(problem)?.code;
  switch (problem.kind) {
    case 'network':
    case 'timeout':
      return 'offline';
    case 'unauthorised':
      return 'signIn';
    case 'rateLimited':
      return 'busy';
    case 'rejected':
      return (code && REFUSED_CODES[code]) || 'unavailable';
    case 'server':
      // the service has no rate to price dollars with: shillings still work
      return code === 'rates_unavailable' ? 'currency' : 'unavailable';
    default:
      return 'unavailable';
  }
}

/** The refusal and what the service told of it (the paid order, its total, the products). */
export function refusalOf(problem: Problem): Refusal {
  const { code: _code, message: _message, ...said } = serviceError(problem) ?? {};
  return { reason: startRefusal(problem), ...said };
}

/**
 * Starts one payment: a service token for the guest, the order of this checkout attempt
 * (priced and submitted by the camp's service, or the attempt's order given again), and the
 * attempt kept on the phone, before the guest sees the gateway's page. From then on the
 * payment is asked after until its outcome is final, whatever happens to the screen, the
 * network or the app.
 */
export async function startPayment(input: PaymentRequest): Promise<Result<StartedPayment>> {
  const { purchase, currency, amount, user, jwt, shownTotal, bookAgain, language } = input;
  const checkout = await checkoutAttemptFor({ purchase, currency, amount, bookAgain });
  const { idempotencyKey } = checkout;
  const order = await withServiceToken(jwt, (token) =>
    makePayment(token, {
      idempotencyKey,
      ...(bookAgain ? { bookAgain } : {}),
      ...(shownTotal ? { shownTotal } : {}),
      purchase,
      currency,
      amount,
      callbackUrl: paymentCallbackUrl(),
      ...(language ? { language } : {}),
    }),
  );
  if (!order.ok) {
    log.error('Is the error here: ', order.problem.kind);
    // A refusal of what was asked ends the attempt: the guest's next try is a new one (a
    // fault of the network or the service keeps it, so the retry joins any order made).
    if (order.problem.kind === 'rejected') await endCheckoutAttempt(idempotencyKey);
    return fail(order.problem);
  }
  const ticket = order.value;
  if (
    ticket.joined &&
    (ticket.state === 'cancelled' || ticket.state === 'failed') &&
    !input.afresh
  ) {
    // the attempt's order was closed (a newer attempt replaced it, or it failed): the guest
    // goes on, so a new attempt starts
    await endCheckoutAttempt(idempotencyKey);
    return startPayment({ ...input, afresh: true });
  }
  log('This is what we can do: ', {
    orderTrackingId: ticket.orderTrackingId,
    joined: ticket.joined,
  });
  const attempt = newAttempt({
    kind: purchase.kind,
    orderTrackingId: ticket.orderTrackingId,
    merchantReference: ticket.order?.reference,
    user,
    token: jwt,
    // what the service charges, which may differ from what the phone had worked out
    amount: ticket.order?.amount ?? amount,
    currency: ticket.order?.currency ?? currency,
    cartId: purchase.kind === 'Cart' ? purchase.cartId : undefined,
    order: ticket.order,
    idempotencyKey: ticket.idempotencyKey ?? idempotencyKey,
  });
  // a phone whose store fails still keeps the attempt for this run
  await keepAttempt(attempt);
  await noteCheckoutOrder(idempotencyKey, ticket.orderTrackingId);
  return ok({ ticket, attempt }, order.status);
}
