import { setupI18n } from '@lingui/core';
import { useCallback, useSyncExternalStore } from 'react';

import type { CompiledCatalogue } from './compileCatalogue';
import en from './compiled/en';
import { asCategory, asExact, asShown } from './countValues';
import type { MessageKey } from './en';
import { SOURCE_LANGUAGE, type Language } from './languages';

export type { MessageKey } from './en';
export { LANGUAGES, type Language } from './languages';

export type MessageValues = Record<string, string | number | undefined>;
export type Translate = (key: MessageKey, values?: MessageValues) => string;

// The catalogues as compiled (`npm run catalogues`): the app parses no message. Every
// language but English is a chunk of its own, fetched the first time it is chosen.
const CHUNKS: Record<Exclude<Language, 'en'>, () => Promise<{ default: CompiledCatalogue }>> = {
  fr: () => import('./compiled/fr'),
  de: () => import('./compiled/de'),
  es: () => import('./compiled/es'),
  sw: () => import('./compiled/sw'),
};

const counters = new Map<string, Intl.NumberFormat>();
/** A count as `#` writes it in the current language: a small whole one needs no formatter. */
function countText(value: number): string {
  if (Number.isInteger(value) && value >= 0 && value < 1000) return String(value);
  let format = counters.get(i18n.locale);
  if (!format) counters.set(i18n.locale, (format = new Intl.NumberFormat(i18n.locale)));
  return format.format(value);
}

const categories = new Map<string, Intl.PluralRules>();
function categoryOf(value: number): string {
  let rules = categories.get(i18n.locale);
  if (!rules) categories.set(i18n.locale, (rules = new Intl.PluralRules(i18n.locale)));
  return rules.select(value);
}

/**
 * The values with, beside each count, what its plurals are chosen by and show; worked out
 * only when a message reads them (a value is often a number no plural counts by).
 */
function withCounts(values: MessageValues | undefined): MessageValues | undefined {
  if (!values) return values;
  let out: MessageValues | undefined;
  for (const [name, value] of Object.entries(values)) {
    // a count may come as its text ("3"), as the library took it
    const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof count !== 'number' || !Number.isFinite(count)) continue;
    out ??= { ...values };
    Object.defineProperties(out, {
      [asExact(name)]: { get: () => String(count), enumerable: true },
      [asCategory(name)]: { get: () => categoryOf(count), enumerable: true },
      [asShown(name)]: { get: () => countText(count), enumerable: true },
    });
  }
  return out ?? values;
}

const i18n = setupI18n();
i18n.load(SOURCE_LANGUAGE, en);
i18n.activate(SOURCE_LANGUAGE);

const loaded = new Map<Language, Promise<void>>([[SOURCE_LANGUAGE, Promise.resolve()]]);

/**
 * Loads a language's texts (once); a key missing in it reads in English. A chunk that
 * can't be fetched fails, and may be asked for again.
 */
export function loadLanguage(language: Language): Promise<void> {
  let loading = loaded.get(language);
  if (!loading) {
    loading = CHUNKS[language as Exclude<Language, 'en'>]().then((chunk) => {
      i18n.load(language, { ...en, ...chunk.default });
    });
    loading.catch(() => loaded.delete(language));
    loaded.set(language, loading);
  }
  return loading;
}

/** Shows the app in a language whose texts are loaded. */
export function activateLanguage(language: Language): void {
  if (i18n.locale !== language) i18n.activate(language);
}

/** The language the app is shown in. */
export function currentLanguage(): Language {
  return i18n.locale as Language;
}

/** The text of a key in the current language, its values put in. */
export const t: Translate = (key, values) => i18n._(key, withCounts(values));

/** Whether the catalogue has a text under this key (for keys made from a server's codes). */
export function hasText(key: string): key is MessageKey {
  return Object.hasOwn(en, key);
}

const subscribe = (changed: () => void) => i18n.on('change', changed);

/** The current language; the component draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** `t` for a component: its identity changes with the language, so memoised parts redraw. */
export function useT(): Translate {
  const language = useLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback<Translate>((key, values) => t(key, values), [language]);
}
