/**
 * The routes room: the service's HTTP, and nothing else. Each route is a row of `ROUTES`
 * (method, path, who may call it, what it runs in the orders room); a new route is a new row.
 * Refusals become the contract's error body; every reply is JSON.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { IpnReply } from '../../src/domain/paymentService';
import { bearer, HttpError, readJson, sendJson } from '../http';
import { notified, settleOrder } from './asking';
import { claimOrder, TRACKING_ID_RE } from './claiming';
import { cancelByGuest, cancelOrder, cancelQuote, refundOrder } from './closing';
import { byTrackingId, listOrders, markNotified, type LedgerState } from './ledger';
import { isObject } from './outbound';
import { adminViewOf, statusOf, type Orders } from './orders';
import { placeOrder } from './placing';
import { ownRecordsOf } from './ownRecords';
import { ServiceRefusal } from './refusal';

/** Who may call a route: anyone (the gateway, the rate), a guest's service token, or the camp's full-access token. */
type Caller = 'anyone' | 'guest' | 'camp';

/**
 * Built in `answer` once a route has matched and its caller has passed. On routes that aren't for
 * guests `uid` stays 0, so only a "guest" row may read it.
 */
export interface RouteCall {
  o: Orders;
  req: IncomingMessage;
  /** The path's captured parts, decoded. */
  params: string[];
  query: URLSearchParams;
  /** The guest of a "guest" route. */
  uid: number;
}

/**
 * What `run` resolves to is sent as the JSON body with status 200. A route refuses by throwing,
 * and `handleRequest` picks the status.
 */
export interface Route {
  method: string;
  /**
   * Matched against the path while it is still percent-encoded, so an encoded slash can't split a
   * part in two.
   */
  path: RegExp;
  caller: Caller;
  run: (call: RouteCall) => Promise<unknown>;
}

/**
 * The check against this list is what makes the cast in the `/admin/orders` row hold: a new filter
 * must be added here as well, or it is refused with 400.
 */
const LIST_FILTERS = [
  'paid-not-recorded',
  'reversed',
  'mismatch',
  'paid',
  'cancelled',
  'unconfirmed',
  'pending',
  'ordered',
  'failed',
];

/**
 * Tests the id's form before the ledger is asked, so a malformed id costs no query and ends in the
 * same 404 as an unknown one.
 */
async function ownOrder(o: Orders, uid: number, trackingId: string) {
  const row = TRACKING_ID_RE.test(trackingId)
    ? await byTrackingId(o.ledger, trackingId)
    : undefined;
  // another guest's order and no order look the same
  if (!row || row.user_id !== uid)
    throw new ServiceRefusal(404, 'unknown_order', 'no such order of yours');
  return row;
}

/**
 * As `ownOrder`, but with no owner to compare, since the camp may act on any guest's order.
 */
async function campOrder(o: Orders, trackingId: string) {
  const row = TRACKING_ID_RE.test(trackingId)
    ? await byTrackingId(o.ledger, trackingId)
    : undefined;
  if (!row) throw new ServiceRefusal(404, 'unknown_order', 'no such order in the ledger');
  return row;
}

/**
 * An absent body becomes an empty object. Only null and undefined are replaced, so an array or a
 * number still comes through and the reader must check the shape.
 */
const body = async (req: IncomingMessage) => (await readJson(req)) ?? {};

/**
 * `answer` takes the first row whose path and method both match. The patterns are anchored at both
 * ends, so `/orders/x` doesn't also match `/orders/x/cancel` and their order here doesn't matter.
 */
export const ROUTES: Route[] = [
  { method: 'POST', path: /^\/token$/, caller: 'anyone', run: ({ o, req }) => o.tokens.issue(req) },
  {
    method: 'GET',
    path: /^\/rates$/,
    caller: 'anyone',
    run: async ({ o }) => {
      const known = await o.rates.current();
      if (!known)
        throw new ServiceRefusal(503, 'rates_unavailable', 'no exchange rate is known yet');
      return known;
    },
  },
  {
    method: 'POST',
    path: /^\/orders$/,
    caller: 'guest',
    run: async ({ o, req, uid }) => placeOrder(o, uid, await body(req)),
  },
  {
    method: 'GET',
    path: /^\/orders\/([^/]+)$/,
    caller: 'guest',
    // Ownership comes first, so asking after another guest's order never sets off a settling.
    // `settled.answered` goes along into the status.
    run: async ({ o, uid, params }) => {
      const row = await ownOrder(o, uid, params[0]);
      const settled = await settleOrder(o, row.reference);
      return statusOf(settled.row, settled.answered);
    },
  },
  { method: 'GET', path: /^\/terms$/, caller: 'anyone', run: async ({ o }) => o.settings.terms },
  {
    method: 'GET',
    path: /^\/orders\/([^/]+)\/cancellation$/,
    caller: 'guest',
    run: async ({ o, uid, params }) => cancelQuote(o, await ownOrder(o, uid, params[0])),
  },
  {
    method: 'POST',
    path: /^\/orders\/([^/]+)\/cancel$/,
    caller: 'guest',
    run: async ({ o, uid, params }) => {
      const row = await ownOrder(o, uid, params[0]);
      return statusOf(await cancelByGuest(o, row.reference), true);
    },
  },
  {
    method: 'GET',
    path: /^\/own-records$/,
    caller: 'guest',
    run: ({ o, uid }) => ownRecordsOf(o, uid),
  },
  {
    method: 'POST',
    path: /^\/orders\/([^/]+)\/claim$/,
    caller: 'guest',
    // The id is passed on as it came, without `ownOrder`: the row may not be this guest's yet, so
    // that lookup could refuse the very order being claimed.
    run: async ({ o, req, uid, params }) => claimOrder(o, uid, params[0], await body(req)),
  },
  {
    method: 'GET',
    path: /^\/admin\/orders$/,
    caller: 'camp',
    run: async ({ o, query }) => {
      // No `state` at all means no filter, while an empty one (`?state=`) is not in the list and
      // is refused.
      const state = query.get('state') ?? undefined;
      if (state !== undefined && !LIST_FILTERS.includes(state))
        throw new ServiceRefusal(
          400,
          'invalid_purchase',
          `state must be one of ${LIST_FILTERS.join(', ')}`,
        );
      const rows = await listOrders(
        o.ledger,
        state as LedgerState | 'paid-not-recorded' | undefined,
      );
      return { orders: rows.map(adminViewOf) };
    },
  },
  {
    method: 'POST',
    path: /^\/admin\/orders\/([^/]+)\/refund$/,
    caller: 'camp',
    // The order is looked up before the body is read, so an unknown order is a 404 whatever the
    // body holds. The username must not be empty; the remarks may be, but must be a string.
    run: async ({ o, req, params }) => {
      const row = await campOrder(o, params[0]);
      const b = await body(req);
      if (
        !isObject(b) ||
        typeof b.username !== 'string' ||
        !b.username ||
        typeof b.remarks !== 'string'
      )
        throw new ServiceRefusal(
          400,
          'invalid_purchase',
          'a refund names the username and remarks',
        );
      // A null amount is refused here too, since only an absent one counts as not given. In that
      // case the member is left out of the call below instead of being passed as undefined.
      if (b.amount !== undefined && typeof b.amount !== 'number')
        throw new ServiceRefusal(400, 'invalid_amount', 'amount must be a number');
      return refundOrder(o, row.tracking_id!, {
        username: b.username.slice(0, 100),
        remarks: b.remarks.slice(0, 500),
        ...(typeof b.amount === 'number' ? { amount: b.amount } : {}),
      });
    },
  },
  {
    method: 'POST',
    path: /^\/admin\/orders\/([^/]+)\/cancel$/,
    caller: 'camp',
    // The row was found by its tracking id, so the id can't be null here.
    run: async ({ o, params }) => cancelOrder(o, (await campOrder(o, params[0])).tracking_id!),
  },
];

// the notifications being kept, by order: a burst of them for one order is one write
const keeping = new WeakMap<Orders, Map<string, Promise<void>>>();

/**
 * Joins the write already running for this order, or starts one. Nothing is awaited between the
 * look and the `set`, so two calls in one process can't both start a write: three notifications
 * arriving together share one promise, and its failure if it fails. The entry goes when the write
 * settles either way, so a later notification writes afresh.
 */
function keepNotified(o: Orders, reference: string): Promise<void> {
  let writes = keeping.get(o);
  if (!writes) keeping.set(o, (writes = new Map()));
  const running = writes.get(reference);
  if (running) return running;
  const write = markNotified(o.ledger, reference, o.settings.now()).finally(() =>
    writes.delete(reference),
  );
  writes.set(reference, write);
  return write;
}

/** The gateway's notification: always answered 200, its `status` saying whether it was handled. */
async function notification(
  o: Orders,
  req: IncomingMessage,
  query: URLSearchParams,
): Promise<IpnReply> {
  // A POST body that can't be read is not an error here: the members are then taken from the
  // query, as for a GET.
  const b = req.method === 'POST' ? await readJson(req).catch(() => undefined) : undefined;
  // A string in the body wins over the query, even an empty one; any other type falls back to the
  // query. The result is always a string of at most 200 characters, as it is echoed in the reply.
  const member = (name: string) => {
    const fromBody = isObject(b) ? b[name] : undefined;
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
    ? await byTrackingId(o.ledger, reply.orderTrackingId)
    : undefined;
  // an order the ledger doesn't hold is never asked after; the gateway is answered all the same
  if (!row || (reply.orderMerchantReference && reply.orderMerchantReference !== row.reference))
    return reply;
  try {
    // kept before it is answered: an instance that dies now leaves it to the others' sweep
    const [, settled] = await Promise.all([keepNotified(o, row.reference), notified(o, row)]);
    // Handled means the gateway gave an answer and, if the order is paid, its records are written.
    // Paid with `recorded` false gives 500, an answered order in another state gives 200, and no
    // answer gives 500.
    const done = settled.answered && (settled.row.state !== 'paid' || settled.recorded);
    return { ...reply, status: done ? 200 : 500 };
  } catch (error) {
    o.log(
      `payment service: a notification for ${row.reference} failed: ${(error as Error).message}`,
    );
    return { ...reply, status: 500 };
  }
}

/**
 * The origin must equal a listed one exactly and is echoed back, so the reply differs by origin;
 * `Vary` tells caches so. Without the header a browser keeps the reply from the page.
 */
function cors(o: Orders, req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin && o.settings.appOrigins.includes(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
}

/**
 * `decodeURIComponent` throws on a broken escape such as `%E0%A4`. Uncaught, that would end as a
 * 500 instead of a plain 404.
 */
function decodedPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new ServiceRefusal(404, 'unknown_order', 'no such order');
  }
}

/**
 * `timingSafeEqual` throws when its inputs differ in length; two SHA-256 digests are 32 bytes
 * each, whatever the tokens' lengths.
 */
const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

function isCamp(o: Orders, req: IncomingMessage): boolean {
  const token = bearer(req);
  return !!token && crypto.timingSafeEqual(digest(token), digest(o.settings.contentToken));
}

async function answer(
  o: Orders,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
) {
  const method = req.method ?? 'GET';
  // Handled ahead of the table because its reply carries its own `status` in the body, while the
  // HTTP status stays 200. It also gets no CORS headers.
  if (path === '/ipn' && (method === 'GET' || method === 'POST'))
    return sendJson(res, 200, await notification(o, req, query));
  cors(o, req, res);
  // Answered for any path and before any token is asked for, since browsers send a preflight
  // without the Authorization header.
  if (method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Authorization, Accept',
      'Access-Control-Max-Age': '600',
    });
    return void res.end();
  }
  for (const route of ROUTES) {
    const m = route.path.exec(path);
    // Goes on rather than refusing, because a later row may have the same path with another
    // method.
    if (!m || route.method !== method) continue;
    let uid = 0;
    if (route.caller === 'guest') uid = (await o.tokens.currentGuest(req)).uid;
    if (route.caller === 'camp' && !isCamp(o, req))
      throw new ServiceRefusal(401, 'unauthorised', "the camp's full-access token is needed");
    // Decoded only after the caller has passed. The whole match is dropped: `/orders/abc/cancel`
    // gives `['abc']`.
    const params = m.slice(1).map(decodedPart);
    return sendJson(res, 200, await route.run({ o, req, params, query, uid }));
  }
  // A known path with the wrong method ends here too, as 404.
  throw new ServiceRefusal(404, 'unknown_order', `no route ${method} ${path}`);
}

/** Answers one request whose path is given relative to the service's base. */
export async function handleRequest(
  o: Orders,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  try {
    await answer(o, req, res, path, query);
  } catch (error) {
    // Once headers are out no error status can be sent, so the connection is cut and the client
    // sees a broken reply, not a complete one.
    if (res.headersSent) return void res.destroy();
    if (error instanceof ServiceRefusal) {
      const retry = error.details.retryAfter;
      return sendJson(res, error.status, error.body, retry ? { 'Retry-After': String(retry) } : {});
    }
    if (error instanceof HttpError)
      return sendJson(res, error.status, {
        error: { code: 'invalid_purchase', message: error.message },
      });
    // Anything unforeseen is logged in full, but the caller learns only that it was internal. The
    // optional chaining covers a thrown null or undefined.
    o.log(`payment service: ${(error as Error)?.stack ?? error}`);
    sendJson(res, 500, { error: { code: 'content_unavailable', message: 'internal error' } });
  }
}
