/**
 * What the gateway confirms, recorded: the status question, the decision, and the writes of
 * the reservation, order or booking and its payment, each once per tracking id. The ledger
 * knows what it wrote; before a write whose reply was lost it looks on the content server
 * (by the tracking id where the server has that field, else by what the record holds).
 */
import { minorUnits, sameCurrency } from '../../src/domain/pricing';
import type { ContentClient, Entry } from './contentClient';
import type { GatewayClient, TransactionStatus } from './gatewayClient';
import { byReference, update, type DB, type LedgerRow } from './ledger';
import { recordToWrite } from './quote';
import type { PaymentSettings } from './settings';

export interface Recorder {
  db: DB;
  gateway: GatewayClient;
  content: ContentClient;
  settings: PaymentSettings;
}

/** Where one order stands after a status question. */
export interface Settled {
  row: LedgerRow;
  /** The gateway answered this time (or the outcome was already final). */
  answered: boolean;
  /** Paid and both records are on the content server. */
  recorded: boolean;
}

const isRecorded = (row: LedgerRow) => row.state === 'paid' && row.payment_id !== null;

/** The collection and the payment's link field of each kind of purchase. */
const RECORDING = {
  Accommodation: { collection: 'reservations', field: 'reservationId', owner: 'userId' },
  Cart: { collection: 'orders', field: 'orderId', owner: 'customer' },
  ViewPackage: { collection: 'bookings', field: 'bookingId', owner: 'userId' },
} as const;

// one status question and one set of writes per order at a time
const running = new WeakMap<Recorder, Map<string, Promise<Settled>>>();

/**
 * Asks the gateway where an order stands and acts on it: only `status_code` 1 with the
 * ledger's amount, currency and merchant reference is paid, and then recorded; a paid status
 * that disagrees is `mismatch` and never recorded. Runs for one order join.
 */
export function handleTransactionStatus(r: Recorder, reference: string): Promise<Settled> {
  let runs = running.get(r);
  if (!runs) running.set(r, (runs = new Map()));
  const current = runs.get(reference);
  if (current) return current;
  const run = settle(r, reference).finally(() => runs.delete(reference));
  runs.set(reference, run);
  return run;
}

const fresh = (r: Recorder, reference: string) => byReference(r.db, reference)!;

async function settle(r: Recorder, reference: string): Promise<Settled> {
  let row = fresh(r, reference);
  if (row.state === 'paid') return dispatch(r, row);
  if (row.state === 'failed' || row.state === 'mismatch' || !row.tracking_id)
    return { row, answered: true, recorded: false };
  const asked = await r.gateway.transactionStatus(row.tracking_id);
  const now = r.settings.now();
  if (!asked.ok) return { row: fresh(r, reference), answered: false, recorded: false };
  const status = asked.status;
  if (status.statusCode === 1) {
    if (!matches(row, status)) {
      update(r.db, reference, { state: 'mismatch', description: status.description }, now);
      r.settings.log(
        `payment service: order ${reference} is paid at the gateway with ${status.amount} ${status.currency} (${status.merchantReference}), not the ledger's ${row.amount} ${row.currency}; not recorded`,
      );
      return { row: fresh(r, reference), answered: true, recorded: false };
    }
    // known paid before anything is written: a fault from here on only leaves the writes to do
    update(
      r.db,
      reference,
      {
        state: 'paid',
        description: status.description,
        confirmation_code: status.confirmationCode,
        paid_at: now,
      },
      now,
    );
    return dispatch(r, fresh(r, reference));
  }
  if (status.statusCode === 2 || status.statusCode === 3) {
    update(r.db, reference, { state: 'failed', description: status.description }, now);
    return { row: fresh(r, reference), answered: true, recorded: false };
  }
  if (status.errorCode === 'payment_details_not_found') {
    // written even when it was pending already: the sweep asks the longest unasked first
    update(r.db, reference, { state: 'pending', description: status.description }, now);
    return { row: fresh(r, reference), answered: true, recorded: false };
  }
  // any other answer (an unknown tracking id, a code we don't know) says nothing of the payment
  return { row, answered: false, recorded: false };
}

function matches(row: LedgerRow, status: TransactionStatus): boolean {
  return (
    Number.isFinite(status.amount) &&
    minorUnits(status.amount, row.currency) === minorUnits(row.amount, row.currency) &&
    sameCurrency(status.currency, row.currency) &&
    status.merchantReference === row.reference
  );
}

async function dispatch(r: Recorder, row: LedgerRow): Promise<Settled> {
  if (isRecorded(row)) return { row, answered: true, recorded: true };
  const recorded =
    row.kind === 'Accommodation'
      ? await handleAccomBooking(r, row)
      : row.kind === 'Cart'
        ? await handleOrders(r, row)
        : await handleSafariBooking(r, row);
  return { row: fresh(r, row.reference), answered: true, recorded };
}

/** Records a paid room: the reservation, then its payment. */
const handleAccomBooking = (r: Recorder, row: LedgerRow) => writeRecords(r, row);
/** Records a paid cart: the order, then its payment. */
const handleOrders = (r: Recorder, row: LedgerRow) => writeRecords(r, row);
/** Records a paid package: the booking, then its payment. */
const handleSafariBooking = (r: Recorder, row: LedgerRow) => writeRecords(r, row);

async function writeRecords(r: Recorder, row: LedgerRow): Promise<boolean> {
  const { collection, field, owner } = RECORDING[row.kind];
  const trackingId = row.tracking_id!;
  const record = recordToWrite(row.kind, JSON.parse(row.record), {
    amount: row.amount,
    currency: row.currency,
    orderTrackingId: trackingId,
    reference: row.reference,
  });
  let recordId = row.record_id ?? undefined;
  if (recordId === undefined) {
    recordId = await ensure(r, row, 'record', collection, record, (found) =>
      sameRecord(found, record, owner),
    );
    if (recordId === undefined) return false;
    update(r.db, row.reference, { record_id: recordId }, r.settings.now());
  }
  const payment = {
    reason: 'reservation',
    [field]: recordId,
    orderTrackingId: trackingId,
    reference: row.reference,
    amount: row.amount,
    currency: row.currency,
  };
  const paymentId = await ensure(
    r,
    fresh(r, row.reference),
    'payment',
    'payments',
    payment,
    () => true,
    {
      [field]: recordId,
    },
  );
  if (paymentId === undefined) return false;
  const now = r.settings.now();
  update(r.db, row.reference, { payment_id: paymentId, recorded_at: now }, now);
  r.settings.log(
    `payment service: recorded order ${row.reference} as ${collection} ${recordId}, payment ${paymentId}`,
  );
  return true;
}

/**
 * The id of this order's record in a collection: found there, or written now. Absent when it
 * is not known (the content server failed): then nothing is written, and the next
 * notification or status question tries again.
 */
async function ensure(
  r: Recorder,
  row: LedgerRow,
  which: 'record' | 'payment',
  collection: string,
  data: Record<string, unknown>,
  same: (found: Entry) => boolean,
  link?: Record<string, number>,
): Promise<number | undefined> {
  const byTracking = await r.content.find(collection, { orderTrackingId: row.tracking_id! });
  if (byTracking.ok) {
    if (byTracking.value.length) return byTracking.value[0].id;
  } else if (byTracking.status !== 400) return undefined;
  else {
    // a server without the field refuses the filter: look by what the record holds
    const triedAt = which === 'record' ? row.record_tried_at : row.payment_tried_at;
    if (link || triedAt !== null) {
      const filters: Record<string, string | number> = link ?? {
        [RECORDING[row.kind].owner]: row.user_id,
        // the two clocks may differ a little
        'createdAt][$gte': new Date(triedAt! - 10 * 60_000).toISOString(),
      };
      const found = await r.content.find(collection, filters);
      if (!found.ok) return undefined;
      const match = found.value.find(same);
      if (match) return match.id;
    }
  }
  const now = r.settings.now();
  // written before the write: a reply lost on the way back is looked for next time
  update(
    r.db,
    row.reference,
    which === 'record' ? { record_tried_at: now } : { payment_tried_at: now },
    now,
  );
  const created = await r.content.create(collection, data);
  if (!created.ok)
    r.settings.log(
      `payment service: writing ${collection} for order ${row.reference} failed (${created.problem} ${created.status ?? ''})`,
    );
  return created.ok ? created.value : undefined;
}

// what a server without the camp's own fields drops from a record, so never compared
const CAMP_ONLY = new Set(['orderTrackingId', 'reference', 'currency']);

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

export { isRecorded };
