import { FontAwesome } from '../config/icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '../config/theme';
import { Text } from './Text';

export interface ReviewSectionProps {
  rating: number | string;
  /** The number of reviews, in thousands. */
  review: number | string;
  kolors?: string;
}

/** The one-line rating summary: star, rating and the number of reviews. */
export const ReviewSection = memo(function ReviewSection({
  rating,
  review,
  kolors = COLORS.BLACK,
}: ReviewSectionProps) {
  return (
    <View style={styles.row}>
      <FontAwesome name="star" size={14} color={COLORS.ORANGE} />
      <Text family="PoppinsBold" style={[styles.text, { color: kolors }]}>
        {String(rating)}
      </Text>
      <Text family="PoppinsRegular" style={[styles.text, { color: kolors }]}>
        {`(${review}K reviews)`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.SMALL },
  text: { fontSize: FONTS.SIZE.SMALL },
});
