import { getLocales } from 'expo-localization';

/** The device's (or the browser's) preferred languages as tags, most preferred first. */
export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
