import glyphs from '@assets/icons/FontAwesome.json';
import { FontAwesome } from '@/config/icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, DIMENS } from '@/config/theme';
import { useT } from '@/i18n';

const FIVE = [1, 2, 3, 4, 5] as const;
const glyph = (filled: boolean) => String.fromCodePoint(filled ? glyphs.star : glyphs['star-o']);

/**
 * Five stars, star n filled when the rating is at least n: one run of glyphs in the icon
 * font (a card draws one element for them, not five).
 */
export const Stars = memo(function Stars({
  rating,
  size = 12,
  color = COLORS.PRIMARY_1,
  decorative = false,
}: {
  rating: number;
  size?: number;
  color?: string;
  /** When the parent already says the rating, the stars are only drawn. */
  decorative?: boolean;
}) {
  const t = useT();
  return (
    <View
      style={styles.row}
      accessible={!decorative}
      accessibilityRole={decorative ? undefined : 'image'}
      accessibilityLabel={decorative ? undefined : t('rating.stars', { rating })}
      importantForAccessibility={decorative ? 'no-hide-descendants' : undefined}
    >
      <FontAwesome
        name={rating >= 1 ? 'star' : 'star-o'}
        size={size}
        color={color}
        style={styles.run}
      >
        {FIVE.slice(1)
          .map((n) => glyph(rating >= n))
          .join('')}
      </FontAwesome>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  run: { letterSpacing: DIMENS.GAP.EXTRA_SMALL },
});
