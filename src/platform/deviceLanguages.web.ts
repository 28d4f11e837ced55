/**
 * The browser's preferred languages as tags, most preferred first. Read straight from the
 * navigator: the localization library's reader works out each tag's number forms as well,
 * which costs a first launch some 15 ms of a busy start for nothing the app uses.
 */
export function deviceLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  if (navigator.language) return [navigator.language];
  const fromClock = Intl.DateTimeFormat().resolvedOptions().locale;
  return fromClock ? [fromClock] : [];
}
