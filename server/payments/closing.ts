/**
 * Closing orders: an open one cancelled at the gateway (replaced by a newer order, given up
 * on after the service stops asking, or by the camp), and a paid one refunded by the camp.
 * Each is recorded in the ledger, and a refund that the gateway turns into a reversal marks
 * the records "reversed" like a charge-back.
 */
import type { AdminOrder, RefundCommand } from '../../src/domain/paymentService';
import { settleOrder } from './asking';
import {
  byTrackingId,
  byReference,
  clearRefundAsked,
  markRefundAsked,
  OPEN_STATES,
  transition,
  type LedgerRow,
} from './ledger';
import { fromMinorUnits, minorUnits } from '../../src/domain/pricing';
import { adminViewOf, type Orders } from './orders';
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
