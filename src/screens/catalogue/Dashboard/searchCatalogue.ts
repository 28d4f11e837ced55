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

function matches(
  record: ContentRecord,
  word: string,
  fields: string[],
  lists: Record<string, string[]>,
): boolean {
  const candidates = texts(record, fields);
  for (const [member, subFields] of Object.entries(lists)) {
    const entries = record[member];
    if (!Array.isArray(entries)) continue;
    for (const entry of entries)
      if (entry && typeof entry === 'object') candidates.push(...texts(entry, subFields));
  }
  return candidates.some((text) => plain(text).toLowerCase().includes(word));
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
