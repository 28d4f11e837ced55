/**
 * The languages the camp speaks to its guests, by code: the app's texts and the payment
 * service's mails. English is the source and the fallback.
 */
export const LANGUAGE_CODES = ['en', 'fr', 'de', 'es', 'sw'] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The language of a language tag ("fr-CA" → "fr"); absent when it is none of them. */
export function languageOf(tag: unknown): LanguageCode | undefined {
  if (typeof tag !== 'string') return undefined;
  const base = tag.trim().toLowerCase().split(/[-_]/)[0];
  return LANGUAGE_CODES.find((code) => code === base);
}
