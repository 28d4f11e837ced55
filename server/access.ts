/**
 * Who may do what with the collections. The full-access token may do everything; the app's two
 * tokens are public (they ship in the app bundle) and reach only the public collections; a
 * signed-in guest's JWT reads the public collections and, of the private ones, only that
 * guest's own records, and creates reviews only in that guest's name. Purchases and payments
 * are created by the full-access token alone: the payment service writes them from what the
 * gateway confirmed, so a guest can't record a payment that was never made.
 */
import type { Caller } from './auth';
import type { DB } from './db';
import { ACCESS, COLLECTIONS, ident, type Collection } from './schema';

/** A request the policy turns away: 403 for a right the caller lacks, 400 for a record that can't be made. */
export class AccessRefused extends Error {
  constructor(
    readonly status: 400 | 403,
    message: string,
  ) {
    super(message);
  }
}

export type Condition = { sql: string; params: unknown[] };

/** Who reads a record: decides how much of the accounts it names is shown. */
export interface Viewer {
  full: boolean;
  userId?: number;
}

export const FULL_VIEW: Viewer = { full: true };

export function viewerOf(caller: Caller): Viewer {
  if (caller.kind === 'api') return { full: caller.scope === 'full' };
  if (caller.kind === 'user') return { full: false, userId: caller.user.id };
  return { full: false };
}

/** May the caller use this method on the collection at all (before any record is looked at)? */
export function mayUse(caller: Caller, c: Collection, method: string): boolean {
  const access = ACCESS[c.name] ?? {};
  if (caller.kind === 'api') {
    if (caller.scope === 'full') return true;
    if (method === 'GET') return Boolean(access.public);
    return method === 'POST' && caller.scope === 'write' && Boolean(access.appWrites);
  }
  if (caller.kind === 'user') {
    // private collections are narrowed to the guest's own records by readScope
    if (method === 'GET') return true;
    return method === 'POST' && c.userCreatable;
  }
  return false;
}

/** The records of `c` that belong to the account, as a condition on its table. */
function ownedBy(c: Collection, userId: number): Condition {
  const access = ACCESS[c.name] ?? {};
  if (access.owner) return { sql: `${ident(access.owner)} = ?`, params: [userId] };
  if (access.ownedThrough) {
    const parts = Object.entries(access.ownedThrough).map(([name, targetName]) => {
      const target = COLLECTIONS[targetName];
      const inner = ownedBy(target, userId);
      return {
        sql: `${ident(name)} IN (SELECT id FROM ${ident(target.table)} WHERE ${inner.sql})`,
        params: inner.params,
      };
    });
    return {
      sql: `(${parts.map((p) => p.sql).join(' OR ')})`,
      params: parts.flatMap((p) => p.params),
    };
  }
  return { sql: '0', params: [] };
}

/**
 * The records of `c` the caller may read, as a condition joined with AND to whatever the
 * request filters (so no filter can widen it); undefined when every record may be read.
 * Records listed only once approved are read by anyone once approved, and before that by
 * their author alone; `approval` false reads them as a stock server does, unchecked.
 */
export function readScope(caller: Caller, c: Collection, approval = true): Condition | undefined {
  if (caller.kind === 'api' && caller.scope === 'full') return undefined;
  const access = ACCESS[c.name] ?? {};
  if (access.public) {
    const listed = access.listedWhen;
    if (!listed || !approval) return undefined;
    const approved = { sql: `${ident(listed.field)} = ?`, params: [listed.value] };
    if (caller.kind !== 'user' || !access.author) return approved;
    return {
      sql: `(${approved.sql} OR ${ident(access.author)} = ?)`,
      params: [...approved.params, caller.user.id],
    };
  }
  if (caller.kind !== 'user') return undefined;
  return ownedBy(c, caller.user.id);
}

/** A relation value as an id: 3, "3", {id: 3}, {connect: [3]}; null for none, undefined when unreadable. */
export function relationId(v: unknown): number | null | undefined {
  if (v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && 'id' in v)
    return relationId((v as { id: unknown }).id);
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && 'connect' in v) {
    const connect = (v as { connect: unknown }).connect;
    const first = Array.isArray(connect) ? connect[connect.length - 1] : connect;
    return first === undefined ? null : relationId(first);
  }
  return undefined;
}

const given = (v: unknown) => v !== undefined && v !== null;

/**
 * The data of a new record as the caller may create it. Anyone but the full-access token gets
 * a record that starts "pending" whatever the body says, in the caller's own name (a guest with
 * no login: in nobody's), and pointing only at the caller's own private records.
 */
export function creatable(
  db: DB,
  caller: Caller,
  c: Collection,
  data: Record<string, unknown>,
): Record<string, unknown> {
  if (caller.kind === 'api' && caller.scope === 'full') return data;
  const access = ACCESS[c.name] ?? {};
  const me = caller.kind === 'user' ? caller.user.id : null;
  const out = { ...data };
  // only the camp moves a purchase or a review on from "pending"
  if (c.fields.status) out.status = 'pending';
  for (const field of [access.owner, access.author]) {
    if (!field) continue;
    if (given(data[field])) {
      const id = relationId(data[field]);
      // refused here, not cast later: a plain integer field would read " 3" or "3e0" as 3
      if (id === undefined) throw new AccessRefused(400, `${field} must be an account id`);
      if (id !== me) throw new AccessRefused(403, 'Forbidden');
    }
    out[field] = me;
  }
  if (access.ownedThrough && me !== null) {
    const links = Object.keys(access.ownedThrough);
    const named = links.filter((name) => given(data[name]));
    if (named.length === 0)
      throw new AccessRefused(400, `${c.name} must name one of ${links.join(', ')}`);
    for (const name of named) {
      const id = relationId(data[name]);
      if (id === undefined) throw new AccessRefused(400, `${name} must be a record id`);
      if (id === null) continue;
      const target = COLLECTIONS[access.ownedThrough[name]];
      const mine = ownedBy(target, me);
      const row = db
        .prepare(`SELECT 1 FROM ${ident(target.table)} WHERE id = ? AND ${mine.sql}`)
        .get(id, ...mine.params);
      // another guest's record and no record at all look the same
      if (row === undefined) throw new AccessRefused(403, 'Forbidden');
    }
  }
  return out;
}
