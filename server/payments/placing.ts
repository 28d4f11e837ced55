/**
 * Placing an order: one checkout attempt, one order. A request with an attempt's key joins
 * its order (refused when it asks for something else); a new attempt for a purchase already
 * paid is told so unless the guest books again; a new one for a purchase with an open order
 * cancels that order at the gateway first, so two orders of one purchase are never both
 * payable. The order is priced from today's catalogue, written, then sent to the gateway.
 */
import crypto from 'node:crypto';

import { languageOf } from '../../src/domain/languages';
import type { LanguageCode, OrderTicket, Purchase } from '../../src/domain/paymentService';
import { checkAmount, currencyCode, sameCurrency, type Total } from '../../src/domain/pricing';
import type { Account } from './contentClient';
import { cancelAtGateway } from './closing';
import {
  byAttempt,
  byReference,
  insertOrder,
  sameRequest,
  openFor,
  ordersSince,
  paidFor,
  transition,
  type LedgerRow,
  type NewOrder,
} from './ledger';
import { minorUnits } from '../../src/domain/pricing';
import { isObject } from './outbound';
import { alreadyPaid, ticketOf, type Orders } from './orders';
import {
  isRefusal,
  purchaseKey,
  quote,
  readPurchase,
  requestKey,
  summaryOf,
  type Quote,
} from './quote';
import { ServiceRefusal } from './refusal';

/**
 * The window of the per-guest order limit, used by the first count and by the one insertOrder is
 * given.
 */
const HOUR_MS = 60 * 60 * 1000;

const REFERENCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/**
 * randomInt excludes its upper bound, so with 36 characters the index runs from 0 to 35. The
 * result is the order's id at the gateway, its lookup key in the ledger and the name submit locks
 * on.
 */
const newReference = () =>
  Array.from({ length: 15 }, () => REFERENCE_CHARS[crypto.randomInt(REFERENCE_CHARS.length)]).join(
    '',
  );
const KEY_RE = /^[A-Za-z0-9_-]{8,100}$/;

/** An order request, read and checked for shape. */
interface Asked {
  purchase: Purchase;
  currency: string;
  /**
   * Kept as sent, because requestKey needs it before any price is known; checkAmount judges it
   * later, and only its checked result is written.
   */
  amount: unknown;
  callbackUrl: string;
  key: string;
  /** The app sent the attempt's key (an earlier build sends none: it joins the same request). */
  keyed: boolean;
  bookAgain: boolean;
  shownTotal?: { amount: number; currency: string };
  /**
   * Two keys of different width. For a cart, purchaseKey holds only the guest and the cart id, so
   * changing a quantity from 1 to 2 keeps it and the newer order replaces the open one. requestKey
   * also holds the contents, amount and currency, so the same change makes a different request.
   */
  purchaseKey: string;
  requestKey: string;
  /** The guest's language for the mail: one of the camp's, English for any other or none. */
  language: LanguageCode;
}

function readRequest(o: Orders, uid: number, body: unknown): Asked {
  const bad = (message: string) => new ServiceRefusal(400, 'invalid_purchase', message);
  if (!isObject(body)) throw bad('the body must be an OrderRequest');
  const purchase = readPurchase(body.purchase);
  if (isRefusal(purchase))
    throw new ServiceRefusal(purchase.status, purchase.code, purchase.message);
  const callbackUrl = body.callbackUrl;
  if (typeof callbackUrl !== 'string' || !o.settings.callbackUrls.includes(callbackUrl))
    throw new ServiceRefusal(400, 'invalid_callback', 'callbackUrl is not one the service allows');
  const currency = currencyCode(body.currency);
  if (!currency || !/^[A-Z]{3}$/.test(currency))
    throw new ServiceRefusal(400, 'unsupported_currency', 'currency must be a currency code');
  const given = body.idempotencyKey;
  if (given !== undefined && (typeof given !== 'string' || !KEY_RE.test(given)))
    throw bad('idempotencyKey must be 8 to 100 letters, digits, "-" or "_"');
  const shown = body.shownTotal;
  if (
    shown !== undefined &&
    !(isObject(shown) && typeof shown.amount === 'number' && typeof shown.currency === 'string')
  )
    throw bad('shownTotal must be { amount, currency }');
  // A request without a key gets a random one, so its row still has an attempt key but no later
  // request finds it by that key; keyed remembers the difference. Only a literal true counts as
  // bookAgain.
  return {
    purchase,
    currency,
    amount: body.amount,
    callbackUrl,
    key: given ?? `service-${crypto.randomUUID()}`,
    keyed: given !== undefined,
    bookAgain: body.bookAgain === true,
    ...(shown ? { shownTotal: shown as { amount: number; currency: string } } : {}),
    purchaseKey: purchaseKey(uid, purchase),
    requestKey: requestKey(purchase, body.amount, currency),
    language: languageOf(body.language) ?? 'en',
  };
}

const rateLimited = () =>
  new ServiceRefusal(429, 'rate_limited', 'too many orders in the last hour', {
    retryAfter: 600,
  });

/** `POST /orders` for a guest. */
export async function placeOrder(o: Orders, uid: number, body: unknown): Promise<OrderTicket> {
  const asked = readRequest(o, uid, body);
  // Without a sent key, the purchase and request keys are the only way to recognise a repeat, such
  // as a second tap.
  const existing = asked.keyed
    ? await byAttempt(o.ledger, uid, asked.key)
    : await sameRequest(o.ledger, asked.purchaseKey, asked.requestKey);
  // Joining comes before the hourly limit and the paid check, so repeating an attempt uses up no
  // allowance and gets its own order back even when that order is paid.
  if (existing) return joinAttempt(o, existing, asked);
  const now = o.settings.now();
  const most = o.settings.ordersPerGuestPerHour;
  // Refuses early, before the catalogue and the gateway are asked. With a limit of 5, a guest with
  // 5 orders in the window is refused the next. The limit goes to insertOrder as well, which can
  // still answer 'limited' if other orders were written in between.
  if ((await ordersSince(o.ledger, uid, now - HOUR_MS)) >= most) throw rateLimited();
  const paid = await paidFor(o.ledger, asked.purchaseKey);
  if (paid && !asked.bookAgain) throw alreadyPaid(paid);
  const account = await o.tokens.readAccount(uid);
  // Pricing comes before replacing: a purchase refused for its price, dates or amount leaves the
  // guest's open order payable.
  const priced = await priceAttempt(o, account, asked);
  const replaced = await replaceOpenOrders(o, asked);
  const notification = await o.notificationId();
  if (!notification)
    throw new ServiceRefusal(503, 'gateway_unavailable', 'no notification address is registered');
  // The row is written as 'submitting' before the gateway hears of it. If sending then fails, the
  // order is still on record, and a repeat with the same attempt key sends it again under the same
  // reference.
  const row = newOrder(uid, asked, priced, account, notification, o.settings.now());
  const put = await insertOrder(o.ledger, row, {
    count: most,
    since: now - HOUR_MS,
  });
  if (put === 'limited') throw rateLimited();
  // Another request with this key was written after the lookup above. Its row is read and joined,
  // so the request check in joinAttempt applies here too.
  if (put === 'attempt_taken')
    return joinAttempt(o, (await byAttempt(o.ledger, uid, asked.key))!, asked);
  return ticketOf(await submit(o, row.reference), false, replaced);
}

/** The attempt's order again: the same one for the same request, refused for another. */
async function joinAttempt(o: Orders, row: LedgerRow, asked: Asked): Promise<OrderTicket> {
  if (row.request_key !== asked.requestKey)
    throw new ServiceRefusal(
      409,
      'attempt_conflict',
      'this checkout attempt was made for another amount, currency or purchase: start a new attempt',
    );
  // Still 'submitting' means an earlier send failed or is under way. submit waits for the order's
  // lock and reads the row again, so a send that finishes meanwhile is used and not repeated.
  const sent = row.state === 'submitting' ? await submit(o, row.reference) : row;
  if (sent.state === 'refused' || !sent.tracking_id)
    throw new ServiceRefusal(503, 'gateway_unavailable', 'the gateway refused this order');
  return ticketOf(sent, true);
}

type Priced = { quote: Quote; amount: number; total: number; balance: number };

async function priceAttempt(o: Orders, account: Account, asked: Asked): Promise<Priced> {
  // The day is counted in UTC: at 01:30 in a zone three hours ahead, today is still the previous
  // date.
  const today = new Date(o.settings.now()).toISOString().slice(0, 10);
  const priced = await quote(o.content, asked.purchase, account, today);
  if (isRefusal(priced)) {
    // What remains after the three named fields, the products no longer sold or the room's
    // maxPeople, goes to the app as the refusal's details.
    const { status, code, message, ...details } = priced;
    throw new ServiceRefusal(status, code, message, details);
  }
  const { currency } = asked;
  const needsRate = !sameCurrency(priced.total.currency, currency);
  // A rate is asked for only when the currencies differ, so paying in the catalogue's own currency
  // works while no rate is known.
  const rate = needsRate ? await o.rates.ugxPerUsd() : undefined;
  const checked = checkAmount(asked.amount, currency, priced.total, rate);
  // For a total in UGX, a request in USD with no rate known gets 503, since it may succeed later;
  // a request in EUR gets 400, since waiting won't help.
  if (!checked.ok && checked.problem === 'currency')
    throw needsRate && rate === undefined && ['UGX', 'USD'].includes(currency)
      ? new ServiceRefusal(503, 'rates_unavailable', 'no exchange rate is known')
      : new ServiceRefusal(400, 'unsupported_currency', `${currency} can't be paid for this`);
  // Checked before the amount's other problems: when the price has moved, the app learns the new
  // total and not merely that its amount is wrong.
  if (asked.shownTotal && !sameTotal(asked.shownTotal, priced.total))
    throw new ServiceRefusal(409, 'price_changed', 'the price is not the one shown', {
      total: {
        amount: priced.total.amount,
        currency: priced.total.currency,
        inCurrency: checked.ok ? checked.total : priced.total.amount,
        requestCurrency: currency,
      },
    });
  if (!checked.ok)
    throw new ServiceRefusal(
      400,
      'invalid_amount',
      `the amount can't be paid (${checked.problem})`,
    );
  return { quote: priced, amount: checked.amount, total: checked.total, balance: checked.balance };
}

/**
 * Currencies are compared first because both amounts are then turned into minor units of the
 * catalogue's currency.
 */
const sameTotal = (shown: { amount: number; currency: string }, total: Total) =>
  sameCurrency(shown.currency, total.currency) &&
  minorUnits(shown.amount, total.currency) === minorUnits(total.amount, total.currency);

/**
 * Cancels at the gateway the open orders of the same purchase that other attempts made. One
 * paid meanwhile is the guest's: then no new order is made and the paid one is said. One
 * that can't be closed now (the gateway can't be asked) stops the new order too.
 */
async function replaceOpenOrders(o: Orders, asked: Asked): Promise<string[]> {
  const replaced: string[] = [];
  for (const open of await openFor(o.ledger, asked.purchaseKey, asked.key)) {
    // An order still 'submitting' has no tracking id to cancel by, so it is sent again to obtain
    // one. If that throws, the row as first read is kept and the tracking id check below stops the
    // new order.
    const sent =
      open.state === 'submitting' ? await submit(o, open.reference).catch(() => open) : open;
    if (sent.state === 'refused') continue;
    if (!sent.tracking_id)
      throw new ServiceRefusal(
        503,
        'gateway_unavailable',
        'an earlier order of this purchase is still being sent',
      );
    const closed = await cancelAtGateway(o, sent, 'Replaced by a newer order of the same purchase');
    if (
      closed === 'unavailable' ||
      closed.state === 'pending' ||
      closed.state === 'ordered' ||
      closed.state === 'unconfirmed'
    )
      throw new ServiceRefusal(
        503,
        'gateway_unavailable',
        'an earlier order of this purchase could not be closed yet',
      );
    // With bookAgain a paid order is left as it is and the new one is made beside it; it isn't
    // listed as replaced.
    if (closed.state === 'paid' && !asked.bookAgain) throw alreadyPaid(closed);
    if (closed.state === 'cancelled') replaced.push(sent.tracking_id);
  }
  return replaced;
}

function newOrder(
  uid: number,
  asked: Asked,
  priced: Priced,
  account: Account,
  notificationId: string,
  now: number,
): NewOrder {
  const reference = newReference();
  const { quote: q, amount, total, balance } = priced;
  const summary = summaryOf(q, {
    amount,
    currency: asked.currency,
    total,
    balance,
    reference,
    createdAt: new Date(now).toISOString(),
  });
  // Stored as JSON in the row and parsed again by submit, so each resend carries the same body
  // even if the guest's account has changed since.
  const order = {
    id: reference,
    currency: asked.currency,
    amount,
    description: q.title.slice(0, 100),
    redirect_mode: 'PARENT_WINDOW',
    callback_url: asked.callbackUrl,
    cancellation_url: '',
    notification_id: notificationId,
    branch: '',
    billing_address: billing(account),
  };
  return {
    reference,
    user_id: uid,
    kind: asked.purchase.kind,
    purchase_key: asked.purchaseKey,
    attempt_key: asked.key,
    request_key: asked.requestKey,
    record: JSON.stringify(q.record),
    summary: JSON.stringify(summary),
    gateway_order: JSON.stringify(order),
    amount_minor: minorUnits(amount, asked.currency),
    currency: asked.currency,
    total_minor: minorUnits(total, asked.currency),
    party_size: q.stay?.people ?? null,
    language: asked.language,
    state: 'submitting',
    claimed: 0,
    created_at: now,
    updated_at: now,
  };
}

/** The billing record the gateway needs: the guest's e-mail or phone and name. */
function billing(guest: Account) {
  return {
    phone_number: guest.phone ?? '',
    email_address: guest.email ?? '',
    country_code: '',
    first_name: guest.firstName ?? '',
    middle_name: '',
    last_name: guest.lastName ?? '',
  };
}

/** Sends a written order to the gateway (again, with its same reference, after a fault). */
export function submit(o: Orders, reference: string): Promise<LedgerRow> {
  return o.ledger.withOrderLock(reference, async () => {
    // Read inside the lock, because the caller's copy may be old. A second caller finds the state
    // already moved on and returns that row without asking the gateway.
    const row = (await byReference(o.ledger, reference))!;
    if (row.state !== 'submitting') return row;
    const answer = await o.gateway.submitOrder(JSON.parse(row.gateway_order));
    const now = o.settings.now();
    // No usable answer leaves the row 'submitting', so the order can be sent again later.
    if (!answer.ok)
      throw new ServiceRefusal(
        503,
        'gateway_unavailable',
        `the gateway could not be asked (${answer.reason} ${answer.code ?? ''})`,
      );
    const b = answer.body;
    // The status may come as a number or a string, hence String(); an order counts as made only
    // with both a tracking id and a redirect address.
    if (
      String(b.status) !== '200' ||
      typeof b.order_tracking_id !== 'string' ||
      typeof b.redirect_url !== 'string'
    ) {
      const code = isObject(b.error) ? String(b.error.code) : 'no order';
      // Unlike a gateway that couldn't be asked, this ends the order: submit returns a 'refused'
      // row as it stands and never sends it again.
      await transition(o.ledger, row, 'submitting', 'refused', now, { description: code });
      o.log(`payment service: the gateway refused order ${row.reference} (${code})`);
      throw new ServiceRefusal(
        503,
        'gateway_unavailable',
        `the gateway refused the order (${code})`,
      );
    }
    const moved = await transition(o.ledger, row, 'submitting', 'ordered', now, {
      tracking_id: b.order_tracking_id,
      redirect_url: b.redirect_url,
    });
    // When transition gives no row back, the order's current row is read and returned instead.
    return moved ?? (await byReference(o.ledger, reference))!;
  });
}
