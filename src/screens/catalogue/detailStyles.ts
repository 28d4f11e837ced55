import { StyleSheet } from 'react-native';

import { COLORS, DIMENS } from '@/config/theme';

/** The frame and the rounded hero picture that the lodge and package screens share. */
export const detailStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  hero: {
    height: (DIMENS.SCREENHEIGHT * 2) / 7,
    marginHorizontal: DIMENS.MARGINS.MEDIUM,
    borderRadius: DIMENS.RADIUS.EXTRA_LARGE,
    overflow: 'hidden',
    backgroundColor: COLORS.NEUTRAL,
    justifyContent: 'space-between',
  },
  heroPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
