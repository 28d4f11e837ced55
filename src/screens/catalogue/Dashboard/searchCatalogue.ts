import type { ContentRecord } from '../../../services/contentApi';

// The members a guest would search by. Lists of components (a package's destinations, a
// lodge's rooms) are searched by their own text members; media, relations, numbers and
// dates are never searched.
const PACKAGE_TEXT = ['safariName', 'overview', 'includes', 'excludes', 'itinerary'];
const PACKAGE_LISTS: Record<string, string[]> = { destinations: ['name'] };
const LODGE_TEXT = ['name', 'location', 'services'];
const LODGE_LISTS: Record<string, string[]> = { Rooms: ['name', 'overview'] };

/** Rich text is matched on what the guest reads, not on its markup. */
const plain = (text: string) => text.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ');

function texts(record: Record<string, unknown>, fields: string[]): string[] {
  return fields
    .map((field) => record[field])
    .filter((value): value is string => typeof value === 'string');
}

/**
 * What a guest can find a record by, as one lower-case text. Records are loaded once per
 * launch and never change, so each one's text is made once and kept beside it.
 */
const searchableText = new WeakMap<object, string>();

function textOf(record: ContentRecord, fields: string[], lists: Record<string, string[]>): string {
  let text = searchableText.get(record);
  if (text !== undefined) return text;
  const candidates = texts(record, fields);
  for (const [member, subFields] of Object.entries(lists)) {
    const entries = record[member];
    if (!Array.isArray(entries)) continue;
    for (const entry of entries)
      if (entry && typeof entry === 'object') candidates.push(...texts(entry, subFields));
  }
  // A line break between members, so a match never spans two of them.
  text = candidates.map((candidate) => plain(candidate).toLowerCase()).join('\n');
  searchableText.set(record, text);
  return text;
}

function matches(
  record: ContentRecord,
  word: string,
  fields: string[],
  lists: Record<string, string[]>,
): boolean {
  return textOf(record, fields, lists).includes(word);
}

/**
 * The packages, then the lodges, that mention the word: trimmed, case ignored, in
 * collection order. A blank word finds nothing.
 */
export function searchCatalogue(
  word: string,
  safariList: readonly ContentRecord[],
  accom: readonly ContentRecord[],
): ContentRecord[] {
  const needle = word.trim().toLowerCase();
  if (!needle) return [];
  return [
    ...safariList.filter((record) => matches(record, needle, PACKAGE_TEXT, PACKAGE_LISTS)),
    ...accom.filter((record) => matches(record, needle, LODGE_TEXT, LODGE_LISTS)),
  ];
}
