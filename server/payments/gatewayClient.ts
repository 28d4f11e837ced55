/**
 * The service's client of the payment gateway (API 3.0): its own token, order submission,
 * status, and the notification address. Only this module holds the merchant's credentials.
 */
import { call, isObject, type Reply } from './outbound';
import type { PaymentSettings } from './settings';

/** What the gateway said, or that it could not be asked. */
export type GatewayAnswer =
  | { ok: true; body: Record<string, unknown> }
  | { ok: false; reason: 'unreachable' | 'timeout' | 'refused' | 'unreadable'; code?: string };

/** The gateway's answer to a status question, as the service reads it. */
export interface TransactionStatus {
  statusCode: number;
  description: string;
  amount: number;
  currency: string;
  merchantReference: string;
  confirmationCode: string;
  /** The gateway's error code, when it gave one ("payment_details_not_found", "invalid_order_tracking_id"). */
  errorCode?: string;
}

// renewed this long before the gateway's own expiry
const TOKEN_MARGIN_MS = 30_000;

export class GatewayClient {
  private token?: { value: string; expiresAt: number };
  private pending?: Promise<string | GatewayAnswer>;

  constructor(private readonly settings: PaymentSettings) {}

  private url(path: string) {
    return `${this.settings.gatewayBase}/api/${path}`;
  }

  /** Forgets the token: the gateway refused it. */
  dropToken(): void {
    this.token = undefined;
  }

  /** A token of the merchant's, asked once for all callers at a time. */
  private async currentToken(): Promise<string | GatewayAnswer> {
    const now = this.settings.now();
    if (this.token && this.token.expiresAt - TOKEN_MARGIN_MS > now) return this.token.value;
    this.pending ??= this.requestToken().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async requestToken(): Promise<string | GatewayAnswer> {
    const reply = await call(this.url('Auth/RequestToken'), {
      method: 'POST',
      json: {
        consumer_key: this.settings.consumerKey,
        consumer_secret: this.settings.consumerSecret,
      },
      timeoutMs: this.settings.timeoutMs,
    });
    const answer = read(reply);
    if (!answer.ok) return answer;
    const token = answer.body.token;
    if (typeof token !== 'string' || !token || String(answer.body.status) !== '200') {
      this.settings.log(
        `payment service: the gateway refused its credentials (${errorCode(answer.body) ?? 'no token'})`,
      );
      return { ok: false, reason: 'refused', code: errorCode(answer.body) };
    }
    const expiry = Date.parse(String(answer.body.expiryDate ?? ''));
    const now = this.settings.now();
    // the gateway's tokens last five minutes at most; its clock may differ from ours
    const expiresAt = Number.isFinite(expiry)
      ? Math.min(expiry, now + 5 * 60_000)
      : now + 4 * 60_000;
    this.token = { value: token, expiresAt };
    return token;
  }

  /**
   * One authorised call. A token the gateway no longer takes (401, or HTTP 500 with
   * invalid_api_credentials_provided, as the live gateway answers an expired one) is
   * renewed once and the call made again.
   */
  private async authorised(path: string, method: string, json?: unknown): Promise<GatewayAnswer> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const token = await this.currentToken();
      if (typeof token !== 'string') return token;
      const reply = await call(this.url(path), {
        method,
        token,
        json,
        timeoutMs: this.settings.timeoutMs,
      });
      const stale =
        reply.ok &&
        (reply.status === 401 ||
          (reply.status === 500 && errorCode(reply.body) === 'invalid_api_credentials_provided'));
      if (!stale) return read(reply);
      this.dropToken();
    }
    return { ok: false, reason: 'refused', code: 'invalid_api_credentials_provided' };
  }

  submitOrder(order: Record<string, unknown>): Promise<GatewayAnswer> {
    return this.authorised('Transactions/SubmitOrderRequest', 'POST', order);
  }

  async transactionStatus(
    trackingId: string,
  ): Promise<{ ok: true; status: TransactionStatus } | Extract<GatewayAnswer, { ok: false }>> {
    const answer = await this.authorised(
      `Transactions/GetTransactionStatus?orderTrackingId=${encodeURIComponent(trackingId)}`,
      'GET',
    );
    if (!answer.ok) return answer;
    const b = answer.body;
    const statusCode = Number(b.status_code);
    if (!Number.isInteger(statusCode)) return { ok: false, reason: 'unreadable' };
    return {
      ok: true,
      status: {
        statusCode,
        description:
          typeof b.payment_status_description === 'string' ? b.payment_status_description : '',
        amount: Number(b.amount),
        currency: typeof b.currency === 'string' ? b.currency : '',
        merchantReference: typeof b.merchant_reference === 'string' ? b.merchant_reference : '',
        confirmationCode: typeof b.confirmation_code === 'string' ? b.confirmation_code : '',
        errorCode: errorCode(b),
      },
    };
  }

  /**
   * Closes an unpaid order so it can't be paid any more. `cancelled` when the gateway did;
   * `refused` when it can't be (paid meanwhile, or closed already): then ask its status.
   */
  async cancelOrder(
    trackingId: string,
  ): Promise<
    { ok: true; cancelled: boolean; message: string } | Extract<GatewayAnswer, { ok: false }>
  > {
    const answer = await this.authorised('Transactions/CancelOrder', 'POST', {
      order_tracking_id: trackingId,
    });
    if (!answer.ok) return answer;
    return {
      ok: true,
      cancelled: String(answer.body.status) === '200',
      message: typeof answer.body.message === 'string' ? answer.body.message : '',
    };
  }

  /** Asks for a refund of a payment, by its confirmation code; `accepted` when the gateway took the request. */
  async refund(request: {
    confirmation_code: string;
    amount: number;
    username: string;
    remarks: string;
  }): Promise<
    { ok: true; accepted: boolean; message: string } | Extract<GatewayAnswer, { ok: false }>
  > {
    const answer = await this.authorised('Transactions/RefundRequest', 'POST', request);
    if (!answer.ok) return answer;
    return {
      ok: true,
      accepted: String(answer.body.status) === '200',
      message: typeof answer.body.message === 'string' ? answer.body.message : '',
    };
  }

  /**
   * The notification id for `url`: one the merchant registered before for the same address
   * and method, or a new registration.
   */
  async notificationIdFor(url: string, method: 'GET' | 'POST'): Promise<string | GatewayAnswer> {
    const list = await this.authorised('URLSetup/GetIpnList', 'GET');
    // read() gives the gateway's bare list as {list}
    const rows = list.ok && Array.isArray(list.body.list) ? (list.body.list as unknown[]) : [];
    const same = rows.find(
      (row) =>
        isObject(row) &&
        row.url === url &&
        String(row.ipn_notification_type_description ?? '').toUpperCase() === method &&
        typeof row.ipn_id === 'string',
    ) as { ipn_id: string } | undefined;
    if (same) return same.ipn_id;
    const made = await this.authorised('URLSetup/RegisterIPN', 'POST', {
      url,
      ipn_notification_type: method,
    });
    if (!made.ok) return made;
    if (typeof made.body.ipn_id !== 'string' || !made.body.ipn_id)
      return { ok: false, reason: 'refused', code: errorCode(made.body) };
    return made.body.ipn_id;
  }
}

function errorCode(body: unknown): string | undefined {
  const error = isObject(body) ? body.error : undefined;
  return isObject(error) && typeof error.code === 'string' ? error.code : undefined;
}

/** A reply as an answer: JSON objects (a bare list comes back as `{list}`) on HTTP 200 only. */
function read(reply: Reply): GatewayAnswer {
  if (!reply.ok) return { ok: false, reason: reply.reason };
  if (reply.status !== 200) return { ok: false, reason: 'refused', code: errorCode(reply.body) };
  if (Array.isArray(reply.body)) return { ok: true, body: { list: reply.body } };
  if (!isObject(reply.body)) return { ok: false, reason: 'unreadable' };
  return { ok: true, body: reply.body };
}
