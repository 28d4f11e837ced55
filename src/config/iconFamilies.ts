/**
 * The family name an icon set's font is registered under: its own, so a subset never stands
 * in for a full set that a library might load. scripts/make-fonts.js names the web's
 * @font-face rules by the same rule.
 */
export const iconFamily = (set: string) => `velmar-${set.toLowerCase()}`;
