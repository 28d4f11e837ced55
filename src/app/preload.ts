import { preloadCatalogue } from '@/state/CatalogueContext';
import { ratingsStore } from '@/state/ratings';

// The entry imports this first: the catalogue is read while the rest of the app is evaluated,
// and the reviews behind the cards' ratings wait until it shows.
const started = Date.now();
const catalogue = preloadCatalogue();
ratingsStore.deferUntil(catalogue.firstFrame);

/** The longest the first frame waits for the catalogue's first pages, from the reads' start. */
const FIRST_FRAME_WAIT_MS = 200;

/**
 * Settles once every catalogue collection's first page is in, or soon after start-up when
 * they are slow: the app's first frame waits for it, so that it shows the catalogue at once
 * rather than an empty dashboard drawn a moment before the catalogue comes in.
 */
export const firstPagesOrSoon: Promise<void> & { settled?: boolean } = Promise.race([
  catalogue.firstPages,
  new Promise<void>((resolve) =>
    setTimeout(resolve, Math.max(0, started + FIRST_FRAME_WAIT_MS - Date.now())),
  ),
]);
void firstPagesOrSoon.then(() => (firstPagesOrSoon.settled = true));
