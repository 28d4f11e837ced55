import { loadAsync } from 'expo-font';
import { useSyncExternalStore } from 'react';

import { Hind_300Light } from '@expo-google-fonts/hind/300Light';
import { Hind_400Regular } from '@expo-google-fonts/hind/400Regular';
import { Hind_500Medium } from '@expo-google-fonts/hind/500Medium';
import { Hind_600SemiBold } from '@expo-google-fonts/hind/600SemiBold';
import { Hind_700Bold } from '@expo-google-fonts/hind/700Bold';
import { Poppins_100Thin } from '@expo-google-fonts/poppins/100Thin';
import { Poppins_200ExtraLight } from '@expo-google-fonts/poppins/200ExtraLight';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

// Only these twelve files go into the bundle: each weight is imported from its own module.
export const FONT_FAMILIES = {
  PoppinsThin: Poppins_100Thin,
  PoppinsExtraLIght: Poppins_200ExtraLight,
  PoppinsLight: Poppins_300Light,
  PoppinsRegular: Poppins_400Regular,
  PoppinsMedium: Poppins_500Medium,
  PoppinsSemiBold: Poppins_600SemiBold,
  PoppinsBold: Poppins_700Bold,
  HindLight: Hind_300Light,
  HindRegular: Hind_400Regular,
  HindMedium: Hind_500Medium,
  HindSemiBold: Hind_600SemiBold,
  HindBold: Hind_700Bold,
} as const;

export type FontFamily = keyof typeof FONT_FAMILIES | '';

let loaded = false;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function startLoading(): Promise<void> {
  loading ??= loadAsync(FONT_FAMILIES).then(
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
export function loadFonts(): boolean {
  if (!loaded) void startLoading();
  return loaded;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Settles once the families are registered (or could not be); for tests that draw in them. */
export function fontsSettled(): Promise<void> {
  return startLoading();
}

/** `loadFonts` for a control: redraws it once the families are registered. */
export function useFonts(): boolean {
  return useSyncExternalStore(subscribe, loadFonts, loadFonts);
}
