/** Records as the content server sends them: scalars in model order, then what was populated. */
import { FULL_VIEW, type Viewer } from '../access';
import { publicUser, type UserRow } from '../auth';
import type { DB } from '../db';
import {
  ACCESS,
  COLLECTIONS,
  SHOWN_OF_ACCOUNTS,
  TIMESTAMPS,
  USERS,
  ident,
  type Collection,
  type ScalarType,
} from '../schema';
import type { Entry, Row } from './errors';

function fileEntry(db: DB, id: unknown): Entry | null {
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

function scalarOut(type: ScalarType, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (type === 'boolean') return Boolean(v);
  if (type === 'json') return JSON.parse(v as string);
  return v;
}

function relatedEntry(
  db: DB,
  target: string,
  id: unknown,
  viewer: Viewer,
  shown: string[],
): Entry | null {
  if (id === null || id === undefined) return null;
  if (target === USERS) {
    if (viewer.noAccounts) return null;
    const u = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!u) return null;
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

/**
 * Scalars in model order, then the timestamps, then whatever was asked to be populated;
 * of the scalars and timestamps only `fields` when the read names some.
 */
export function serialize(
  db: DB,
  c: Collection,
  row: Row,
  populate: Set<string>,
  viewer: Viewer = FULL_VIEW,
  fields?: Set<string>,
): Entry {
  const attributes: Record<string, unknown> = {};
  const wanted = (name: string) => !fields || fields.has(name);
  for (const [name, f] of Object.entries(c.fields))
    if (f.kind === 'scalar' && wanted(name)) attributes[name] = scalarOut(f.type, row[name]);
  for (const t of TIMESTAMPS) if (wanted(t)) attributes[t] = row[t] ?? null;
  for (const [name, f] of Object.entries(c.fields)) {
    if (!populate.has(name)) continue;
    if (f.kind === 'media' && !f.multiple) attributes[name] = { data: fileEntry(db, row[name]) };
    else if (f.kind === 'media') {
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
