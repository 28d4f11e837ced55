import { FontAwesome } from '../config/icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useApp } from '../app/AppContext';
import { COLORS, DIMENS, FONTS } from '../config/theme';
import { Button } from './Button';
import { Text } from './Text';

/** A review as the form builds it and the server stores it. */
export interface Review {
  /** The star last tapped; null when none was. */
  rating: number | null;
  comment: string;
  /** The signed-in user's id; null for a guest. */
  userId: number | null;
  itemType: string;
  itemId: number;
  status: 'pending';
}

export interface RatingsProps {
  onSubmit: (review: Review) => void;
  closeModal: () => void;
  itemId: number;
  itemType: string;
}

const FIVE = [1, 2, 3, 4, 5] as const;

/** The rating form: five stars, a message and "Submit". Nothing is required. */
export const Ratings = memo(function Ratings({
  onSubmit,
  closeModal,
  itemId,
  itemType,
}: RatingsProps) {
  const { isLoggedIn, user } = useApp();
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');

  const submit = () => {
    onSubmit({
      // No star tapped is sent as null: the reviews collection takes no text for a rating,
      // and the review's message must not be lost with it.
      rating: rating || null,
      comment,
      userId: isLoggedIn && user ? user.id : null,
      itemType,
      itemId,
      status: 'pending',
    });
    closeModal();
  };

  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Text family="PoppinsBold" accessibilityRole="header" style={styles.heading}>
          Rate us
        </Text>
        <View style={styles.stars}>
          {FIVE.map((n) => (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityLabel={n === 1 ? '1 star' : `${n} stars`}
              accessibilityState={{ selected: rating >= n }}
              hitSlop={4}
              onPress={() => setRating(n)}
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
          Message
        </Text>
        <TextInput
          accessibilityLabel="Message"
          placeholder="Feedback message"
          placeholderTextColor={COLORS.SECONDARY_1}
          multiline
          numberOfLines={5}
          value={comment}
          onChangeText={setComment}
          style={styles.input}
          textAlignVertical="top"
        />
      </View>
      <Button
        BtnText="Submit"
        Onpress={submit}
        BtnStyle={styles.submit}
        BtnTextStyle={styles.submitText}
      />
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
    elevation: 5,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  stars: { flexDirection: 'row', gap: DIMENS.GAP.SMALL },
  field: { gap: DIMENS.GAP.EXTRA_SMALL },
  label: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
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
  submit: {
    backgroundColor: COLORS.BLACK,
    borderRadius: DIMENS.RADIUS.SMALL,
    paddingVertical: DIMENS.PADDING.MEDIUM,
    alignItems: 'center',
  },
  submitText: { color: COLORS.WHITE, fontSize: FONTS.SIZE.NORMAL },
});
