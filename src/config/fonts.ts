import { useSyncExternalStore } from 'react';

import { FAMILY_KEYS, type FamilyKey } from './fontFamilies';
import { registerFamilies, REGISTERED_AT_START } from './fontFiles';

export { FAMILY_KEYS };

export type FontFamily = FamilyKey | '';

let loaded = REGISTERED_AT_START;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function startLoading(): Promise<void> {
  loading ??= registerFamilies().then(
    () => {
      loaded = true;
      listeners.forEach((listener) => listener());
    },
    () => {
      // Text keeps the system font; nothing waits on the families.
    },
  );
  return loading;
}

/**
 * Registers the twelve families on the first call; later calls only report whether they
 * are loaded. Nobody waits: text shows in the system font and is drawn again in the
 * family once it is registered.
 */
function loadFonts(): boolean {
  if (!loaded) void startLoading();
  return loaded;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Settles once the families are registered (or could not be); for tests that draw in them.
 * @internal the test set-up waits for the fonts before anything draws
 */
export function fontsSettled(): Promise<void> {
  return startLoading();
}

/** `loadFonts` for a control: redraws it once the families are registered. */
export function useFonts(): boolean {
  return useSyncExternalStore(subscribe, loadFonts, loadFonts);
}
