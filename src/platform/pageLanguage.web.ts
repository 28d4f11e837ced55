/**
 * The page says which language it is in (screen readers and the browser's translation offer
 * read it) and carries its title in that language.
 */
export function setPageLanguage(language: string, title: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  if (title) document.title = title;
}
