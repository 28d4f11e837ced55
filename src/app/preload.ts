import { preloadCatalogue } from '../state/CatalogueContext';
import { ratingsStore } from '../state/ratings';

// The entry imports this first: the catalogue is read while the rest of the app is evaluated
// and its first frame drawn, and the reviews behind the cards' ratings wait until it shows.
ratingsStore.holdUntil(preloadCatalogue());
