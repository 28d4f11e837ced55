import { StyleSheet } from 'react-native';

import { COLORS, DIMENS, FONTS } from '../../../config/theme';

/** Looks shared by the account screens. */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  body: { padding: DIMENS.PADDING.EXTRA_LARGE, gap: DIMENS.GAP.LARGE, alignItems: 'center' },
  logo: { width: 120, height: 120, alignSelf: 'center' },
  heading: { fontSize: FONTS.SIZE.HEADING, color: COLORS.PRIMARY, textAlign: 'center' },
  primaryButton: {
    width: '100%',
    minHeight: 48,
    flexDirection: 'row',
    gap: DIMENS.GAP.MEDIUM,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: DIMENS.RADIUS.MEDIUM,
    backgroundColor: COLORS.PRIMARY,
    paddingHorizontal: DIMENS.PADDING.LARGE,
  },
  primaryButtonText: { color: COLORS.WHITE, fontSize: FONTS.SIZE.NORMAL, textAlign: 'center' },
  outlineButton: {
    width: '100%',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: DIMENS.RADIUS.MEDIUM,
    borderWidth: 1.5,
    borderColor: COLORS.PRIMARY,
    backgroundColor: COLORS.WHITE,
  },
  outlineButtonText: { color: COLORS.PRIMARY, fontSize: FONTS.SIZE.NORMAL, textAlign: 'center' },
  disabled: { opacity: 0.5 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  lineText: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2 },
  link: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.PRIMARY },
  label: { alignSelf: 'flex-start', fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
});
