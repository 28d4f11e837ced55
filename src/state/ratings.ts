import { useEffect, useSyncExternalStore } from 'react';

import { ratingOf, type RatingSummary, type RatingTable } from '@/domain/ratings';
import { fetchRatingTable } from '@/services/ratings';

/**
 * The ratings of the whole catalogue, read once per launch from the reviews and shared by
 * every card. A failed read keeps what is held (nothing at first, so no card shows a rating);
 * the next screen that asks tries again.
 */
function createRatingsStore(fetchTable: typeof fetchRatingTable = fetchRatingTable) {
  let table: RatingTable = new Map();
  let loaded = false;
  let loading: Promise<void> | undefined;
  let held: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  const notify = () => listeners.forEach((listener) => listener());

  /** Reads the table again; concurrent callers share one read. */
  function refresh(): Promise<void> {
    loading ??= held
      .then(() => fetchTable())
      .then((result) => {
        if (!result.ok) return;
        table = result.value;
        loaded = true;
        notify();
      })
      .finally(() => {
        loading = undefined;
      });
    return loading;
  }

  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getTable: () => table,
    /** Reads the table unless it was read in this launch. */
    ensure: () => (loaded ? Promise.resolve() : refresh()),
    refresh,
    /**
     * Holds the first read until `until` settles, or `longest` ms have passed: at start-up
     * the reviews wait until the catalogue is drawn rather than compete with it.
     */
    deferUntil(until: Promise<unknown>, longest = 3_000) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      held = Promise.race([
        until.catch(() => undefined),
        new Promise((resolve) => (timer = setTimeout(resolve, longest))),
      ]).finally(() => clearTimeout(timer));
    },
    /** Holds a table as this launch's read, so nothing is asked (tests). */
    hold(next: RatingTable) {
      table = next;
      loaded = true;
      notify();
    },
    /** Forgets the table (tests, and a switch of server). */
    reset() {
      table = new Map();
      loaded = false;
      notify();
    },
  };
}

export const ratingsStore = createRatingsStore();

/** Every item's rating; the first screen that asks starts the read. */
export function useRatings(): RatingTable {
  const table = useSyncExternalStore(
    ratingsStore.subscribe,
    ratingsStore.getTable,
    ratingsStore.getTable,
  );
  useEffect(() => {
    void ratingsStore.ensure();
  }, []);
  return table;
}

/** One item's rating, or absent when none of its reviews gave stars. */
export function useRating(
  itemType: string,
  itemId: number | string | undefined,
): RatingSummary | undefined {
  return ratingOf(useRatings(), itemType, itemId);
}
