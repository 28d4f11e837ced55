/**
 * Orders an earlier app version submitted to the gateway itself, adopted when its guest
 * claims them: with the tracking id and the merchant reference together, priced from today's
 * catalogue and checked like any order (the claim's own prices are never read), what the
 * gateway's paid amount does not cover left as a balance. Claims are off unless the camp
 * turns them on until a date; an order the ledger holds already belongs to its first guest.
 */
import type {
  LegacyClaim,
  OrderStatus,
  Purchase,
  PurchaseKind,
} from '../../src/domain/paymentService';
import {
  checkAmount,
  currencyCode,
  minorUnits,
  sameCurrency,
  totalIn,
  type Total,
} from '../../src/domain/pricing';
import { settleOrder } from './asking';
import { byTrackingId, insertOrder, type LedgerRow } from './ledger';
import { isObject } from './outbound';
import { statusOf, type Orders } from './orders';
import { isRefusal, quote, readPurchase, summaryOf } from './quote';
import { ServiceRefusal } from './refusal';

export const TRACKING_ID_RE = /^[A-Za-z0-9-]{1,64}$/;
const REFERENCE_RE = /^[A-Za-z0-9\-_.:]{1,50}$/;
const KINDS: PurchaseKind[] = ['Accommodation', 'ViewPackage', 'Cart'];
/** Gateway questions one guest's claims may cost in an hour, and how long an answer about one id stands. */
const CLAIM_ASKS_PER_HOUR = 10;
const CLAIM_ANSWER_MS = 60 * 1000;

const unknown = (message: string) => new ServiceRefusal(404, 'unknown_order', message);

/** Whether claims are on now: a date was set and it is not past. */
export function claimsOpen(o: Orders): boolean {
  const until = o.settings.claimsUntil;
  return !!until && new Date(o.settings.now()).toISOString().slice(0, 10) <= until;
}

// the gateway's answers about claimed ids lately, and each guest's questions this hour
const answers = new WeakMap<
  Orders,
  Map<string, { at: number; run: ReturnType<Orders['gateway']['transactionStatus']> }>
>();
const asks = new WeakMap<Orders, Map<number, number[]>>();

function askOnce(o: Orders, uid: number, trackingId: string) {
  let known = answers.get(o);
  if (!known) answers.set(o, (known = new Map()));
  const now = o.settings.now();
  const kept = known.get(trackingId);
  if (kept && now - kept.at < CLAIM_ANSWER_MS) return kept.run;
  let byGuest = asks.get(o);
  if (!byGuest) asks.set(o, (byGuest = new Map()));
  const mine = (byGuest.get(uid) ?? []).filter((at) => now - at < 60 * 60 * 1000);
  if (mine.length >= CLAIM_ASKS_PER_HOUR)
    throw new ServiceRefusal(429, 'rate_limited', 'too many claims in the last hour', {
      retryAfter: 600,
    });
  byGuest.set(uid, [...mine, now]);
  for (const [id, entry] of known) if (now - entry.at >= CLAIM_ANSWER_MS) known.delete(id);
  const run = o.gateway.transactionStatus(trackingId);
  known.set(trackingId, { at: now, run });
  return run;
}

/** `POST /orders/{id}/claim` for a guest. */
export async function claimOrder(
  o: Orders,
  uid: number,
  trackingId: string,
  raw: unknown,
): Promise<OrderStatus> {
  if (!claimsOpen(o) || !TRACKING_ID_RE.test(trackingId)) throw unknown('no such order');
  const body = (isObject(raw) ? raw : {}) as Partial<LegacyClaim>;
  const reference = body.merchantReference;
  if (typeof reference !== 'string' || !REFERENCE_RE.test(reference))
    throw unknown('a claim names the tracking id and the merchant reference');
  const known = await byTrackingId(o.ledger, trackingId);
  if (known) return ownClaim(o, known, uid, reference);
  if (!KINDS.includes(body.kind as PurchaseKind) || !isObject(body.record))
    throw new ServiceRefusal(400, 'invalid_purchase', 'the claim must name its kind and record');
  const kind = body.kind as PurchaseKind;
  const roomOnly = kind === 'Accommodation' && body.record.roomId === undefined;
  const lodge = roomOnly ? await o.content.lodgeOfRoom(Number(body.record.lodgeId)) : undefined;
  const purchase = claimedPurchase(kind, body.record, lodge);
  if (isRefusal(purchase))
    throw new ServiceRefusal(purchase.status, purchase.code, purchase.message);
  const asked = await askOnce(o, uid, trackingId);
  if (!asked.ok)
    throw new ServiceRefusal(503, 'gateway_unavailable', 'the gateway could not be asked');
  const status = asked.status;
  if (status.errorCode === 'invalid_order_tracking_id' || status.merchantReference !== reference)
    throw unknown("the gateway's order is not the one claimed");
  const row = await adoptedRow(o, uid, trackingId, purchase, status);
  await insertOrder(o.ledger, row);
  const adopted = await byTrackingId(o.ledger, trackingId);
  if (!adopted || adopted.user_id !== uid) throw unknown('no such order of yours');
  o.log(`payment service: adopted an earlier app's order ${reference}`);
  return statusOf((await settleOrder(o, adopted.reference)).row, true);
}

async function ownClaim(o: Orders, row: LedgerRow, uid: number, reference: string) {
  // another guest's order and no order look the same
  if (row.user_id !== uid || row.reference !== reference) throw unknown('no such order of yours');
  const settled = await settleOrder(o, row.reference);
  return statusOf(settled.row, settled.answered);
}

/** The purchase an earlier version's record names, read like any order's. */
function claimedPurchase(
  kind: PurchaseKind,
  record: Record<string, unknown>,
  lodgeOfRoom?: number,
) {
  if (kind === 'Accommodation')
    return readPurchase({
      kind,
      // the reservation names the room by its own id; the lodge is looked up when not named
      lodgeId: record.roomId === undefined ? (lodgeOfRoom ?? 0) : record.lodgeId,
      roomId: record.roomId ?? record.lodgeId,
      checkin: record.checkin,
      checkout: record.checkout,
      people: record.people ?? 1,
    });
  if (kind === 'ViewPackage')
    return readPurchase({
      kind,
      safariId: record.safariId,
      startDate: record.startDate,
      endDate: record.endDate,
      people: record.people ?? 1,
    });
  const items = Array.isArray(record.items) ? record.items.filter(isObject) : [];
  return readPurchase({
    kind,
    cartId: 'claimed',
    items: items.map((item) => ({ productId: item.productId, quantity: item.quantity })),
  });
}

/**
 * What the gateway's paid amount is of today's total: a part (the rest a balance), or — paid
 * more than the total — the whole, with nothing left (logged for the camp: the money is kept).
 */
function paidPart(
  o: Orders,
  status: { amount: number; merchantReference: string },
  currency: string,
  total: Total,
  rate: number | undefined,
) {
  const checked = checkAmount(status.amount, currency, total, rate);
  if (checked.ok || checked.problem !== 'overTotal') return checked;
  const whole = totalIn(total, currency, rate)!;
  o.log(
    `payment service: the claimed order ${status.merchantReference} paid ${status.amount} ${currency}, more than today's total ${whole}`,
  );
  return { ok: true as const, amount: status.amount, total: whole, balance: 0 };
}

/** The ledger's row for an adopted order: priced from the catalogue, paid what the gateway holds. */
async function adoptedRow(
  o: Orders,
  uid: number,
  trackingId: string,
  purchase: Purchase,
  status: { amount: number; currency: string; merchantReference: string },
) {
  const account = await o.tokens.readAccount(uid);
  const now = o.settings.now();
  const priced = await quote(
    o.content,
    purchase,
    account,
    new Date(now).toISOString().slice(0, 10),
  );
  if (isRefusal(priced)) {
    const { status: code, code: name, message, ...details } = priced;
    throw new ServiceRefusal(code, name, message, details);
  }
  const currency = currencyCode(status.currency) ?? '';
  const rate = sameCurrency(priced.total.currency, currency)
    ? undefined
    : await o.rates.ugxPerUsd();
  const checked = paidPart(o, status, currency, priced.total, rate);
  if (!checked.ok)
    throw new ServiceRefusal(
      400,
      'invalid_amount',
      `the gateway's amount can't pay this (${checked.problem})`,
    );
  const summary = summaryOf(priced, {
    amount: checked.amount,
    currency,
    total: checked.total,
    balance: checked.balance,
    reference: status.merchantReference,
    createdAt: new Date(now).toISOString(),
  });
  return {
    reference: status.merchantReference,
    user_id: uid,
    kind: purchase.kind,
    // an adopted order names its purchase by its tracking id: it replaces nothing
    purchase_key: `L|${uid}|${trackingId}`,
    attempt_key: `claim-${trackingId}`,
    request_key: `claim-${trackingId}`,
    record: JSON.stringify(priced.record),
    summary: JSON.stringify(summary),
    gateway_order: '{}',
    amount_minor: minorUnits(checked.amount, currency),
    currency,
    total_minor: minorUnits(checked.total, currency),
    party_size: priced.stay?.people ?? null,
    tracking_id: trackingId,
    state: 'ordered' as const,
    claimed: 1,
    created_at: now,
    updated_at: now,
  };
}
