import { FontAwesome } from '../config/icons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { priceLabel } from '../config/money';
import { COLORS, DIMENS, FONTS } from '../config/theme';
import { Text } from './Text';

export interface ItemCardProps {
  title?: string;
  /** The picture's full address. */
  image?: string;
  /** Shown exactly as passed. */
  price?: number | string;
  /** A currency code in any case; a code without a symbol gives none. */
  currency?: string;
  pricePostFix?: string;
  rate?: number;
  index?: number;
  /** The position of the last card of the list. */
  listLength?: number;
  handleClick?: () => void;
}

const FIVE = [1, 2, 3, 4, 5];

/** A catalogue record as a row card: picture, title, rating and price. */
export const ItemCard = memo(function ItemCard({
  title,
  image,
  price,
  currency,
  pricePostFix = '',
  rate = 0,
  index,
  listLength,
  handleClick,
}: ItemCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || 'Open'}
      onPress={handleClick}
      style={[
        styles.card,
        index === 0 && styles.first,
        { marginBottom: index === listLength ? 25 : 10 },
      ]}
    >
      {image ? (
        <Image source={{ uri: image }} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.body}>
        <Text family="PoppinsSemiBold" style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.rating}>
          {FIVE.map((n) => (
            <FontAwesome key={n} name="star-o" size={12} color={COLORS.ORANGE} />
          ))}
          <Text family="PoppinsRegular" style={styles.rate}>
            {`${rate}/5.0`}
          </Text>
        </View>
        <Text numberOfLines={1}>
          <Text family="PoppinsSemiBold" style={styles.price}>
            {priceLabel(currency, price)}
          </Text>
          <Text family="PoppinsExtraLIght" style={styles.postFix}>
            {` ${pricePostFix}`}
          </Text>
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    height: 120,
    marginHorizontal: DIMENS.MARGINS.LARGE,
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  first: { marginTop: 25 },
  picture: { width: '33%', height: '100%', backgroundColor: COLORS.NEUTRAL },
  body: {
    flex: 1,
    padding: DIMENS.PADDING.MEDIUM,
    justifyContent: 'space-between',
  },
  title: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  rating: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.EXTRA_SMALL },
  rate: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2, marginLeft: DIMENS.MARGINS.SMALL },
  price: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  postFix: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
});
