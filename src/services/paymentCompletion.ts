import { confirmationText, paymentState } from './gateway';
import { log } from './log';
import { scheduleNotification } from '../notifications/scheduleNotification';
import {
  dropAttempt,
  findAttempt,
  forgetRunAttempts,
  readAttempts,
  updateAttempt,
  writeRecords,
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
export const CONFIRMATION_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * Where one payment stands, as the status screen shows it:
 * - paid: the gateway says so; `recorded` once the server holds the purchase (until then
 *   it is kept on the phone and written at the next check or launch);
 * - failed: the gateway says it failed or was reversed; nothing is recorded;
 * - pending: the gateway waits for the guest's confirmation (mobile money on the handset);
 * - unknown: the gateway could not be asked or its answer could not be read;
 * - unconfirmed: asked for a day without an answer; the camp must be asked.
 */
export type PaymentOutcome =
  | {
      outcome: 'paid';
      kind?: PurchaseKind;
      description?: string;
      recorded: boolean;
      /** A cart order's items are bought: the cart is to be emptied, once per order. */
      emptyCart?: boolean;
    }
  | { outcome: 'failed'; description: string }
  | { outcome: 'pending' | 'unknown' | 'unconfirmed' };

export type OutcomeName = PaymentOutcome['outcome'];

/** Outcomes after which nothing is asked again. */
export const isFinal = (result: PaymentOutcome) =>
  result.outcome === 'failed' ||
  result.outcome === 'unconfirmed' ||
  (result.outcome === 'paid' && result.recorded);

const confirmationNotice = (paid: boolean, description: string | undefined) =>
  scheduleNotification(
    'Payment confirmation',
    paid ? 'Payment has been successfully collected' : 'Payment request failed',
    { message: description },
    5,
  );

const recordedNotice = () =>
  scheduleNotification('Payment for Reservation', 'Successfully collected', { status: true });

// Outcomes this run has already seen final, so a page reported twice or a second return
// shows the outcome without asking or writing again.
const settled = new Map<string, PaymentOutcome>();

async function recordPaid(attempt: PaymentAttempt): Promise<PaymentOutcome> {
  const emptyCart = attempt.kind === 'Cart' && !attempt.cartEmptied;
  const recorded = await writeRecords(attempt);
  if (recorded) recordedNotice();
  // Emptied once: items the guest puts in the cart later stay, however often this is asked.
  else if (emptyCart) await updateAttempt(attempt.orderTrackingId, { cartEmptied: true });
  return {
    outcome: 'paid',
    kind: attempt.kind,
    description: attempt.description,
    recorded,
    emptyCart,
  };
}

async function settle(orderTrackingId: string, now: number): Promise<PaymentOutcome> {
  const attempt = await findAttempt(orderTrackingId);
  if (!attempt) {
    // Nothing kept for this order (finished earlier, or another phone's): its state only.
    const answer = await paymentState(orderTrackingId);
    if (answer.state === 'paid')
      return { outcome: 'paid', description: answer.description, recorded: true };
    if (answer.state === 'failed') return { outcome: 'failed', description: FAILED_DESCRIPTION };
    return { outcome: answer.state };
  }
  if (attempt.paid) return recordPaid(attempt);

  const answer = await paymentState(orderTrackingId);
  if (answer.state === 'paid') {
    // Known paid before anything is written: a fault from here on never asks the gateway again.
    await updateAttempt(orderTrackingId, { paid: true, description: answer.description });
    confirmationNotice(true, answer.description);
    return recordPaid({ ...attempt, paid: true, description: answer.description });
  }
  if (answer.state === 'failed') {
    confirmationNotice(false, answer.description);
    await dropAttempt(orderTrackingId);
    return { outcome: 'failed', description: FAILED_DESCRIPTION };
  }
  // Only the gateway's own "not paid yet" ends the wait: a guest out of signal for a day whose
  // payment went through is still asked, and recorded, once the gateway answers.
  if (answer.state === 'pending' && now - attempt.createdAt > CONFIRMATION_WINDOW_MS) {
    await updateAttempt(orderTrackingId, { unconfirmed: true });
    return { outcome: 'unconfirmed' };
  }
  return { outcome: answer.state };
}

const running = new Map<string, Promise<PaymentOutcome>>();

/**
 * Finds out where one payment stands and, once it is paid, records the purchase on the
 * server exactly once. Asks the gateway until its answer is final; a fault of any kind
 * is "not known yet", never "failed". Runs for one order join; never fails.
 */
export function checkPayment(orderTrackingId: string, now = Date.now()): Promise<PaymentOutcome> {
  const known = settled.get(orderTrackingId);
  if (known) return Promise.resolve(known);
  const current = running.get(orderTrackingId);
  if (current) return current;
  const run = settle(orderTrackingId, now)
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
 * confirmation page, finds out where the payment stands. Other pages give nothing.
 */
export function handleTransactionStatus(
  url: string,
  orderTrackingId: string | undefined,
): Promise<PaymentOutcome | undefined> {
  if (!orderTrackingId || !url.includes(confirmationText())) return Promise.resolve(undefined);
  return checkPayment(orderTrackingId);
}

/**
 * Every kept payment that is not final yet is asked again, and every paid one is written:
 * run at launch. Gives the outcomes, by order.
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

/** Forgets what this run knows of payments, as a new launch does (tests start afresh). */
export function forgetThisRun(): void {
  settled.clear();
  forgetRunAttempts();
}
