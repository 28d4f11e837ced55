/**
 * What the app and the camp's payment service say to each other: the service's routes, the
 * bodies the app sends and the replies it reads. Types only: both sides import them, neither
 * imports the other's code.
 *
 * The service lives at one base address (the app's `PAYMENT_SERVICE_URL`; inside the local
 * camp server, `<origin>/payment-service`). Every reply is JSON. A refusal is
 * `{ "error": { "code": ServiceErrorCode, "message": "…" } }` with the HTTP status named
 * below; the message is for the camp's developer, never shown to a guest as it stands.
 *
 * | route | auth | body | reply |
 * |---|---|---|---|
 * | `POST /token` | the guest's JWT (`Authorization: Bearer …`) | none | `TokenReply` — 401 when the content server refuses the JWT |
 * | `GET /rates` | none | — | `RatesReply` — 503 `rates_unavailable` when no rate was ever known |
 * | `POST /orders` | service token | `OrderRequest` | `OrderTicket` — 400 `invalid_purchase` / `invalid_amount` / `unsupported_currency` / `invalid_callback` / `product_unavailable` / `over_occupancy`, 401, 409 `attempt_conflict` / `already_paid` / `price_changed`, 429 `rate_limited`, 503 `gateway_unavailable` / `rates_unavailable` |
 * | `GET /orders/{orderTrackingId}` | service token | — | `OrderStatus` — 404 `unknown_order` when it is not this guest's order in the ledger |
 * | `POST /orders/{orderTrackingId}/claim` | service token | `LegacyClaim` | `OrderStatus` — an order an earlier app version submitted to the gateway itself; 404 `unknown_order` also when claims are off or the tracking id and merchant reference don't belong together; 429 `rate_limited` |
 * | `GET` or `POST /ipn` | none (the gateway) | `OrderTrackingId`, `OrderMerchantReference`, `OrderNotificationType` in the query or the JSON body | `IpnReply`, always HTTP 200 |
 * | `GET /admin/orders?state=…` | the install's full-access token | — | `AdminOrderList` (the camp's `npm run payments -- list`) |
 * | `POST /admin/orders/{orderTrackingId}/refund` | the install's full-access token | `RefundCommand` | `AdminOrder` — 409 `not_refundable` |
 * | `POST /admin/orders/{orderTrackingId}/cancel` | the install's full-access token | none | `AdminOrder` — 409 `not_cancellable` (paid meanwhile: then it is recorded like any paid order) |
 * | `GET /terms` | none | — | `CancellationTerms`: the camp's cancellation terms |
 * | `GET /orders/{orderTrackingId}/cancellation` | service token | — | `CancelQuote`: whether the guest may cancel now and what it refunds — 404 `unknown_order` as above |
 * | `POST /orders/{orderTrackingId}/cancel` | service token | none | `OrderStatus` ("cancelled", with its `refund`) — the guest cancels a paid stay while the terms allow it, refunded through the gateway once (a repeat gives the same answer); 409 `not_cancellable`, 503 `gateway_unavailable` |
 *
 * One checkout attempt is one order: the app makes an `idempotencyKey` for each attempt and
 * sends it with every try of that attempt (a double press, a second tab, a retry after a
 * fault), which joins the attempt's order. A new key for a purchase that has an open order
 * replaces it: the older order is cancelled at the gateway first, so two orders of one purchase
 * are never both payable.
 */
import type { CancellationTerms } from './cancellation';
import type { LanguageCode } from './languages';
import type { PurchaseKind } from './pricing';

export type { CancellationTerms, LanguageCode, PurchaseKind };

export type ServiceErrorCode =
  | 'unauthorised'
  | 'invalid_purchase'
  | 'invalid_amount'
  | 'unsupported_currency'
  | 'invalid_callback'
  | 'unknown_order'
  | 'gateway_unavailable'
  | 'rates_unavailable'
  | 'content_unavailable'
  | 'rate_limited'
  /** 409: this `idempotencyKey` was used for another amount, currency or purchase: start a new attempt (a new key). */
  | 'attempt_conflict'
  /** 409: the ledger already holds a paid order for this purchase; `ServiceError.error.paid` says which. Send `bookAgain` to make a new one. */
  | 'already_paid'
  /** 409: `shownTotal` is not the service's total; `ServiceError.error.total` is the service's. No order was made. */
  | 'price_changed'
  /** 400: a product of the cart is no longer sold; `ServiceError.error.products` names each. */
  | 'product_unavailable'
  /** 400: more people than the room takes; `ServiceError.error.maxPeople` is its limit. */
  | 'over_occupancy'
  /** 409 (camp tools): the order is not paid, or a refund was already asked. */
  | 'not_refundable'
  /** 409: the order is not open (camp tools: paid meanwhile, already cancelled, failed); a guest's cancel: not a paid stay, or past what the terms allow. */
  | 'not_cancellable';

/** A paid order of the ledger for the same purchase: "You have already paid for this on … · reference …". */
export interface PaidBefore {
  orderTrackingId: string;
  /** The merchant reference, as the guest and the camp quote it. */
  reference: string;
  /** ISO time the gateway's payment was known to the service. */
  paidAt: string;
  /** What was bought and paid, as it was priced then. */
  order: OrderSummary;
  /** Where it stands now ("paid", or "reversed"/"refunded" later). */
  state: OrderState;
}

export interface ServiceError {
  error: {
    code: ServiceErrorCode;
    message: string;
    /** `already_paid`: the paid order of the same purchase. */
    paid?: PaidBefore;
    /** `price_changed`: the service's total today, in the item's own currency and in the currency asked. */
    total?: { amount: number; currency: string; inCurrency: number; requestCurrency: string };
    /** `product_unavailable`: each product no longer sold, by id (the name when the catalogue still has it). */
    products?: { productId: number; name?: string }[];
    /** `over_occupancy`: the most people the room takes. */
    maxPeople?: number;
    /** `rate_limited`: seconds to wait before trying again (also the `Retry-After` header). */
    retryAfter?: number;
  };
}

/** `POST /token`: a token for this guest's payment calls, bound to their account. */
export interface TokenReply {
  token: string;
  /** ISO time; ask again after it (or on a 401). */
  expiresAt: string;
  userId: number;
}

/** `GET /rates`: the service's exchange rate, refreshed at most once an hour. */
export interface RatesReply {
  base: 'USD';
  /** Decimal text, as the rate vendor sends it: shillings to one dollar under "UGX". */
  rates: Record<string, string>;
  /** ISO time the vendor gave this rate. */
  fetchedAt: string;
  /** The vendor could not be asked lately (quota, refusal, outage): this is the last rate known. */
  stale: boolean;
}

/** What is bought, by kind. The service prices it from the catalogue; no price travels from the app. */
export type Purchase =
  | {
      kind: 'Accommodation';
      /** The lodge record's id, and the chosen room's own id (an entry of its `Rooms`). */
      lodgeId: number;
      roomId: number;
      checkin: string;
      checkout: string;
      people: number;
    }
  | {
      kind: 'ViewPackage';
      safariId: number;
      /** "YYYY-MM-DD" */
      startDate: string;
      endDate: string;
      people: number;
    }
  | {
      kind: 'Cart';
      items: { productId: number; quantity: number }[];
      /**
       * The cart's own id, made by the app when the cart is first filled and renewed when a
       * paid order empties it: two presses, two tabs or a retry for one cart join one order.
       */
      cartId: string;
    };

/** `POST /orders` */
export interface OrderRequest {
  /**
   * The checkout attempt's own key (8 to 100 letters, digits, "-" or "_"; a random UUID does),
   * made when the guest presses "Proceed" for a new amount, currency or purchase and kept with
   * the attempt: every try of the same attempt sends it again and joins the same order.
   * Without it (an earlier app build) a request joins the latest open or paid order that asked
   * exactly the same (purchase, amount, currency), and is otherwise an attempt of its own.
   */
  idempotencyKey?: string;
  /** The guest chose "Book again" after `already_paid`: make a new order even so. */
  bookAgain?: boolean;
  /**
   * The whole price the app showed, in the item's own currency: when it is not the service's
   * total the order is refused with `price_changed` and nothing is made. Leave it out to take
   * the service's price (then compare `OrderTicket.order.total` before opening the page).
   */
  shownTotal?: { amount: number; currency: string };
  purchase: Purchase;
  /** One of the payable currencies ("UGX", "USD"). */
  currency: string;
  /** What the guest pays now, in `currency`: more than 0, at most the total. */
  amount: number;
  /** Where the gateway sends the guest after paying; must be one the service allows. */
  callbackUrl: string;
  /**
   * The language the guest reads the app in: the confirmation mail is written in it. Absent
   * (an earlier app build) or not one of the camp's languages: English. The order keeps the
   * language its attempt was first asked in; a joined try does not change it.
   */
  language?: LanguageCode;
}

/** What was bought, as the service priced it: the facts every payment screen shows. */
export interface OrderSummary {
  kind: PurchaseKind;
  /** The item's name: the room ("Standard Tent · Kibale Lodge"), the package, or "3 souvenirs". */
  title: string;
  /** Rooms and packages: "YYYY-MM-DD". */
  checkin?: string;
  checkout?: string;
  nights?: number;
  people?: number;
  /** The lines of the total, in the item's own currency. */
  lines: { label: string; unitPrice: number; quantity: number; amount: number }[];
  /** The whole price in the item's own currency: the service's total, from today's catalogue. */
  total: { amount: number; currency: string };
  /** The whole price in the currency paid, at the rate used. */
  totalInCurrency: number;
  /** Paid now, in `currency`. */
  amount: number;
  currency: string;
  /** What is left to pay after this payment, in `currency`. */
  balance: number;
  /** The merchant reference: the order's reference for the guest and the camp. */
  reference: string;
  /** ISO time the order was made. */
  createdAt: string;
}

/** `POST /orders` reply. */
export interface OrderTicket {
  orderTrackingId: string;
  /** The gateway's hosted payment page for this order. */
  redirectUrl: string;
  /** True when this attempt's order (same `idempotencyKey`) was given again instead of a new one. */
  joined: boolean;
  /**
   * The order's state: "ordered" for a new one; a joined one may be "pending" or already
   * "paid", or closed ("cancelled" when a newer attempt replaced it, "failed"): then the app
   * starts a new attempt (a new key) if the guest goes on.
   */
  state: OrderState;
  /** As the service priced it: `order.total` is the service's total to compare with the one shown. */
  order: OrderSummary;
  /** The attempt's key as the service holds it (the one sent, or the one made for a request without). */
  idempotencyKey: string;
  /** Open orders of the same purchase that this one replaced, cancelled at the gateway (their tracking ids). */
  replaced?: string[];
}

/**
 * Where an order stands in the service's ledger:
 * - ordered: submitted, the gateway has not said it is paid;
 * - pending: the gateway says not paid yet (a mobile-money payer has yet to approve);
 * - paid: the gateway confirmed it with the amount, currency and reference the ledger holds;
 * - failed: the gateway says the payment failed;
 * - mismatch: the gateway's paid status disagrees with the ledger (another amount or currency): never recorded, the camp must look;
 * - unconfirmed: still not paid past the bound (24 hours): "Not confirmed yet"; the service keeps
 *   asking for a while and it may still turn paid (then recorded, and the app is told);
 * - cancelled: closed at the gateway unpaid (replaced by a newer order, given up on, or by the camp): it can't be paid any more;
 *   or paid and then cancelled by its guest (`refund` says what was given back; the records say "cancelled");
 * - reversed: paid, then reversed at the gateway (a charge-back, or the camp's refund): "Payment reversed"; the records say "reversed".
 */
export type OrderState =
  'ordered' | 'pending' | 'paid' | 'failed' | 'mismatch' | 'unconfirmed' | 'cancelled' | 'reversed';

/** `GET /orders/{id}/cancellation` reply: what cancelling now would give. */
export interface CancelQuote {
  orderTrackingId: string;
  /** The guest may cancel now (a paid, recorded stay before its arrival day). */
  cancellable: boolean;
  /** What cancelling now refunds, computed from the terms (0 when they give nothing back). */
  refund?: { amount: number; currency: string };
  terms: CancellationTerms;
}

/** `GET /orders/{id}` reply. */
export interface OrderStatus {
  orderTrackingId: string;
  state: OrderState;
  /** Whether the gateway answered this time; false when it could not be asked (ask again later). */
  answered: boolean;
  /** Paid and every record (purchase and payment) is on the content server. */
  recorded: boolean;
  /** The gateway's own words for the payment state ("Completed"). */
  description?: string;
  order: OrderSummary;
  /** ISO time the payment was known to the service, once paid. */
  paidAt?: string;
  /** ISO time the records were written on the content server, once recorded. */
  recordedAt?: string;
  /** A refund the camp asked the gateway for; what it becomes shows later as "reversed". */
  refund?: { amount: number; currency: string; requestedAt: string };
  /** ISO time after which an open order shows "Not confirmed yet" (state "unconfirmed" past it). */
  confirmBy?: string;
}

/**
 * `POST /orders/{id}/claim`: what an earlier version of the app kept of an order it submitted
 * itself. It is priced from today's catalogue like any order (the claim's prices are never read);
 * what the gateway's paid amount does not cover is a balance. Claims are off unless the camp
 * turns them on (until a date it names).
 */
export interface LegacyClaim {
  kind: PurchaseKind;
  /** The order's merchant reference: a claim without it is refused; it must be the gateway's for this tracking id. */
  merchantReference?: string;
  /** The reservation, order or booking that version meant to write. */
  record: Record<string, unknown>;
  amount: number;
  currency: string;
}

/** The answer the gateway expects to a notification. */
export interface IpnReply {
  orderNotificationType: string;
  orderTrackingId: string;
  orderMerchantReference: string;
  /** 200 when it was handled (recorded, or nothing to record), 500 when it could not be. */
  status: 200 | 500;
}

/** One order as the camp's tools see it. */
export interface AdminOrder {
  orderTrackingId: string | null;
  reference: string;
  userId: number;
  kind: PurchaseKind;
  state: OrderState | 'submitting' | 'refused';
  /** What was paid now, in `currency`, as a decimal number. */
  amount: number;
  currency: string;
  recorded: boolean;
  createdAt: string;
  paidAt?: string;
  confirmationCode?: string;
  refund?: {
    amount: number;
    currency: string;
    requestedAt: string;
    username: string;
    remarks: string;
  };
  description?: string;
}

/** `GET /admin/orders?state=paid-not-recorded|reversed|mismatch|…` */
export interface AdminOrderList {
  orders: AdminOrder[];
}

/** `POST /admin/orders/{id}/refund`: the gateway's refund request for a paid order, asked once. */
export interface RefundCommand {
  /** At most what was paid; the whole payment when left out. */
  amount?: number;
  /** Who asks (the gateway's `username`). */
  username: string;
  remarks: string;
}
