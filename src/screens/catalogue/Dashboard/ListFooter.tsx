/*
 * Draws the bordered tile that leads from a shortened section to the full list, leaving the
 * destination to the caller's `onPress`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from '@/controls/Text';
import { useT } from '@/i18n';

/** The "SEE MORE" tile that ends a strip or a column. */
export const ListFooter = memo(function ListFooter({
  onPress,
  accessibilityLabel,
}: {
  /**
   * Pass a stable function: a new one on each render defeats the `memo`.
   */
  onPress: () => void;
  /**
   * Tells apart tiles that show the same words, such as "SEE MORE products" and "SEE MORE
   * packages". Without it the visible text is used.
   */
  accessibilityLabel?: string;
}) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? t('dashboard.seeMore')}
      onPress={onPress}
      style={styles.tile}
    >
      <Text family="PoppinsMedium" style={styles.label}>
        {t('dashboard.seeMore')}
      </Text>
    </Pressable>
  );
});

/**
 * Minimum sizes rather than fixed ones let the tile grow with a longer translated label.
 */
const styles = StyleSheet.create({
  tile: {
    minWidth: 70,
    minHeight: 70,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: DIMENS.PADDING.MEDIUM,
    borderRadius: DIMENS.RADIUS.SMALL,
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.SECONDARY,
  },
  label: { color: COLORS.SECONDARY_2, fontSize: FONTS.SIZE.SMALL },
});
