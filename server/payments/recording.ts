/**
 * What the gateway confirms, recorded: the reservation, order or booking and its payment,
 * each once per order, and later their mark when the payment is reversed. The ledger knows
 * what it wrote; before a write whose reply was lost it looks on the content server (by the
 * tracking id where the server has that field, else by what the record holds). Recording
 * ends in one place, `recorded`, where the order's "recorded" hook runs.
 */
import type { PurchaseKind } from '../../src/domain/paymentService';
import type { Entry } from './contentClient';
import type { Settled } from './asking';
import { byReference, isRecorded, parseSummary, setOrder, type LedgerRow } from './ledger';
import { fromMinorUnits } from '../../src/domain/pricing';
import { mailConfirmation } from './mailing';
import type { Orders } from './orders';
import { recordToWrite } from './quote';

/** The collection, the payment's link field, the owner field and the payment's reason of each kind. */
const RECORDING = {
  Accommodation: {
    collection: 'reservations',
    field: 'reservationId',
    owner: 'userId',
    reason: 'reservation',
  },
  Cart: { collection: 'orders', field: 'orderId', owner: 'userId', reason: 'order' },
  ViewPackage: { collection: 'bookings', field: 'bookingId', owner: 'userId', reason: 'booking' },
} as const satisfies Record<PurchaseKind, unknown>;

const fresh = async (o: Orders, reference: string) => (await byReference(o.ledger, reference))!;

/** Writes a paid order's records, unless they are written already. Runs under the order's lock. */
export async function recordPaidOrder(o: Orders, row: LedgerRow): Promise<Settled> {
  if (isRecorded(row)) return { row, answered: true, recorded: true };
  const done = await writeRecords(o, row);
  return { row: await fresh(o, row.reference), answered: true, recorded: done };
}

/** The record as it is written: the stay or cart, what was paid, the whole total and what is left. */
function purchaseRecord(row: LedgerRow): Record<string, unknown> {
  const summary = parseSummary(row);
  return recordToWrite(row.kind, JSON.parse(row.record), {
    amount: fromMinorUnits(row.amount_minor, row.currency),
    currency: row.currency,
    orderTrackingId: row.tracking_id!,
    reference: row.reference,
    summary,
  });
}

async function writeRecords(o: Orders, row: LedgerRow): Promise<boolean> {
  const { collection, field, owner, reason } = RECORDING[row.kind];
  const trackingId = row.tracking_id!;
  const record = purchaseRecord(row);
  let recordId = row.record_id ?? undefined;
  if (recordId === undefined) {
    recordId = await ensure(o, row, 'record', collection, record, (found) =>
      sameRecord(found, record, owner),
    );
    if (recordId === undefined) return false;
    row = await setOrder(o.ledger, row.reference, { record_id: recordId }, o.settings.now());
  }
  const payment = {
    reason,
    [field]: recordId,
    orderTrackingId: trackingId,
    reference: row.reference,
    amount: fromMinorUnits(row.amount_minor, row.currency),
    currency: row.currency,
    status: 'paid',
  };
  const paymentId = await ensure(o, row, 'payment', 'payments', payment, () => true, {
    [field]: recordId,
  });
  if (paymentId === undefined) return false;
  await recorded(o, row, recordId, paymentId);
  return true;
}

/** The one place an order becomes recorded: the ledger notes it, the log says it, the mail goes, the hook runs. */
async function recorded(o: Orders, row: LedgerRow, recordId: number, paymentId: number) {
  const now = o.settings.now();
  const after = await setOrder(
    o.ledger,
    row.reference,
    { payment_id: paymentId, recorded_at: now },
    now,
  );
  o.log(
    `payment service: recorded order ${row.reference} as ${RECORDING[row.kind].collection} ${recordId}, payment ${paymentId}`,
  );
  // the mail never holds up the recording; a failed send is the sweep's
  void mailConfirmation(o, after).catch((error: Error) =>
    o.log(`payment service: the confirmation mail of ${row.reference} failed: ${error.message}`),
  );
  try {
    await o.hooks.recorded?.(after);
  } catch (error) {
    o.log(
      `payment service: the recorded hook of ${row.reference} failed: ${(error as Error).message}`,
    );
  }
}

/**
 * Marks an order's records with what became of the payment: "reversed" (a charge-back, the
 * camp's refund) or "cancelled" (its guest cancelled the stay) — the purchase record's status,
 * and the payment's where the schema has one. Noted in the ledger once the purchase record
 * took it; until then the sweep tries again.
 */
async function markRecords(o: Orders, row: LedgerRow, status: 'reversed' | 'cancelled') {
  const { collection } = RECORDING[row.kind];
  if (row.record_id === null) return;
  const marked = await o.content.update(collection, row.record_id, { status });
  if (!marked.ok) {
    o.log(
      `payment service: marking ${collection} ${row.record_id} ${status} failed (${marked.problem})`,
    );
    return;
  }
  if (row.payment_id !== null) await o.content.update('payments', row.payment_id, { status });
  const now = o.settings.now();
  const noted = status === 'reversed' ? { marked_reversed_at: now } : { marked_cancelled_at: now };
  await setOrder(o.ledger, row.reference, noted, now);
  o.log(
    `payment service: marked ${collection} ${row.record_id} of order ${row.reference} ${status}`,
  );
}

export const markReversed = (o: Orders, row: LedgerRow) => markRecords(o, row, 'reversed');
export const markCancelled = (o: Orders, row: LedgerRow) => markRecords(o, row, 'cancelled');

/**
 * The id of this order's record in a collection: found there, or written now. Absent when it
 * is not known (the content server failed): then nothing is written, and the next
 * notification or status question tries again.
 */
async function ensure(
  o: Orders,
  row: LedgerRow,
  which: 'record' | 'payment',
  collection: string,
  data: Record<string, unknown>,
  same: (found: Entry) => boolean,
  link?: Record<string, number>,
): Promise<number | undefined> {
  const found = await lookFor(o, row, which, collection, same, link);
  if (found !== 'absent') return found;
  const now = o.settings.now();
  // written before the write: a reply lost on the way back is looked for next time
  await setOrder(
    o.ledger,
    row.reference,
    which === 'record' ? { record_tried_at: now } : { payment_tried_at: now },
    now,
  );
  const created = await o.content.create(collection, data);
  if (!created.ok)
    o.log(
      `payment service: writing ${collection} for order ${row.reference} failed (${created.problem} ${created.status ?? ''})`,
    );
  return created.ok ? created.value : undefined;
}

/** This order's record found on the content server; `absent` when there is none; undefined when it can't be known. */
async function lookFor(
  o: Orders,
  row: LedgerRow,
  which: 'record' | 'payment',
  collection: string,
  same: (found: Entry) => boolean,
  link?: Record<string, number>,
): Promise<number | 'absent' | undefined> {
  const byTracking = await o.content.find(collection, { orderTrackingId: row.tracking_id! });
  if (byTracking.ok) return byTracking.value.length ? byTracking.value[0].id : 'absent';
  if (byTracking.status !== 400) return undefined;
  // a server without the field refuses the filter: look by what the record holds
  const triedAt = which === 'record' ? row.record_tried_at : row.payment_tried_at;
  if (!link && triedAt === null) return 'absent';
  const filters: Record<string, string | number> = link ?? {
    [RECORDING[row.kind].owner]: row.user_id,
    // the two clocks may differ a little
    'createdAt][$gte': new Date(triedAt! - 10 * 60_000).toISOString(),
  };
  const found = await o.content.find(collection, filters);
  if (!found.ok) return undefined;
  return found.value.find(same)?.id ?? 'absent';
}

// what a server without the camp's own fields drops from a record, so never compared
const CAMP_ONLY = new Set([
  'orderTrackingId',
  'reference',
  'currency',
  'amountPaid',
  'amountDue',
  'partySize',
]);

/** Whether a record found on a server without the tracking id field is the one this order wrote. */
function sameRecord(found: Entry, wrote: Record<string, unknown>, owner: string): boolean {
  const a = found.attributes;
  const ownerOf = (v: unknown) =>
    typeof v === 'object' && v !== null ? (v as { data?: { id?: unknown } }).data?.id : v;
  for (const [key, value] of Object.entries(wrote)) {
    if (CAMP_ONLY.has(key) || !(key in a)) continue;
    if (key === owner) {
      if (ownerOf(a[key]) !== value) return false;
    } else if (JSON.stringify(a[key]) !== JSON.stringify(value)) return false;
  }
  return true;
}
