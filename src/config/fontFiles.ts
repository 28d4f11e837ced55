import { loadAsync } from 'expo-font';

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

import type { FamilyKey } from './fontFamilies';

// Only these twelve files go into the app: each weight is imported from its own module.
const FILES: Record<FamilyKey, number> = {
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
};

/** Whether the families are there before anything is drawn. */
export const REGISTERED_AT_START = false;

/** Registers the families with the font loader; the files are in the app, nothing downloads. */
export function registerFamilies(): Promise<void> {
  return loadAsync(FILES);
}
