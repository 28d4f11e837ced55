import { StyleSheet } from 'react-native';

import { DIMENS } from '@/config/theme';
import type { WideLayout } from '@/platform/wideLayout';

/** The width of one card of a laptop's grid: the column less its padding, shared by a row's cards. */
export function gridTileWidth(layout: WideLayout): number {
  const inner = layout.column - 2 * DIMENS.PADDING.LARGE;
  return Math.floor((inner - (layout.columns - 1) * DIMENS.GAP.LARGE) / layout.columns);
}

/** The grid's box: rows of cards that wrap, with the column's padding. */
export const gridStyles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: DIMENS.GAP.LARGE,
    padding: DIMENS.PADDING.LARGE,
  },
});
