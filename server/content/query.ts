/**
 * The query string of a read turned into SQL: populate, filters (operators, $and/$or/$not),
 * sort and paging. Field names come from the model only; every value is a bound parameter.
 */
import type { Query, QueryValue } from '../http';
import { columnFields, ident, own, TIMESTAMPS, type Collection, type ScalarType } from '../schema';
import { BadRequest, UnknownFilterField } from './errors';

/**
 * Returns an empty set when the read has no populate, so nothing is expanded by default. The
 * parameter may be a string (`*` or comma-separated names), a list, or an object, of which only
 * the keys count here.
 */
export function populateSet(c: Collection, q: Query): Set<string> {
  const p = q.populate;
  if (p === undefined) return new Set();
  const all = Object.entries(c.fields)
    .filter(([, f]) => f.kind !== 'scalar')
    .map(([n]) => n);
  let names: string[];
  if (typeof p === 'string') names = p === '*' ? all : p.split(',').map((n) => n.trim());
  else if (Array.isArray(p)) names = p.filter((n): n is string => typeof n === 'string');
  else names = Object.keys(p);
  // A scalar field name is refused just like an unknown one, since `all` holds the non-scalar
  // fields alone.
  for (const n of names) if (!all.includes(n)) throw new BadRequest(`Invalid key ${n}`);
  return new Set(names);
}

/**
 * The attributes a read asks for (`fields[0]=rating&fields[1]=itemId`, or `fields=rating,itemId`):
 * scalar fields and timestamps; relations, media and components follow `populate` alone.
 * Undefined when the read names none, which means all.
 */
export function fieldsSet(c: Collection, q: Query): Set<string> | undefined {
  const f = q.fields;
  if (f === undefined) return undefined;
  const names =
    typeof f === 'string'
      ? f.split(',').map((n) => n.trim())
      : (Array.isArray(f) ? f : Object.values(f)).filter((n): n is string => typeof n === 'string');
  const scalars = Object.entries(c.fields)
    .filter(([, field]) => field.kind === 'scalar')
    .map(([n]) => n);
  for (const n of names)
    if (!scalars.includes(n) && !(TIMESTAMPS as readonly string[]).includes(n))
      throw new BadRequest(`Invalid key ${n}`);
  return new Set(names);
}

/**
 * `col` is pasted into the SQL as it stands, so it must already have gone through `ident`. Values
 * go in `params`, in the same order as their question marks.
 */
type Operator = (col: string, v: unknown) => { sql: string; params: unknown[] };

/** Operators that compare with one value; given a list or an object they are refused. */
const LIST_OPERATORS = new Set(['$in', '$notIn', '$between']);

/**
 * A lone value becomes a list of one, and an object gives up its values, so indexed keys work as a
 * list does. The cap of 100 bounds how many parameters one list can bind.
 */
const list = (v: unknown): unknown[] => {
  const arr = Array.isArray(v) ? v : typeof v === 'object' && v !== null ? Object.values(v) : [v];
  if (arr.length > 100) throw new BadRequest('Too many values');
  return arr;
};
const isScalar = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);
/**
 * An empty list gives `NULL`, so `$in` over nothing becomes `IN (NULL)`, which is true for no row.
 */
export const placeholders = (n: number) => Array(n).fill('?').join(', ') || 'NULL';
const truthy = (v: unknown) => v === true || v === 'true' || v === '1';

const OPERATORS: Record<string, Operator> = {
  $eq: (c, v) => ({ sql: `${c} = ?`, params: [v] }),
  $eqi: (c, v) => ({ sql: `lower(${c}) = lower(?)`, params: [v] }),
  // In SQL, `NULL <> 5` is NULL rather than true, so without the `IS NULL` arm rows with no value
  // would drop out of a "not equal" filter.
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
  // `instr` takes the text literally, so `%` and `_` are not wildcards as they would be in `LIKE`.
  // `String` turns back into text a value that `coerce` made a number.
  $contains: (c, v) => ({ sql: `instr(${c}, ?) > 0`, params: [String(v)] }),
  $notContains: (c, v) => ({ sql: `(${c} IS NULL OR instr(${c}, ?) = 0)`, params: [String(v)] }),
  $containsi: (c, v) => ({ sql: `instr(lower(${c}), lower(?)) > 0`, params: [String(v)] }),
  $notContainsi: (c, v) => ({
    sql: `(${c} IS NULL OR instr(lower(${c}), lower(?)) = 0)`,
    params: [String(v)],
  }),
  // The value is bound twice, once for its length and once for the comparison: `ab` tests whether
  // the first two characters equal `ab`.
  $startsWith: (c, v) => ({
    sql: `substr(${c}, 1, length(?)) = ?`,
    params: [String(v), String(v)],
  }),
  $endsWith: (c, v) => ({ sql: `substr(${c}, -length(?)) = ?`, params: [String(v), String(v)] }),
  $null: (c, v) => ({ sql: truthy(v) ? `${c} IS NULL` : `${c} IS NOT NULL`, params: [] }),
  $notNull: (c, v) => ({ sql: truthy(v) ? `${c} IS NOT NULL` : `${c} IS NULL`, params: [] }),
};

/**
 * Picks how a filter's text is converted. A field that is not scalar, such as a relation, is
 * compared as an id and so as a number.
 */
function filterType(c: Collection, name: string): ScalarType | 'id' {
  if (name === 'id') return 'id';
  if ((TIMESTAMPS as readonly string[]).includes(name)) return 'string';
  const f = own(c.fields, name);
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
    // On an integer field `"12"` becomes 12, while `"abc"` and blank text fail the test above and
    // stay text.
    return Number(v);
  }
  // Flags are compared as 1 and 0; any other text is passed on unchanged.
  if (type === 'boolean') return v === 'true' ? 1 : v === 'false' ? 0 : v;
  return v;
}

function fieldCondition(
  c: Collection,
  name: string,
  filter: QueryValue,
): { sql: string; params: unknown[] } {
  const filterable =
    name === 'id' ||
    (TIMESTAMPS as readonly string[]).includes(name) ||
    columnFields(c).includes(name);
  // This check must come before `ident(name)`, because the name is the client's own text and is
  // about to become part of the SQL.
  if (!filterable) throw new UnknownFilterField(name);
  const col = ident(name);
  const type = filterType(c, name);
  if (typeof filter === 'string') return OPERATORS.$eq(col, coerce(type, filter));
  // filters[field]=a&filters[field]=b: one field, several values
  if (Array.isArray(filter)) {
    const values = list(coerce(type, filter));
    if (!values.every(isScalar)) throw new BadRequest(`Invalid value for ${name}`);
    return OPERATORS.$in(col, values);
  }
  const parts: { sql: string; params: unknown[] }[] = [];
  for (const [op, value] of Object.entries(filter)) {
    // a relation filters by the related record's id: filters[userId][$eq]=3 or filters[userId][id][$eq]=3
    if (op === 'id' && own(c.fields, name)?.kind === 'relation') {
      // The nested filter runs against a copy of the collection in which this relation is an
      // integer scalar. `filters[userId][id]=3` thus ends as `userId = ?` with 3, and a second
      // `[id]` inside it is refused as an unknown operator.
      parts.push(
        fieldCondition(
          { ...c, fields: { ...c.fields, [name]: { kind: 'scalar', type: 'integer' } } },
          name,
          value,
        ),
      );
      continue;
    }
    const operator = own(OPERATORS, op);
    if (!operator) throw new BadRequest(`Invalid key ${op}`);
    // The null tests need the raw text: on a boolean field `coerce` would turn `"true"` into the
    // number 1, which `truthy` does not accept, and `$null` would come out as `IS NOT NULL`.
    const v = op === '$null' || op === '$notNull' ? value : coerce(type, value);
    // For a single-value operator the whole value is wrapped, so a list fails the scalar test. For
    // a list operator the items are tested one by one, which refuses nested lists.
    const values = LIST_OPERATORS.has(op) ? list(v) : [v];
    if (!values.every(isScalar)) throw new BadRequest(`Invalid value for ${op}`);
    parts.push(operator(col, v));
  }
  // Several operators on one field must all hold: `$gte` 2 with `$lte` 4 gives a range.
  return joinAll(parts, 'AND');
}

export function joinAll(parts: { sql: string; params: unknown[] }[], op: 'AND' | 'OR') {
  // No conditions under AND is true for every row, and under OR for none, so the result is valid
  // SQL even when empty.
  if (parts.length === 0) return { sql: op === 'AND' ? '1' : '0', params: [] };
  return {
    sql: `(${parts.map((p) => p.sql).join(` ${op} `)})`,
    params: parts.flatMap((p) => p.params),
  };
}

/**
 * Walks the filter tree, calling itself for `$and`, `$or` and `$not` and leaving other keys to
 * `fieldCondition`. `depth` counts that nesting, and going past 4 is refused, which bounds the
 * recursion. Sibling keys are joined with AND.
 */
export function whereClause(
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
      const subs = (Array.isArray(value) ? value : Object.values(value as object)).map(
        (v: QueryValue) => whereClause(c, v, depth + 1),
      );
      return joinAll(subs, key === '$and' ? 'AND' : 'OR');
    }
    if (key === '$not') {
      const sub = whereClause(c, value, depth + 1);
      // The parentheses from `joinAll` make NOT cover the whole group. A condition that is NULL
      // stays NULL under NOT, so `$not` around `$eq` leaves out rows with no value, whereas `$ne`
      // keeps them.
      return { sql: `NOT ${sub.sql}`, params: sub.params };
    }
    return fieldCondition(c, key, value);
  });
  return joinAll(parts, 'AND');
}

export function orderClause(c: Collection, sort: QueryValue | undefined): string {
  if (sort === undefined) return 'ORDER BY id ASC';
  const items = typeof sort === 'string' ? sort.split(',') : list(sort).map(String);
  const terms = items.map((item) => {
    const [name, dir = 'asc'] = item.trim().split(':');
    const sortable =
      name === 'id' ||
      (TIMESTAMPS as readonly string[]).includes(name) ||
      columnFields(c).includes(name);
    // Neither name nor direction can be a bound parameter, so both are checked against known
    // values before entering the SQL.
    if (!sortable || !['asc', 'desc'].includes(dir.toLowerCase()))
      throw new BadRequest(`Invalid key ${name}`);
    return `${ident(name)} ${dir.toLowerCase() === 'desc' ? 'DESC' : 'ASC'}`;
  });
  // Ending on `id` gives rows with equal sort values a fixed order; otherwise a row could repeat
  // or go missing between pages. `rating:desc` sorts by rating downwards, then by id upwards.
  return `ORDER BY ${[...terms, 'id ASC'].join(', ')}`;
}

const PAGING_MAX = 2 ** 31 - 1;

/** A paging number: plain digits, at most 2³¹ − 1 (1e20 or 1.5 or a list is refused, not rounded). */
function positive(v: QueryValue | undefined, name: string): number | undefined {
  if (v === undefined) return undefined;
  const n = typeof v === 'string' && /^\d{1,10}$/.test(v.trim()) ? Number(v) : NaN;
  // Written as a negated `<=` so that NaN, which fails every comparison, is refused too. Zero
  // passes, and `paging` deals with it.
  if (!(n <= PAGING_MAX)) throw new BadRequest(`Invalid ${name}`);
  return n;
}

/**
 * `limit` and `offset` select the rows, while `pagination` describes the same page in the terms
 * the read used.
 */
export interface Page {
  limit: number;
  offset: number;
  pagination: Record<string, number>;
}

/** The page a read asks for: by start and limit, or by page and page size; sizes are capped. */
export function paging(
  q: Query,
  total: number,
  { pageSize: defaultSize, pageSizeMax }: { pageSize: number; pageSizeMax: number },
): Page {
  const p = (
    typeof q.pagination === 'object' && !Array.isArray(q.pagination) ? q.pagination : {}
  ) as Query;
  const start = positive(p.start, 'start');
  const lim = positive(p.limit, 'limit');
  // Either `start` or `limit` selects this form, and `page` and `pageSize` are then not looked at.
  if (start !== undefined || lim !== undefined) {
    // `||` rather than `??` makes a limit of 0 mean the default size, as if it were absent.
    const limit = Math.min(lim || defaultSize, pageSizeMax);
    const offset = start ?? 0;
    return { limit, offset, pagination: { start: offset, limit, total } };
  }
  // Page 0 is read as page 1, which keeps the offset from going negative.
  const page = Math.max(positive(p.page, 'page') ?? 1, 1);
  const pageSize = Math.min(
    Math.max(positive(p.pageSize, 'pageSize') ?? defaultSize, 1),
    pageSizeMax,
  );
  // With page 3, page size 25 and a total of 60, the offset is 50 and the page count 3. The size
  // is at least 1 unless the cap is lower, so the division has a usable divisor.
  return {
    limit: pageSize,
    offset: (page - 1) * pageSize,
    pagination: { page, pageSize, pageCount: Math.ceil(total / pageSize), total },
  };
}
