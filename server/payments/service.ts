/**
 * The camp's payment service: the app's payment calls, the gateway's notifications and the
 * exchange rate, over one handler that a camp server mounts or that runs on its own
 * (main.ts). It alone holds the merchant's credentials and the exchange-rate key.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

import type {
  IpnReply,
  LegacyClaim,
  OrderStatus,
  OrderTicket,
  PurchaseKind,
  ServiceErrorCode,
} from '../../src/domain/paymentService';
import { checkAmount, currencyCode, sameCurrency } from '../../src/domain/pricing';
import { bearer, HttpError, readJson, sendJson } from '../http';
import { ContentClient, type Account } from './contentClient';
import { GatewayClient } from './gatewayClient';
import {
  byReference,
  byTrackingId,
  openLedger,
  parseSummary,
  update,
  type DB,
  type LedgerRow,
} from './ledger';
import { isObject } from './outbound';
import { isRefusal, purchaseKey, quote, readPurchase, summaryOf } from './quote';
import { RateKeeper } from './vendorRate';
import { handleTransactionStatus, isRecorded, type Recorder } from './recording';
import type { PaymentSettings } from './settings';

/** How long an order that is not paid yet is joined by a second order for the same purchase. */
const JOIN_WINDOW_MS = 60 * 60 * 1000;
/** Open orders younger than this are asked again by the sweep; a payer may approve a day later. */
const SWEEP_ORDERS_MS = 48 * 60 * 60 * 1000;
/** How long a service token lasts; the app asks for a new one after it (or on a 401). */
const SERVICE_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

const REFERENCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const newReference = () =>
  Array.from({ length: 15 }, () => REFERENCE_CHARS[crypto.randomInt(REFERENCE_CHARS.length)]).join(
    '',
  );

const TRACKING_ID_RE = /^[A-Za-z0-9-]{1,64}$/;
const KINDS: PurchaseKind[] = ['Accommodation', 'ViewPackage', 'Cart'];

class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: ServiceErrorCode,
    message: string,
  ) {
    super(message);
  }
}

function serviceSecret(dataDir: string): Uint8Array {
  const file = path.join(dataDir, 'payment-secrets.json');
  let secrets: { tokenSecret?: string } = {};
  if (fs.existsSync(file)) secrets = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!secrets.tokenSecret) {
    secrets = { tokenSecret: crypto.randomBytes(32).toString('base64url') };
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  }
  return new TextEncoder().encode(secrets.tokenSecret);
}

const today = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export interface PaymentService {
  /** Answers one request whose path is given relative to the service's base. */
  handle: (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) => Promise<void>;
  /** Registers the notification address with the gateway (unless a notification id is set). */
  start: () => Promise<void>;
  /**
   * Goes over the orders whose outcome is still to be recorded: a paid one the content server
   * could not take yet, an open one whose notification never came. Runs every `sweepMs`.
   */
  sweep: () => Promise<void>;
  stop: () => void;
  db: DB;
}

export function createPaymentService(
  settings: PaymentSettings,
  notificationUrl: string,
): PaymentService {
  const db = openLedger(settings.dataDir);
  const secret = serviceSecret(settings.dataDir);
  const gateway = new GatewayClient(settings);
  const content = new ContentClient(settings);
  const rates = new RateKeeper(db, settings);
  const recorder: Recorder = { db, gateway, content, settings };
  let notificationId = settings.notificationId;
  let registering: Promise<string | undefined> | undefined;
  // orders being sent to the gateway right now, by merchant reference: a joiner waits for it
  const submitting = new Map<string, Promise<LedgerRow>>();

  async function ensureNotificationId(): Promise<string | undefined> {
    if (notificationId) return notificationId;
    registering ??= gateway
      .notificationIdFor(notificationUrl, settings.notificationMethod)
      .then((got) => {
        if (typeof got === 'string') {
          notificationId = got;
          // the id stays out of the log: it is the merchant's, like its keys
          settings.log(`payment service: notifications come to ${notificationUrl}`);
          return got;
        }
        settings.log(
          `payment service: registering ${notificationUrl} with the gateway failed (${got.ok ? '' : got.reason} ${got.ok ? '' : (got.code ?? '')})`,
        );
        return undefined;
      })
      .finally(() => (registering = undefined));
    return registering;
  }

  // ------------------------------------------------------------ who is asking

  async function guestOf(req: IncomingMessage): Promise<number> {
    const token = bearer(req);
    if (token) {
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          audience: 'payment-service',
          currentDate: new Date(settings.now()),
          requiredClaims: ['exp', 'uid'],
        });
        if (typeof payload.uid === 'number' && Number.isSafeInteger(payload.uid))
          return payload.uid;
      } catch {
        // refused below
      }
    }
    throw new Refused(401, 'unauthorised', 'a service token from POST /token is needed');
  }

  async function issueToken(req: IncomingMessage) {
    const jwt = bearer(req);
    if (!jwt) throw new Refused(401, 'unauthorised', "the guest's JWT is needed");
    const me = await content.me(jwt);
    if (!me.ok) {
      if (me.problem === 'refused')
        throw new Refused(401, 'unauthorised', 'the content server refused the JWT');
      throw new Refused(503, 'content_unavailable', 'the content server could not be asked');
    }
    if (me.value.blocked) throw new Refused(401, 'unauthorised', 'the account is blocked');
    const now = settings.now();
    const expiresAt = now + SERVICE_TOKEN_LIFETIME_MS;
    const token = await new SignJWT({ uid: me.value.id })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setAudience('payment-service')
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor(expiresAt / 1000))
      .sign(secret);
    return { token, expiresAt: new Date(expiresAt).toISOString(), userId: me.value.id };
  }

  // ------------------------------------------------------------ orders

  const ticket = (row: LedgerRow, joined: boolean): OrderTicket => ({
    orderTrackingId: row.tracking_id!,
    redirectUrl: row.redirect_url!,
    joined,
    state: row.state === 'submitting' || row.state === 'refused' ? 'ordered' : row.state,
    order: parseSummary(row),
    idempotencyKey: row.reference,
  });

  /** An open (within the window) or paid order of this guest for the same purchase. */
  function openOrder(key: string): LedgerRow | undefined {
    return db
      .prepare(
        `SELECT * FROM orders WHERE purchase_key = ?
           AND (state = 'paid' OR (state IN ('submitting', 'ordered', 'pending') AND created_at > ?))
         ORDER BY state = 'paid' DESC, created_at DESC LIMIT 1`,
      )
      .get(key, settings.now() - JOIN_WINDOW_MS) as LedgerRow | undefined;
  }

  /** Sends a written order to the gateway (again, with its same reference, after a fault). */
  function submit(row: LedgerRow): Promise<LedgerRow> {
    const current = submitting.get(row.reference);
    if (current) return current;
    const run = (async () => {
      const answer = await gateway.submitOrder(JSON.parse(row.gateway_order));
      const now = settings.now();
      if (!answer.ok)
        throw new Refused(
          503,
          'gateway_unavailable',
          `the gateway could not be asked (${answer.reason} ${answer.code ?? ''})`,
        );
      const b = answer.body;
      if (
        String(b.status) !== '200' ||
        typeof b.order_tracking_id !== 'string' ||
        typeof b.redirect_url !== 'string'
      ) {
        const code = isObject(b.error) ? String(b.error.code) : 'no order';
        update(db, row.reference, { state: 'refused', description: code }, now);
        settings.log(`payment service: the gateway refused order ${row.reference} (${code})`);
        throw new Refused(503, 'gateway_unavailable', `the gateway refused the order (${code})`);
      }
      update(
        db,
        row.reference,
        { tracking_id: b.order_tracking_id, redirect_url: b.redirect_url, state: 'ordered' },
        now,
      );
      return byReference(db, row.reference)!;
    })().finally(() => submitting.delete(row.reference));
    submitting.set(row.reference, run);
    return run;
  }

  async function join(row: LedgerRow): Promise<OrderTicket> {
    const sent = row.state === 'submitting' ? await submit(row) : row;
    return ticket(sent, true);
  }

  async function placeOrder(req: IncomingMessage): Promise<OrderTicket> {
    const uid = await guestOf(req);
    const body = await readJson(req);
    if (!isObject(body))
      throw new Refused(400, 'invalid_purchase', 'the body must be an OrderRequest');
    const purchase = readPurchase(body.purchase);
    if (isRefusal(purchase)) throw new Refused(purchase.status, purchase.code, purchase.message);
    const callbackUrl = body.callbackUrl;
    if (typeof callbackUrl !== 'string' || !settings.callbackUrls.includes(callbackUrl))
      throw new Refused(400, 'invalid_callback', 'callbackUrl is not one the service allows');
    const currency = currencyCode(body.currency);
    if (!currency || !/^[A-Z]{3}$/.test(currency))
      throw new Refused(400, 'unsupported_currency', 'currency must be a currency code');
    const key = purchaseKey(uid, purchase);

    const open = openOrder(key);
    if (open) return join(open);

    const guest = await content.account(uid);
    if (!guest.ok) {
      if (guest.problem === 'not_found')
        throw new Refused(401, 'unauthorised', 'the account is gone');
      throw new Refused(
        503,
        'content_unavailable',
        'the content server could not be asked for the account',
      );
    }
    const now = settings.now();
    const priced = await quote(content, purchase, guest.value, today(now));
    if (isRefusal(priced)) throw new Refused(priced.status, priced.code, priced.message);
    const needsRate = !sameCurrency(priced.total.currency, currency);
    const rate = needsRate ? await rates.ugxPerUsd() : undefined;
    const checked = checkAmount(body.amount, currency, priced.total, rate);
    if (!checked.ok) {
      if (checked.problem === 'currency')
        throw needsRate && rate === undefined && ['UGX', 'USD'].includes(currency)
          ? new Refused(503, 'rates_unavailable', 'no exchange rate is known')
          : new Refused(400, 'unsupported_currency', `${currency} can't be paid for this`);
      throw new Refused(400, 'invalid_amount', `the amount can't be paid (${checked.problem})`);
    }
    const notification = await ensureNotificationId();
    if (!notification)
      throw new Refused(503, 'gateway_unavailable', 'no notification address is registered');

    // a second order for the same purchase may have been written while this one was priced
    const meanwhile = openOrder(key);
    if (meanwhile) return join(meanwhile);
    const reference = newReference();
    const created = settings.now();
    const summary = summaryOf(priced, {
      amount: checked.amount,
      currency,
      total: checked.total,
      balance: checked.balance,
      reference,
      createdAt: new Date(created).toISOString(),
    });
    const order = {
      id: reference,
      currency,
      amount: checked.amount,
      description: priced.title.slice(0, 100),
      redirect_mode: 'PARENT_WINDOW',
      callback_url: callbackUrl,
      cancellation_url: '',
      notification_id: notification,
      branch: '',
      billing_address: billing(guest.value),
    };
    db.prepare(
      `INSERT INTO orders (reference, user_id, kind, purchase_key, record, summary, gateway_order, amount, currency, state, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'submitting', ?, ?)`,
    ).run(
      reference,
      uid,
      purchase.kind,
      key,
      JSON.stringify(priced.record),
      JSON.stringify(summary),
      JSON.stringify(order),
      checked.amount,
      currency,
      created,
      created,
    );
    return ticket(await submit(byReference(db, reference)!), false);
  }

  // ------------------------------------------------------------ status

  function ownOrder(uid: number, trackingId: string): LedgerRow {
    const row = TRACKING_ID_RE.test(trackingId) ? byTrackingId(db, trackingId) : undefined;
    // another guest's order and no order look the same
    if (!row || row.user_id !== uid)
      throw new Refused(404, 'unknown_order', 'no such order of yours');
    return row;
  }

  async function orderStatus(row: LedgerRow): Promise<OrderStatus> {
    const settled = await handleTransactionStatus(recorder, row.reference);
    const now = settled.row;
    return {
      orderTrackingId: now.tracking_id!,
      state: now.state === 'submitting' || now.state === 'refused' ? 'ordered' : now.state,
      answered: settled.answered,
      recorded: isRecorded(now),
      ...(now.description ? { description: now.description } : {}),
      order: parseSummary(now),
    };
  }

  async function claim(req: IncomingMessage, trackingId: string): Promise<OrderStatus> {
    const uid = await guestOf(req);
    if (!TRACKING_ID_RE.test(trackingId)) throw new Refused(404, 'unknown_order', 'no such order');
    const known = byTrackingId(db, trackingId);
    if (known) return orderStatus(ownOrder(uid, trackingId));
    const body = (await readJson(req)) as Partial<LegacyClaim> | undefined;
    if (!isObject(body) || !KINDS.includes(body.kind as PurchaseKind) || !isObject(body.record))
      throw new Refused(400, 'invalid_purchase', 'the claim must name its kind and record');
    const asked = await gateway.transactionStatus(trackingId);
    if (!asked.ok) throw new Refused(503, 'gateway_unavailable', 'the gateway could not be asked');
    const status = asked.status;
    if (status.errorCode === 'invalid_order_tracking_id' || !status.merchantReference)
      throw new Refused(404, 'unknown_order', 'the gateway does not know this order');
    const agrees =
      typeof body.amount === 'number' &&
      status.amount === body.amount &&
      sameCurrency(status.currency, body.currency) &&
      (body.merchantReference === undefined || body.merchantReference === status.merchantReference);
    if (!agrees)
      throw new Refused(404, 'unknown_order', "the gateway's order is not the one claimed");
    if (byReference(db, status.merchantReference))
      throw new Refused(404, 'unknown_order', 'the order is already in the ledger');
    const guest = await content.account(uid);
    if (!guest.ok)
      throw new Refused(
        503,
        'content_unavailable',
        'the content server could not be asked for the account',
      );
    const kind = body.kind as PurchaseKind;
    const record = claimedRecord(kind, body.record, guest.value);
    const currency = currencyCode(status.currency)!;
    const now = settings.now();
    const summary = {
      kind,
      title:
        kind === 'Cart'
          ? 'Souvenir order'
          : kind === 'Accommodation'
            ? 'Room reservation'
            : 'Package booking',
      lines: [],
      total: { amount: status.amount, currency },
      totalInCurrency: status.amount,
      amount: status.amount,
      currency,
      balance: 0,
      reference: status.merchantReference,
      createdAt: new Date(now).toISOString(),
    };
    const inserted = db
      .prepare(
        `INSERT OR IGNORE INTO orders (reference, user_id, kind, purchase_key, record, summary, gateway_order, amount, currency, tracking_id, state, claimed, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, '{}', ?, ?, ?, 'ordered', 1, ?, ?)`,
      )
      .run(
        status.merchantReference,
        uid,
        kind,
        `L|${uid}|${trackingId}`,
        JSON.stringify(record),
        JSON.stringify(summary),
        status.amount,
        currency,
        trackingId,
        now,
        now,
      );
    if (inserted.changes)
      settings.log(`payment service: adopted an earlier app's order ${status.merchantReference}`);
    return orderStatus(ownOrder(uid, trackingId));
  }

  // ------------------------------------------------------------ notifications

  async function notification(req: IncomingMessage, query: URLSearchParams): Promise<IpnReply> {
    const body = req.method === 'POST' ? await readJson(req).catch(() => undefined) : undefined;
    const member = (name: string) => {
      const fromBody = isObject(body) ? body[name] : undefined;
      const value = typeof fromBody === 'string' ? fromBody : query.get(name);
      return typeof value === 'string' ? value.slice(0, 200) : '';
    };
    const reply: IpnReply = {
      orderNotificationType: member('OrderNotificationType'),
      orderTrackingId: member('OrderTrackingId'),
      orderMerchantReference: member('OrderMerchantReference'),
      status: 200,
    };
    const row = TRACKING_ID_RE.test(reply.orderTrackingId)
      ? byTrackingId(db, reply.orderTrackingId)
      : undefined;
    // an order the ledger doesn't hold has nothing to record; the gateway is answered all the same
    if (!row || (reply.orderMerchantReference && reply.orderMerchantReference !== row.reference))
      return reply;
    try {
      const settled = await handleTransactionStatus(recorder, row.reference);
      const done = settled.answered && (settled.row.state !== 'paid' || settled.recorded);
      return { ...reply, status: done ? 200 : 500 };
    } catch (error) {
      settings.log(
        `payment service: a notification for ${row.reference} failed: ${(error as Error).message}`,
      );
      return { ...reply, status: 500 };
    }
  }

  // ------------------------------------------------------------ routes

  function cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (origin && settings.appOrigins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
  }

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const method = req.method ?? 'GET';
    if (path === '/ipn' && (method === 'GET' || method === 'POST'))
      return sendJson(res, 200, await notification(req, query));
    cors(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization, Accept',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    if (path === '/token' && method === 'POST') return sendJson(res, 200, await issueToken(req));
    if (path === '/rates' && method === 'GET') {
      const known = await rates.current();
      if (!known) throw new Refused(503, 'rates_unavailable', 'no exchange rate is known yet');
      return sendJson(res, 200, known);
    }
    if (path === '/orders' && method === 'POST') return sendJson(res, 200, await placeOrder(req));
    const m = /^\/orders\/([^/]+)(\/claim)?$/.exec(path);
    if (m && !m[2] && method === 'GET') {
      const uid = await guestOf(req);
      return sendJson(res, 200, await orderStatus(ownOrder(uid, decodeURIComponent(m[1]))));
    }
    if (m && m[2] && method === 'POST')
      return sendJson(res, 200, await claim(req, decodeURIComponent(m[1])));
    throw new Refused(404, 'unknown_order', `no route ${method} ${path}`);
  }

  async function sweep(): Promise<void> {
    const now = settings.now();
    const due = db
      .prepare(
        `SELECT reference FROM orders
          WHERE (state = 'paid' AND payment_id IS NULL)
             OR (state IN ('ordered', 'pending') AND tracking_id IS NOT NULL AND created_at > ?)
          ORDER BY updated_at LIMIT 50`,
      )
      .all(now - SWEEP_ORDERS_MS) as { reference: string }[];
    for (const { reference } of due) {
      if (stopped) return;
      await handleTransactionStatus(recorder, reference).catch((error: Error) =>
        settings.log(`payment service: the sweep of ${reference} failed: ${error.message}`),
      );
    }
  }
  let stopped = false;
  let sweeping: NodeJS.Timeout | undefined;

  return {
    db,
    sweep,
    async handle(req, res, path, query) {
      try {
        await route(req, res, path, query);
      } catch (error) {
        if (res.headersSent) return void res.destroy();
        if (error instanceof Refused)
          return sendJson(res, error.status, {
            error: { code: error.code, message: error.message },
          });
        if (error instanceof HttpError)
          return sendJson(res, error.status, {
            error: { code: 'invalid_purchase', message: error.message },
          });
        settings.log(`payment service: ${(error as Error)?.stack ?? error}`);
        sendJson(res, 500, { error: { code: 'content_unavailable', message: 'internal error' } });
      }
    },
    async start() {
      await ensureNotificationId();
      if (settings.sweepMs > 0) {
        sweeping = setInterval(() => void sweep(), settings.sweepMs);
        sweeping.unref();
      }
    },
    stop() {
      stopped = true;
      if (sweeping) clearInterval(sweeping);
      db.close();
    },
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

const dateText = (v: unknown) => (typeof v === 'string' && v.length <= 40 ? v : undefined);
const count = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;
const recordId = (v: unknown) =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : undefined;

/**
 * The record an earlier app version meant to write, kept to its own fields: the owner is the
 * token's guest and the status "pending" whatever the claim says; what was paid is the
 * gateway's amount, set when it is written.
 */
function claimedRecord(
  kind: PurchaseKind,
  raw: Record<string, unknown>,
  guest: Account,
): Record<string, unknown> {
  if (kind === 'Accommodation')
    return {
      lodgeId: recordId(raw.lodgeId),
      userId: guest.id,
      checkin: dateText(raw.checkin),
      checkout: dateText(raw.checkout),
      status: 'pending',
    };
  if (kind === 'ViewPackage')
    return {
      safariId: recordId(raw.safariId),
      userId: guest.id,
      startDate: dateText(raw.startDate),
      endDate: dateText(raw.endDate),
      status: 'pending',
    };
  const items = (Array.isArray(raw.items) ? raw.items : [])
    .slice(0, 100)
    .filter(isObject)
    .map((item) => {
      const quantity = count(item.quantity) ?? 0;
      const price = count(item.price) ?? 0;
      return {
        quantity,
        price,
        productId: recordId(item.productId),
        productName: typeof item.productName === 'string' ? item.productName.slice(0, 200) : '',
        subTotal: quantity * price,
      };
    });
  return {
    customer: guest.id,
    customerName: `${guest.firstName ?? ''} ${guest.lastName ?? ''}`.trim(),
    status: 'pending',
    totalAmount: items.reduce((sum, item) => sum + item.subTotal, 0),
    items,
    shippingAddress: null,
  };
}
