import { LANGUAGE_CODES, type LanguageCode } from '@/domain/languages';

export { languageOf } from '@/domain/languages';

export type Language = LanguageCode;

// each language named in its own words, as a guest looks for it in a list
const NAMES: Record<Language, string> = {
  en: 'English',
  fr: 'Français',
  de: 'Deutsch',
  es: 'Español',
  sw: 'Kiswahili',
};

/** The languages the app speaks. English is the source of every text and the fallback. */
export const LANGUAGES: readonly { code: Language; name: string }[] = LANGUAGE_CODES.map(
  (code) => ({ code, name: NAMES[code] }),
);

export const SOURCE_LANGUAGE: Language = 'en';
