import { ENV, GATEWAY_BASE_URL } from '../config/env';
import { generateTransactionRef } from '../storage/utils';
import { encode, NetworkError, requestJson, type JsonReply } from './http';

/** Sent with every order; the app registers no handler for it and never waits for it. */
export const CALLBACK_URL = 'videderur://PaymentStatus';

/** The start of every address of the gateway's confirmation page, which follows payment. */
export const confirmationText = () =>
  `${GATEWAY_BASE_URL}/iframe/PesapalIframe3/PaymentConfirmation?Order`;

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
  [member: string]: unknown;
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

const withToken = (token: string) => ({ ...JSON_HEADERS, Authorization: `Bearer ${token}` });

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
    json: {
      id: generateTransactionRef(15),
      currency,
      amount,
      description,
      redirect_mode: 'PARENT_WINDOW',
      callback_url: CALLBACK_URL,
      cancellation_url: '',
      notification_id: ENV.PESAPAL_NOTIFICATION_ID,
      branch: '',
      billing_address: billingAddress,
    },
  });
}

/**
 * The state of one order's payment; `status_code` 1 means paid. Without a token, or
 * when the request can't be made, nothing is given. A reply that is not JSON fails.
 */
export async function getTransactionStatus(
  orderTrackingId: string | undefined,
  token: string | undefined,
): Promise<JsonReply<StatusReply> | undefined> {
  if (!token) return undefined;
  // The id comes from the gateway's reply; encoded so it can only ever be this one value.
  const url = `${ENV.PESAPAL_GET_TRANSACTION_ENDPOINT}?orderTrackingId=${encode(orderTrackingId ?? '')}`;
  try {
    return await requestJson<StatusReply>(url, { headers: withToken(token) });
  } catch (error) {
    if (error instanceof NetworkError) return undefined;
    throw error;
  }
}
