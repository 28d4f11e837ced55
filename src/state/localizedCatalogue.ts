import { createContext, useContext, useEffect, useState } from 'react';

import type { CatalogueRecord, Lodge, Room } from '@/domain/records';
import type { Language } from '@/i18n';
import { keptStore } from '@/platform/keptStore';
import { deviceOnline, watchDeviceNetwork } from '@/platform/network';
import { readTranslations } from '@/services/contentApi';
import { log } from '@/services/log';
import { CATALOGUE, retryDelay, type CatalogueName } from './catalogueStore';

/** The texts of each collection that the camp may write in the guest's language. */
const TEXT_FIELDS: Record<CatalogueName, readonly string[]> = {
  safaris: ['safariName', 'overview', 'unit', 'includes', 'excludes', 'itinerary'],
  lodges: ['name', 'accomName', 'location', 'services'],
  products: ['name', 'description'],
};

/** A room's texts that the camp may write in the guest's language. */
const ROOM_TEXTS = ['name', 'overview'] as const;
/** What tells one room from another besides its texts: a translated room must have the same. */
const ROOM_KEYS = ['occupancy'] as const;

/** A room's texts in the guest's language, with what it must share with the room it translates. */
type RoomTexts = Partial<
  Record<(typeof ROOM_TEXTS)[number] | (typeof ROOM_KEYS)[number], string | number>
>;

/** One entry's texts in the guest's language: its own, and its rooms' in their order. */
export interface EntryTexts {
  texts: Record<string, string>;
  rooms?: RoomTexts[];
}

/** A collection's texts in the guest's language, by the id of the entry they translate. */
export type Translations = Partial<Record<CatalogueName, ReadonlyMap<string, EntryTexts>>>;

const NONE: Translations = {};

export const TranslationsContext = createContext<Translations>(NONE);

/**
 * A lodge's rooms with their texts in the guest's language. A translated room is tied to its
 * room by its place alone: when the rooms no longer match (not as many, or one of another
 * size), the rooms stay as they are rather than take another room's name.
 */
function translatedRooms(rooms: Room[], written: RoomTexts[]): Room[] {
  const same = (room: Room, texts: RoomTexts) =>
    ROOM_KEYS.every(
      (key) =>
        room[key] === undefined ||
        room[key] === null ||
        texts[key] === undefined ||
        String(room[key]) === String(texts[key]),
    );
  if (rooms.length !== written.length || rooms.some((room, i) => !same(room, written[i])))
    return rooms;
  return rooms.map((room, i) => {
    const texts: Partial<Room> = {};
    for (const key of ROOM_TEXTS) {
      const value = written[i][key];
      if (typeof value === 'string') texts[key] = value;
    }
    return Object.keys(texts).length ? { ...room, ...texts } : room;
  });
}

/** A record with its texts in the guest's language where the camp wrote them; as it is otherwise. */
export function translated<T extends CatalogueRecord>(
  translations: Translations,
  collection: CatalogueName,
  record: T,
): T {
  const entry = translations[collection]?.get(String(record.id));
  if (!entry) return record;
  const shown: T = { ...record, ...entry.texts };
  const rooms = (record as Lodge).Rooms;
  if (entry.rooms && Array.isArray(rooms))
    (shown as Lodge).Rooms = translatedRooms(rooms, entry.rooms);
  return shown;
}

/** The records of a list in the guest's language; the same list when nothing is translated. */
export function translatedList<T extends CatalogueRecord>(
  translations: Translations,
  collection: CatalogueName,
  records: T[],
): T[] {
  if (!translations[collection]?.size) return records;
  return records.map((record) => translated(translations, collection, record));
}

// ------------------------------------------------------------------------------- keeping

/**
 * The translations last read in each language are kept on the phone, beside the kept
 * catalogue, so that a guest offline reads the catalogue in their language too.
 */
const KEPT_TRANSLATIONS_VERSION = 1;
const keptKey = (language: Language) => `translations:${language}`;

interface KeptTranslations {
  version: typeof KEPT_TRANSLATIONS_VERSION;
  collections: Partial<Record<CatalogueName, [string, EntryTexts][]>>;
}

/** The translations kept for `language`; none when nothing (or nothing readable) is kept. */
export async function loadKeptTranslations(language: Language): Promise<Translations> {
  try {
    const kept = await keptStore.get<KeptTranslations>(keptKey(language));
    if (kept?.version !== KEPT_TRANSLATIONS_VERSION || !kept.collections) return NONE;
    const translations: Translations = {};
    for (const name of CATALOGUE) {
      const entries = kept.collections[name];
      if (Array.isArray(entries) && entries.length) translations[name] = new Map(entries);
    }
    return translations;
  } catch {
    return NONE;
  }
}

async function keepTranslations(language: Language, translations: Translations): Promise<void> {
  const collections: KeptTranslations['collections'] = {};
  for (const name of CATALOGUE) {
    const entries = translations[name];
    if (entries?.size) collections[name] = [...entries];
  }
  const kept: KeptTranslations = { version: KEPT_TRANSLATIONS_VERSION, collections };
  await keptStore.set(keptKey(language), kept);
}

// ------------------------------------------------------------------------------- reading

/** One collection's translations as read: by the id of the entry each translates. */
async function readCollection(
  collection: CatalogueName,
  language: Language,
): Promise<ReadonlyMap<string, EntryTexts> | undefined> {
  const read = await readTranslations(
    collection,
    language,
    TEXT_FIELDS[collection],
    collection === 'lodges' ? { Rooms: [...ROOM_TEXTS, ...ROOM_KEYS] } : {},
  );
  if (!read.ok) {
    log.error('Error occured: ', `${collection} in ${language}: ${read.problem.kind}`);
    return undefined;
  }
  return new Map(
    read.value.map(({ of, texts, parts }) => [
      String(of),
      parts?.Rooms ? { texts, rooms: parts.Rooms } : { texts },
    ]),
  );
}

/**
 * Follows the catalogue's texts in `language`: the kept ones at once, then the server's,
 * which are kept in turn. A collection whose read fails keeps its kept texts (or none: the
 * catalogue's own language) and is asked for again, soon, and at once when the network is
 * back. Gives a stop function.
 */
function followTranslations(language: Language, show: (translations: Translations) => void) {
  let live = true;
  let read = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let shown: Translations = NONE;
  const missing = new Set<CatalogueName>(CATALOGUE);
  const kept = loadKeptTranslations(language);

  void kept.then((translations) => {
    // a read already in shows the server's texts: the kept ones come too late
    if (!live || read) return;
    shown = translations;
    show(shown);
  });

  let reading = false;
  const readMissing = async () => {
    if (reading) return;
    reading = true;
    clearTimeout(timer);
    const names = [...missing];
    const results = await Promise.all(names.map((name) => readCollection(name, language)));
    // the first read starts from the kept texts; the next ones from what it showed
    const next: Translations = { ...(read ? shown : await kept) };
    reading = false;
    if (!live) return;
    read = true;
    names.forEach((name, i) => {
      const result = results[i];
      if (!result) return;
      missing.delete(name);
      if (result.size) next[name] = result;
      else delete next[name];
    });
    shown = next;
    show(shown);
    if (results.some(Boolean))
      await keepTranslations(language, shown).catch((error) =>
        log.error('Error occured: ', `texts in ${language} not kept: ${(error as Error)?.message}`),
      );
    if (!live || !missing.size) return;
    timer = setTimeout(() => void readMissing(), retryDelay(failures++));
  };

  void readMissing();
  const unwatch = watchDeviceNetwork(() => {
    if (deviceOnline() && missing.size) {
      failures = 0;
      void readMissing();
    }
  });
  return () => {
    live = false;
    clearTimeout(timer);
    unwatch();
  };
}

/**
 * The catalogue's texts in `language` (none for the content's own English): those kept on
 * the phone at once, then the server's. Until either is in, and for a collection with
 * neither, the catalogue reads in its own language.
 */
export function useTranslations(language: Language): Translations {
  const [held, setHeld] = useState<{ language: Language; translations: Translations }>({
    language: 'en',
    translations: NONE,
  });
  useEffect(() => {
    if (language === 'en') return;
    return followTranslations(language, (translations) => setHeld({ language, translations }));
  }, [language]);
  return held.language === language ? held.translations : NONE;
}

/** The translations the catalogue is shown with. */
export const useCatalogueTranslations = () => useContext(TranslationsContext);
