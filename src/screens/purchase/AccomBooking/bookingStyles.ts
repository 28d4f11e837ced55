import { StyleSheet } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';

/** Hints are lighter than entered text, so an empty field never looks filled in. */
export const PLACEHOLDER = 'rgba(0,0,0,0.4)';

/** The looks the booking form's pieces share. */
export const bookingStyles = StyleSheet.create({
  field: { gap: DIMENS.GAP.SMALL },
  label: { fontSize: FONTS.SIZE.SMALL },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: DIMENS.GAP.SMALL,
    borderWidth: 1,
    borderColor: COLORS.SECONDARY_1,
    borderRadius: DIMENS.RADIUS.SMALL,
    paddingHorizontal: DIMENS.PADDING.MEDIUM,
  },
  focused: { borderColor: COLORS.PRIMARY, borderWidth: 2, margin: -1 },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: DIMENS.PADDING.MEDIUM,
    fontSize: FONTS.SIZE.NORMAL,
    fontFamily: 'HindRegular',
    color: COLORS.BLACK,
    // The box draws the focus ring.
    outlineWidth: 0,
  },
  dateText: {
    flex: 1,
    paddingVertical: DIMENS.PADDING.MEDIUM,
    fontSize: FONTS.SIZE.NORMAL,
    fontFamily: 'HindRegular',
    color: COLORS.BLACK,
  },
  problem: { color: COLORS.ERROR, fontSize: FONTS.SIZE.SMALL },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    gap: DIMENS.GAP.SMALL,
  },
  summaryLabel: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2 },
  summaryValue: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK, textAlign: 'right' },
});
