/** Request data checked and cast the way the content server's validator does, and written. */
import { relationId, type Condition } from '../access';
import { nextComponentId, type DB } from '../db';
import {
  COLLECTIONS,
  ident,
  own,
  USERS,
  type Collection,
  type Field,
  type ScalarType,
} from '../schema';
import { BadRequest, type Row } from './errors';
import { placeholders } from './query';

/**
 * One failed value. The path runs from the field name through the entry's index, as a string, to
 * the key inside the entry; a plain field has just its name.
 */
interface FieldError {
  path: string[];
  message: string;
  name: 'ValidationError';
}

/**
 * Strings keep their quotes in the message, so the text "2" can be told from the number 2.
 */
const show = (v: unknown) => (typeof v === 'string' ? JSON.stringify(v) : String(v));

/** Casts a value the way the content server's validator does, or explains why it cannot. */
function castScalar(
  path: string,
  type: ScalarType,
  v: unknown,
): { value?: unknown; error?: string } {
  // Null passes for every type, so nothing here makes a field required. A json null is therefore
  // stored as SQL NULL, not as the text "null".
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
      // A blank string must become NaN by hand, since Number('') is 0 and would be stored as a
      // real zero. "12.5" gives 12.5; booleans, arrays and objects give NaN.
      const n =
        typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (!Number.isFinite(n)) {
        const cast = typeof v === 'number' ? '' : ` (cast from the value \`${JSON.stringify(v)}\`)`;
        return {
          error: `${path} must be a \`number\` type, but the final value was: \`NaN\`${cast}.`,
        };
      }
      // Tested after the cast, so "3.0" passes as 3 while 3.5 is refused.
      if (type === 'integer' && !Number.isInteger(n))
        return { error: `${path} must be an integer` };
      return { value: n };
    }
    case 'boolean':
      // Stored as 1 or 0 because better-sqlite3 does not bind JavaScript booleans.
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
 * A table name cannot be a bound parameter, hence ident. Any target other than USERS must be a key
 * of COLLECTIONS, or reading its table throws.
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
  // Failures are collected instead of thrown at once, so one reply can name every bad field.
  // Nothing in out is used once this list has an entry.
  const errors: FieldError[] = [];
  // checked after the types, and reported without details, as the content server does
  let missingRelation: string | undefined;
  const out: Record<string, unknown> = {};
  const fail = (path: string[], message: string) =>
    errors.push({ path, message, name: 'ValidationError' });
  for (const [name, value] of Object.entries(data)) {
    const f: Field | undefined = own(c.fields, name);
    // A field left out keeps its stored value on update, whereas an explicit null goes on to the
    // branches below and clears it.
    if (!f || value === undefined) continue;
    if (f.kind === 'scalar') {
      const r = castScalar(name, f.type, value);
      if (r.error) fail([name], r.error);
      else out[name] = r.value;
    } else if (f.kind === 'relation') {
      // Undefined means the value is no usable id, null clears the relation, and a number must
      // belong to an existing record. Only the first missing relation is remembered.
      const id = relationId(value);
      if (id === undefined) fail([name], `${name} must be a relation id`);
      else if (id !== null && !exists(db, f.target, id)) {
        missingRelation ??= `1 relation(s) of type ${uidOf(f.target)} associated with this entity do not exist`;
      } else out[name] = id;
    } else if (f.kind === 'media') {
      // Null, one value and a list all become a list, so the same checks serve single and multiple
      // media. Ids 4 and 9 in a multiple field are stored as the text "[4,9]", and an empty list
      // as NULL; a single field stores the bare id.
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
      // Ids the stored record already holds. With 7 and 8 here, an entry naming 7 keeps it, while
      // one naming 99 gets a fresh id. On a create the set is empty, so ids sent by the client are
      // ignored.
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
        // Entries are rebuilt from the model, not merged with the stored ones: a key left out
        // becomes null and an unknown key is dropped. Stored entries absent from the list
        // disappear.
        for (const [key, type] of Object.entries(f.fields)) {
          const r = castScalar(
            `${name}[${i}].${key}`,
            type,
            (item as Record<string, unknown>)[key] ?? null,
          );
          // castScalar returns json as text. It is parsed back here because the whole list is
          // stringified below; otherwise the value would be encoded twice.
          if (r.error) fail([name, String(i), key], r.error);
          else
            entry[key] =
              type === 'json' && r.value !== null ? JSON.parse(r.value as string) : r.value;
        }
        return entry;
      });
      // A null entry in this list comes with a recorded error, so the throw below keeps it from
      // being stored.
      out[name] = JSON.stringify(entries);
    }
  }
  if (errors.length) {
    throw new BadRequest(
      errors.length === 1 ? errors[0].message : `${errors.length} errors occurred`,
      { errors },
    );
  }
  // Reached only when every value had a valid form, so type errors hide a missing relation.
  if (missingRelation) throw new BadRequest(missingRelation);
  return out;
}

/**
 * Arrays, null and scalars under "data" are refused, since the code that follows walks it as named
 * fields. A body that is itself null or undefined ends in the same error.
 */
export function dataPayload(body: unknown): Record<string, unknown> {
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
  // Component fields the request left out start as an empty list. Other omitted fields are not
  // named in the INSERT, so the table's own default applies.
  for (const [name, f] of Object.entries(c.fields)) {
    if (f.kind === 'component' && !names.includes(name)) {
      names.push(name);
      cols[name] = '[]';
    }
  }
  // The three timestamps must stay last and in this order, to match the values passed to run. All
  // get the same instant, so a record is published as soon as it is created.
  const all = [...names, 'createdAt', 'updatedAt', 'publishedAt'];
  const info = db
    .prepare(
      `INSERT INTO ${ident(c.table)} (${all.map(ident).join(', ')}) VALUES (${placeholders(all.length)})`,
    )
    .run(...names.map((n) => cols[n]), now, now, now);
  return db
    .prepare(`SELECT * FROM ${ident(c.table)} WHERE id = ?`)
    .get(info.lastInsertRowid) as Row;
}

/**
 * The record already written for the same paid order, when a create repeats one the caller
 * made before (a reply lost on the way back): only among the caller's own records.
 */
export function samePurchase(
  db: DB,
  c: Collection,
  data: Record<string, unknown>,
  scope: Condition | undefined,
): Row | undefined {
  const trackingId = data.orderTrackingId;
  // A blank id must not be searched for: it would match any record with a blank id and return that
  // instead of creating one.
  if (!('orderTrackingId' in c.fields) || typeof trackingId !== 'string' || trackingId === '')
    return undefined;
  const owned = scope ? ` AND ${scope.sql}` : '';
  return db
    .prepare(
      `SELECT * FROM ${ident(c.table)} WHERE "orderTrackingId" = ?${owned} ORDER BY id LIMIT 1`,
    )
    .get(trackingId, ...(scope?.params ?? [])) as Row | undefined;
}

/** Changes the named fields of a record; a component entry keeps its id when the data names it. */
export function updateRecord(
  db: DB,
  c: Collection,
  existing: Row,
  data: Record<string, unknown>,
  now: string,
): Row {
  // The existing row is passed so that component entries can keep their ids.
  const cols = columnsFromData(db, c, data, existing);
  const names = Object.keys(cols);
  // updatedAt is set even when no field was recognised, which also keeps the SET list from being
  // empty.
  const sets = [...names.map((n) => `${ident(n)} = ?`), 'updatedAt = ?'];
  db.prepare(`UPDATE ${ident(c.table)} SET ${sets.join(', ')} WHERE id = ?`).run(
    ...names.map((n) => cols[n]),
    now,
    existing.id,
  );
  return db.prepare(`SELECT * FROM ${ident(c.table)} WHERE id = ?`).get(existing.id) as Row;
}
