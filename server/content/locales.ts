/**
 * Catalogue entries in another language than the default one. A server of the kind the camp
 * runs keeps each translation as an entry of its own, read with `?locale=fr`: only the entries
 * that have that language, each naming the default-language entry it translates under
 * `localizations`. Its components (a lodge's `Rooms`) are its own copies, with ids of their
 * own, made when the translation was written; they don't follow later changes of the default
 * entry. Here a translation is the default entry with some of its texts replaced.
 */
import { nextComponentId, type DB } from '../db';
import { ident, type Collection } from '../schema';
import type { Entry, Row } from './errors';

/** The content's own language: a read without `locale`, or with this one, gives the entries as kept. */
export const DEFAULT_LOCALE = 'en';

/**
 * Where a stock server's translated entries' ids begin here: there each language's entry is
 * an entry of its own, with an id of its own; the camp's server gives the default entry's.
 */
const STOCK_ENTRY_IDS = 1_000_000;

/** A language tag as the server takes it ("fr", "pt-BR"); anything else is no language. */
export const isLocale = (value: unknown): value is string =>
  typeof value === 'string' && /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(value);

/** The texts of a translation: texts by field, and a component's texts by position. */
export type LocalizedTexts = Record<string, string | Record<string, string>[]>;

/**
 * Keeps a translation of some texts of one entry, written at `at`. A component's texts
 * (`Rooms: [{ name, overview }]`, by position) go into a copy of the entry's components as
 * they are now, each with an id of its own.
 */
export function addLocalization(
  db: DB,
  c: Collection,
  recordId: number,
  locale: string,
  texts: LocalizedTexts,
  at: string,
): void {
  const row = db.prepare(`SELECT * FROM ${ident(c.table)} WHERE id = ?`).get(recordId) as
    Row | undefined;
  if (!row) throw new Error(`no ${c.name} ${recordId} to translate`);
  const attributes: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(texts)) {
    const field = c.fields[name];
    if (field?.kind !== 'component') {
      attributes[name] = value;
      continue;
    }
    const parts = row[name] ? (JSON.parse(row[name] as string) as Record<string, unknown>[]) : [];
    const written = Array.isArray(value) ? value : [];
    attributes[name] = parts.map((part, i) => ({
      ...part,
      ...written[i],
      id: nextComponentId(db, field.component),
    }));
  }
  db.prepare(
    `INSERT OR REPLACE INTO localizations (collection, record_id, locale, attributes, createdAt, updatedAt)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(c.name, recordId, locale, JSON.stringify(attributes), at, at);
}

/** How many entries of `c` have a translation in `locale`. */
export const countLocalized = (db: DB, c: Collection, locale: string): number =>
  (
    db
      .prepare('SELECT count(*) AS n FROM localizations WHERE collection = ? AND locale = ?')
      .get(c.name, locale) as { n: number }
  ).n;

/**
 * A page of the entries of `c` that have a translation in `locale`, each translated. With
 * `populate` the entry names the one it translates, with that one's own fields and times,
 * as a populated relation reads; `stock`: the entry has an id of its own.
 */
export function localizedEntries(
  db: DB,
  c: Collection,
  locale: string,
  page: { limit: number; offset: number },
  serializeRow: (row: Row) => Entry,
  { populate, stock }: { populate: boolean; stock: boolean },
): Entry[] {
  const rows = db
    .prepare(
      `SELECT t.*, l.attributes AS localized, l.rowid AS localizedId,
              l.createdAt AS localizedCreatedAt, l.updatedAt AS localizedUpdatedAt
         FROM localizations l
         JOIN ${ident(c.table)} t ON t.id = l.record_id
        WHERE l.collection = ? AND l.locale = ? ORDER BY t.id LIMIT ? OFFSET ?`,
    )
    .all(c.name, locale, page.limit, page.offset) as (Row & {
    localized: string;
    localizedId: number;
    localizedCreatedAt: string | null;
    localizedUpdatedAt: string | null;
  })[];
  return rows.map(({ localized, localizedId, localizedCreatedAt, localizedUpdatedAt, ...row }) => {
    const entry = serializeRow(row as Row);
    const own = entry.attributes;
    const texts = JSON.parse(localized) as Record<string, unknown>;
    // a component is there only when the read fills it in, as the entry's own are
    const shown = Object.fromEntries(
      Object.entries(texts).filter(([name]) => c.fields[name]?.kind !== 'component' || name in own),
    );
    // the default entry as a populated relation gives it: its own fields, no nested ones
    const source = Object.fromEntries(
      Object.entries(own).filter(([name]) => !c.fields[name] || c.fields[name].kind === 'scalar'),
    );
    return {
      id: stock ? STOCK_ENTRY_IDS + localizedId : entry.id,
      attributes: {
        ...own,
        ...shown,
        ...('createdAt' in own ? { createdAt: localizedCreatedAt ?? own.createdAt } : {}),
        ...('updatedAt' in own ? { updatedAt: localizedUpdatedAt ?? own.updatedAt } : {}),
        locale,
        ...(populate
          ? {
              localizations: {
                data: [{ id: entry.id, attributes: { ...source, locale: DEFAULT_LOCALE } }],
              },
            }
          : {}),
      },
    };
  });
}
