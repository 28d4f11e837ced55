import { setupI18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import { useCallback, useSyncExternalStore } from 'react';

import { en, type Catalogue, type MessageKey } from './en';
import { SOURCE_LANGUAGE, type Language } from './languages';

export type { MessageKey } from './en';
export { LANGUAGES, type Language } from './languages';

export type MessageValues = Record<string, string | number | undefined>;
export type Translate = (key: MessageKey, values?: MessageValues) => string;

// Every language but English is a chunk of its own, fetched the first time it is chosen.
const CHUNKS: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalogue }>> = {
  fr: () => import('./fr'),
  de: () => import('./de'),
  es: () => import('./es'),
  sw: () => import('./sw'),
};

// A message is parsed the first time it is shown, and once only: the start-up parses the few
// texts of the first screen, not the whole catalogue.
const parsed = new Map<string, ReturnType<typeof compileMessage>>();
function parse(message: string) {
  let known = parsed.get(message);
  if (!known) {
    known = compileMessage(message);
    parsed.set(message, known);
  }
  return known;
}

const i18n = setupI18n();
i18n.setMessagesCompiler(parse);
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
export const t: Translate = (key, values) => i18n._(key, values);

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
  return useCallback<Translate>((key, values) => i18n._(key, values), [language]);
}
