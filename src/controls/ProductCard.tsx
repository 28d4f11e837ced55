import { memo } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { mediaUrl } from '@/config/media';
import { Text } from './Text';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

export interface ProductCardProps {
  /** The media path of the product's picture, without the server's address. */
  image?: string;
  /** Shown exactly as passed. */
  price?: number | string;
  handleClick?: () => void;
  /** The tile's side: 70, or larger where there is room (a laptop). */
  size?: number;
}

const BREAK_BEFORE_SIGN = '\u200b';
/** Whether the platform shrinks a text to fit its box (react-native-web ignores it). */
const SHRINKS = Platform.OS !== 'web';

/** A souvenir product as a small square tile with its price in the corner. */
export const ProductCard = memo(function ProductCard({
  image,
  price,
  handleClick,
  size = 70,
}: ProductCardProps) {
  const t = useT();
  const formats = useFormats();
  const side = size === 70 ? null : { width: size, height: size };
  const uri = mediaUrl(image);
  const amount = formats.tilePrice(price);
  // a line may break before "/=" (a zero-width space), never inside the number
  const shown = amount.replace(/\/=$/, `${BREAK_BEFORE_SIGN}/=`);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('product.tileLabel', { amount })}
      onPress={handleClick}
      style={[styles.tile, side]}
    >
      {uri ? <Image source={{ uri }} style={[styles.picture, side]} resizeMode="cover" /> : null}
      <View style={[styles.label, side && styles.largeLabel]}>
        {/* the tile keeps its size: at a large system text size the price shrinks to fit it
            on a phone; a browser can't shrink a text to its box, so there "/=" goes to a
            line of its own instead */}
        <Text
          family="PoppinsMedium"
          style={[styles.price, side && styles.largePrice, SHRINKS ? null : styles.unbroken]}
          numberOfLines={SHRINKS ? 1 : undefined}
          adjustsFontSizeToFit={SHRINKS}
          minimumFontScale={0.5}
        >
          {shown}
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
  largeLabel: { maxWidth: '100%', paddingHorizontal: DIMENS.PADDING.SMALL },
  largePrice: { fontSize: FONTS.SIZE.SMALL },
  // a browser otherwise breaks a word too long for its box anywhere, digits too
  unbroken: { wordBreak: 'keep-all', overflowWrap: 'normal' } as TextStyle,
});
