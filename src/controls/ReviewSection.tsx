/*
 * Turns a rating summary into words, once for the eye and once for a screen reader. The two label
 * functions take the translator and the formats as arguments because they are not hooks, which
 * lets other controls share the same wording. The component joins the star, the average and the
 * count into one accessible element, read out as a single sentence.
 */
import { FontAwesome } from '@/config/icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import type { RatingSummary } from '@/domain/ratings';
import { Text } from './Text';
import type { Translate } from '@/i18n';
import type { Formats } from '@/i18n/format';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

export interface ReviewSectionProps {
  /** The item's rating; without one nothing is drawn. */
  rating?: RatingSummary;
  /**
   * Colours both texts; the star keeps its own colour.
   */
  kolors?: string;
}

/** "1 review", "12 reviews", "1.2K reviews". */
export function reviewCountLabel(t: Translate, formats: Formats, count: number): string {
  // 999 is still shown in full; 1000 is the first count to be shortened.
  if (count < 1000) return t('reviews.count', { count });
  // Rounds to one decimal of a thousand: 1234 / 100 is 12.34, rounded to 12, then 1.2. A count of
  // 1960 gives 20 and so 2.
  return t('reviews.countThousands', { thousands: formats.number(Math.round(count / 100) / 10) });
}

/** What a screen reader says for a rating. */
export const ratingLabel = (t: Translate, formats: Formats, { average, count }: RatingSummary) =>
  t('rating.label', {
    average: formats.number(average),
    reviews: reviewCountLabel(t, formats, count),
  });

/** The one-line rating summary: star, average and the number of reviews. */
export const ReviewSection = memo(function ReviewSection({
  rating,
  kolors = COLORS.BLACK,
}: ReviewSectionProps) {
  const t = useT();
  const formats = useFormats();
  if (!rating) return null;
  return (
    <View style={styles.row} accessible accessibilityLabel={ratingLabel(t, formats, rating)}>
      <FontAwesome name="star" size={14} color={COLORS.ORANGE} />
      <Text family="PoppinsBold" style={[styles.text, { color: kolors }]}>
        {formats.number(rating.average)}
      </Text>
      <Text family="PoppinsRegular" style={[styles.text, { color: kolors }]}>
        {`(${reviewCountLabel(t, formats, rating.count)})`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.SMALL },
  text: { fontSize: FONTS.SIZE.SMALL },
});
