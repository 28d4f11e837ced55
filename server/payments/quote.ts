/**
 * A purchase priced from the content server's catalogue with the camp's one pricing rule,
 * and the record to write once it is paid. Nothing the app says about a price is read.
 */
import type { OrderSummary, Purchase, PurchaseKind } from '../../src/domain/paymentService';
import {
  cartTotal,
  HOME_CURRENCY,
  packageDays,
  packageTotal,
  roomTotal,
  priceOf,
  stayProblem,
  STAY_PROBLEM_TEXT,
  type Total,
} from '../../src/domain/pricing';
import type { Account, ContentClient } from './contentClient';
import { isObject } from './outbound';

/** The most lines one cart order takes, and the most of one product. */
const MOST_CART_LINES = 100;
const MOST_OF_ONE_PRODUCT = 1000;

export type Refusal = {
  status: number;
  code: 'invalid_purchase' | 'content_unavailable' | 'product_unavailable' | 'over_occupancy';
  message: string;
  /** product_unavailable: the products no longer sold. */
  products?: { productId: number; name?: string }[];
  /** over_occupancy: the room's limit. */
  maxPeople?: number;
};

/**
 * Takes numbers only, so "12" is refused, as are 0, -3, 1.5 and NaN. Past the safe integer range
 * two different ids could round to the same number.
 */
const id = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
/**
 * Checks type and length, not content: a date of up to 10 characters passes here and goes on to
 * `stayProblem` in `quote`.
 */
const text = (v: unknown, max = 100): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= max;

/** The purchase as the app sent it, checked for shape; a refusal names what is wrong. */
export function readPurchase(raw: unknown): Purchase | Refusal {
  const bad = (message: string): Refusal => ({ status: 400, code: 'invalid_purchase', message });
  if (!isObject(raw)) return bad('purchase must be an object');
  if (raw.kind === 'Accommodation') {
    if (!id(raw.lodgeId) || !id(raw.roomId)) return bad('lodgeId and roomId must be record ids');
    if (!text(raw.checkin, 10) || !text(raw.checkout, 10))
      return bad('checkin and checkout must be "YYYY-MM-DD"');
    // Only the type is settled here; the number itself reaches `stayProblem` and the pricing as
    // part of the stay.
    if (typeof raw.people !== 'number') return bad('people must be a number');
    // Built field by field, so anything else the app sent, such as a price, is dropped.
    return {
      kind: 'Accommodation',
      lodgeId: raw.lodgeId,
      roomId: raw.roomId,
      checkin: raw.checkin,
      checkout: raw.checkout,
      people: raw.people,
    };
  }
  if (raw.kind === 'ViewPackage') {
    if (!id(raw.safariId)) return bad('safariId must be a record id');
    if (!text(raw.startDate, 10) || !text(raw.endDate, 10))
      return bad('startDate and endDate must be "YYYY-MM-DD"');
    if (typeof raw.people !== 'number') return bad('people must be a number');
    return {
      kind: 'ViewPackage',
      safariId: raw.safariId,
      startDate: raw.startDate,
      endDate: raw.endDate,
      people: raw.people,
    };
  }
  if (raw.kind === 'Cart') {
    // The allowed characters leave out "|" and ",", which `purchaseKey` uses as separators, so a
    // cart id can't run into the neighbouring parts of the key.
    if (!text(raw.cartId) || !/^[A-Za-z0-9_-]+$/.test(raw.cartId))
      return bad('cartId must be 1 to 100 letters, digits, "-" or "_"');
    const items = raw.items;
    // The upper limit also bounds the work in `quote`, which asks the content server once for each
    // line.
    if (!Array.isArray(items) || items.length === 0 || items.length > MOST_CART_LINES)
      return bad(`items must list 1 to ${MOST_CART_LINES} products`);
    const seen = new Set<number>();
    const out: { productId: number; quantity: number }[] = [];
    for (const item of items) {
      if (!isObject(item) || !id(item.productId)) return bad('each item needs a productId');
      const q = item.quantity;
      if (typeof q !== 'number' || !Number.isInteger(q) || q < 1 || q > MOST_OF_ONE_PRODUCT)
        return bad(`each quantity must be a whole number from 1 to ${MOST_OF_ONE_PRODUCT}`);
      // A repeat is refused, not added up. With one line per product, sorting by product id in
      // `purchaseKey` has no ties, so equal carts get equal keys.
      if (seen.has(item.productId)) return bad('a product may be listed once');
      seen.add(item.productId);
      out.push({ productId: item.productId, quantity: q });
    }
    return { kind: 'Cart', cartId: raw.cartId, items: out };
  }
  return bad('kind must be "Accommodation", "ViewPackage" or "Cart"');
}

/**
 * A `Quote` has neither field at its top level; the "pending" status sits inside its `record` and
 * is not looked at.
 */
export const isRefusal = (v: unknown): v is Refusal =>
  isObject(v) && typeof v.code === 'string' && typeof v.status === 'number';

/**
 * Names one purchase of one guest: the same item, dates and party; or the same cart (its id
 * is renewed when a paid order empties it). A newer order of the same purchase replaces an
 * open one, and a paid one is said before another is made.
 */
export function purchaseKey(userId: number, p: Purchase): string {
  if (p.kind === 'Accommodation')
    return ['A', userId, p.lodgeId, p.roomId, p.checkin, p.checkout, p.people].join('|');
  if (p.kind === 'ViewPackage')
    return ['P', userId, p.safariId, p.startDate, p.endDate, p.people].join('|');
  return ['C', userId, p.cartId].join('|');
}

/** Names what one attempt asks: the purchase with its contents, the amount and the currency. */
export function requestKey(p: Purchase, amount: unknown, currency: string): string {
  const contents =
    p.kind === 'Cart'
      ? [...p.items]
          .sort((a, b) => a.productId - b.productId)
          .map((i) => `${i.productId}x${i.quantity}`)
      : [];
  return JSON.stringify([purchaseKey(0, p), contents, String(amount), currency]);
}

/** A priced purchase: its total and the record to write, less what depends on the payment. */
export interface Quote {
  kind: PurchaseKind;
  title: string;
  total: Total;
  /** The record, without `totalPrice` / `balance`, `orderTrackingId` and `currency`. */
  record: Record<string, unknown>;
  /**
   * Absent for a cart; `summaryOf` then leaves the stay fields out.
   */
  stay?: { checkin: string; checkout: string; nights?: number; people: number };
}

type Priced = Quote | Refusal;

const unavailable = (what: string): Refusal => ({
  status: 503,
  code: 'content_unavailable',
  message: `the content server could not be asked for ${what}`,
});

/**
 * Only `not_found` blames the purchase. Every other problem becomes a 503, so a failing content
 * server is not reported as a product, lodge or package that doesn't exist.
 */
function catalogueRefusal(problem: string, what: string): Refusal {
  return problem === 'not_found'
    ? { status: 400, code: 'invalid_purchase', message: `no such ${what}` }
    : unavailable(what);
}

/** Prices a purchase from the catalogue, for the guest, on the service's `today` ("YYYY-MM-DD"). */
export async function quote(
  content: ContentClient,
  p: Purchase,
  guest: Account,
  today: string,
): Promise<Priced> {
  if (p.kind === 'Cart') return quoteCart(content, p, guest);
  const stay =
    p.kind === 'Accommodation'
      ? { checkin: p.checkin, checkout: p.checkout, people: p.people }
      : { checkin: p.startDate, checkout: p.endDate, people: p.people };
  if (p.kind === 'ViewPackage') return quotePackage(content, p, guest, stay, today);
  const problem = stayProblem(stay, today);
  if (problem) return stayRefusal(problem);
  return quoteRoom(content, p, guest, stay);
}

const stayRefusal = (problem: keyof typeof STAY_PROBLEM_TEXT): Refusal => ({
  status: 400,
  code: 'invalid_purchase',
  message: STAY_PROBLEM_TEXT[problem],
});

type Of<K extends Purchase['kind']> = Extract<Purchase, { kind: K }>;
type StayOf = { checkin: string; checkout: string; people: number };

/** A cart, each product at today's price; products no longer sold are named. */
async function quoteCart(content: ContentClient, p: Of<'Cart'>, guest: Account): Promise<Priced> {
  const lines: { productId: number; quantity: number; name: string; price: unknown }[] = [];
  const gone: { productId: number; name?: string }[] = [];
  for (const item of p.items) {
    const product = await content.record('products', item.productId);
    if (!product.ok && product.problem === 'not_found') {
      gone.push({ productId: item.productId });
      continue;
    }
    if (!product.ok) return catalogueRefusal(product.problem, `product ${item.productId}`);
    const a = product.value.attributes;
    if (priceOf(a.price) === undefined) {
      gone.push({ productId: item.productId, name: String(a.name ?? '') || undefined });
      continue;
    }
    lines.push({ ...item, name: String(a.name ?? 'Item'), price: a.price });
  }
  if (gone.length)
    return {
      status: 400,
      code: 'product_unavailable',
      message: `no longer sold: ${gone.map((g) => g.name ?? `product ${g.productId}`).join(', ')}`,
      products: gone,
    };
  const total = cartTotal(lines);
  if (!total) return { status: 400, code: 'invalid_purchase', message: 'a product has no price' };
  const items = lines.map((line) => ({
    quantity: line.quantity,
    price: Number(line.price),
    productId: line.productId,
    productName: line.name,
    subTotal: line.quantity * Number(line.price),
  }));
  const count = p.items.reduce((n, i) => n + i.quantity, 0);
  return {
    kind: 'Cart',
    title: `${count} souvenir${count === 1 ? '' : 's'}`,
    total,
    record: {
      customer: guest.id,
      // the owner as a number too: a server keeps `customer` only for a writer that may list accounts
      userId: guest.id,
      customerName: `${guest.firstName ?? ''} ${guest.lastName ?? ''}`.trim(),
      status: 'pending',
      totalAmount: total.amount,
      items,
      shippingAddress: null,
    },
  };
}

/** A room stay: the room of the lodge, its limit of people, its nights. */
async function quoteRoom(
  content: ContentClient,
  p: Of<'Accommodation'>,
  guest: Account,
  stay: StayOf,
): Promise<Priced> {
  const lodge = await content.record('lodges', p.lodgeId);
  if (!lodge.ok) return catalogueRefusal(lodge.problem, `lodge ${p.lodgeId}`);
  const rooms = lodge.value.attributes.Rooms;
  const room = Array.isArray(rooms)
    ? rooms.find((r) => isObject(r) && r.id === p.roomId)
    : undefined;
  if (!isObject(room))
    return {
      status: 400,
      code: 'invalid_purchase',
      message: `no room ${p.roomId} in lodge ${p.lodgeId}`,
    };
  const most = Number(room.occupancy);
  if (Number.isInteger(most) && most > 0 && p.people > most)
    return {
      status: 400,
      code: 'over_occupancy',
      message: `the room takes at most ${most} people`,
      maxPeople: most,
    };
  const total = roomTotal(room, stay);
  if (!total) return { status: 400, code: 'invalid_purchase', message: 'the room has no price' };
  return {
    kind: 'Accommodation',
    title: `${String(room.name ?? 'Room')} · ${String(lodge.value.attributes.name ?? 'Lodge')}`,
    total,
    stay: { ...stay, nights: total.nights },
    // the reservation names the room's own id, as the itinerary reads it
    record: {
      lodgeId: p.roomId,
      userId: guest.id,
      checkin: p.checkin,
      checkout: p.checkout,
      status: 'pending',
    },
  };
}

/** A package for its party and dates. */
async function quotePackage(
  content: ContentClient,
  p: Of<'ViewPackage'>,
  guest: Account,
  stay: StayOf,
  today: string,
): Promise<Priced> {
  const pkg = await content.record('safaris', p.safariId);
  if (!pkg.ok) return catalogueRefusal(pkg.problem, `package ${p.safariId}`);
  // a package lasts its own length: its end follows from its start
  const problem = stayProblem(stay, today, packageDays(pkg.value.attributes.duration));
  if (problem) return stayRefusal(problem);
  const total = packageTotal(pkg.value.attributes, stay);
  if (!total) return { status: 400, code: 'invalid_purchase', message: 'the package has no price' };
  return {
    kind: 'ViewPackage',
    title: String(pkg.value.attributes.safariName ?? 'Package'),
    total,
    stay: { ...stay, nights: total.nights },
    record: {
      safariId: p.safariId,
      userId: guest.id,
      startDate: p.startDate,
      endDate: p.endDate,
      status: 'pending',
    },
  };
}

/**
 * The record as it is written: what was paid now in the fields the app reads (a
 * reservation's `totalPrice`, a booking's `balance`, an order's `totalAmount` as the cart's
 * total in shillings), the whole total (`totalAmount`), what was paid (`amountPaid`) and what
 * is left (`amountDue`) in the record's currency, the party (`partySize`), then the tracking
 * id, the merchant reference and the currency.
 */
export function recordToWrite(
  kind: PurchaseKind,
  record: Record<string, unknown>,
  payment: {
    amount: number;
    currency: string;
    orderTrackingId: string;
    reference: string;
    summary: OrderSummary;
  },
): Record<string, unknown> {
  const { summary } = payment;
  const tracked = { orderTrackingId: payment.orderTrackingId, reference: payment.reference };
  const party = summary.people === undefined ? {} : { partySize: summary.people };
  if (kind === 'Cart') {
    // an order's total is the cart's, in shillings, whatever was paid now; the part left to pay in the same
    const whole = summary.total.amount;
    const share = summary.totalInCurrency > 0 ? summary.balance / summary.totalInCurrency : 0;
    const due = Math.round(whole * share);
    return {
      ...record,
      amountPaid: whole - due,
      amountDue: due,
      ...tracked,
      currency: HOME_CURRENCY,
    };
  }
  const amounts = {
    totalAmount: summary.totalInCurrency,
    amountPaid: payment.amount,
    amountDue: summary.balance,
    ...party,
  };
  if (kind === 'Accommodation')
    return {
      ...record,
      totalPrice: payment.amount,
      ...amounts,
      ...tracked,
      currency: payment.currency,
    };
  return { ...record, balance: payment.amount, ...amounts, ...tracked, currency: payment.currency };
}

export function summaryOf(
  q: Quote,
  paid: {
    amount: number;
    currency: string;
    /**
     * Shown as `totalInCurrency`; the summary's own `total` comes from the quote.
     */
    total: number;
    balance: number;
    reference: string;
    createdAt: string;
  },
): OrderSummary {
  // The description comes from the quote and the payment figures from `paid`, copied as given with
  // no arithmetic or check between them.
  return {
    kind: q.kind,
    title: q.title,
    ...(q.stay
      ? {
          checkin: q.stay.checkin,
          checkout: q.stay.checkout,
          nights: q.stay.nights,
          people: q.stay.people,
        }
      : {}),
    lines: q.total.lines,
    total: { amount: q.total.amount, currency: q.total.currency },
    totalInCurrency: paid.total,
    amount: paid.amount,
    currency: paid.currency,
    balance: paid.balance,
    reference: paid.reference,
    createdAt: paid.createdAt,
  };
}
