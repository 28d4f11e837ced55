import { ENV, GATEWAY_BASE_URL } from '../config/env';
import { paymentCallbackUrl } from '../platform/paymentReturn';
import { generateTransactionRef } from '../storage/utils';
import { encode, fail, ok, request, requestJson, type JsonReply, type Result } from './http';

/** The start of every address of the gateway's confirmation page, which follows payment. */
export const confirmationText = () =>
  `${GATEWAY_BASE_URL}/iframe/PesapalIframe3/PaymentConfirmation?Order`;

/**
 * The order named by an address the gateway sent the guest to: the order's callback (the
 * app's link, or its /payment-return page in a browser) with `OrderTrackingId` added.
 * Absent for any other address.
 */
export function returnedOrder(address: string | null | undefined): string | undefined {
  const [place, query] = (address ?? '').split('#')[0].split('?');
  if (query === undefined || !/\/(payment-return|PaymentStatus)\/?$/i.test(place)) return undefined;
  const match = /(?:^|&)OrderTrackingId=([^&]+)/i.exec(query);
  try {
    return match ? decodeURIComponent(match[1]) || undefined : undefined;
  } catch {
    return undefined;
  }
}

/** The billing record, members in the order they are sent. */
export interface BillingAddress {
  phone_number?: string;
  email_address?: string;
  country_code: string;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
}

export interface GatewayError {
  code?: string | null;
  message?: string | null;
  [member: string]: unknown;
}

export interface TokenReply {
  status?: string;
  token?: string;
  error?: GatewayError | null;
  [member: string]: unknown;
}

export interface OrderReply {
  status?: string;
  order_tracking_id?: string;
  redirect_url?: string;
  error?: GatewayError | null;
  [member: string]: unknown;
}

export interface StatusReply {
  status_code?: number;
  payment_status_description?: string;
  error?: GatewayError | null;
  [member: string]: unknown;
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

const withToken = (token: string) => ({ ...JSON_HEADERS, Authorization: `Bearer ${token}` });

const isRecord = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/**
 * Asks the gateway for a bearer token with the merchant's credentials. The reply's
 * `status` is "200" when a token was issued. Fails when the request can't be made or
 * the reply is not JSON.
 */
export function getPesapalToken(): Promise<JsonReply<TokenReply>> {
  return requestJson<TokenReply>(ENV.PESAPAL_AUTH_EP, {
    method: 'POST',
    headers: JSON_HEADERS,
    json: {
      consumer_key: ENV.PESAPAL_CONSUMER_KEY,
      consumer_secret: ENV.PESAPAL_CONSUMER_SECRET,
    },
  });
}

/** The order request's body, under a newly drawn 15-character merchant reference. */
function orderBody(
  description: string,
  amount: number,
  currency: string,
  billingAddress: BillingAddress,
) {
  return {
    id: generateTransactionRef(15),
    currency,
    amount,
    description,
    redirect_mode: 'PARENT_WINDOW',
    callback_url: paymentCallbackUrl(),
    cancellation_url: '',
    notification_id: ENV.PESAPAL_NOTIFICATION_ID,
    branch: '',
    billing_address: billingAddress,
  };
}

/**
 * Submits one order under a newly drawn 15-character merchant reference. Without a
 * token nothing is sent and nothing is given. Fails when the request can't be made or
 * the reply is not JSON.
 */
export async function makePayment(
  token: string | undefined,
  description: string,
  amount: number,
  currency: string,
  billingAddress: BillingAddress,
): Promise<JsonReply<OrderReply> | undefined> {
  if (!token) return undefined;
  return requestJson<OrderReply>(ENV.PESAPAL_SUBMIT_ORDER_ENDPOINT, {
    method: 'POST',
    headers: withToken(token),
    json: orderBody(description, amount, currency, billingAddress),
  });
}

/** An order the gateway took: it has a tracking id. */
export type AcceptedOrder = OrderReply & { order_tracking_id: string };

/**
 * Submits one order as a result: ok when the gateway took it (status "200" and a tracking
 * id); a refusal the gateway words in a 200 reply ("status":"500" with an `error`) is
 * `rejected`, with the reply as the problem's body and its message.
 */
export async function submitOrder(
  token: string,
  description: string,
  amount: number,
  currency: string,
  billingAddress: BillingAddress,
): Promise<Result<AcceptedOrder>> {
  const reply = await request<OrderReply>(ENV.PESAPAL_SUBMIT_ORDER_ENDPOINT, {
    method: 'POST',
    headers: withToken(token),
    json: orderBody(description, amount, currency, billingAddress),
    accept: isRecord,
  });
  if (!reply.ok) return reply;
  const order = reply.value;
  if (
    order.status !== '200' ||
    typeof order.order_tracking_id !== 'string' ||
    !order.order_tracking_id
  )
    return fail({
      kind: 'rejected',
      status: reply.status,
      message: typeof order.error?.message === 'string' ? order.error.message : undefined,
      body: order,
    });
  return ok(order as AcceptedOrder, reply.status);
}

// A gateway token lasts five minutes at most; one is reused for a little less than that.
const TOKEN_REUSE_MS = 4 * 60 * 1000;
let cachedToken: { token: string; at: number } | undefined;

/** A gateway token for the status query: a recent one again, or a new one. */
export async function gatewayToken(fresh = false): Promise<Result<string>> {
  if (!fresh && cachedToken && Date.now() - cachedToken.at < TOKEN_REUSE_MS)
    return ok(cachedToken.token);
  const reply = await request<TokenReply>(ENV.PESAPAL_AUTH_EP, {
    method: 'POST',
    headers: JSON_HEADERS,
    json: {
      consumer_key: ENV.PESAPAL_CONSUMER_KEY,
      consumer_secret: ENV.PESAPAL_CONSUMER_SECRET,
    },
    accept: isRecord,
  });
  if (!reply.ok) return reply;
  const { status, token } = reply.value;
  if (status !== '200' || typeof token !== 'string' || !token)
    return fail({ kind: 'rejected', body: reply.value });
  cachedToken = { token, at: Date.now() };
  return ok(token);
}

/** What the gateway's status reply says of a payment. */
export type PaymentState =
  | { state: 'paid'; description?: string }
  | { state: 'failed'; description?: string }
  /** Not paid yet: a mobile-money payer has yet to confirm on the handset. */
  | { state: 'pending' }
  /** The gateway could not be asked, or its reply could not be read: ask again later. */
  | { state: 'unknown' };

/**
 * Reads a status reply. Only a well-formed reply decides: 1 is paid, 2 and 3 failed, 0 with
 * "payment_details_not_found" still pending. Anything else is not known yet, never failed.
 */
export function paymentStateOf(body: unknown): PaymentState {
  if (!isRecord(body)) return { state: 'unknown' };
  const code = body.status_code;
  const text = body.payment_status_description;
  const description = typeof text === 'string' && text ? text : undefined;
  if (code === 1 && body.status === '200') return { state: 'paid', description };
  if (code === 2 || code === 3) return { state: 'failed', description };
  const error = isRecord(body.error) ? body.error : undefined;
  if (code === 0 && error?.code === 'payment_details_not_found') return { state: 'pending' };
  return { state: 'unknown' };
}

/**
 * Asks the gateway how one order's payment stands, with a fresh token when the gateway
 * refuses the one it has (tokens last five minutes, a guest may take longer). Never fails:
 * a fault of any kind is "not known yet".
 */
export async function paymentState(orderTrackingId: string): Promise<PaymentState> {
  const url = `${ENV.PESAPAL_GET_TRANSACTION_ENDPOINT}?orderTrackingId=${encode(orderTrackingId)}`;
  for (const fresh of [false, true]) {
    const token = await gatewayToken(fresh);
    if (!token.ok) return { state: 'unknown' };
    const reply = await request<StatusReply>(url, { headers: withToken(token.value) });
    if (reply.ok) return paymentStateOf(reply.value);
    if (reply.problem.kind !== 'unauthorised') return { state: 'unknown' };
    cachedToken = undefined;
  }
  return { state: 'unknown' };
}
