import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '../config/theme';
import { mediaUrl } from '../config/media';
import { Text } from './Text';

export interface ProductCardProps {
  /** The media path of the product's picture, without the server's address. */
  image?: string;
  /** Shown exactly as passed. */
  price?: number | string;
  handleClick?: () => void;
}

/** A souvenir product as a small square tile with its price in the corner. */
export const ProductCard = memo(function ProductCard({
  image,
  price,
  handleClick,
}: ProductCardProps) {
  const uri = mediaUrl(image);
  const amount = `${price ?? ''}/=`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Souvenir, ${amount}`}
      onPress={handleClick}
      style={styles.tile}
    >
      {uri ? <Image source={{ uri }} style={styles.picture} resizeMode="cover" /> : null}
      <View style={styles.label}>
        {/* the tile keeps its size: at a large system text size the price shrinks to fit it */}
        <Text
          family="PoppinsMedium"
          style={styles.price}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
        >
          {amount}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    width: 70,
    height: 70,
    borderRadius: DIMENS.RADIUS.SMALL,
    overflow: 'hidden',
    backgroundColor: COLORS.NEUTRAL,
  },
  picture: { width: 70, height: 70 },
  label: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: COLORS.PRIMARY,
    maxWidth: 70,
    paddingHorizontal: DIMENS.PADDING.EXTRA_SMALL,
    borderBottomRightRadius: DIMENS.RADIUS.SMALL,
  },
  price: { color: COLORS.WHITE, fontSize: FONTS.SIZE.SMALLEST },
});
