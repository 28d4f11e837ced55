/*
 * Collects a guest's stars and message and hands them over as one draft. The entries live in local
 * state until "Submit", which either shows a hint that nothing was entered or calls `onSubmit` and
 * then `closeModal`. The form does no sending of its own and never clears its fields, so a blank
 * form comes from mounting it anew.
 */
import { FontAwesome } from '@/config/icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { COLORS, DIMENS, FONTS, SHADOWS } from '@/config/theme';
import { Button } from './Button';
import { Text } from './Text';
import { useT } from '@/i18n';

/** What the guest entered: the star last tapped (null when none was) and the message. */
export interface ReviewDraft {
  rating: number | null;
  /**
   * Passed on as typed: blanks at either end are kept, since trimming serves only the check for an
   * empty form.
   */
  comment: string;
}

export interface RatingsProps {
  /**
   * Called before `closeModal`, and its result is not awaited, so the form closes without knowing
   * whether the review was stored.
   */
  onSubmit: (draft: ReviewDraft) => void;
  closeModal: () => void;
}

/**
 * Each number is at once the star's key, its spoken count and the rating a tap gives.
 */
const FIVE = [1, 2, 3, 4, 5] as const;

/** The longest message the camp takes. */
const COMMENT_MAX = 2_000;

/** The rating form: five stars, a message and "Submit". A review needs stars or a message. */
export const Ratings = memo(function Ratings({ onSubmit, closeModal }: RatingsProps) {
  const t = useT();
  // 0 stands for no star tapped. It keeps the comparison `rating >= n` simple, as no star from 1
  // to 5 is then filled, and it becomes null in the draft.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  // Set by a refused submit and cleared by the next tap or edit, so the hint does not outlast the
  // guest's attempt to mend it.
  const [empty, setEmpty] = useState(false);

  const submit = () => {
    // A message of blanks alone counts as none, but one star is enough without a message. Three
    // spaces and no star are refused; three spaces and 2 stars go through.
    if (!rating && comment.trim() === '') {
      setEmpty(true);
      return;
    }
    // `||` turns the 0 of an untouched row into null: the message "Quiet" alone gives `{ rating:
    // null, comment: 'Quiet' }`.
    onSubmit({ rating: rating || null, comment });
    closeModal();
  };

  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Text family="PoppinsBold" accessibilityRole="header" style={styles.heading}>
          {t('review.rateUs')}
        </Text>
        <View style={styles.stars}>
          {FIVE.map((n) => (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityLabel={t('review.star', { count: n })}
              accessibilityState={{ selected: rating >= n }}
              hitSlop={4}
              onPress={() => {
                // A tap sets the rating and does not toggle it: with 3 chosen, tapping star 1
                // leaves 1, and tapping star 1 again still leaves 1. There is no way back to 0.
                setRating(n);
                setEmpty(false);
              }}
            >
              <FontAwesome
                name={rating >= n ? 'star' : 'star-o'}
                size={24}
                color={COLORS.PRIMARY_1}
              />
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.field}>
        <Text family="PoppinsMedium" style={styles.label}>
          {t('review.message')}
        </Text>
        <TextInput
          accessibilityLabel={t('review.message')}
          placeholder={t('review.placeholder')}
          placeholderTextColor={COLORS.SECONDARY_1}
          multiline
          numberOfLines={5}
          value={comment}
          maxLength={COMMENT_MAX}
          onChangeText={(text) => {
            // a pasted text longer than the field takes is cut, as typing would stop
            setComment(text.slice(0, COMMENT_MAX));
            setEmpty(false);
          }}
          style={styles.input}
          textAlignVertical="top"
        />
        <Text family="PoppinsRegular" style={styles.count}>
          {`${comment.length}/${COMMENT_MAX}`}
        </Text>
      </View>
      {empty ? (
        <Text family="PoppinsRegular" style={styles.problem} accessibilityRole="alert">
          {t('review.nothingToSend')}
        </Text>
      ) : null}
      <Button BtnText={t('review.submit')} preset="dark" Onpress={submit} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    width: '90%',
    maxWidth: 520,
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    padding: DIMENS.PADDING.LARGE,
    gap: DIMENS.GAP.LARGE,
    ...SHADOWS.HIGH,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  stars: { flexDirection: 'row', gap: DIMENS.GAP.SMALL },
  field: { gap: DIMENS.GAP.EXTRA_SMALL },
  label: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
  count: { alignSelf: 'flex-end', fontSize: FONTS.SIZE.SMALLEST, color: COLORS.SECONDARY_2 },
  problem: { fontSize: FONTS.SIZE.SMALL, color: COLORS.ERROR },
  input: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: COLORS.SECONDARY_1,
    borderRadius: DIMENS.RADIUS.SMALL,
    padding: DIMENS.PADDING.MEDIUM,
    fontSize: FONTS.SIZE.NORMAL,
    fontFamily: 'PoppinsRegular',
    color: COLORS.BLACK,
  },
});
