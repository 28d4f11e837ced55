import { FontAwesome } from '@/config/icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import type { RatingSummary } from '@/domain/ratings';
import { Text } from './Text';

export interface ReviewSectionProps {
  /** The item's rating; without one nothing is drawn. */
  rating?: RatingSummary;
  kolors?: string;
}

/** "1 review", "12 reviews", "1.2K reviews". */
export function reviewCountLabel(count: number): string {
  if (count === 1) return '1 review';
  if (count < 1000) return `${count} reviews`;
  return `${Math.round(count / 100) / 10}K reviews`;
}

/** What a screen reader says for a rating. */
export const ratingLabel = ({ average, count }: RatingSummary) =>
  `Rated ${average} out of 5 from ${reviewCountLabel(count)}`;

/** The one-line rating summary: star, average and the number of reviews. */
export const ReviewSection = memo(function ReviewSection({
  rating,
  kolors = COLORS.BLACK,
}: ReviewSectionProps) {
  if (!rating) return null;
  return (
    <View style={styles.row} accessible accessibilityLabel={ratingLabel(rating)}>
      <FontAwesome name="star" size={14} color={COLORS.ORANGE} />
      <Text family="PoppinsBold" style={[styles.text, { color: kolors }]}>
        {String(rating.average)}
      </Text>
      <Text family="PoppinsRegular" style={[styles.text, { color: kolors }]}>
        {`(${reviewCountLabel(rating.count)})`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.SMALL },
  text: { fontSize: FONTS.SIZE.SMALL },
});
