/*
 * Plays the payment screen's part for tests: an order asked of the camp's payment service
 * for the guest, and its attempt kept on the phone, as "Proceed" does before the guest pays.
 * Also an order as an earlier version of the app made it: submitted to the gateway sandbox
 * with the merchant's credentials and kept with the record it meant to write.
 * The test file mocks the app's settings to point at its camp server first.
 */
import type { Purchase } from '../src/domain/paymentService';
import { startPayment } from '../src/services/paymentStart';
import {
  keepAttempt,
  updateAttempt,
  type PaymentAttempt,
  type PurchaseKind,
} from '../src/services/pendingRecords';

/** Catalogue ids a purchase of each kind can name: the first lodge's first room, a package, two souvenirs. */
export interface CatalogueSample {
  lodgeId: number;
  roomId: number;
  safariId: number;
  /** The package's length in days: its booking ends on the last of them. */
  safariDays: number;
  productIds: number[];
  /** The room's price in the catalogue. */
  roomPrice: number;
  /** The souvenirs' prices in the catalogue, by position (what the service charges). */
  productPrices: number[];
}

export async function catalogueSample(origin: string): Promise<CatalogueSample> {
  const { READ_ONLY_API_TOKEN } = jest.requireActual('../demo-credentials.json');
  const read = async (collection: string) => {
    const reply = await fetch(`${origin}/api/${collection}?populate=*`, {
      headers: { Authorization: `Bearer ${READ_ONLY_API_TOKEN}` },
    });
    return ((await reply.json()) as { data: { id: number; attributes: Record<string, any> }[] })
      .data;
  };
  const [lodge] = await read('lodges');
  const safaris = await read('safaris');
  // a package priced in shillings: the fault table pays in shillings
  const safari =
    safaris.find((s) => String(s.attributes.currency).toLowerCase() === 'ugx') ?? safaris[0];
  const products = await read('products');
  return {
    lodgeId: lodge.id,
    roomId: lodge.attributes.Rooms[0].id,
    roomPrice: Number(lodge.attributes.Rooms[0].price),
    safariId: safari.id,
    safariDays: Number(safari.attributes.duration),
    productIds: products.slice(0, 2).map((p) => p.id),
    productPrices: products.slice(0, 2).map((p) => Number(p.attributes.price)),
  };
}

let purchases = 0;

/**
 * A purchase of a kind that no earlier one of this run names (its own dates, its own cart),
 * so the service makes a new order for it rather than joining an earlier one.
 */
export function freshPurchase(kind: PurchaseKind, sample: CatalogueSample): Purchase {
  purchases += 1;
  const day = new Date(Date.UTC(2027, 0, 1) + purchases * 3 * 86_400_000);
  const date = (offset: number) =>
    new Date(day.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
  if (kind === 'Accommodation')
    return {
      kind,
      lodgeId: sample.lodgeId,
      roomId: sample.roomId,
      checkin: date(0),
      checkout: date(2),
      people: 2,
    };
  if (kind === 'ViewPackage')
    return {
      kind,
      safariId: sample.safariId,
      startDate: date(0),
      endDate: date(sample.safariDays - 1),
      people: 1,
    };
  return {
    kind,
    items: sample.productIds.map((productId, i) => ({ productId, quantity: i + 1 })),
    cartId: `cart-test-${Date.now().toString(36)}-${purchases}`,
  };
}

/** Asks the service for an order as "Proceed" does; the attempt is kept. */
export async function keptServiceOrder({
  purchase,
  user,
  amount = 1000,
  currency = 'UGX',
  now,
}: {
  purchase: Purchase;
  user: { id: number; jwt: string };
  amount?: number;
  currency?: string;
  /** When the order counts as made (ms since the epoch), for the day's wait. */
  now?: number;
}): Promise<{ orderTrackingId: string; attempt: PaymentAttempt; redirectUrl: string }> {
  const started = await startPayment({ purchase, currency, amount, user, jwt: user.jwt });
  if (!started.ok)
    throw new Error(`The service made no order: ${JSON.stringify(started.problem).slice(0, 300)}`);
  const { ticket, attempt } = started.value;
  if (now !== undefined) await updateAttempt(ticket.orderTrackingId, { createdAt: now });
  return {
    orderTrackingId: ticket.orderTrackingId,
    attempt: { ...attempt, ...(now === undefined ? {} : { createdAt: now }) },
    redirectUrl: ticket.redirectUrl,
  };
}

/**
 * An order an earlier version of the app made: submitted to the gateway sandbox with the
 * merchant's credentials, and kept with the record it meant to write once paid.
 */
export async function keptLegacyOrder({
  origin,
  kind,
  record,
  user,
  amount,
  currency = 'UGX',
}: {
  origin: string;
  kind: PurchaseKind;
  record: Record<string, unknown>;
  user: { id: number; jwt: string; email?: string; firstName?: string };
  amount: number;
  currency?: string;
}): Promise<{ orderTrackingId: string; merchantReference: string }> {
  const demo = jest.requireActual('../demo-credentials.json');
  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const auth = await fetch(`${origin}/v3/api/Auth/RequestToken`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      consumer_key: process.env.PESAPAL_CONSUMER_KEY ?? demo.PESAPAL_CONSUMER_KEY,
      consumer_secret: process.env.PESAPAL_CONSUMER_SECRET ?? demo.PESAPAL_CONSUMER_SECRET,
    }),
  }).then((reply) => reply.json());
  const merchantReference = `LEGACY${Date.now().toString(36).toUpperCase()}`.slice(0, 15);
  const order = await fetch(`${origin}/v3/api/Transactions/SubmitOrderRequest`, {
    method: 'POST',
    headers: { ...json, Authorization: `Bearer ${auth.token}` },
    body: JSON.stringify({
      id: merchantReference,
      currency,
      amount,
      description: 'Making payment',
      redirect_mode: 'PARENT_WINDOW',
      callback_url: 'videderur://PaymentStatus',
      cancellation_url: '',
      notification_id: process.env.PESAPAL_NOTIFICATION_ID ?? demo.PESAPAL_NOTIFICATION_ID,
      branch: '',
      billing_address: {
        email_address: user.email,
        country_code: 'UG',
        first_name: user.firstName,
      },
    }),
  }).then((reply) => reply.json());
  if (typeof order.order_tracking_id !== 'string')
    throw new Error(`The sandbox took no order: ${JSON.stringify(order).slice(0, 300)}`);
  await keepAttempt({
    orderTrackingId: order.order_tracking_id,
    merchantReference,
    kind,
    record: { ...record, orderTrackingId: order.order_tracking_id, currency },
    amount,
    currency,
    userId: user.id,
    token: user.jwt,
    createdAt: Date.now(),
  });
  return { orderTrackingId: order.order_tracking_id, merchantReference };
}
