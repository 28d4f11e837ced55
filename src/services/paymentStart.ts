import type { OrderTicket, Purchase } from '@/domain/paymentService';
import { paymentCallbackUrl } from '@/platform/paymentReturn';
import { makePayment, serviceErrorCode, withServiceToken } from './paymentServiceClient';
import { fail, ok, type Problem, type Result } from './http';
import { log } from './log';
import { keepAttempt, newAttempt, type PaymentAttempt } from './pendingRecords';

export interface PaymentRequest {
  purchase: Purchase;
  /** The currency the guest pays in, and what they pay now in it. */
  currency: string;
  amount: number;
  user: { id?: number } | undefined;
  /** The guest's JWT. */
  jwt: string | undefined;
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
 * - amount, currency, purchase: the service refused what was asked; the guest can change it.
 */
export type StartRefusal =
  'offline' | 'signIn' | 'unavailable' | 'amount' | 'currency' | 'purchase';

/** The refusal a problem of the service's calls means for the guest. */
export function startRefusal(problem: Problem): StartRefusal {
  switch (problem.kind) {
    case 'network':
    case 'timeout':
      return 'offline';
    case 'unauthorised':
      return 'signIn';
    case 'rejected':
      switch (serviceErrorCode(problem)) {
        case 'invalid_amount':
          return 'amount';
        case 'unsupported_currency':
          return 'currency';
        case 'invalid_purchase':
          return 'purchase';
        default:
          return 'unavailable';
      }
    case 'server':
      // the service has no rate to price dollars with: shillings still work
      return serviceErrorCode(problem) === 'rates_unavailable' ? 'currency' : 'unavailable';
    default:
      return 'unavailable';
  }
}

/**
 * Starts one payment: a service token for the guest, the order (priced and submitted by the
 * camp's service, or the open order of the same purchase joined again), and the attempt kept
 * on the phone, before the guest sees the gateway's page. From then on the payment is asked
 * after until its outcome is final, whatever happens to the screen, the network or the app.
 */
export async function startPayment(input: PaymentRequest): Promise<Result<StartedPayment>> {
  const { purchase, currency, amount, user, jwt } = input;
  const order = await withServiceToken(jwt, (token) =>
    makePayment(token, { purchase, currency, amount, callbackUrl: paymentCallbackUrl() }),
  );
  if (!order.ok) {
    log.error('Is the error here: ', order.problem.kind);
    return fail(order.problem);
  }
  const ticket = order.value;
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
  });
  // a phone whose store fails still keeps the attempt for this run
  await keepAttempt(attempt);
  return ok({ ticket, attempt }, order.status);
}
