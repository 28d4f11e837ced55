/**
 * In a browser the page itself declares the families (the @font-face rules that
 * scripts/make-fonts.js writes into public/index.html, WOFF2 files with `font-display: swap`).
 * The browser downloads a face only when some text on screen uses it (its Latin subset, and
 * the whole face only for other characters) and, until it arrives, shows that text in the
 * system font. So there is nothing to register here, and nothing to wait for.
 */
export const REGISTERED_AT_START = true;

export function registerFamilies(): Promise<void> {
  return Promise.resolve();
}
