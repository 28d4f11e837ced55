/**
 * Closing orders: an open one cancelled at the gateway (replaced by a newer order, given up
 * on after the service stops asking, or by the camp), a paid one refunded by the camp, and a
 * paid stay cancelled by its guest, refunded by the camp's terms.
 * Each is recorded in the ledger, and a refund that the gateway turns into a reversal marks
 * the records "reversed" like a charge-back.
 */
import { refundMinor, refundPercent } from '../../src/domain/cancellation';
import type { AdminOrder, CancelQuote, RefundCommand } from '../../src/domain/paymentService';
import { settleOrder } from './asking';
import {
  byTrackingId,
  byReference,
  clearRefundAsked,
  isRecorded,
  markRefundAsked,
  OPEN_STATES,
  parseSummary,
  transition,
  type LedgerRow,
} from './ledger';
import { fromMinorUnits, minorUnits } from '../../src/domain/pricing';
import { adminViewOf, type Orders } from './orders';
import { markCancelled } from './recording';
import { ServiceRefusal } from './refusal';

/**
 * Cancels an open order at the gateway. Gives the order as it stands after: "cancelled", or
 * — when the gateway would not cancel it — as its status says (paid meanwhile, failed);
 * `unavailable` when the gateway could not be asked.
 */
export async function cancelAtGateway(
  o: Orders,
  row: LedgerRow,
  why: string,
): Promise<LedgerRow | 'unavailable'> {
  const answer = await o.gateway.cancelOrder(row.tracking_id!);
  if (!answer.ok) return 'unavailable';
  if (answer.cancelled) {
    const now = o.settings.now();
    const moved = await transition(o.ledger, row, OPEN_STATES, 'cancelled', now, {
      cancelled_at: now,
      description: why,
    });
    o.log(`payment service: cancelled order ${row.reference} at the gateway (${why})`);
    return moved ?? (await byReference(o.ledger, row.reference))!;
  }
  // a processed payment or an order closed already can't be cancelled: its status says which
  const settled = await settleOrder(o, row.reference);
  return settled.answered ? settled.row : 'unavailable';
}

const noSuchOrder = () => new ServiceRefusal(404, 'unknown_order', 'no such order in the ledger');

/** The camp cancels an open order (`npm run payments -- cancel`). */
export async function cancelOrder(o: Orders, trackingId: string): Promise<AdminOrder> {
  const row = await byTrackingId(o.ledger, trackingId);
  if (!row) throw noSuchOrder();
  if (!(OPEN_STATES as readonly string[]).includes(row.state))
    throw new ServiceRefusal(409, 'not_cancellable', `the order is ${row.state}, not open`);
  const closed = await cancelAtGateway(o, row, 'Cancelled by the camp');
  if (closed === 'unavailable')
    throw new ServiceRefusal(503, 'gateway_unavailable', 'the gateway could not be asked');
  if (closed.state !== 'cancelled')
    throw new ServiceRefusal(
      409,
      'not_cancellable',
      `the gateway says the order is ${closed.state}`,
    );
  return adminViewOf(closed);
}

/**
 * The camp refunds a paid order (`npm run payments -- refund`): the gateway's refund request
 * with the payment's confirmation code, once per payment. What the gateway makes of it shows
 * later in the order's status (reversed); it is asked at once.
 */
export async function refundOrder(
  o: Orders,
  trackingId: string,
  command: RefundCommand,
): Promise<AdminOrder> {
  const row = await byTrackingId(o.ledger, trackingId);
  if (!row) throw noSuchOrder();
  if (row.state !== 'paid' || !row.confirmation_code)
    throw new ServiceRefusal(409, 'not_refundable', `the order is ${row.state}, not paid`);
  const minor =
    command.amount === undefined ? row.amount_minor : minorUnits(command.amount, row.currency);
  if (!Number.isInteger(minor) || minor <= 0 || minor > row.amount_minor)
    throw new ServiceRefusal(
      400,
      'invalid_amount',
      'a refund is more than 0 and at most what was paid',
    );
  const now = o.settings.now();
  const asked = { minor, by: command.username, remarks: command.remarks };
  if (!(await markRefundAsked(o.ledger, row.reference, asked, now)))
    throw new ServiceRefusal(409, 'not_refundable', 'a refund of this payment was asked already');
  const answer = await o.gateway.refund({
    confirmation_code: row.confirmation_code,
    amount: fromMinorUnits(minor, row.currency),
    username: command.username,
    remarks: command.remarks,
  });
  if (!answer.ok || !answer.accepted) {
    await clearRefundAsked(o.ledger, row.reference, o.settings.now());
    const why = answer.ok ? answer.message : answer.reason;
    o.log(`payment service: the gateway did not take the refund of ${row.reference} (${why})`);
    throw answer.ok
      ? new ServiceRefusal(409, 'not_refundable', `the gateway refused the refund: ${why}`)
      : new ServiceRefusal(503, 'gateway_unavailable', 'the gateway could not be asked');
  }
  o.log(
    `payment service: refund of ${fromMinorUnits(minor, row.currency)} ${row.currency} asked for order ${row.reference} by ${command.username}`,
  );
  await settleOrder(o, row.reference, true);
  return adminViewOf((await byReference(o.ledger, row.reference))!);
}

/** Who asks the gateway for a guest's own refund. */
const GUEST_REFUNDER = 'guest';

/** Whether the guest may cancel a paid stay now, and the share of what was paid it refunds. */
function cancelShare(o: Orders, row: LedgerRow): number | undefined {
  if (row.kind === 'Cart' || row.state !== 'paid' || !isRecorded(row)) return undefined;
  return refundPercent(o.settings.terms, parseSummary(row).checkin, o.settings.now());
}

/** What cancelling the guest's order now would give (`GET /orders/{id}/cancellation`). */
export function cancelQuote(o: Orders, row: LedgerRow): CancelQuote {
  const share = cancelShare(o, row);
  return {
    orderTrackingId: row.tracking_id!,
    cancellable: share !== undefined,
    ...(share !== undefined
      ? {
          refund: {
            amount: fromMinorUnits(refundMinor(row.amount_minor, share), row.currency),
            currency: row.currency,
          },
        }
      : {}),
    terms: o.settings.terms,
  };
}

/**
 * The guest cancels their paid stay while the terms allow it: the refund the terms give
 * (computed here, from what was paid) is asked of the gateway once, the order becomes
 * "cancelled" and its records are marked. Runs under the order's lock, so a second press or
 * a retry waits and then gets the same answer; a notification of the refund's reversal that
 * arrives meanwhile finds the order cancelled.
 */
export function cancelByGuest(o: Orders, reference: string): Promise<LedgerRow> {
  return o.ledger.withOrderLock(reference, async () => {
    const row = (await byReference(o.ledger, reference))!;
    if (row.state === 'cancelled' && row.guest_cancelled_at !== null) return row;
    const share = cancelShare(o, row);
    if (share === undefined)
      throw new ServiceRefusal(
        409,
        'not_cancellable',
        row.kind === 'Cart' || row.state !== 'paid'
          ? `the order is ${row.kind === 'Cart' ? 'a souvenir order' : row.state}, not a paid stay`
          : 'the terms no longer allow cancelling this stay',
      );
    const minor = refundMinor(row.amount_minor, share);
    // a refund this guest asked before a stop is not asked again
    const askedBefore = row.refund_asked_at !== null && row.refund_by === GUEST_REFUNDER;
    if (minor > 0 && !askedBefore) await askGuestRefund(o, row, minor);
    const now = o.settings.now();
    const moved = await transition(o.ledger, row, 'paid', 'cancelled', now, {
      guest_cancelled_at: now,
      cancelled_at: now,
      description: 'Cancelled by the guest',
      ...(minor === 0 ? { refund_minor: 0 } : {}),
    });
    o.log(
      `payment service: order ${row.reference} cancelled by its guest, ${fromMinorUnits(minor, row.currency)} ${row.currency} refunded`,
    );
    const cancelled = moved ?? (await byReference(o.ledger, reference))!;
    await markCancelled(o, cancelled);
    return (await byReference(o.ledger, reference))!;
  });
}

async function askGuestRefund(o: Orders, row: LedgerRow, minor: number): Promise<void> {
  const asked = { minor, by: GUEST_REFUNDER, remarks: 'Cancelled by the guest within the terms' };
  if (!(await markRefundAsked(o.ledger, row.reference, asked, o.settings.now())))
    throw new ServiceRefusal(409, 'not_cancellable', 'the camp has refunded this payment already');
  const answer = await o.gateway.refund({
    confirmation_code: row.confirmation_code!,
    amount: fromMinorUnits(minor, row.currency),
    username: asked.by,
    remarks: asked.remarks,
  });
  if (answer.ok && answer.accepted) return;
  await clearRefundAsked(o.ledger, row.reference, o.settings.now());
  const why = answer.ok ? answer.message : answer.reason;
  o.log(`payment service: the gateway did not take the refund of ${row.reference} (${why})`);
  throw answer.ok
    ? new ServiceRefusal(409, 'not_cancellable', `the gateway refused the refund: ${why}`)
    : new ServiceRefusal(503, 'gateway_unavailable', 'the gateway could not be asked');
}
