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

/** How long a payment is asked after before it is shown as not confirmed. */
const CONFIRMATION_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * Where one payment stands, as the status screen shows it:
 * - paid: the camp's payment service says so; `recorded` once the camp holds the purchase
 *   (the service records it; until then the phone asks again);
 * - failed: the gateway says it failed or was reversed; nothing is recorded;
 * - pending: the gateway waits for the guest's confirmation (mobile money on the handset);
 * - unknown: the service could not be asked, or could not ask the gateway;
 * - unconfirmed: a day without payment, or a paid status that disagrees with the order
 *   made; the camp must be asked.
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
    }
  | { outcome: 'failed'; description: string }
  | { outcome: 'pending' | 'unknown' | 'unconfirmed' }
) & {
  /** What was bought, as the service priced it (its latest word, else the one kept). */
  order?: OrderSummary;
};

/** Outcomes after which nothing is asked again. */
export const isFinal = (result: PaymentOutcome) =>
  result.outcome === 'failed' ||
  result.outcome === 'unconfirmed' ||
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
// shows the outcome without asking again.
const settled = new Map<string, PaymentOutcome>();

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

async function paid(
  attempt: PaymentAttempt,
  description: string | undefined,
  recorded: boolean,
): Promise<PaymentOutcome> {
  const emptyCart = attempt.kind === 'Cart' && !attempt.cartEmptied;
  if (!attempt.paid) confirmationNotice(true, description);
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
  };
}

async function settle(orderTrackingId: string, options: CheckOptions): Promise<PaymentOutcome> {
  const attempt = await findAttempt(orderTrackingId);
  const reply = await askService(orderTrackingId, attempt, attempt?.token ?? options.jwt);
  const result = await outcomeOf(orderTrackingId, attempt, reply, options.now ?? Date.now());
  const order = (reply.ok ? reply.value.order : undefined) ?? attempt?.order;
  return order ? { ...result, order } : result;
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
    return { outcome: 'unknown' };
  }
  const status = reply.value;
  const description = status.description || undefined;
  if (!attempt) {
    // Nothing kept for this order (finished earlier, or another phone's): its state only.
    if (status.state === 'paid') return { outcome: 'paid', description, recorded: status.recorded };
    if (status.state === 'failed') return { outcome: 'failed', description: FAILED_DESCRIPTION };
    if (status.state === 'mismatch') return { outcome: 'unconfirmed' };
    return { outcome: status.answered ? 'pending' : 'unknown' };
  }
  switch (status.state) {
    case 'paid':
      return paid(attempt, description, status.recorded);
    case 'failed':
      confirmationNotice(false, description);
      await dropAttempt(orderTrackingId);
      return { outcome: 'failed', description: FAILED_DESCRIPTION };
    case 'mismatch':
      // the gateway's paid status disagrees with the order made: never shown as paid
      await updateAttempt(orderTrackingId, { unconfirmed: true });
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
  const known = settled.get(orderTrackingId);
  if (known) return Promise.resolve(known);
  const current = running.get(orderTrackingId);
  if (current) return current;
  const run = settle(orderTrackingId, options)
    .catch((error): PaymentOutcome => {
      log('Error:', error);
      return { outcome: 'unknown' };
    })
    .then((result) => {
      if (isFinal(result))
        settled.set(
          orderTrackingId,
          result.outcome === 'paid' ? { ...result, emptyCart: false } : result,
        );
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
export function handleTransactionStatus(
  url: string,
  orderTrackingId: string | undefined,
  jwt?: string,
): Promise<PaymentOutcome | undefined> {
  if (!orderTrackingId || !isConfirmationPage(url)) return Promise.resolve(undefined);
  return checkPayment(orderTrackingId, { jwt });
}

/**
 * Every kept payment that is not final yet is asked again: at launch, on the way back to a
 * network and to the front. Gives the outcomes, by order.
 */
export async function resumePayments(): Promise<Map<string, PaymentOutcome>> {
  const outcomes = new Map<string, PaymentOutcome>();
  try {
    for (const attempt of await readAttempts()) {
      if (attempt.unconfirmed) continue;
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
  forgetServiceTokens();
}
