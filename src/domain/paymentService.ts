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
 * | `POST /orders` | service token | `OrderRequest` | `OrderTicket` — 400 `invalid_purchase` / `invalid_amount` / `unsupported_currency` / `invalid_callback`, 401, 503 `gateway_unavailable` / `rates_unavailable` |
 * | `GET /orders/{orderTrackingId}` | service token | — | `OrderStatus` — 404 `unknown_order` when it is not this guest's order in the ledger |
 * | `POST /orders/{orderTrackingId}/claim` | service token | `LegacyClaim` | `OrderStatus` — an order an earlier app version submitted to the gateway itself |
 * | `GET` or `POST /ipn` | none (the gateway) | `OrderTrackingId`, `OrderMerchantReference`, `OrderNotificationType` in the query or the JSON body | `IpnReply`, always HTTP 200 |
 */
import type { PurchaseKind } from './pricing';

export type { PurchaseKind };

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
  | 'rate_limited';

export interface ServiceError {
  error: { code: ServiceErrorCode; message: string };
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
  purchase: Purchase;
  /** One of the payable currencies ("UGX", "USD"). */
  currency: string;
  /** What the guest pays now, in `currency`: more than 0, at most the total. */
  amount: number;
  /** Where the gateway sends the guest after paying; must be one the service allows. */
  callbackUrl: string;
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
  /** The whole price in the item's own currency. */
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
  /** True when an open or paid order for the same purchase was given again instead of a new charge. */
  joined: boolean;
  /** The joined order's state, when it is not open any more ("paid"). */
  state: OrderState;
  order: OrderSummary;
}

/**
 * Where an order stands in the service's ledger:
 * - ordered: submitted, the gateway has not said it is paid;
 * - pending: the gateway says not paid yet (a mobile-money payer has yet to approve);
 * - paid: the gateway confirmed it with the amount, currency and reference the ledger holds;
 * - failed: the gateway says failed or reversed;
 * - mismatch: the gateway's paid status disagrees with the ledger (another amount or currency): never recorded, the camp must look.
 */
export type OrderState = 'ordered' | 'pending' | 'paid' | 'failed' | 'mismatch';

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
}

/** `POST /orders/{id}/claim`: what an earlier version of the app kept of an order it submitted itself. */
export interface LegacyClaim {
  kind: PurchaseKind;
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
