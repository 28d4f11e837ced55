/*
 * Renders a single review from plain values, with the author and age on one line, the stars below,
 * and the text last. It holds no state and works out nothing about the review itself: the age
 * arrives as finished text, and the caller decides whether the review is pending. Missing values
 * leave their place blank or drop their line, so a review with stars alone or a message alone
 * still draws.
 */
import { FontAwesome } from '@/config/icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Stars } from './Stars';
import { Text } from './Text';
import { useT } from '@/i18n';

export interface ReviewCardProps {
  name?: string;
  pastTime?: string;
  /**
   * Accepts a number or its text form, and null for a review sent without stars.
   */
  averageStars?: number | string | null;
  reviewContent?: string | null;
  /** The guest's own review, not yet approved by the camp: listed for them alone. */
  pending?: boolean;
}

/** One review: author, age, stars and text. */
export const ReviewCard = memo(function ReviewCard({
  name = '',
  pastTime = '',
  averageStars,
  reviewContent,
  pending = false,
}: ReviewCardProps) {
  const t = useT();
  // `Stars` needs a number, so null, an empty string and text that is no number all become 0,
  // while "4.5" becomes 4.5. The text beside the stars is taken from the raw value instead, so a
  // missing rating shows no figure there rather than a 0.
  const stars = Number(averageStars) || 0;
  return (
    <View style={styles.card}>
      <FontAwesome name="user-circle" size={36} color={COLORS.NEUTRAL_1} />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text family="PoppinsSemiBold" style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text family="PoppinsRegular" style={styles.faded}>
            {pastTime}
          </Text>
        </View>
        <View style={styles.stars}>
          <Stars rating={stars} />
          <Text family="PoppinsRegular" style={styles.faded}>
            {averageStars == null || averageStars === '' ? '' : String(averageStars)}
          </Text>
        </View>
        {pending ? (
          <Text family="PoppinsMedium" style={styles.pending}>
            {t('review.awaitingApproval')}
          </Text>
        ) : null}
        {reviewContent ? (
          <Text family="PoppinsRegular" style={styles.content}>
            {reviewContent}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `flex: 1` on the name gives it the width the age leaves, so a long name is cut to its one line
 * and does not push the age out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: DIMENS.GAP.MEDIUM,
    paddingVertical: DIMENS.PADDING.MEDIUM,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.SECONDARY,
  },
  body: { flex: 1, gap: DIMENS.GAP.EXTRA_SMALL },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { flex: 1, fontSize: FONTS.SIZE.SMALL, color: COLORS.BLACK },
  faded: { fontSize: FONTS.SIZE.SMALLEST, color: COLORS.SECONDARY_2 },
  stars: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.SMALL },
  content: { fontSize: FONTS.SIZE.SMALL, color: COLORS.BLACK },
  pending: { fontSize: FONTS.SIZE.SMALLEST, color: COLORS.PRIMARY },
});
