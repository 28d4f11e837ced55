import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS, STYLES } from '@/config/theme';
import type { RatingSummary } from '@/domain/ratings';
import { ratingLabel, reviewCountLabel } from './ReviewSection';
import { Stars } from './Stars';
import { Text } from './Text';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

export interface ItemCardProps {
  title?: string;
  /** The picture's full address. */
  image?: string;
  /** Shown exactly as passed. */
  price?: number | string;
  /** A currency code in any case; a code without a symbol gives none. */
  currency?: string;
  pricePostFix?: string;
  /** The item's rating; without one the card has no rating line. */
  rating?: RatingSummary;
  index?: number;
  /** The position of the last card of the list. */
  listLength?: number;
  handleClick?: () => void;
  /** A card of a grid (a laptop's): this wide, its picture on top at its own ratio. */
  tile?: GridTile;
}

/** A card's place in a grid: its width, and its picture's own width to height. */
export interface GridTile {
  width: number;
  ratio?: number;
}

/** A picture whose size the server does not give is drawn at this ratio. */
const USUAL_RATIO = 16 / 10;

/** A catalogue record as a row card (a grid's card on a laptop): picture, title, rating and price. */
export const ItemCard = memo(function ItemCard({
  title,
  image,
  price,
  currency,
  pricePostFix = '',
  rating,
  index,
  listLength,
  handleClick,
  tile,
}: ItemCardProps) {
  const t = useT();
  const formats = useFormats();
  const picture = tile
    ? [styles.tilePicture, { aspectRatio: tile.ratio ?? USUAL_RATIO }]
    : styles.picture;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || t('common.open')}
      onPress={handleClick}
      style={
        tile
          ? [styles.card, styles.tile, { width: tile.width }]
          : [
              styles.card,
              index === 0 && styles.first,
              index === listLength ? styles.last : styles.next,
            ]
      }
    >
      {image ? (
        <Image source={{ uri: image }} style={picture} resizeMode="cover" />
      ) : (
        <View style={picture} />
      )}
      <View style={styles.body}>
        <Text family="PoppinsSemiBold" style={styles.title}>
          {title}
        </Text>
        {rating ? (
          <View
            style={styles.rating}
            accessible
            accessibilityLabel={ratingLabel(t, formats, rating)}
          >
            <Stars rating={rating.average} color={COLORS.ORANGE} decorative />
            <Text family="PoppinsRegular" style={styles.rate}>
              {t('rating.cardLine', {
                average: formats.number(rating.average),
                reviews: reviewCountLabel(t, formats, rating.count),
              })}
            </Text>
          </View>
        ) : null}
        <Text numberOfLines={2}>
          <Text family="PoppinsSemiBold" style={styles.price}>
            {formats.price(currency, price)}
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
    // Grows with the guest's text size rather than clipping it.
    minHeight: 120,
    marginHorizontal: DIMENS.MARGINS.LARGE,
    ...STYLES.card,
    overflow: 'hidden',
  },
  first: { marginTop: 25 },
  tile: { flexDirection: 'column', marginHorizontal: 0 },
  tilePicture: { width: '100%', backgroundColor: COLORS.NEUTRAL },
  next: { marginBottom: 10 },
  last: { marginBottom: 25 },
  picture: { width: '33%', alignSelf: 'stretch', minHeight: 120, backgroundColor: COLORS.NEUTRAL },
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
