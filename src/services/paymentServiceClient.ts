/**
 * The app's side of a payment: the camp's payment service, which alone talks to the gateway.
 * The guest's own JWT gets a service token; with it the app asks for an order (the service
 * prices it and submits it to the gateway), asks how an order stands, and hands in an order
 * an earlier version of the app submitted itself. Every call gives a `Result`.
 */
import { ENV, GATEWAY_BASE_URL } from '@/config/env';
import type {
  CancelQuote,
  CancellationTerms,
  LegacyClaim,
  OrderRequest,
  OrderStatus,
  OrderTicket,
  RatesReply,
  ServiceError,
  ServiceErrorCode,
  TokenReply,
} from '@/domain/paymentService';
import { OWN_COLLECTIONS, type OwnRecordsReply } from '@/domain/ownRecords';
import { encode, fail, ok, request, type Problem, type Result } from './http';

const PAGE_PATH = '/iframe/PesapalIframe3/PaymentConfirmation?Order';

/** The start of every address of the gateway's confirmation page, which follows payment. */
export const confirmationText = () => `${GATEWAY_BASE_URL}${PAGE_PATH}`;

/**
 * Whether a page address is the gateway's confirmation page. Its pages sit under the
 * gateway's base or at the root of its host (the live gateway's API base ends in /v3, its
 * pages do not); either only means "ask the service now", never "paid".
 */
export function isConfirmationPage(address: string): boolean {
  if (address.includes(confirmationText())) return true;
  try {
    return address.includes(`${new URL(GATEWAY_BASE_URL).origin}${PAGE_PATH}`);
  } catch {
    return false;
  }
}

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

const service = (path: string) => `${ENV.PAYMENT_SERVICE_URL}${path}`;

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const bearer = (token: string) => ({ ...JSON_HEADERS, Authorization: `Bearer ${token}` });

const isRecord = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

const isTokenReply = (body: unknown): body is TokenReply =>
  isRecord(body) && typeof body.token === 'string' && !!body.token;

const isTicket = (body: unknown): body is OrderTicket =>
  isRecord(body) &&
  typeof body.orderTrackingId === 'string' &&
  !!body.orderTrackingId &&
  typeof body.redirectUrl === 'string' &&
  !!body.redirectUrl;

const isStatus = (body: unknown): body is OrderStatus =>
  isRecord(body) && typeof body.orderTrackingId === 'string' && typeof body.state === 'string';

const isRates = (body: unknown): body is RatesReply => isRecord(body) && isRecord(body.rates);

/** The service's refusal (`error`), when the reply holds one with a code. */
export function serviceError(problem: Problem): ServiceError['error'] | undefined {
  const body = problem.body as Partial<ServiceError> | undefined;
  const error = isRecord(body) ? body.error : undefined;
  return isRecord(error) && typeof error.code === 'string'
    ? (error as ServiceError['error'])
    : undefined;
}

/** The service's own code for a refusal (`error.code`), when the reply holds one. */
export function serviceErrorCode(problem: Problem): ServiceErrorCode | undefined {
  return serviceError(problem)?.code;
}

// A service token is reused until shortly before it ends; one for each guest's JWT.
const TOKEN_MARGIN_MS = 30_000;
const tokens = new Map<string, { token: string; endsAt: number }>();

/**
 * A service token for the guest whose JWT this is: the one in hand while it lasts, or a new
 * one (`fresh`, after the service refused the one in hand).
 */
export async function getPesapalToken(
  jwt: string | undefined,
  { fresh = false }: { fresh?: boolean } = {},
): Promise<Result<string>> {
  if (!jwt) return fail({ kind: 'unauthorised' });
  const held = tokens.get(jwt);
  if (!fresh && held && Date.now() < held.endsAt - TOKEN_MARGIN_MS) return ok(held.token);
  tokens.delete(jwt);
  const reply = await request<TokenReply>(service('/token'), {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${jwt}` },
    accept: isTokenReply,
  });
  if (!reply.ok) return reply;
  const endsAt = Date.parse(reply.value.expiresAt);
  // a token without a readable end is used for this call only
  if (Number.isFinite(endsAt)) tokens.set(jwt, { token: reply.value.token, endsAt });
  return ok(reply.value.token, reply.status);
}

/** Forgets every service token in hand (a new launch has none). */
export function forgetServiceTokens(): void {
  tokens.clear();
}

/**
 * Runs one service call with the guest's token; when the service refuses the token (it
 * ended early, or the service restarted) once more with a fresh one.
 */
export async function withServiceToken<T>(
  jwt: string | undefined,
  call: (token: string) => Promise<Result<T>>,
): Promise<Result<T>> {
  for (const fresh of [false, true]) {
    const token = await getPesapalToken(jwt, { fresh });
    if (!token.ok) return token;
    const reply = await call(token.value);
    if (reply.ok || reply.problem.kind !== 'unauthorised' || fresh) return reply;
  }
  return fail({ kind: 'unauthorised' });
}

/**
 * Asks the service for an order: it prices the purchase from the catalogue and submits it to
 * the gateway. The order of the same checkout attempt (`idempotencyKey`) comes back instead
 * of a new one (`joined`). The gateway's page and the order's tracking id are in the ticket.
 */
export function makePayment(token: string, order: OrderRequest): Promise<Result<OrderTicket>> {
  return request<OrderTicket>(service('/orders'), {
    method: 'POST',
    headers: bearer(token),
    json: order,
    accept: isTicket,
  });
}

/** Where one of the guest's orders stands in the service's ledger (it asks the gateway first). */
export function getTransactionStatus(
  orderTrackingId: string,
  token: string,
): Promise<Result<OrderStatus>> {
  return request<OrderStatus>(service(`/orders/${encode(orderTrackingId)}`), {
    headers: bearer(token),
    accept: isStatus,
  });
}

/**
 * Hands the service an order an earlier version of the app submitted to the gateway itself,
 * with what that version meant to record; the service checks it with the gateway and
 * records it as its own.
 */
export function claimOrder(
  orderTrackingId: string,
  token: string,
  claim: LegacyClaim,
): Promise<Result<OrderStatus>> {
  return request<OrderStatus>(service(`/orders/${encode(orderTrackingId)}/claim`), {
    method: 'POST',
    headers: bearer(token),
    json: claim,
    accept: isStatus,
  });
}

const isOwnRecords = (body: unknown): body is OwnRecordsReply =>
  typeof body === 'object' &&
  body !== null &&
  OWN_COLLECTIONS.every((name) => Array.isArray((body as Record<string, unknown>)[name]));

/**
 * The guest's own bookings, reservations, orders and trip history, which the service reads
 * for them: the guest's role on the content server needs no right on those collections.
 */
export function getOwnRecords(token: string): Promise<Result<OwnRecordsReply>> {
  return request<OwnRecordsReply>(service('/own-records'), {
    headers: bearer(token),
    accept: isOwnRecords,
  });
}

/** The service's exchange rate: shillings to one dollar under `rates` → "UGX". */
export function getRates(): Promise<Result<RatesReply>> {
  return request<RatesReply>(service('/rates'), { headers: JSON_HEADERS, accept: isRates });
}

const isTerms = (body: unknown): body is CancellationTerms =>
  isRecord(body) && typeof body.text === 'string' && !!body.text;

/** The camp's cancellation terms, as the service holds them. */
export function getCancellationTerms(): Promise<Result<CancellationTerms>> {
  return request<CancellationTerms>(service('/terms'), { headers: JSON_HEADERS, accept: isTerms });
}

const isQuote = (body: unknown): body is CancelQuote =>
  isRecord(body) && typeof body.cancellable === 'boolean';

/** Whether the guest may cancel their order now, and what the service would refund. */
export function getCancelQuote(
  orderTrackingId: string,
  token: string,
): Promise<Result<CancelQuote>> {
  return request<CancelQuote>(service(`/orders/${encode(orderTrackingId)}/cancellation`), {
    headers: bearer(token),
    accept: isQuote,
  });
}

/**
 * Cancels the guest's paid stay: the service refunds what its terms give, once (a repeat gets
 * the same answer), and marks the records cancelled.
 */
export function cancelStay(orderTrackingId: string, token: string): Promise<Result<OrderStatus>> {
  return request<OrderStatus>(service(`/orders/${encode(orderTrackingId)}/cancel`), {
    method: 'POST',
    headers: bearer(token),
    accept: isStatus,
  });
}
