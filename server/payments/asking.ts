/**
 * Asking the gateway where an order stands, and acting on the answer. The gateway's status
 * query is the only witness of a payment: only `status_code` 1 with the ledger's amount,
 * currency and merchant reference is paid (and then recorded); a paid status that disagrees
 * is `mismatch`; 3 after payment is `reversed`. Questions about one order are coalesced: one
 * call at a time, joined only while it is fresh (started after the gateway last failed), and
 * a notification within a moment of the last answer is answered by one question after it.
 */
import type { GatewayAnswer, GatewayClient, TransactionStatus } from './gatewayClient';
import {
  byReference,
  OPEN_STATES,
  setOrder,
  transition,
  type LedgerRow,
  type LedgerState,
} from './ledger';
import { minorUnits } from '../../src/domain/pricing';
import { CONFIRM_BOUND_MS, type Orders } from './orders';
import { markReversed, recordPaidOrder } from './recording';

/** Within this long of an answer, another notification for the order waits for one question after it. */
export const NOTIFY_WINDOW_MS = 2000;

type StatusAnswer = { ok: true; status: TransactionStatus } | Extract<GatewayAnswer, { ok: false }>;

/** Where one order stands after a question. */
export interface Settled {
  row: LedgerRow;
  /** The gateway answered this time (or the outcome was final already). */
  answered: boolean;
  /** Paid and both records are on the content server. */
  recorded: boolean;
}

/**
 * The gateway's status calls, one running per tracking id. A caller joins the running call
 * only when it started after the gateway last failed (a call that started while it was down
 * may hang for its whole time-out); a time-out wakes every waiter to ask afresh, together.
 */
export class StatusQuestions {
  private readonly running = new Map<string, { seq: number; run: Promise<StatusAnswer> }>();
  private seq = 0;
  private failedAfter = 0;
  // when a call about each order last started (kept a moment: notifications are coalesced on it)
  private readonly started = new Map<string, number>();

  constructor(
    private readonly gateway: GatewayClient,
    private readonly now: () => number,
  ) {}

  /** Notes that a call about this order is about to start. */
  noteStart(trackingId: string): void {
    this.started.set(trackingId, this.now());
  }

  /** When a call about this order last started, if within the notification window. */
  lastStarted(trackingId: string): number | undefined {
    const at = this.started.get(trackingId);
    return at !== undefined && this.now() - at < NOTIFY_WINDOW_MS ? at : undefined;
  }

  async ask(trackingId: string): Promise<StatusAnswer> {
    for (let afresh = 0; ; afresh++) {
      const current = this.running.get(trackingId);
      const run = current && current.seq > this.failedAfter ? current.run : this.start(trackingId);
      const answer = await run;
      if (answer.ok || answer.reason !== 'timeout' || afresh >= 1) return answer;
    }
  }

  private start(trackingId: string): Promise<StatusAnswer> {
    const seq = ++this.seq;
    const now = this.now();
    this.started.set(trackingId, now);
    for (const [id, at] of this.started) if (now - at >= NOTIFY_WINDOW_MS) this.started.delete(id);
    const run = this.gateway.transactionStatus(trackingId).then((answer) => {
      // every call started until now may meet the same fault
      if (!answer.ok) this.failedAfter = this.seq;
      return answer;
    });
    const entry = { seq, run };
    this.running.set(trackingId, entry);
    void run.finally(() => {
      if (this.running.get(trackingId) === entry) this.running.delete(trackingId);
    });
    return run;
  }
}

const isOpen = (state: LedgerState) => (OPEN_STATES as readonly LedgerState[]).includes(state);

/**
 * Asks the gateway about an order and acts on the answer: an open one, and a paid one too
 * when `paidToo` (the gateway's notification, a refund: it may have been reversed). An order
 * whose outcome is final is only recorded (or marked) if that is still to do.
 */
export async function settleOrder(o: Orders, reference: string, paidToo = false): Promise<Settled> {
  const row = (await byReference(o.ledger, reference))!;
  const askable = isOpen(row.state) || (paidToo && row.state === 'paid');
  if (!askable || !row.tracking_id)
    return o.ledger.withOrderLock(reference, async () =>
      finish(o, (await byReference(o.ledger, reference))!, true),
    );
  const asked = await o.questions.ask(row.tracking_id);
  if (!asked.ok)
    return { row: (await byReference(o.ledger, reference))!, answered: false, recorded: false };
  return o.ledger.withOrderLock(reference, async () => {
    const moved = await apply(o, (await byReference(o.ledger, reference))!, asked.status);
    return finish(o, moved, saysWhereItStands(asked.status));
  });
}

// timers of the one question that follows notifications within the window, by reference
const following = new WeakMap<Orders, Map<string, NodeJS.Timeout>>();

/**
 * A notification says "ask now". Within a moment of the last answer about an open order it
 * is answered at once and one question follows at the window's end, however many came.
 */
export async function notified(o: Orders, row: LedgerRow): Promise<Settled> {
  const now = o.settings.now();
  const askable = isOpen(row.state) || row.state === 'paid';
  const started = row.tracking_id ? o.questions.lastStarted(row.tracking_id) : undefined;
  const last = Math.max(started ?? -Infinity, row.asked_at ?? -Infinity);
  if (!askable) return settleOrder(o, row.reference, true);
  if (now - last >= NOTIFY_WINDOW_MS) {
    // noted before the first await: the notifications right behind this one wait for it
    if (row.tracking_id) o.questions.noteStart(row.tracking_id);
    return settleOrder(o, row.reference, true);
  }
  let timers = following.get(o);
  if (!timers) following.set(o, (timers = new Map()));
  if (!timers.has(row.reference)) {
    const timer = setTimeout(
      () => {
        timers.delete(row.reference);
        settleOrder(o, row.reference, true).catch((error: Error) =>
          o.log(`payment service: asking after ${row.reference} failed: ${error.message}`),
        );
      },
      NOTIFY_WINDOW_MS - (now - last),
    );
    timer.unref();
    timers.set(row.reference, timer);
  }
  // what the last answer left to do (a paid order's records) is done now
  return o.ledger.withOrderLock(row.reference, async () =>
    finish(o, (await byReference(o.ledger, row.reference))!, true),
  );
}

/** Stops the questions waiting to follow notifications (the service is stopping). */
export function stopFollowing(o: Orders): void {
  for (const timer of following.get(o)?.values() ?? []) clearTimeout(timer);
  following.delete(o);
}

async function finish(o: Orders, row: LedgerRow, answered: boolean): Promise<Settled> {
  if (row.state === 'paid') return recordPaidOrder(o, row);
  if (row.state === 'reversed' && row.marked_reversed_at === null && row.record_id !== null)
    await markReversed(o, row);
  return { row: (await byReference(o.ledger, row.reference))!, answered, recorded: false };
}

/** Whether an answer says anything of the payment (a code we don't know does not). */
const saysWhereItStands = (status: TransactionStatus) =>
  [1, 2, 3].includes(status.statusCode) ||
  status.errorCode === 'payment_details_not_found' ||
  status.errorCode === 'invalid_order_tracking_id';

function matches(row: LedgerRow, status: TransactionStatus): boolean {
  return (
    Number.isFinite(status.amount) &&
    status.currency.trim().toUpperCase() === row.currency.toUpperCase() &&
    minorUnits(status.amount, row.currency) === row.amount_minor &&
    status.merchantReference === row.reference
  );
}

/** The ledger's move for one answer of the gateway; gives the order as it stands after it. */
async function apply(o: Orders, row: LedgerRow, status: TransactionStatus): Promise<LedgerRow> {
  const now = o.settings.now();
  const l = o.ledger;
  const asked = { asked_at: now, description: status.description || row.description };
  const open = isOpen(row.state) ? [row.state] : [];
  let moved: LedgerRow | undefined;
  if (status.statusCode === 1 && open.length) {
    if (matches(row, status))
      moved = await transition(l, row, open, 'paid', now, {
        ...asked,
        confirmation_code: status.confirmationCode,
        paid_at: now,
      });
    else {
      moved = await transition(l, row, open, 'mismatch', now, asked);
      o.log(
        `payment service: order ${row.reference} is paid at the gateway with ${status.amount} ${status.currency} (${status.merchantReference}), not the ledger's; not recorded`,
      );
    }
  } else if (status.statusCode === 3 && row.state === 'paid') {
    moved = await transition(l, row, 'paid', 'reversed', now, { ...asked, reversed_at: now });
    o.log(
      `payment service: the payment of order ${row.reference} (${row.tracking_id}) was reversed at the gateway`,
    );
  } else if ((status.statusCode === 2 || status.statusCode === 3) && open.length)
    moved = await transition(l, row, open, 'failed', now, asked);
  else if (status.errorCode === 'payment_details_not_found' && open.length) {
    const late = now - row.created_at >= CONFIRM_BOUND_MS;
    const to = late ? 'unconfirmed' : 'pending';
    moved = row.state === to ? undefined : await transition(l, row, open, to, now, asked);
  } else if (status.errorCode === 'invalid_order_tracking_id' && open.length) {
    // the gateway no longer keeps the order: nobody can pay it
    moved = await transition(l, row, open, 'cancelled', now, {
      asked_at: now,
      cancelled_at: now,
      description: 'The gateway no longer keeps this order',
    });
  }
  return moved ?? setOrder(l, row.reference, { asked_at: now }, now);
}
