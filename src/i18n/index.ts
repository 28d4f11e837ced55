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

type Compiled = ReturnType<typeof compileMessage>;
type Token = Compiled extends (infer T)[] | string ? T : never;

/** The value a plural's `#` shows, written by `t` beside the count it is chosen by. */
const shownName = (name: string) => `${name}#`;

/**
 * A plural's `#` becomes a plain placeholder for the count as written (`shownName`). The
 * library would write `#` with an `Intl.NumberFormat` made there and then, and the first one
 * a page makes costs some 15 ms: the dashboard's first frame would pay it for "2 reviews".
 */
function countsAsPlaceholders(tokens: Compiled, plural?: string): Compiled {
  if (!Array.isArray(tokens)) return tokens;
  return tokens.map((token: Token): Token => {
    if (token === '#' && plural) return [shownName(plural)] as Token;
    if (!Array.isArray(token)) return token;
    const [name, type, cases] = token as [string, string?, Record<string, Compiled>?];
    if ((type !== 'plural' && type !== 'selectordinal' && type !== 'select') || !cases)
      return token;
    // with an offset `#` shows the count less it: left to the library
    const counted = type !== 'select' && cases.offset === undefined ? name : undefined;
    const inner = Object.fromEntries(
      Object.entries(cases).map(([key, value]) => [key, countsAsPlaceholders(value, counted)]),
    );
    return [name, type, inner] as Token;
  });
}

// A message is parsed the first time it is shown, and once only: the start-up parses the few
// texts of the first screen, not the whole catalogue.
const parsed = new Map<string, Compiled>();
function parse(message: string) {
  let known = parsed.get(message);
  if (!known) {
    known = countsAsPlaceholders(compileMessage(message));
    parsed.set(message, known);
  }
  return known;
}

const counters = new Map<string, Intl.NumberFormat>();
/** A count as `#` writes it in the current language: a small whole one needs no formatter. */
function countText(value: number): string {
  if (Number.isInteger(value) && value >= 0 && value < 1000) return String(value);
  const locale = i18n.locale;
  let format = counters.get(locale);
  if (!format) counters.set(locale, (format = new Intl.NumberFormat(locale)));
  return format.format(value);
}

/** The values with, beside each count, the count as written. */
function withCounts(values: MessageValues | undefined): MessageValues | undefined {
  if (!values) return values;
  let out: MessageValues | undefined;
  for (const [name, value] of Object.entries(values))
    if (typeof value === 'number') (out ??= { ...values })[shownName(name)] = countText(value);
  return out ?? values;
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
