/*
 * Answers `/api/<collection>` and `/api/<collection>/<id>` by turning requests into SQL on the
 * tables the schema describes. The handler from `contentRoutes` resolves the caller first, then
 * builds WHERE and ORDER BY from the query, and sends rows out through `serialize`; bodies go the
 * other way through `columnsFromData`, which checks and casts them. Names put into SQL text are
 * checked against the model, while values travel as bound parameters. Helpers report bad input by
 * throwing, and one catch at the end of the handler makes the reply, so they must be called inside
 * its try block.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  creatable,
  FULL_VIEW,
  mayUse,
  readScope,
  Refused,
  relationId,
  viewerOf,
  type Condition,
  type Viewer,
} from './access';
import { publicUser, resolveCaller, type UserRow } from './auth';
import type { Ctx } from './context';
import { nextComponentId, type DB } from './db';
import { HttpError, parseQuery, readJson, sendJson, type Query, type QueryValue } from './http';
import { forbidden, notFound, unauthorized, validation } from './replies';
import {
  ACCESS,
  COLLECTIONS,
  STOCK_COLLECTIONS,
  columnFields,
  SHOWN_OF_ACCOUNTS,
  ident,
  TIMESTAMPS,
  USERS,
  type Collection,
  type Field,
  type ScalarType,
} from './schema';

/**
 * A row as stored: flags are 0 or 1, a relation is an id, and components and multiple media are
 * JSON text. `Entry` is the shape sent to clients, and `serialize` is the way from one to the
 * other.
 */
type Row = Record<string, unknown> & { id: number };
type Entry = { id: number; attributes: Record<string, unknown> };

/**
 * Thrown by the query and body helpers for input the client got wrong. The handler turns it into a
 * validation reply with this message and `details`; any other kind of error passes through.
 */
class BadRequest extends Error {
  constructor(
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** A filter on a field the collection does not have; a stock server words it its own way. */
class UnknownFilterField extends BadRequest {
  /**
   * Keeps the bare field name so that the handler can word the message differently when the
   * `stock` setting is on.
   */
  constructor(readonly field: string) {
    super(`Invalid key ${field}`);
  }
}

// ---------------------------------------------------------------- reading records

export function fileEntry(db: DB, id: unknown): Entry | null {
  if (id === null || id === undefined) return null;
  const f = db.prepare('SELECT * FROM files WHERE id = ?').get(id) as
    Record<string, unknown> | undefined;
  if (!f) return null;
  return {
    id: f.id as number,
    attributes: {
      name: f.name,
      alternativeText: f.alternativeText,
      caption: f.caption,
      width: f.width,
      height: f.height,
      formats: f.formats ? JSON.parse(f.formats as string) : null,
      hash: f.hash,
      ext: f.ext,
      mime: f.mime,
      size: f.size,
      url: f.url,
      previewUrl: null,
      provider: 'local',
      provider_metadata: null,
      createdAt: f.createdAt,
      updatedAt: f.updatedAt,
    },
  };
}

/**
 * The reverse of `castScalar`: stored 0 and 1 become false and true, and JSON text becomes a value
 * again. Null is handled first, otherwise an unset flag would read as false.
 */
function scalarOut(type: ScalarType, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (type === 'boolean') return Boolean(v);
  if (type === 'json') return JSON.parse(v as string);
  return v;
}

/**
 * Follows one relation. Accounts live outside `COLLECTIONS` and are cut down to what the viewer
 * may see; a record of another collection goes back through `serialize` with nothing populated,
 * which also keeps records that point at each other from recursing without end.
 */
function relatedEntry(
  db: DB,
  target: string,
  id: unknown,
  viewer: Viewer,
  shown: string[],
): Entry | null {
  if (id === null || id === undefined) return null;
  if (target === USERS) {
    const u = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!u) return null;
    // `publicUser` has already left out the password hash and session version, so even the full
    // view below does not contain them.
    const { id: uid, ...attributes } = publicUser(u);
    if (viewer.full || viewer.userId === uid) return { id: uid, attributes };
    // others see a reviewer's name, a vendor's name and contact: never a login or an e-mail
    const some = attributes as Record<string, unknown>;
    return { id: uid, attributes: Object.fromEntries(shown.map((k) => [k, some[k] ?? null])) };
  }
  const c = COLLECTIONS[target];
  const row = db.prepare(`SELECT * FROM ${ident(c.table)} WHERE id = ?`).get(id) as Row | undefined;
  // one level deep: the related record comes without its own relations, media and components
  return row ? serialize(db, c, row, new Set(), viewer) : null;
}

/** Scalars in model order, then the timestamps, then whatever was asked to be populated. */
export function serialize(
  db: DB,
  c: Collection,
  row: Row,
  populate: Set<string>,
  viewer: Viewer = FULL_VIEW,
): Entry {
  // Fields are added in a fixed order, which is the key order clients see in the JSON. A field
  // that was not populated is left out entirely, while a populated one without a value is null or
  // an empty list.
  const attributes: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(c.fields))
    if (f.kind === 'scalar') attributes[name] = scalarOut(f.type, row[name]);
  for (const t of TIMESTAMPS) attributes[t] = row[t] ?? null;
  for (const [name, f] of Object.entries(c.fields)) {
    if (!populate.has(name)) continue;
    if (f.kind === 'media' && !f.multiple) attributes[name] = { data: fileEntry(db, row[name]) };
    else if (f.kind === 'media') {
      // Ids keep their stored order; those whose file no longer exists are dropped from the list.
      const ids = row[name] ? (JSON.parse(row[name] as string) as number[]) : [];
      const list = ids.map((id) => fileEntry(db, id)).filter((e): e is Entry => e !== null);
      // an empty multiple media field reads as null, not as an empty list
      attributes[name] = { data: list.length ? list : null };
    } else if (f.kind === 'relation')
      attributes[name] = {
        data: relatedEntry(
          db,
          f.target,
          row[name],
          viewer,
          ACCESS[c.name]?.shownOfAccounts?.[name] ?? SHOWN_OF_ACCOUNTS,
        ),
      };
    else if (f.kind === 'component')
      attributes[name] = row[name] ? JSON.parse(row[name] as string) : [];
  }
  return { id: row.id, attributes };
}

// ---------------------------------------------------------------- query parameters

function populateSet(c: Collection, q: Query): Set<string> {
  const p = q.populate;
  if (p === undefined) return new Set();
  const all = Object.entries(c.fields)
    .filter(([, f]) => f.kind !== 'scalar')
    .map(([n]) => n);
  let names: string[];
  if (typeof p === 'string') names = p === '*' ? all : p.split(',').map((n) => n.trim());
  else if (Array.isArray(p)) names = p.filter((n): n is string => typeof n === 'string');
  else names = Object.keys(p);
  // `all` holds no scalars, so naming one, as in `populate=rating`, is refused just like an
  // unknown name.
  for (const n of names) if (!all.includes(n)) throw new BadRequest(`Invalid key ${n}`);
  return new Set(names);
}

/**
 * `col` goes into the SQL text as it is and must already have passed through `ident`. Values
 * belong in `params`, in the order of their question marks.
 */
type Operator = (col: string, v: unknown) => { sql: string; params: unknown[] };

/** Operators that compare with one value; given a list or an object they are refused. */
const LIST_OPERATORS = new Set(['$in', '$notIn', '$between']);

/**
 * Brings a list, an indexed object or a single value to one array. The cap of 100 bounds the
 * number of placeholders a request can cause.
 */
const list = (v: unknown): unknown[] => {
  const arr = Array.isArray(v) ? v : typeof v === 'object' && v !== null ? Object.values(v) : [v];
  if (arr.length > 100) throw new BadRequest('Too many values');
  return arr;
};
const isScalar = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);
/**
 * `placeholders(3)` gives `?, ?, ?`. For no values it gives `NULL`, which keeps `IN (…)` valid and
 * matching no row.
 */
const placeholders = (n: number) => Array(n).fill('?').join(', ') || 'NULL';
const truthy = (v: unknown) => v === true || v === 'true' || v === '1';

const OPERATORS: Record<string, Operator> = {
  $eq: (c, v) => ({ sql: `${c} = ?`, params: [v] }),
  $eqi: (c, v) => ({ sql: `lower(${c}) = lower(?)`, params: [v] }),
  // In SQL, NULL compared with a value is neither true nor false, so a plain `<>` would lose rows
  // where the column is empty. The other negative operators have the same `IS NULL` branch.
  $ne: (c, v) => ({ sql: `(${c} IS NULL OR ${c} <> ?)`, params: [v] }),
  $nei: (c, v) => ({ sql: `(${c} IS NULL OR lower(${c}) <> lower(?))`, params: [v] }),
  $lt: (c, v) => ({ sql: `${c} < ?`, params: [v] }),
  $lte: (c, v) => ({ sql: `${c} <= ?`, params: [v] }),
  $gt: (c, v) => ({ sql: `${c} > ?`, params: [v] }),
  $gte: (c, v) => ({ sql: `${c} >= ?`, params: [v] }),
  $in: (c, v) => {
    const vs = list(v);
    return { sql: `${c} IN (${placeholders(vs.length)})`, params: vs };
  },
  $notIn: (c, v) => {
    const vs = list(v);
    return { sql: `(${c} IS NULL OR ${c} NOT IN (${placeholders(vs.length)}))`, params: vs };
  },
  $between: (c, v) => {
    const values = list(v);
    if (values.length !== 2) throw new BadRequest('Invalid value for $between: give two values');
    return { sql: `${c} BETWEEN ? AND ?`, params: values };
  },
  // `instr` is case-sensitive and takes `%` and `_` literally, which LIKE would not. `String(v)`
  // is needed because `coerce` may have made a number of the value.
  $contains: (c, v) => ({ sql: `instr(${c}, ?) > 0`, params: [String(v)] }),
  $notContains: (c, v) => ({ sql: `(${c} IS NULL OR instr(${c}, ?) = 0)`, params: [String(v)] }),
  $containsi: (c, v) => ({ sql: `instr(lower(${c}), lower(?)) > 0`, params: [String(v)] }),
  $notContainsi: (c, v) => ({
    sql: `(${c} IS NULL OR instr(lower(${c}), lower(?)) = 0)`,
    params: [String(v)],
  }),
  // The value is bound twice, once for its length and once for the comparison, so `params` must
  // repeat it.
  $startsWith: (c, v) => ({
    sql: `substr(${c}, 1, length(?)) = ?`,
    params: [String(v), String(v)],
  }),
  $endsWith: (c, v) => ({ sql: `substr(${c}, -length(?)) = ?`, params: [String(v), String(v)] }),
  // A value other than true turns the test round: `$null=false` finds rows that do have a value.
  $null: (c, v) => ({ sql: truthy(v) ? `${c} IS NULL` : `${c} IS NOT NULL`, params: [] }),
  $notNull: (c, v) => ({ sql: truthy(v) ? `${c} IS NOT NULL` : `${c} IS NULL`, params: [] }),
};

/**
 * Called once the name is known to be filterable, so what falls through to the end is a column
 * holding ids, such as a relation, and is compared as a number.
 */
function filterType(c: Collection, name: string): ScalarType | 'id' {
  if (name === 'id') return 'id';
  if ((TIMESTAMPS as readonly string[]).includes(name)) return 'string';
  const f = c.fields[name];
  if (f?.kind === 'scalar') return f.type;
  return 'id';
}

/** Query values arrive as text; numbers and flags are compared as such. */
function coerce(type: ScalarType | 'id', v: unknown): unknown {
  if (Array.isArray(v) || (typeof v === 'object' && v !== null))
    return list(v).map((x) => coerce(type, x));
  if (typeof v !== 'string') return v;
  if (
    (type === 'integer' || type === 'decimal' || type === 'id') &&
    v.trim() !== '' &&
    Number.isFinite(Number(v))
  ) {
    return Number(v);
  }
  if (type === 'boolean') return v === 'true' ? 1 : v === 'false' ? 0 : v;
  return v;
}

function fieldCondition(
  c: Collection,
  name: string,
  filter: QueryValue,
): { sql: string; params: unknown[] } {
  // The name becomes part of the SQL, so it has to be one of the model's columns before `ident` is
  // applied.
  const filterable =
    name === 'id' ||
    (TIMESTAMPS as readonly string[]).includes(name) ||
    columnFields(c).includes(name);
  if (!filterable) throw new UnknownFilterField(name);
  const col = ident(name);
  const type = filterType(c, name);
  // Short form: `filters[rating]=5` means the same as `filters[rating][$eq]=5`.
  if (typeof filter === 'string') return OPERATORS.$eq(col, coerce(type, filter));
  // filters[field]=a&filters[field]=b: one field, several values
  if (Array.isArray(filter)) {
    const values = list(coerce(type, filter));
    if (!values.every(isScalar)) throw new BadRequest(`Invalid value for ${name}`);
    return OPERATORS.$in(col, values);
  }
  const parts: { sql: string; params: unknown[] }[] = [];
  // Several operators on one field must hold together: `[$gte]=3` with `[$lte]=4` gives a range.
  for (const [op, value] of Object.entries(filter)) {
    // a relation filters by the related record's id: filters[userId][$eq]=3 or filters[userId][id][$eq]=3
    if (op === 'id' && c.fields[name]?.kind === 'relation') {
      // Starts again with the relation recast as an integer scalar, so the inner value may use any
      // operator. Since it is no longer a relation, a second `id` level fails as an unknown
      // operator.
      parts.push(
        fieldCondition(
          { ...c, fields: { ...c.fields, [name]: { kind: 'scalar', type: 'integer' } } },
          name,
          value,
        ),
      );
      continue;
    }
    const operator = OPERATORS[op];
    if (!operator) throw new BadRequest(`Invalid key ${op}`);
    // The flag of `$null` says nothing about the column's type and must stay text: on a boolean
    // column `coerce` would turn "true" into 1, which `truthy` does not accept.
    const v = op === '$null' || op === '$notNull' ? value : coerce(type, value);
    // For an operator with a single operand, a list stays one item here and fails the scalar
    // check; without that it would be bound as a parameter.
    const values = LIST_OPERATORS.has(op) ? list(v) : [v];
    if (!values.every(isScalar)) throw new BadRequest(`Invalid value for ${op}`);
    parts.push(operator(col, v));
  }
  return joinAll(parts, 'AND');
}

/**
 * The brackets let a result be nested under another operator or NOT without changing its meaning.
 * No parts gives `1` for AND and `0` for OR, the neutral value of each.
 */
function joinAll(parts: { sql: string; params: unknown[] }[], op: 'AND' | 'OR') {
  if (parts.length === 0) return { sql: op === 'AND' ? '1' : '0', params: [] };
  return {
    sql: `(${parts.map((p) => p.sql).join(` ${op} `)})`,
    params: parts.flatMap((p) => p.params),
  };
}

/**
 * Builds the condition recursively. `depth` grows by one with each `$and`, `$or` or `$not`, so
 * four nested levels pass and a fifth is refused. Parameters come out in the order their
 * placeholders stand in the text.
 */
function whereClause(
  c: Collection,
  filters: QueryValue | undefined,
  depth = 0,
): { sql: string; params: unknown[] } {
  if (filters === undefined) return { sql: '1', params: [] };
  if (typeof filters !== 'object' || depth > 4) throw new BadRequest('Invalid filters');
  const entries: [string, QueryValue][] = Array.isArray(filters)
    ? filters.map((f, i) => [String(i), f])
    : Object.entries(filters);
  const parts = entries.map(([key, value]) => {
    if (key === '$and' || key === '$or') {
      // `$or` may arrive as a list or as an object with index keys; the keys are dropped and each
      // value is a filter of its own.
      const subs = (Array.isArray(value) ? value : Object.values(value as object)).map(
        (v: QueryValue) => whereClause(c, v, depth + 1),
      );
      return joinAll(subs, key === '$and' ? 'AND' : 'OR');
    }
    if (key === '$not') {
      const sub = whereClause(c, value, depth + 1);
      // The nested clause is a bracketed group or a single constant, so NOT applies to the whole
      // of it.
      return { sql: `NOT ${sub.sql}`, params: sub.params };
    }
    return fieldCondition(c, key, value);
  });
  return joinAll(parts, 'AND');
}

/**
 * The closing `id ASC` settles ties: without it, rows with equal sort values could change places
 * between two page requests and be shown twice or missed. `sort=rating:desc` thus orders by rating
 * downwards, then by id upwards.
 */
function orderClause(c: Collection, sort: QueryValue | undefined): string {
  if (sort === undefined) return 'ORDER BY id ASC';
  const items = typeof sort === 'string' ? sort.split(',') : list(sort).map(String);
  const terms = items.map((item) => {
    const [name, dir = 'asc'] = item.trim().split(':');
    const sortable =
      name === 'id' ||
      (TIMESTAMPS as readonly string[]).includes(name) ||
      columnFields(c).includes(name);
    if (!sortable || !['asc', 'desc'].includes(dir.toLowerCase()))
      throw new BadRequest(`Invalid key ${name}`);
    return `${ident(name)} ${dir.toLowerCase() === 'desc' ? 'DESC' : 'ASC'}`;
  });
  return `ORDER BY ${[...terms, 'id ASC'].join(', ')}`;
}

const PAGING_MAX = 2 ** 31 - 1;

/** A paging number: plain digits, at most 2³¹ − 1 (1e20 or 1.5 or a list is refused, not rounded). */
function positive(v: QueryValue | undefined, name: string): number | undefined {
  if (v === undefined) return undefined;
  const n = typeof v === 'string' && /^\d{1,10}$/.test(v.trim()) ? Number(v) : NaN;
  // Written as a negated `<=` so that NaN, the result for anything but digits, is refused by the
  // same test as a number that is too large.
  if (!(n <= PAGING_MAX)) throw new BadRequest(`Invalid ${name}`);
  return n;
}

// ---------------------------------------------------------------- writing records

interface FieldError {
  /**
   * The way to the bad value: `['rating']` for a plain field, `['Rooms', '0', 'price']` inside a
   * component.
   */
  path: string[];
  message: string;
  name: 'ValidationError';
}

const show = (v: unknown) => (typeof v === 'string' ? JSON.stringify(v) : String(v));

/** Casts a value the way the content server's validator does, or explains why it cannot. */
function castScalar(
  path: string,
  type: ScalarType,
  v: unknown,
): { value?: unknown; error?: string } {
  // Null is accepted for every type and clears the column; it also means a JSON field set to null
  // is stored as SQL NULL, not as the text `null`.
  if (v === null) return { value: null };
  switch (type) {
    case 'string':
    case 'text':
    case 'richtext':
      if (typeof v === 'string') return { value: v };
      if (typeof v === 'number' || typeof v === 'boolean') return { value: String(v) };
      return {
        error: `${path} must be a \`string\` type, but the final value was: \`${JSON.stringify(v)}\`.`,
      };
    case 'integer':
    case 'decimal': {
      // Blank text is caught here because `Number('')` is 0 and would quietly store a zero.
      const n =
        typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (!Number.isFinite(n)) {
        const cast = typeof v === 'number' ? '' : ` (cast from the value \`${JSON.stringify(v)}\`)`;
        return {
          error: `${path} must be a \`number\` type, but the final value was: \`NaN\`${cast}.`,
        };
      }
      if (type === 'integer' && !Number.isInteger(n))
        return { error: `${path} must be an integer` };
      return { value: n };
    }
    case 'boolean':
      if (typeof v === 'boolean') return { value: v ? 1 : 0 };
      if (v === 'true' || v === 1 || v === '1') return { value: 1 };
      if (v === 'false' || v === 0 || v === '0') return { value: 0 };
      return {
        error: `${path} must be a \`boolean\` type, but the final value was: \`${show(v)}\`.`,
      };
    case 'json':
      return { value: JSON.stringify(v) };
  }
}

/**
 * Checked before writing so that a dangling relation gives a readable message to the client.
 * Accounts have a table of their own outside `COLLECTIONS`, hence the special case, as in `uidOf`.
 */
function exists(db: DB, target: string, id: number): boolean {
  const table = target === USERS ? 'users' : COLLECTIONS[target].table;
  return db.prepare(`SELECT 1 FROM ${ident(table)} WHERE id = ?`).get(id) !== undefined;
}

function uidOf(target: string) {
  return target === USERS ? 'plugin::users-permissions.user' : COLLECTIONS[target].uid;
}

/** Turns a request's `data` into column values; fields the model does not have are dropped. */
function columnsFromData(
  db: DB,
  c: Collection,
  data: Record<string, unknown>,
  existing?: Row,
): Record<string, unknown> {
  const errors: FieldError[] = [];
  // checked after the types, and reported without details, as the content server does
  let missingRelation: string | undefined;
  // Holds only the fields that were sent, so an update leaves other columns untouched and an
  // insert can tell which components are missing.
  const out: Record<string, unknown> = {};
  const fail = (path: string[], message: string) =>
    errors.push({ path, message, name: 'ValidationError' });
  for (const [name, value] of Object.entries(data)) {
    const f: Field | undefined = c.fields[name];
    if (!f || value === undefined) continue;
    if (f.kind === 'scalar') {
      const r = castScalar(name, f.type, value);
      if (r.error) fail([name], r.error);
      else out[name] = r.value;
    } else if (f.kind === 'relation') {
      const id = relationId(value);
      // `undefined` from `relationId` means the value cannot be read as an id; null is allowed and
      // clears the relation.
      if (id === undefined) fail([name], `${name} must be a relation id`);
      else if (id !== null && !exists(db, f.target, id)) {
        missingRelation ??= `1 relation(s) of type ${uidOf(f.target)} associated with this entity do not exist`;
      } else out[name] = id;
    } else if (f.kind === 'media') {
      // Brings one id, a list or null to a list, so the same checks serve single and multiple
      // fields. An empty list is stored as null.
      const ids =
        value === null ? [] : Array.isArray(value) ? value.map(relationId) : [relationId(value)];
      if (ids.some((id) => typeof id !== 'number') || (!f.multiple && ids.length > 1))
        fail([name], `${name} must be a media id`);
      else if (
        ids.some((id) => db.prepare('SELECT 1 FROM files WHERE id = ?').get(id) === undefined)
      ) {
        fail([name], `${name} refers to media that does not exist`);
      } else out[name] = f.multiple ? (ids.length ? JSON.stringify(ids) : null) : (ids[0] ?? null);
    } else {
      if (value === null) {
        out[name] = JSON.stringify([]);
        continue;
      }
      if (!Array.isArray(value)) {
        fail(
          [name],
          `${name} must be a \`array\` type, but the final value was: \`${JSON.stringify(value)}\`.`,
        );
        continue;
      }
      // Ids this record already has in the field. An id sent by the client is honoured only if it
      // is among them, so an entry cannot take over the id of a component elsewhere.
      const kept = new Set<number>(
        existing?.[name]
          ? (JSON.parse(existing[name] as string) as { id: number }[]).map((e) => e.id)
          : [],
      );
      const entries = value.map((item, i) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          fail([name, String(i)], `${name}[${i}] must be a \`object\` type`);
          return null;
        }
        const given = (item as { id?: unknown }).id;
        const entry: Record<string, unknown> = {
          // a component keeps its id when the update names it, otherwise it is a new entry
          id:
            typeof given === 'number' && kept.has(given) ? given : nextComponentId(db, f.component),
        };
        // Goes through the model's fields, not the item's, so a field missing from an entry
        // becomes null: entries are replaced, not merged. Sending `{ id: 5, price: 999 }` alone
        // would blank the room's name.
        for (const [key, type] of Object.entries(f.fields)) {
          const r = castScalar(
            `${name}[${i}].${key}`,
            type,
            (item as Record<string, unknown>)[key] ?? null,
          );
          // A JSON value comes back from `castScalar` as text and is parsed again here, because
          // the whole list is turned into text below and would otherwise be encoded twice.
          if (r.error) fail([name, String(i), key], r.error);
          else
            entry[key] =
              type === 'json' && r.value !== null ? JSON.parse(r.value as string) : r.value;
        }
        return entry;
      });
      out[name] = JSON.stringify(entries);
    }
  }
  // Problems are gathered over all fields and thrown together. One error lends its own message to
  // the reply; three give "3 errors occurred", with each of them in the details.
  if (errors.length) {
    throw new BadRequest(
      errors.length === 1 ? errors[0].message : `${errors.length} errors occurred`,
      { errors },
    );
  }
  if (missingRelation) throw new BadRequest(missingRelation);
  return out;
}

/**
 * Also covers a missing body, a list and null, so callers can go through the result as a plain
 * object.
 */
function dataPayload(body: unknown): Record<string, unknown> {
  const data = (body as { data?: unknown } | undefined)?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new BadRequest('Missing "data" payload in the request body');
  }
  return data as Record<string, unknown>;
}

export function insertRecord(
  db: DB,
  c: Collection,
  data: Record<string, unknown>,
  now: string,
): Row {
  const cols = columnsFromData(db, c, data);
  const names = Object.keys(cols);
  // Components that were not sent are stored as an empty list, so the column reads the same
  // whether it was omitted or cleared.
  for (const [name, f] of Object.entries(c.fields)) {
    if (f.kind === 'component' && !names.includes(name)) {
      names.push(name);
      cols[name] = '[]';
    }
  }
  const all = [...names, 'createdAt', 'updatedAt', 'publishedAt'];
  const info = db
    .prepare(
      `INSERT INTO ${ident(c.table)} (${all.map(ident).join(', ')}) VALUES (${placeholders(all.length)})`,
    )
    .run(...names.map((n) => cols[n]), now, now, now);
  // Reads the row back so that the reply also shows columns the database filled in itself.
  return db
    .prepare(`SELECT * FROM ${ident(c.table)} WHERE id = ?`)
    .get(info.lastInsertRowid) as Row;
}

/**
 * The record already written for the same paid order, when a create repeats one the caller
 * made before (a reply lost on the way back): only among the caller's own records.
 */
function samePurchase(
  db: DB,
  c: Collection,
  data: Record<string, unknown>,
  scope: Condition | undefined,
): Row | undefined {
  const trackingId = data.orderTrackingId;
  if (!('orderTrackingId' in c.fields) || typeof trackingId !== 'string' || trackingId === '')
    return undefined;
  // The tracking id is bound first and the scope's parameters after it, matching their places in
  // the statement.
  const owned = scope ? ` AND ${scope.sql}` : '';
  return db
    .prepare(
      `SELECT * FROM ${ident(c.table)} WHERE "orderTrackingId" = ?${owned} ORDER BY id LIMIT 1`,
    )
    .get(trackingId, ...(scope?.params ?? [])) as Row | undefined;
}

// ---------------------------------------------------------------- routes

export function contentRoutes(ctx: Ctx) {
  const { db } = ctx;
  const collections = ctx.settings.stock ? STOCK_COLLECTIONS : COLLECTIONS;
  const find = (c: Collection, id: number) =>
    db.prepare(`SELECT * FROM ${ident(c.table)} WHERE id = ?`).get(id) as Row | undefined;

  // Resolves to true once a reply has been sent and to false when the path is not a collection, so
  // that the caller can try other routes. `/api/auth/local` fits the pattern too, but `auth` is no
  // collection.
  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<boolean> {
    const m = /^\/api\/([a-z][a-z-]*)(?:\/([^/]+))?\/?$/.exec(url.pathname);
    if (!m) return false;
    const c = collections[m[1]];
    if (!c) return false;
    // Three outcomes: undefined for the whole collection, a number for a record, NaN for something
    // like `abc`, which later gives 404. Fifteen digits stay within the integers a JavaScript
    // number holds exactly.
    const id = m[2] === undefined ? undefined : /^\d{1,15}$/.test(m[2]) ? Number(m[2]) : NaN;
    const method = req.method ?? 'GET';
    const allowed = id === undefined ? ['GET', 'POST'] : ['GET', 'PUT', 'DELETE'];
    if (!allowed.includes(method)) throw new HttpError(405, 'Method Not Allowed');

    const caller = await resolveCaller(ctx, req);
    if (caller.kind === 'none') return (forbidden(res), true);
    if (caller.kind === 'invalid') return (unauthorized(res), true);
    if (!mayUse(caller, c, method)) return (forbidden(res), true);
    // A condition that limits the caller to certain rows; undefined means there is no limit.
    const scope = readScope(caller, c);
    const viewer = viewerOf(caller);

    try {
      const q = parseQuery(url.search);
      const populate = populateSet(c, q);
      if (Number.isNaN(id)) return (notFound(res), true);

      if (method === 'GET' && id === undefined) {
        const filtered = whereClause(c, q.filters);
        // The scope is joined by AND around the bracketed filter, so an `$or` in the query cannot
        // reach rows outside it. The count and the page use the same clause and therefore agree.
        const where = scope ? joinAll([scope, filtered], 'AND') : filtered;
        const order = orderClause(c, q.sort);
        const p = (
          typeof q.pagination === 'object' && !Array.isArray(q.pagination) ? q.pagination : {}
        ) as Query;
        const total = (
          db
            .prepare(`SELECT count(*) AS n FROM ${ident(c.table)} WHERE ${where.sql}`)
            .get(...where.params) as { n: number }
        ).n;
        const { pageSize: defaultSize, pageSizeMax } = ctx.settings;
        let limit: number;
        let offset: number;
        let pagination: Record<string, number>;
        const start = positive(p.start, 'start');
        const lim = positive(p.limit, 'limit');
        // Either `start` or `limit` selects paging by offset, and `page` and `pageSize` are then
        // ignored. A limit of 0 falls back to the default size.
        if (start !== undefined || lim !== undefined) {
          limit = Math.min(lim || defaultSize, pageSizeMax);
          offset = start ?? 0;
          pagination = { start: offset, limit, total };
        } else {
          // Page 0 counts as page 1 and the size is kept between 1 and the maximum. With 108
          // records, page 2 of size 100 gives offset 100 and a page count of 2.
          const page = Math.max(positive(p.page, 'page') ?? 1, 1);
          const pageSize = Math.min(
            Math.max(positive(p.pageSize, 'pageSize') ?? defaultSize, 1),
            pageSizeMax,
          );
          limit = pageSize;
          offset = (page - 1) * pageSize;
          pagination = { page, pageSize, pageCount: Math.ceil(total / pageSize), total };
        }
        const rows = db
          .prepare(`SELECT * FROM ${ident(c.table)} WHERE ${where.sql} ${order} LIMIT ? OFFSET ?`)
          .all(...where.params, limit, offset) as Row[];
        sendJson(res, 200, {
          data: rows.map((r) => serialize(db, c, r, populate, viewer)),
          meta: { pagination },
        });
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
        sendJson(res, 200, { data: serialize(db, c, row, populate, viewer), meta: {} });
        return true;
      }

      if (method === 'POST') {
        // The body is read before the transaction opens, because the function given to
        // `db.transaction` runs synchronously and cannot wait.
        const body = dataPayload(await readJson(req));
        // Looking for an earlier purchase and inserting a new one happen in one transaction, so a
        // repeated request cannot slip in between. The repeat gets the stored record with a normal
        // 200.
        const row = db.transaction(() => {
          const data = creatable(db, caller, c, body);
          return samePurchase(db, c, data, scope) ?? insertRecord(db, c, data, ctx.clock.iso());
        })();
        sendJson(res, 200, { data: serialize(db, c, row, populate, viewer), meta: {} });
        return true;
      }

      const existing = find(c, id!);
      if (method === 'DELETE') {
        if (!existing) return (notFound(res), true);
        db.prepare(`DELETE FROM ${ident(c.table)} WHERE id = ?`).run(id);
        // Sends the row as it was read before the delete, since it can no longer be fetched.
        sendJson(res, 200, { data: serialize(db, c, existing, populate), meta: {} });
        return true;
      }

      const body = await readJson(req);
      if (!existing) return (notFound(res), true);
      const data = dataPayload(body);
      // Relation checks, component ids and the write share one transaction. `existing` is passed
      // on so that known component ids can be kept.
      const updated = db.transaction(() => {
        const cols = columnsFromData(db, c, data, existing);
        const names = Object.keys(cols);
        // `updatedAt` is set even if no known field was sent, so the SET list is never empty.
        // `createdAt` and `publishedAt` keep their values.
        const sets = [...names.map((n) => `${ident(n)} = ?`), 'updatedAt = ?'];
        db.prepare(`UPDATE ${ident(c.table)} SET ${sets.join(', ')} WHERE id = ?`).run(
          ...names.map((n) => cols[n]),
          ctx.clock.iso(),
          id,
        );
        return find(c, id!)!;
      })();
      sendJson(res, 200, { data: serialize(db, c, updated, populate), meta: {} });
      return true;
    } catch (e) {
      // Must stand before the BadRequest test: it is a subclass, and the general branch would
      // catch it first.
      if (e instanceof UnknownFilterField && ctx.settings.stock)
        return (validation(res, `Invalid parameter ${e.field}`), true);
      if (e instanceof BadRequest) return (validation(res, e.message, e.details), true);
      if (e instanceof Refused)
        return (e.status === 403 ? forbidden(res) : validation(res, e.message), true);
      throw e;
    }
  };
}
