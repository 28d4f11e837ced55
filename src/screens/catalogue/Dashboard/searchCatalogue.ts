import type { AnyCatalogueRecord, Lodge, Package } from '@/domain/records';

type Searched = Package | Lodge;

// The members a guest would search by. Lists of components (a package's destinations, a
// lodge's rooms) are searched by their own text members; media, relations, numbers and
// dates are never searched.
const PACKAGE_TEXT = ['safariName', 'overview', 'includes', 'excludes', 'itinerary'];
const PACKAGE_LISTS: Record<string, string[]> = { destinations: ['name'] };
const LODGE_TEXT = ['name', 'location', 'services'];
const LODGE_LISTS: Record<string, string[]> = { Rooms: ['name', 'overview'] };

/** Rich text is matched on what the guest reads, not on its markup. */
const plain = (text: string) => text.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ');

function texts(record: object, fields: string[]): string[] {
  const members = record as Record<string, unknown>;
  return fields
    .map((field) => members[field])
    .filter((value): value is string => typeof value === 'string');
}

/** What a guest can find a record by, as one lower-case text. */
function textOf(record: Searched, fields: string[], lists: Record<string, string[]>): string {
  const candidates = texts(record, fields);
  for (const [member, subFields] of Object.entries(lists)) {
    const entries = (record as unknown as Record<string, unknown>)[member];
    if (!Array.isArray(entries)) continue;
    for (const entry of entries)
      if (entry && typeof entry === 'object') candidates.push(...texts(entry, subFields));
  }
  // A line break between members, so a match never spans two of them.
  return candidates.map((candidate) => plain(candidate).toLowerCase()).join('\n');
}

/** The searchable records, packages then lodges, each beside its text. */
interface SearchIndex {
  records: Searched[];
  texts: string[];
}

// The collections are loaded once per launch and never change, so each pair's index is
// made at its first search and kept while the lists live.
const indexes = new WeakMap<readonly Searched[], WeakMap<readonly Searched[], SearchIndex>>();

function indexOf(safariList: readonly Searched[], accom: readonly Searched[]) {
  let byLodges = indexes.get(safariList);
  if (!byLodges) indexes.set(safariList, (byLodges = new WeakMap()));
  let index = byLodges.get(accom);
  if (!index) {
    index = {
      records: [...safariList, ...accom],
      texts: [
        ...safariList.map((record) => textOf(record, PACKAGE_TEXT, PACKAGE_LISTS)),
        ...accom.map((record) => textOf(record, LODGE_TEXT, LODGE_LISTS)),
      ],
    };
    byLodges.set(accom, index);
  }
  return index;
}

/** The last search: a word that contains its word can only match among its results. */
let previous: { index: SearchIndex; needle: string; found: number[] } | undefined;

/**
 * The packages, then the lodges, that mention the word: trimmed, case ignored, in
 * collection order. A blank word finds nothing.
 */
export function searchCatalogue(
  word: string,
  safariList: readonly Searched[],
  accom: readonly Searched[],
): AnyCatalogueRecord[] {
  const needle = word.trim().toLowerCase();
  if (!needle) return [];
  const index = indexOf(safariList, accom);
  const { texts: all } = index;
  const found: number[] = [];
  if (previous && previous.index === index && needle.includes(previous.needle)) {
    for (const at of previous.found) if (all[at].includes(needle)) found.push(at);
  } else {
    for (let at = 0; at < all.length; at++) if (all[at].includes(needle)) found.push(at);
  }
  previous = { index, needle, found };
  return found.map((at) => index.records[at]);
}
