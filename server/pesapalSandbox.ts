import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sameSecret } from './auth';
import type { Ctx } from './context';
import { signHs256, verifyHs256 } from './hs256';
import { HttpError, readForm, readJson, redirect, sendHtml, sendJson, sendText } from './http';
import {
  confirmationPage,
  paymentPage,
  sandboxPagePolicy,
  withTrackingParams,
  type OrderRow,
} from './pesapalSandboxPages';

const TOKEN_LIFETIME_MS = 5 * 60 * 1000;
const REFERENCE_RE = /^[A-Za-z0-9\-_.:]+$/;
// ISO 4217 codes the sandbox knows; a code outside this list is not a currency at all
const ISO_CURRENCIES = new Set(
  'AED AUD BIF BWP CAD CDF CHF CNY DKK ETB EUR GBP GHS INR JPY KES MWK MZN NGN NOK RWF SEK SSP TZS UGX USD XAF XOF ZAR ZMW'.split(
    ' ',
  ),
);

type PaymentFault = 'fail' | 'pending';

/**
 * Faults for tests: the next payment's outcome, the next status request, and the payment
 * notifications (the next ones lost, or all held until released).
 */
export interface GatewayFaults {
  nextPayment?: PaymentFault;
  statusError?: boolean;
  /** How many of the next notifications are lost, every try of them. */
  dropNotifications?: number;
  /** Notifications wait until this is switched off again. */
  holdNotifications?: boolean;
  /** Status requests get no answer until this is switched off again (a gateway that hangs). */
  holdStatus?: boolean;
}

// the status requests held while holdStatus is on, answered when it goes off
const heldStatus = new WeakMap<GatewayFaults, (() => void)[]>();

/** Test hook: the held status requests are answered now. */
export function releaseStatus(faults: GatewayFaults): void {
  const held = heldStatus.get(faults) ?? [];
  heldStatus.delete(faults);
  for (const answer of held) answer();
}

/** The longest notification address the sandbox registers (a real gateway's own limit is unpublished). */
const IPN_URL_MAX = 2048;
/** Tries of one notification before the sandbox gives up on it. */
const IPN_TRIES = 6;

const consumerOf = (key: string) =>
  crypto.createHash('sha256').update(key).digest('hex').slice(0, 24);

/** The gateway writes times with seven fractional digits and no zone in some replies. */
function gatewayTime(ms: number, zone = true): string {
  const iso = new Date(ms).toISOString(); // 2021-08-26T12:29:30.517Z
  return zone ? iso.replace('Z', '0000Z') : iso.slice(0, -1);
}

function businessError(
  res: ServerResponse,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
) {
  sendJson(res, 200, {
    ...extra,
    error: { error_type: 'api_error', code, message },
    status: '500',
  });
}

/** Seeds the merchant's registered notification id, so orders that name it are accepted. */
export function seedGateway(ctx: Ctx): void {
  const { PESAPAL_CONSUMER_KEY, PESAPAL_NOTIFICATION_ID } = ctx.settings.credentials;
  ctx.db
    .prepare(
      `INSERT INTO gateway_ipns (ipn_id, consumer, url, notification_type, created_date) VALUES (?, ?, ?, 'GET', ?)
       ON CONFLICT(ipn_id) DO UPDATE SET consumer = excluded.consumer`,
    )
    .run(
      PESAPAL_NOTIFICATION_ID,
      consumerOf(PESAPAL_CONSUMER_KEY),
      'http://127.0.0.1:8080/pesapal/ipn',
      gatewayTime(ctx.clock.now(), false),
    );
}

function ipnReply(row: {
  ipn_id: string;
  url: string;
  notification_type: string;
  created_date: string;
}) {
  return {
    url: row.url,
    created_date: row.created_date,
    ipn_id: row.ipn_id,
    notification_type: row.notification_type === 'POST' ? 1 : 0,
    ipn_notification_type_description: row.notification_type,
    ipn_status: 1,
    ipn_status_decription: 'Active',
    error: null,
    status: '200',
  };
}

function statusReply(order: OrderRow) {
  const base = {
    payment_method: order.payment_method,
    amount: order.amount,
    created_date: order.created_date,
    confirmation_code: order.confirmation_code,
    payment_status_description: '',
    description: order.description,
    message: 'Request processed successfully',
    payment_account: order.payment_account,
    call_back_url: withTrackingParams(order.callback_url, order),
    status_code: 0,
    merchant_reference: order.merchant_reference,
    payment_status_code: '',
    currency: order.currency,
    error: { error_type: null, code: null, message: null, call_back_url: null } as Record<
      string,
      unknown
    >,
    status: '200',
  };
  switch (order.state) {
    case 'completed':
      return { ...base, payment_status_description: 'Completed', status_code: 1 };
    case 'failed':
      return { ...base, payment_status_description: 'Failed', status_code: 2 };
    case 'reversed':
      return { ...base, payment_status_description: 'Reversed', status_code: 3 };
    // the docs name no status for a cancelled order: it reads as one whose payment failed
    case 'cancelled':
      return { ...base, payment_status_description: 'Cancelled', status_code: 2 };
    default:
      return {
        ...base,
        payment_status_description: 'INVALID',
        status_code: 0,
        error: {
          error_type: 'api_error',
          code: 'payment_details_not_found',
          message: 'Pending Payment',
          call_back_url: base.call_back_url,
        },
        status: '500',
      };
  }
}

function maskAccount(method: 'mobile' | 'card', value: string): string {
  const digits = value.replace(/\D/g, '');
  return method === 'card'
    ? `${digits.slice(0, 6)}**${digits.slice(-4)}`
    : `${digits.slice(0, 5)}****${digits.slice(-2)}`;
}

/** One gateway request as the handlers see it. */
interface Call {
  ctx: Ctx;
  faults: GatewayFaults;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

const signingKey = (ctx: Ctx) => ctx.secrets.gatewaySecret;

function findOrder(ctx: Ctx, trackingId: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM gateway_orders WHERE tracking_id = ?').get(trackingId) as
    OrderRow | undefined;
}

const trackingIdOf = (url: URL) =>
  [...url.searchParams].find(([k]) => k.toLowerCase() === 'ordertrackingid')?.[1];

/**
 * The consumer a bearer token was issued to. Without an Authorization header the gateway
 * answers 401; an expired, wrong or unreadable token gets HTTP 500 with
 * invalid_api_credentials_provided, as the live gateway answers it.
 */
async function consumer({ ctx, req, res }: Call): Promise<string | undefined> {
  if (req.headers.authorization === undefined) {
    sendJson(res, 401, { message: 'Authorization has been denied for this request.' });
    return undefined;
  }
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization);
  if (m) {
    const payload = verifyHs256(m[1], signingKey(ctx), ctx.clock.now());
    if (typeof payload?.consumer === 'string') return payload.consumer;
  }
  sendJson(res, 500, {
    error: {
      error_type: 'api_error',
      code: 'invalid_api_credentials_provided',
      message: 'Invalid or expired access token.',
    },
    status: '500',
  });
  return undefined;
}

async function requestToken({ ctx, req, res }: Call) {
  const body = ((await readJson(req)) ?? {}) as Record<string, unknown>;
  const { PESAPAL_CONSUMER_KEY, PESAPAL_CONSUMER_SECRET } = ctx.settings.credentials;
  const keyOk = sameSecret(String(body.consumer_key ?? ''), PESAPAL_CONSUMER_KEY);
  const secretOk = sameSecret(String(body.consumer_secret ?? ''), PESAPAL_CONSUMER_SECRET);
  if (!keyOk || !secretOk) {
    return businessError(res, 'invalid_consumer_key_or_secret_provided', '', {
      token: null,
      expiryDate: null,
    });
  }
  const now = ctx.clock.now();
  const token = signHs256(
    { consumer: consumerOf(PESAPAL_CONSUMER_KEY), jti: crypto.randomUUID() },
    signingKey(ctx),
    now,
    TOKEN_LIFETIME_MS,
  );
  sendJson(res, 200, {
    token,
    expiryDate: gatewayTime(now + TOKEN_LIFETIME_MS),
    error: null,
    status: '200',
    message: 'Request processed successfully',
  });
}

async function registerIpn({ ctx, req, res }: Call, who: string) {
  const body = ((await readJson(req)) ?? {}) as Record<string, unknown>;
  const url = typeof body.url === 'string' ? body.url : '';
  const type = String(body.ipn_notification_type ?? '').toUpperCase();
  if (!/^https?:\/\/\S+$/.test(url) || !['GET', 'POST'].includes(type)) {
    return businessError(
      res,
      'invalid_api_request_parameters',
      'Provide a valid url and ipn_notification_type (GET or POST).',
    );
  }
  if (url.length > IPN_URL_MAX) {
    return businessError(
      res,
      'invalid_api_request_parameters',
      `The url may not be longer than ${IPN_URL_MAX} characters.`,
    );
  }
  const row = {
    ipn_id: crypto.randomUUID(),
    url,
    notification_type: type,
    created_date: gatewayTime(ctx.clock.now(), false),
  };
  ctx.db
    .prepare(
      'INSERT INTO gateway_ipns (ipn_id, consumer, url, notification_type, created_date) VALUES (?, ?, ?, ?, ?)',
    )
    .run(row.ipn_id, who, row.url, row.notification_type, row.created_date);
  sendJson(res, 200, ipnReply(row));
}

function ipnList({ ctx, res }: Call, who: string) {
  const rows = ctx.db
    .prepare('SELECT * FROM gateway_ipns WHERE consumer = ? ORDER BY created_date')
    .all(who) as Parameters<typeof ipnReply>[0][];
  sendJson(res, 200, rows.map(ipnReply));
}

/** Checks an order the way the gateway does; the first problem found is the refusal. */
function orderProblem(
  ctx: Ctx,
  body: Record<string, unknown>,
  who: string,
): [string, string] | undefined {
  const ref = body.id;
  if (typeof ref !== 'string' || ref === '')
    return ['invalid_api_request_parameters', 'The merchant reference (id) is required.'];
  if (ref.length > 50)
    return [
      'general_system_decline_error',
      'The merchant reference may not be longer than 50 characters.',
    ];
  if (!REFERENCE_RE.test(ref)) {
    return [
      'INVALID_REFERENCE_02',
      'The merchant reference may only hold letters, digits and the characters - _ . :',
    ];
  }
  const amount = body.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return ['invalid_amount_provided', 'The amount must be a number greater than 0.'];
  }
  const currency = typeof body.currency === 'string' ? body.currency.toUpperCase() : '';
  if (!ISO_CURRENCIES.has(currency))
    return ['invalid_payment_currency', 'The currency is not a valid ISO currency code.'];
  if (!ctx.settings.gatewayCurrencies.includes(currency)) {
    return ['general_system_decline_error', `This merchant cannot accept payments in ${currency}.`];
  }
  if (typeof body.description !== 'string' || body.description.length > 100) {
    return [
      'invalid_api_request_parameters',
      'The description is required and may not exceed 100 characters.',
    ];
  }
  if (typeof body.callback_url !== 'string' || body.callback_url === '') {
    return ['invalid_api_request_parameters', 'The callback_url is required.'];
  }
  const mode = body.redirect_mode ?? '';
  if (!['', 'TOP_WINDOW', 'PARENT_WINDOW'].includes(String(mode))) {
    return ['invalid_api_request_parameters', 'redirect_mode must be TOP_WINDOW or PARENT_WINDOW.'];
  }
  const ipn = ctx.db
    .prepare('SELECT consumer FROM gateway_ipns WHERE ipn_id = ?')
    .get(String(body.notification_id ?? '')) as { consumer: string } | undefined;
  if (!ipn || ipn.consumer !== who)
    return ['InvalidIpnId', 'The notification_id is not registered for this merchant.'];
  const billing = body.billing_address as Record<string, unknown> | undefined;
  const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  if (
    typeof billing !== 'object' ||
    billing === null ||
    (!filled(billing.email_address) && !filled(billing.phone_number))
  ) {
    return [
      'missing_mandatory_billing_address',
      'An email address or a phone number is required in the billing address.',
    ];
  }
  if (filled(billing.country_code) && !/^[A-Za-z]{2}$/.test(String(billing.country_code))) {
    return ['invalid_api_request_parameters', 'country_code must be a 2-letter ISO code.'];
  }
  return undefined;
}

async function submitOrder({ ctx, req, res }: Call, who: string) {
  const raw = await readJson(req);
  const body = (
    typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {}
  ) as Record<string, unknown>;
  const problem = orderProblem(ctx, body, who);
  if (problem) return businessError(res, problem[0], problem[1]);
  const previous = ctx.db
    .prepare('SELECT reply FROM gateway_orders WHERE consumer = ? AND merchant_reference = ?')
    .get(who, body.id) as { reply: string } | undefined;
  // the gateway answers a reference it has seen with the original order, untouched
  if (previous) return sendJson(res, 200, JSON.parse(previous.reply));

  const trackingId = crypto.randomUUID();
  const reply = {
    order_tracking_id: trackingId,
    merchant_reference: body.id,
    redirect_url: `${ctx.origin(req)}/iframe/PesapalIframe3/Index?OrderTrackingId=${trackingId}`,
    error: null,
    status: '200',
  };
  ctx.db
    .prepare(
      `INSERT INTO gateway_orders (tracking_id, consumer, merchant_reference, amount, currency, description, callback_url,
         redirect_mode, cancellation_url, notification_id, billing, created_date, reply)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      trackingId,
      who,
      body.id,
      body.amount,
      String(body.currency).toUpperCase(),
      body.description,
      body.callback_url,
      String(body.redirect_mode || 'TOP_WINDOW'),
      typeof body.cancellation_url === 'string' ? body.cancellation_url : '',
      body.notification_id,
      JSON.stringify(body.billing_address),
      gatewayTime(ctx.clock.now(), false).slice(0, 23),
      JSON.stringify(reply),
    );
  sendJson(res, 200, reply);
}

async function transactionStatus({ ctx, faults, res, url }: Call, who: string) {
  const trackingId = trackingIdOf(url);
  if (trackingId === undefined)
    return sendJson(res, 404, { message: 'orderTrackingId is required.' });
  if (faults.holdStatus) {
    const held = heldStatus.get(faults) ?? [];
    heldStatus.set(faults, held);
    await new Promise<void>((answer) => held.push(answer));
    if (res.destroyed) return;
  }
  if (faults.statusError) {
    faults.statusError = false;
    return sendText(res, 500, 'Internal Server Error');
  }
  const order = findOrder(ctx, trackingId);
  if (!order || order.consumer !== who) {
    return sendJson(res, 200, {
      payment_method: null,
      amount: 0,
      created_date: null,
      confirmation_code: null,
      payment_status_description: null,
      description: null,
      message: null,
      payment_account: null,
      call_back_url: null,
      status_code: 0,
      merchant_reference: null,
      payment_status_code: null,
      currency: null,
      error: {
        error_type: 'api_error',
        code: 'invalid_order_tracking_id',
        message: 'Invalid order tracking id',
        call_back_url: null,
      },
      status: '500',
    });
  }
  sendJson(res, 200, statusReply(order));
}

/** Closes an order that is not paid (pending or failed), once; a processed payment can't be cancelled. */
async function cancelOrder({ ctx, req, res }: Call, who: string) {
  const raw = await readJson(req);
  const trackingId =
    typeof raw === 'object' && raw !== null
      ? (raw as Record<string, unknown>).order_tracking_id
      : undefined;
  const order = typeof trackingId === 'string' ? findOrder(ctx, trackingId) : undefined;
  if (!order || order.consumer !== who)
    return businessError(res, 'invalid_order_tracking_id', 'Invalid order tracking id');
  if (order.state !== 'pending' && order.state !== 'failed')
    return sendJson(res, 200, { status: '500', message: 'Order cannot be cancelled.' });
  ctx.db
    .prepare("UPDATE gateway_orders SET state = 'cancelled' WHERE tracking_id = ?")
    .run(order.tracking_id);
  sendJson(res, 200, { status: '200', message: 'Order successfully cancelled.' });
}

/**
 * A refund of a completed payment, by its confirmation code, asked once per payment and at
 * most the amount paid. A refund of the whole amount reverses the payment (and notifies).
 */
async function refundRequest({ ctx, req, res }: Call, who: string) {
  const raw = await readJson(req);
  const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const refuse = (message: string) => sendJson(res, 200, { status: '500', message });
  const order =
    typeof body.confirmation_code === 'string' && body.confirmation_code
      ? (ctx.db
          .prepare('SELECT * FROM gateway_orders WHERE confirmation_code = ? AND consumer = ?')
          .get(body.confirmation_code, who) as OrderRow | undefined)
      : undefined;
  if (!order || order.state !== 'completed') return refuse('Invalid confirmation code.');
  const amount = Number(body.amount);
  if (!Number.isFinite(amount) || amount <= 0 || amount > order.amount)
    return refuse('The refund amount must be more than 0 and at most the amount paid.');
  if (typeof body.username !== 'string' || !body.username || typeof body.remarks !== 'string')
    return refuse('username and remarks are required.');
  const asked = ctx.db
    .prepare(
      'INSERT OR IGNORE INTO gateway_refunds (tracking_id, amount, username, remarks, asked_date) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      order.tracking_id,
      amount,
      body.username,
      body.remarks,
      gatewayTime(ctx.clock.now(), false),
    );
  if (!asked.changes) return refuse('A refund was already requested for this payment.');
  if (amount === order.amount) {
    ctx.db
      .prepare("UPDATE gateway_orders SET state = 'reversed' WHERE tracking_id = ?")
      .run(order.tracking_id);
    notify(ctx, order.tracking_id);
  }
  sendJson(res, 200, { status: '200', message: 'Refund request successfully' });
}

interface IpnRow {
  ipn_id: string;
  url: string;
  notification_type: string;
}

/**
 * Sends the payment notification the live gateway sends when an order's payment changes: to
 * the address registered under the order's notification_id, as a GET with the three members
 * in the query or a POST with them in a JSON body, as registered. A notification counts as
 * answered on HTTP 200 whose JSON body (if any) does not say status 500; otherwise it is
 * repeated, the wait doubling each time, IPN_TRIES times in all.
 */
class Notifier {
  private held: OrderRow[] = [];
  private timers = new Set<NodeJS.Timeout>();
  private sending = 0;
  private stopped = false;

  constructor(
    private readonly ctx: Ctx,
    private readonly faults: GatewayFaults,
  ) {}

  changed(trackingId: string): void {
    const order = findOrder(this.ctx, trackingId);
    if (!order || this.stopped) return;
    if (this.faults.dropNotifications) {
      this.faults.dropNotifications -= 1;
      return;
    }
    if (this.faults.holdNotifications) {
      this.held.push(order);
      return;
    }
    const ipn = this.ctx.db
      .prepare('SELECT ipn_id, url, notification_type FROM gateway_ipns WHERE ipn_id = ?')
      .get(order.notification_id) as IpnRow | undefined;
    if (ipn) void this.deliver(order, ipn, 1);
  }

  /** Sends what was held, in order. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const order of held) this.changed(order.tracking_id);
  }

  /** Notifications being sent now or waiting to be tried again (held ones not counted). */
  underway(): number {
    return this.sending + this.timers.size;
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async deliver(order: OrderRow, ipn: IpnRow, attempt: number): Promise<void> {
    if (this.stopped) return;
    this.sending += 1;
    const answered = await this.send(order, ipn);
    if (!answered && attempt < IPN_TRIES && !this.stopped) {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          void this.deliver(order, ipn, attempt + 1);
        },
        this.ctx.settings.ipnRetryMs * 2 ** (attempt - 1),
      );
      timer.unref();
      this.timers.add(timer);
    }
    this.sending -= 1;
  }

  /** One try of a notification: whether the merchant answered it. */
  private async send(order: OrderRow, ipn: IpnRow): Promise<boolean> {
    const members = {
      OrderTrackingId: order.tracking_id,
      OrderMerchantReference: order.merchant_reference,
      OrderNotificationType: 'IPNCHANGE',
    };
    let answered = false;
    try {
      const post = ipn.notification_type === 'POST';
      const target = post
        ? ipn.url
        : `${ipn.url}${ipn.url.includes('?') ? '&' : '?'}${new URLSearchParams(members)}`;
      const reply = await fetch(target, {
        method: post ? 'POST' : 'GET',
        headers: {
          Accept: 'application/json',
          ...(post ? { 'Content-Type': 'application/json' } : {}),
        },
        body: post ? JSON.stringify(members) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(10_000),
      });
      const text = await reply.text();
      let said: unknown;
      try {
        said = JSON.parse(text);
      } catch {
        // a reply that is not JSON still counts by its HTTP status
      }
      answered =
        reply.status === 200 &&
        String((said as { status?: unknown } | undefined)?.status) !== '500';
    } catch {
      // unreachable or too slow: tried again
    }
    return answered;
  }
}

const notifiers = new WeakMap<Ctx, Notifier>();
const notify = (ctx: Ctx, trackingId: string) => notifiers.get(ctx)?.changed(trackingId);

/** Test hook: the notifications held so far go out. */
export const releaseNotifications = (ctx: Ctx) => notifiers.get(ctx)?.release();

/** Test hook: how many notifications are being sent or wait to be tried again. */
export const notificationsUnderway = (ctx: Ctx) => notifiers.get(ctx)?.underway() ?? 0;

/** Stops the notifications still to be sent or repeated (the server is closing). */
export const stopNotifications = (ctx: Ctx) => notifiers.get(ctx)?.stop();

const newConfirmationCode = () =>
  String(crypto.randomInt(10 ** 9, 10 ** 10)) + String(crypto.randomInt(10 ** 9, 10 ** 10));

/** Marks an order paid: the guest approved it, on the hosted page or on the handset. */
function complete(ctx: Ctx, order: OrderRow, method: string, account: string) {
  ctx.db
    .prepare(
      "UPDATE gateway_orders SET state = 'completed', payment_method = ?, payment_account = ?, confirmation_code = ? WHERE tracking_id = ?",
    )
    .run(method, account, newConfirmationCode(), order.tracking_id);
  notify(ctx, order.tracking_id);
}

function fail(
  ctx: Ctx,
  order: OrderRow,
  method = order.payment_method,
  account = order.payment_account,
) {
  ctx.db
    .prepare(
      "UPDATE gateway_orders SET state = 'failed', payment_method = ?, payment_account = ? WHERE tracking_id = ?",
    )
    .run(method, account, order.tracking_id);
  notify(ctx, order.tracking_id);
}

/**
 * The guest's choice on the hosted page: pay by mobile money or card, or decline. A mobile
 * money payment may wait for the guest's approval on the handset: the order stays pending
 * until the guest approves it on a second visit to the page (or a test hook does).
 */
async function pay({ ctx, faults, req, res }: Call) {
  const form = await readForm(req);
  const order = findOrder(ctx, form.get('OrderTrackingId') ?? '');
  const frame = { 'Content-Security-Policy': sandboxPagePolicy(frameAncestors(ctx, req)) };
  if (!order) return sendHtml(res, 404, paymentPage(undefined), frame);
  const confirmation = withTrackingParams('/iframe/PesapalIframe3/PaymentConfirmation', order);
  if (order.state !== 'pending') return redirect(res, confirmation);

  const action = form.get('action');
  if (action === 'decline') {
    fail(ctx, order);
    return redirect(res, confirmation);
  }
  if (action === 'approve' && order.payment_method) {
    complete(ctx, order, order.payment_method, order.payment_account);
    return redirect(res, confirmation);
  }
  const method = form.get('method') === 'card' ? 'card' : 'mobile';
  const fields = {
    phone: form.get('phone') ?? '',
    card: form.get('card') ?? '',
    expiry: form.get('expiry') ?? '',
    cvv: form.get('cvv') ?? '',
  };
  let problem: string | undefined;
  if (method === 'mobile' && !/^\+?\d{9,15}$/.test(fields.phone.replace(/[\s-]/g, '')))
    problem = 'Enter the mobile money number, 9 to 15 digits.';
  if (method === 'card') {
    if (!/^\d{12,19}$/.test(fields.card.replace(/[\s-]/g, '')))
      problem = 'Enter a card number of 12 to 19 digits.';
    else if (!/^(0[1-9]|1[0-2])\/\d{2}$/.test(fields.expiry.trim()))
      problem = 'Enter the expiry date as MM/YY.';
    else if (!/^\d{3,4}$/.test(fields.cvv.trim()))
      problem = 'Enter the 3 or 4 digit security code.';
  }
  if (problem)
    return sendHtml(res, 400, paymentPage(order, { method, error: problem, ...fields }), frame);

  const outcome = faults.nextPayment;
  faults.nextPayment = undefined;
  const account = method === 'card' ? fields.card : fields.phone;
  const cardBrand = /^5/.test(account.replace(/\D/g, '')) ? 'MasterCard' : 'Visa';
  const paidWith = method === 'card' ? cardBrand : 'MobileMoney';
  if (outcome === 'pending') {
    // the payer has yet to approve on the handset: the order waits, with its method known
    ctx.db
      .prepare(
        'UPDATE gateway_orders SET payment_method = ?, payment_account = ? WHERE tracking_id = ?',
      )
      .run(paidWith, maskAccount(method, account), order.tracking_id);
    return redirect(res, confirmation);
  }
  if (outcome === 'fail') {
    fail(ctx, order, paidWith, maskAccount(method, account));
    return redirect(res, confirmation);
  }
  complete(ctx, order, paidWith, maskAccount(method, account));
  redirect(res, confirmation);
}

const originOf = (address: string): string | undefined => {
  try {
    const { origin, protocol } = new URL(address);
    return /^https?:$/.test(protocol) ? origin : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The origins the camp set up for its merchant: its own (it serves the app's web build) and
 * the configured ones. The hosted pages may be framed by these only, and a callback is
 * followed only to one of them. A notification address never adds one: anyone holding the
 * merchant's keys can register those.
 */
function registeredOrigins(ctx: Ctx, req: IncomingMessage): Set<string> {
  const own = ctx.origin(req);
  // the payment service orders over 127.0.0.1, while a browser may have the app at localhost
  const twin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.exec(own);
  const loopback = twin
    ? [`http://127.0.0.1${twin[2] ?? ''}`, `http://localhost${twin[2] ?? ''}`]
    : [own];
  return new Set<string>([...loopback, ...ctx.settings.callbackOrigins]);
}

const frameAncestors = (ctx: Ctx, req: IncomingMessage) =>
  `frame-ancestors ${[...registeredOrigins(ctx, req)].join(' ')}`;

function hostedPage({ ctx, req, res, url }: Call) {
  const order = findOrder(ctx, trackingIdOf(url) ?? '');
  sendHtml(res, order ? 200 : 404, paymentPage(order), {
    'Content-Security-Policy': sandboxPagePolicy(frameAncestors(ctx, req)),
  });
}

function confirmation({ ctx, req, res, url }: Call) {
  const order = findOrder(ctx, trackingIdOf(url) ?? '');
  const nonce = crypto.randomBytes(12).toString('base64');
  const callbackOrigin = order ? originOf(order.callback_url) : undefined;
  const follow = !!callbackOrigin && registeredOrigins(ctx, req).has(callbackOrigin);
  sendHtml(res, order ? 200 : 404, confirmationPage(order, nonce, follow), {
    'Content-Security-Policy': sandboxPagePolicy(frameAncestors(ctx, req), nonce),
  });
}

type Route = { method: string; run: (call: Call, who: string) => Promise<void> | void };

/** The API routes that need a bearer token, by lower-case path. */
const API_ROUTES: Record<string, Route> = {
  '/v3/api/urlsetup/registeripn': { method: 'POST', run: registerIpn },
  '/v3/api/urlsetup/getipnlist': { method: 'GET', run: ipnList },
  '/v3/api/transactions/submitorderrequest': { method: 'POST', run: submitOrder },
  '/v3/api/transactions/gettransactionstatus': { method: 'GET', run: transactionStatus },
  '/v3/api/transactions/cancelorder': { method: 'POST', run: cancelOrder },
  '/v3/api/transactions/refundrequest': { method: 'POST', run: refundRequest },
};

/** The hosted pages, by lower-case path. */
const PAGES: Record<string, { method: string; run: (call: Call) => Promise<void> | void }> = {
  '/iframe/pesapaliframe3/index': { method: 'GET', run: hostedPage },
  '/iframe/pesapaliframe3/pay': { method: 'POST', run: pay },
  '/iframe/pesapaliframe3/paymentconfirmation': { method: 'GET', run: confirmation },
};

function wrongMethod(res: ServerResponse, method: string) {
  sendJson(res, 405, {
    message: `The requested resource does not support http method '${method}'.`,
  });
}

/** Answers one gateway request; false when the address is not the gateway's. */
async function handleGateway(
  ctx: Ctx,
  faults: GatewayFaults,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const path = url.pathname.toLowerCase().replace(/\/+$/, '');
  const method = req.method ?? 'GET';
  const call: Call = { ctx, faults, req, res, url };

  if (path.startsWith('/v3/api/')) {
    if (path === '/v3/api/auth/requesttoken') {
      if (method !== 'POST') wrongMethod(res, method);
      else await requestToken(call);
      return true;
    }
    const route = API_ROUTES[path];
    if (!route) {
      sendJson(res, 404, {
        message: `No HTTP resource was found that matches the request URI '${url.pathname}'.`,
      });
      return true;
    }
    if (method !== route.method) {
      wrongMethod(res, method);
      return true;
    }
    const who = await consumer(call);
    if (who) await route.run(call, who);
    return true;
  }

  const page = PAGES[path];
  if (!page) return false;
  if (method !== page.method) throw new HttpError(405, 'Method Not Allowed');
  await page.run(call);
  return true;
}

/** The gateway's handler for the server's handler list; it also sends the payment notifications. */
export function gatewayRoutes(ctx: Ctx, faults: GatewayFaults) {
  notifiers.set(ctx, new Notifier(ctx, faults));
  return (req: IncomingMessage, res: ServerResponse, url: URL) =>
    handleGateway(ctx, faults, req, res, url);
}

/**
 * Points the demo notification id at the in-process payment service once the server knows its
 * address (seeded before it listens), so orders naming it are answered there.
 */
export function pointDemoIpn(ctx: Ctx, url: string): void {
  ctx.db
    .prepare('UPDATE gateway_ipns SET url = ? WHERE ipn_id = ?')
    .run(url, ctx.settings.credentials.PESAPAL_NOTIFICATION_ID);
}

/** Test hook: a payment waiting on the handset is approved there. */
export function approvePayment(ctx: Ctx, trackingId: string): boolean {
  const order = findOrder(ctx, trackingId);
  if (!order || order.state !== 'pending') return false;
  complete(ctx, order, order.payment_method || 'MobileMoney', order.payment_account);
  return true;
}

/** Test hook: marks a completed payment as reversed. */
export function reversePayment(ctx: Ctx, trackingId: string): boolean {
  const changed =
    ctx.db
      .prepare(
        "UPDATE gateway_orders SET state = 'reversed' WHERE tracking_id = ? AND state = 'completed'",
      )
      .run(trackingId).changes > 0;
  if (changed) notify(ctx, trackingId);
  return changed;
}
