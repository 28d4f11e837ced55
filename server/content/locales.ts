/**
 * Catalogue entries in another language than the default one. A server of the kind the camp
 * runs keeps each translation as an entry of its own, read with `?locale=fr`: only the entries
 * that have that language, each naming the default-language entry it translates under
 * `localizations`. Here a translation is the default entry with some of its texts replaced.
 */
import type { DB } from '../db';
import { ident, type Collection } from '../schema';
import type { Entry, Row } from './errors';

/** The content's own language: a read without `locale`, or with this one, gives the entries as kept. */
export const DEFAULT_LOCALE = 'en';

/** A language tag as the server takes it ("fr", "pt-BR"); anything else is no language. */
export const isLocale = (value: unknown): value is string =>
  typeof value === 'string' && /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(value);

/** Keeps a translation of some texts of one entry. */
export function addLocalization(
  db: DB,
  collection: string,
  recordId: number,
  locale: string,
  attributes: Record<string, string>,
): void {
  db.prepare(
    'INSERT OR REPLACE INTO localizations (collection, record_id, locale, attributes) VALUES (?, ?, ?, ?)',
  ).run(collection, recordId, locale, JSON.stringify(attributes));
}

/** How many entries of `c` have a translation in `locale`. */
export const countLocalized = (db: DB, c: Collection, locale: string): number =>
  (
    db
      .prepare('SELECT count(*) AS n FROM localizations WHERE collection = ? AND locale = ?')
      .get(c.name, locale) as { n: number }
  ).n;

/** A page of the entries of `c` that have a translation in `locale`, each translated. */
export function localizedEntries(
  db: DB,
  c: Collection,
  locale: string,
  page: { limit: number; offset: number },
  serializeRow: (row: Row) => Entry,
): Entry[] {
  const rows = db
    .prepare(
      `SELECT t.*, l.attributes AS localized FROM localizations l
         JOIN ${ident(c.table)} t ON t.id = l.record_id
        WHERE l.collection = ? AND l.locale = ? ORDER BY t.id LIMIT ? OFFSET ?`,
    )
    .all(c.name, locale, page.limit, page.offset) as (Row & { localized: string })[];
  return rows.map(({ localized, ...row }) => {
    const entry = serializeRow(row as Row);
    return {
      id: entry.id,
      attributes: {
        ...entry.attributes,
        ...(JSON.parse(localized) as Record<string, string>),
        locale,
        localizations: { data: [{ id: entry.id, attributes: { locale: DEFAULT_LOCALE } }] },
      },
    };
  });
}
