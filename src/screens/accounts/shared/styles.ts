import { StyleSheet } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';

/** Looks shared by the account screens. */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  body: { padding: DIMENS.PADDING.EXTRA_LARGE, gap: DIMENS.GAP.LARGE, alignItems: 'center' },
  logo: { width: 120, height: 120, alignSelf: 'center' },
  heading: { fontSize: FONTS.SIZE.HEADING, color: COLORS.PRIMARY, textAlign: 'center' },
  /** A button the width of the form; its look is the Button's preset. */
  wide: { width: '100%' },
  disabled: { opacity: 0.5 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  lineText: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2 },
  link: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.PRIMARY },
  label: { alignSelf: 'flex-start', fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
});
