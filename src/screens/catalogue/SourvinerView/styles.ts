import { StyleSheet } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';

/** The looks the souvenir screen's blocks share. */
export const styles = StyleSheet.create({
  block: { gap: DIMENS.GAP.SMALL },
  title: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  text: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
});
