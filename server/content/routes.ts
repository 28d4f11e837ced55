/** The collection routes: /api/<collection> and /api/<collection>/<id>, under the access rules. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { creatable, mayUse, readScope, AccessRefused, viewerOf, type Condition } from '../access';
import { isFullAccess, resolveCaller, type Caller } from '../auth';
import type { Ctx } from '../context';
import { clientAddress, HttpError, parseQuery, readJson, sendJson, type Query } from '../http';
import { forbidden, notFound, sendError, unauthorized, validation } from '../replies';
import {
  COLLECTIONS,
  ident,
  own,
  STOCK_COLLECTIONS,
  STOCK_COLLECTIONS_WITH_FRAGMENTS,
  withoutAccounts,
  type Collection,
} from '../schema';
import { BadRequest, UnknownFilterField, type Entry, type Row } from './errors';
import { fieldsSet, joinAll, orderClause, paging, populateSet, whereClause } from './query';
import { countLocalized, DEFAULT_LOCALE, isLocale, localizedEntries } from './locales';
import { serialize } from './records';
import { checkReviewFields, reviewRules, ReviewRefused } from './reviews';
import { dataPayload, insertRecord, samePurchase, updateRecord } from './writes';

/** A record's data without the members the caller may not set: dropped silently, as a stock server does. */
function settable(c: Collection, reachable: Collection, data: Record<string, unknown>) {
  if (c === reachable) return data;
  return Object.fromEntries(
    Object.entries(data).filter(([name]) => name in reachable.fields || !(name in c.fields)),
  );
}

/** Record bodies are one record's fields: a cart's items at most, never megabytes. */
const RECORD_BODY_LIMIT = 256 * 1024;

/** The collections as the server answers them: the camp's, or a stock server's (with the camp's fragments or without). */
function collectionsOf(ctx: Ctx) {
  if (!ctx.settings.stock) return COLLECTIONS;
  return ctx.settings.stockFragments ? STOCK_COLLECTIONS_WITH_FRAGMENTS : STOCK_COLLECTIONS;
}

/** What of a collection the caller reaches: the records it may read, how it sees accounts, the fields it may name. */
function reachOf(caller: Caller, c: Collection, stock: boolean) {
  // a stock server lists every review: the app's own filter keeps it to approved ones
  const scope = readScope(caller, c, !stock);
  const viewer = viewerOf(caller, stock);
  // who may not list the accounts can neither filter by one nor set one, on a stock server
  const reachable = viewer.noAccounts ? withoutAccounts(c) : c;
  return { scope, viewer, reachable };
}

/** A page of a collection's list: the entries as kept, or translated when a language is asked for. */
function listPage(
  ctx: Ctx,
  c: Collection,
  q: Query,
  scope: Condition | undefined,
  reachable: Collection,
  serializeRow: (row: Row) => Entry,
) {
  const { db } = ctx;
  if (isLocale(q.locale) && q.locale !== DEFAULT_LOCALE) {
    const counted = countLocalized(db, c, q.locale);
    const { limit, offset, pagination } = paging(q, counted, ctx.settings);
    return {
      data: localizedEntries(db, c, q.locale, { limit, offset }, serializeRow, {
        populate: q.populate === '*',
        stock: ctx.settings.stock,
      }),
      meta: { pagination },
    };
  }
  const filtered = whereClause(reachable, q.filters);
  const where = scope ? joinAll([scope, filtered], 'AND') : filtered;
  const order = orderClause(c, q.sort);
  const total = (
    db
      .prepare(`SELECT count(*) AS n FROM ${ident(c.table)} WHERE ${where.sql}`)
      .get(...where.params) as { n: number }
  ).n;
  const { limit, offset, pagination } = paging(q, total, ctx.settings);
  const rows = db
    .prepare(`SELECT * FROM ${ident(c.table)} WHERE ${where.sql} ${order} LIMIT ? OFFSET ?`)
    .all(...where.params, limit, offset) as Row[];
  return { data: rows.map(serializeRow), meta: { pagination } };
}

export function contentRoutes(ctx: Ctx) {
  const { db } = ctx;
  const stock = ctx.settings.stock;
  const reviews = reviewRules(ctx);
  const collections = collectionsOf(ctx);
  const find = (c: Collection, id: number) =>
    db.prepare(`SELECT * FROM ${ident(c.table)} WHERE id = ?`).get(id) as Row | undefined;

  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<boolean> {
    const m = /^\/api\/([a-z][a-z-]*)(?:\/([^/]+))?\/?$/.exec(url.pathname);
    if (!m) return false;
    const c = own(collections, m[1]);
    if (!c) return false;
    const id = m[2] === undefined ? undefined : /^\d{1,15}$/.test(m[2]) ? Number(m[2]) : NaN;
    const method = req.method ?? 'GET';
    const allowed = id === undefined ? ['GET', 'POST'] : ['GET', 'PUT', 'DELETE'];
    if (!allowed.includes(method)) throw new HttpError(405, 'Method Not Allowed');

    const caller = await resolveCaller(ctx, req);
    if (caller.kind === 'none') return (forbidden(res), true);
    if (caller.kind === 'invalid') return (unauthorized(res), true);
    if (!mayUse(caller, c, method, { one: id !== undefined, stock })) return (forbidden(res), true);
    const { scope, viewer, reachable } = reachOf(caller, c, stock);

    try {
      const q = parseQuery(url.search);
      const populate = populateSet(c, q);
      const fields = fieldsSet(c, q);
      if (Number.isNaN(id)) return (notFound(res), true);

      if (method === 'GET' && id === undefined) {
        sendJson(
          res,
          200,
          listPage(ctx, c, q, scope, reachable, (row) =>
            serialize(db, c, row, populate, viewer, fields),
          ),
        );
        return true;
      }

      if (method === 'GET') {
        // another guest's record answers as if there were none
        const row = scope
          ? (db
              .prepare(`SELECT * FROM ${ident(c.table)} WHERE id = ? AND ${scope.sql}`)
              .get(id, ...scope.params) as Row | undefined)
          : find(c, id!);
        if (!row) return (notFound(res), true);
        sendJson(res, 200, { data: serialize(db, c, row, populate, viewer, fields), meta: {} });
        return true;
      }

      if (method === 'POST') {
        const body = dataPayload(await readJson(req, RECORD_BODY_LIMIT));
        const isReview = c.name === 'reviews';
        const ruled = isReview && !stock && !isFullAccess(caller);
        const address = clientAddress(req);
        const row = db.transaction(() => {
          const data = settable(c, reachable, creatable(db, caller, c, body));
          // the camp names a review's author from the account; a stock server keeps what is sent
          if (ruled) data.authorName = caller.kind === 'user' ? caller.user.firstName : null;
          if (isReview) checkReviewFields(data);
          if (ruled) reviews.check(db, caller, address, data);
          return samePurchase(db, c, data, scope) ?? insertRecord(db, c, data, ctx.clock.iso());
        })();
        if (ruled) reviews.stored(caller, address);
        sendJson(res, 200, { data: serialize(db, c, row, populate, viewer, fields), meta: {} });
        return true;
      }

      const existing = find(c, id!);
      if (method === 'DELETE') {
        if (!existing) return (notFound(res), true);
        db.prepare(`DELETE FROM ${ident(c.table)} WHERE id = ?`).run(id);
        sendJson(res, 200, { data: serialize(db, c, existing, populate), meta: {} });
        return true;
      }

      const body = await readJson(req, RECORD_BODY_LIMIT);
      if (!existing) return (notFound(res), true);
      const data = settable(c, reachable, dataPayload(body));
      if (c.name === 'reviews') checkReviewFields(data);
      const updated = db.transaction(() => updateRecord(db, c, existing, data, ctx.clock.iso()))();
      sendJson(res, 200, { data: serialize(db, c, updated, populate), meta: {} });
      return true;
    } catch (e) {
      if (e instanceof UnknownFilterField && ctx.settings.stock)
        return (validation(res, `Invalid parameter ${e.field}`), true);
      if (e instanceof BadRequest) return (validation(res, e.message, e.details), true);
      if (e instanceof ReviewRefused) return (sendError(res, e.status, e.name, e.message), true);
      if (e instanceof AccessRefused)
        return (e.status === 403 ? forbidden(res) : validation(res, e.message), true);
      throw e;
    }
  };
}
