/**
 * Which server the flows run against, from E2E_CAMP_MODE: "camp" (the default), the camp
 * server as it is, or "stock", the camp server in its stock mode (CAMP_STOCK=1), which
 * answers as a stock content server does, with the going-live guide's schema fragments.
 *
 * A flow says where it runs with a tag: untagged flows run against the camp server only,
 * `@stock` flows against both, `@stock-only` flows against the stock mode only.
 */
export type CampMode = 'camp' | 'stock';

export const TAGS = { both: '@stock', stockOnly: '@stock-only' } as const;

export function campMode(): CampMode {
  const mode = process.env.E2E_CAMP_MODE || 'camp';
  if (mode !== 'camp' && mode !== 'stock')
    throw new Error(`E2E_CAMP_MODE must be "camp" or "stock", got "${mode}"`);
  return mode;
}

/** The flows a mode runs, as Playwright's grep settings. */
export function flowsOf(mode: CampMode): { grep?: RegExp; grepInvert?: RegExp } {
  return mode === 'stock' ? { grep: /@stock\b/ } : { grepInvert: /@stock-only\b/ };
}
