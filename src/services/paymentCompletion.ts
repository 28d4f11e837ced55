import type { OrderStatus, OrderSummary } from '@/domain/paymentService';
import {
  claimOrder,
  forgetServiceTokens,
  getTransactionStatus,
  isConfirmationPage,
  serviceErrorCode,
  withServiceToken,
} from './paymentServiceClient';
import type { Result } from './http';
import { log } from './log';
import {
  dropAttempt,
  findAttempt,
  forgetRunAttempts,
  readAttempts,
  updateAttempt,
  type PaymentAttempt,
  type PurchaseKind,
} from './pendingRecords';
import { checkoutPaid, endCheckoutAttempt, forgetCheckoutAttempts } from './paymentCheckout';

/** A purchase screen's notice: set by the payment screen and by the web view. */
export interface PaymentDialog {
  visible: boolean;
  title: string;
  message: string;
  acceptText: string;
  noText: string;
  accept: () => void;
  cancel: () => void;
}

export const FAILED_DESCRIPTION = "We're Sorry\nYour payment could Not be processed";

/** An order closed unpaid at the gateway (a newer order replaced it, or it was given up on). */
export const CANCELLED_DESCRIPTION =
  'This payment was closed before it was paid and can no longer be paid. Nothing was charged for it.';

/** How long a payment is asked after before it is shown as not confirmed. */
const CONFIRMATION_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * Where one payment stands, as the status screen shows it:
 * - paid: the camp's payment service says so; `recorded` once the camp holds the purchase
 *   (the service records it; until then the phone asks again);
 * - failed: the gateway says it failed, or the order was closed unpaid; nothing is recorded;
 * - reversed: it was paid, then the payment was reversed (a charge-back or a refund);
 * - pending: the gateway waits for the guest's confirmation (mobile money on the handset);
 * - unknown: the service could not be asked, or could not ask the gateway;
 * - unconfirmed: a day without payment, or a paid status that disagrees with the order
 *   made; the camp must be asked. A late approval is still told when the camp records it;
 * - notFound: the service holds no such order of this guest (another guest's, or none), and
 *   the phone keeps nothing of it;
 * - cancelled: paid, then cancelled by the guest and refunded by the camp's terms.
 */
export type PaymentOutcome = (
  | {
      outcome: 'paid';
      kind?: PurchaseKind;
      description?: string;
      recorded: boolean;
      /** A cart order's items are bought: the cart is to be emptied, once per order. */
      emptyCart?: boolean;
      /** The cart the order bought. */
      cartId?: string;
      /** ISO time the camp knew of the payment. */
      paidAt?: string;
    }
  | { outcome: 'failed'; description: string }
  | { outcome: 'pending' | 'unknown' | 'unconfirmed' | 'reversed' | 'notFound' | 'cancelled' }
) & {
  /** What was bought, as the service priced it (its latest word, else the one kept). */
  order?: OrderSummary;
};

/** Outcomes after which the screens stop asking. */
export const isFinal = (result: PaymentOutcome) =>
  isSettled(result) || result.outcome === 'unconfirmed';

/** Outcomes after which the phone asks no more by itself (a paid one may still be reversed later: the records say so). */
export const isSettled = (result: PaymentOutcome) =>
  result.outcome === 'failed' ||
  result.outcome === 'reversed' ||
  result.outcome === 'cancelled' ||
  result.outcome === 'notFound' ||
  (result.outcome === 'paid' && result.recorded);

/**
 * What the guest is told, once, when a payment this phone made moves on: collected (or
 * failed) when the service first says so, and recorded once the camp holds the purchase.
 */
export type PaymentNotice =
  { kind: 'confirmation'; paid: boolean; description?: string } | { kind: 'recorded' };

// Who tells the guest: the notifications, which this layer can't reach itself. Notices given
// before anyone takes them are not kept: they are told at the moment of the change or never.
let noticeHandler: ((notice: PaymentNotice) => void) | undefined;

/** Hands every payment notice from now on to `handler` (one handler; a new one replaces it). */
export function handPaymentNoticesTo(handler: (notice: PaymentNotice) => void): void {
  noticeHandler = handler;
}

const notify = (notice: PaymentNotice) => {
  try {
    noticeHandler?.(notice);
  } catch (error) {
    log.error('Error occured: ', error);
  }
};

const confirmationNotice = (paid: boolean, description: string | undefined) =>
  notify({ kind: 'confirmation', paid, description });

const recordedNotice = () => notify({ kind: 'recorded' });

// Outcomes this run has already seen final, so a page reported twice or a second return
// shows the outcome without asking again. A paid one is held for a short while only: it may
// still be reversed.
const settled = new Map<string, { result: PaymentOutcome; at: number }>();
const PAID_HELD_MS = 60_000;

function settledOutcome(orderTrackingId: string): PaymentOutcome | undefined {
  const known = settled.get(orderTrackingId);
  if (!known) return undefined;
  if (known.result.outcome === 'paid' && Date.now() - known.at > PAID_HELD_MS) return undefined;
  return known.result;
}

/** The service's word on one order: its ledger, or, for an earlier version's attempt, the claim. */
async function askService(
  orderTrackingId: string,
  attempt: PaymentAttempt | undefined,
  jwt: string | undefined,
): Promise<Result<OrderStatus>> {
  const status = await withServiceToken(jwt, (token) =>
    getTransactionStatus(orderTrackingId, token),
  );
  if (status.ok || !attempt?.record || serviceErrorCode(status.problem) !== 'unknown_order')
    return status;
  // An order an earlier version of the app submitted to the gateway itself: the service
  // has no ledger entry for it until it is handed what that version meant to record.
  const { kind, merchantReference, record, amount, currency } = attempt;
  return withServiceToken(jwt, (token) =>
    claimOrder(orderTrackingId, token, { kind, merchantReference, record, amount, currency }),
  );
}

/** The attempt's order is over (failed, closed, reversed): the guest's next checkout is a new attempt. */
async function endAttempt(attempt: PaymentAttempt): Promise<void> {
  await endCheckoutAttempt(attempt.idempotencyKey);
  await dropAttempt(attempt.orderTrackingId);
}

async function paid(
  attempt: PaymentAttempt,
  description: string | undefined,
  recorded: boolean,
  paidAt?: string,
): Promise<PaymentOutcome> {
  const emptyCart = attempt.kind === 'Cart' && !attempt.cartEmptied;
  if (!attempt.paid) {
    confirmationNotice(true, description);
    await checkoutPaid(attempt.idempotencyKey);
  }
  if (recorded) {
    recordedNotice();
    await dropAttempt(attempt.orderTrackingId);
  }
  // Emptied once: items the guest puts in the cart later stay, however often this is asked.
  else if (!attempt.paid || emptyCart)
    await updateAttempt(attempt.orderTrackingId, {
      paid: true,
      description,
      ...(emptyCart ? { cartEmptied: true } : {}),
    });
  return {
    outcome: 'paid',
    kind: attempt.kind,
    description,
    recorded,
    emptyCart,
    cartId: attempt.cartId,
    ...(paidAt ? { paidAt } : {}),
  };
}

async function settle(orderTrackingId: string, options: CheckOptions): Promise<PaymentOutcome> {
  const attempt = await findAttempt(orderTrackingId);
  const reply = await askService(orderTrackingId, attempt, attempt?.token ?? options.jwt);
  const result = await outcomeOf(orderTrackingId, attempt, reply, options.now ?? Date.now());
  const order = (reply.ok ? reply.value.order : undefined) ?? attempt?.order;
  return order ? { ...result, order } : result;
}

/** The outcome of an order the phone keeps nothing of (finished earlier, or another phone's). */
function outcomeOfState(status: OrderStatus): PaymentOutcome {
  const description = status.description || undefined;
  switch (status.state) {
    case 'paid':
      return { outcome: 'paid', description, recorded: status.recorded, paidAt: status.paidAt };
    case 'failed':
      return { outcome: 'failed', description: FAILED_DESCRIPTION };
    case 'cancelled':
      // a paid stay its guest cancelled was charged, then refunded: never "nothing charged"
      return status.paidAt
        ? { outcome: 'cancelled' }
        : { outcome: 'failed', description: CANCELLED_DESCRIPTION };
    case 'reversed':
      return { outcome: 'reversed' };
    case 'mismatch':
    case 'unconfirmed':
      return { outcome: 'unconfirmed' };
    default:
      return { outcome: status.answered ? 'pending' : 'unknown' };
  }
}

async function outcomeOf(
  orderTrackingId: string,
  attempt: PaymentAttempt | undefined,
  reply: Result<OrderStatus>,
  now: number,
): Promise<PaymentOutcome> {
  if (!reply.ok) {
    log.error('Error occured: ', reply.problem.kind);
    // known paid earlier: it stays paid, and is asked again until the camp holds it
    if (attempt?.paid) return paid(attempt, attempt.description, false);
    // known not confirmed in time: still so, until the camp says otherwise
    if (attempt?.unconfirmed) return { outcome: 'unconfirmed' };
    // the service keeps no such order of this guest: another guest's, or none
    if (!attempt && serviceErrorCode(reply.problem) === 'unknown_order')
      return { outcome: 'notFound' };
    return { outcome: 'unknown' };
  }
  const status = reply.value;
  if (!attempt) return outcomeOfState(status);
  const description = status.description || undefined;
  switch (status.state) {
    case 'paid':
      return paid(attempt, description, status.recorded, status.paidAt);
    case 'failed':
    case 'cancelled':
    case 'reversed':
      // a closed order was replaced or given up on: no notice of a failure for it
      if (status.state === 'failed') confirmationNotice(false, description);
      await endAttempt(attempt);
      return outcomeOfState(status);
    case 'mismatch':
      // the gateway's paid status disagrees with the order made: never shown as paid
      await updateAttempt(orderTrackingId, { unconfirmed: true, mismatch: true });
      return { outcome: 'unconfirmed' };
    case 'unconfirmed':
      if (!attempt.unconfirmed) await updateAttempt(orderTrackingId, { unconfirmed: true });
      return { outcome: 'unconfirmed' };
    default:
      if (!status.answered) return { outcome: 'unknown' };
      // Only the gateway's own "not paid yet" ends the wait: a guest out of signal for a day
      // whose payment went through is still asked, and recorded, once the gateway answers.
      if (status.state === 'pending' && now - attempt.createdAt > CONFIRMATION_WINDOW_MS) {
        await updateAttempt(orderTrackingId, { unconfirmed: true });
        return { outcome: 'unconfirmed' };
      }
      return { outcome: 'pending' };
  }
}

export interface CheckOptions {
  /** The time to judge the day's wait by (ms since the epoch). */
  now?: number;
  /** The signed-in guest's JWT, for an order the phone keeps nothing of. */
  jwt?: string;
}

const running = new Map<string, Promise<PaymentOutcome>>();

/**
 * Asks the camp's payment service where one payment stands (the service asks the gateway and
 * records a paid purchase itself). A fault of any kind is "not known yet", never "failed".
 * Runs for one order join; never fails.
 */
export function checkPayment(
  orderTrackingId: string,
  options: CheckOptions = {},
): Promise<PaymentOutcome> {
  const known = settledOutcome(orderTrackingId);
  if (known) return Promise.resolve(known);
  const current = running.get(orderTrackingId);
  if (current) return current;
  const run = settle(orderTrackingId, options)
    .catch((error): PaymentOutcome => {
      log('Error:', error);
      return { outcome: 'unknown' };
    })
    .then((result) => {
      if (isSettled(result))
        settled.set(orderTrackingId, {
          result: result.outcome === 'paid' ? { ...result, emptyCart: false } : result,
          at: Date.now(),
        });
      return result;
    })
    .finally(() => running.delete(orderTrackingId));
  running.set(orderTrackingId, run);
  return run;
}

/**
 * Completes a payment from one page address the web view reported: on the gateway's
 * confirmation page, asks the service where the payment stands. Other pages give nothing.
 */
export async function handleTransactionStatus(
  url: string,
  orderTrackingId: string | undefined,
  jwt?: string,
): Promise<PaymentOutcome | undefined> {
  if (!orderTrackingId || !isConfirmationPage(url)) return undefined;
  await markConfirming(orderTrackingId);
  return checkPayment(orderTrackingId, { jwt });
}

/**
 * The gateway sent the guest on from its payment page (its confirmation page, or back to the
 * app): the payment may be made, and the purchase is shown as being confirmed until it is.
 */
export async function markConfirming(orderTrackingId: string): Promise<void> {
  const attempt = await findAttempt(orderTrackingId);
  if (attempt && !attempt.confirming) await updateAttempt(orderTrackingId, { confirming: true });
}

/**
 * Every kept payment that is not final yet is asked again: at launch, on the way back to a
 * network and to the front, and on a back-off while one is open. Those not confirmed in time
 * are asked too unless `openOnly` (the back-off's quick rounds): a late approval is told.
 * Gives the outcomes, by order.
 */
export async function resumePayments({ openOnly = false } = {}): Promise<
  Map<string, PaymentOutcome>
> {
  const outcomes = new Map<string, PaymentOutcome>();
  try {
    for (const attempt of await readAttempts()) {
      if (attempt.mismatch || (openOnly && attempt.unconfirmed)) continue;
      outcomes.set(attempt.orderTrackingId, await checkPayment(attempt.orderTrackingId));
    }
  } catch (error) {
    log.error('Error occured: ', error);
  }
  return outcomes;
}

/**
 * Forgets what this run knows of payments, as a new launch does (tests start afresh).
 * @internal tests start each case as a new launch
 */
export function forgetThisRun(): void {
  settled.clear();
  forgetRunAttempts();
  forgetCheckoutAttempts();
  forgetServiceTokens();
}
