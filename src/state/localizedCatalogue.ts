import { createContext, useContext, useEffect, useState } from 'react';

import type { CatalogueRecord } from '@/domain/records';
import type { Language } from '@/i18n';
import { readTranslations } from '@/services/contentApi';
import { log } from '@/services/log';
import type { CatalogueName } from './catalogueStore';

/** The texts of each collection that the camp may write in the guest's language. */
const TEXT_FIELDS: Record<CatalogueName, readonly string[]> = {
  safaris: ['safariName', 'overview', 'unit', 'includes', 'excludes', 'itinerary'],
  lodges: ['name', 'accomName', 'location', 'services'],
  products: ['name', 'description'],
};

/** A collection's texts in the guest's language, by the id of the entry they translate. */
export type Translations = Partial<
  Record<CatalogueName, ReadonlyMap<string, Record<string, string>>>
>;

const NONE: Translations = {};

export const TranslationsContext = createContext<Translations>(NONE);

/** A record with its texts in the guest's language where the camp wrote them; as it is otherwise. */
export function translated<T extends CatalogueRecord>(
  translations: Translations,
  collection: CatalogueName,
  record: T,
): T {
  const texts = translations[collection]?.get(String(record.id));
  return texts ? { ...record, ...texts } : record;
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

/**
 * The catalogue's texts in `language`, read from the content server once per language (none
 * for the content's own English). A read that fails leaves that collection in English.
 */
export function useTranslations(language: Language): Translations {
  const [held, setHeld] = useState<{ language: Language; translations: Translations }>({
    language: 'en',
    translations: NONE,
  });
  useEffect(() => {
    if (language === 'en') return;
    let live = true;
    const collections = Object.keys(TEXT_FIELDS) as CatalogueName[];
    void Promise.all(
      collections.map(async (collection) => {
        const read = await readTranslations(collection, language, TEXT_FIELDS[collection]);
        if (!read.ok) {
          log.error('Error occured: ', `${collection} in ${language}: ${read.problem.kind}`);
          return [collection, undefined] as const;
        }
        const byId = new Map(read.value.map(({ of, texts }) => [String(of), texts]));
        return [collection, byId] as const;
      }),
    ).then((read) => {
      if (!live) return;
      const translations: Translations = {};
      for (const [collection, byId] of read) if (byId?.size) translations[collection] = byId;
      setHeld({ language, translations });
    });
    return () => {
      live = false;
    };
  }, [language]);
  return held.language === language ? held.translations : NONE;
}

/** The translations the catalogue is shown with. */
export const useCatalogueTranslations = () => useContext(TranslationsContext);
