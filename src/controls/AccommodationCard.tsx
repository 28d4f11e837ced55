/*
 * Draws a lodge as one large button: a picture box on top, with a badge over it when there is a
 * rating, then the name and the location. A tap anywhere on the card runs the caller's action. Its
 * size comes from the stylesheet, and a grid's tile lays its own width and picture ratio over
 * that. The card keeps no state, so what it shows follows from its props, the texts and the
 * formats.
 */
import { FontAwesome, MaterialCommunityIcons } from '@/config/icons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS, STYLES } from '@/config/theme';
import type { RatingSummary } from '@/domain/ratings';
import { ratingLabel } from './ReviewSection';
import type { GridTile } from './ItemCard';
import { Text } from './Text';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

export interface AccommodationCardProps {
  /**
   * Also what a screen reader says for the card; when it is missing or empty, the general
   * "lodge.open" text stands in.
   */
  title?: string;
  /** The picture's full address. */
  image?: string;
  /** The lodge's rating; without one the picture has no badge. */
  rating?: RatingSummary;
  location?: string;
  /**
   * The memo compares this by identity, so a handler made anew on each render of the parent draws
   * the card again.
   */
  handleClick?: () => void;
  /** A card of a grid (a laptop's): this wide, its picture at its own ratio. */
  tile?: GridTile;
}

/** A lodge as a wide card: picture with a rating badge, name and location. No price. */
export const AccommodationCard = memo(function AccommodationCard({
  title,
  image,
  rating,
  location = '',
  handleClick,
  tile,
}: AccommodationCardProps) {
  const t = useT();
  // Used for the badge's spoken label; the number drawn on the badge is `rating.average` turned
  // into a string as it is.
  const formats = useFormats();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || t('lodge.open')}
      onPress={handleClick}
      style={[styles.card, tile && { width: tile.width }]}
    >
      <View
        style={[styles.pictureBox, tile && { height: undefined, aspectRatio: tile.ratio ?? 1.25 }]}
      >
        {image ? <Image source={{ uri: image }} style={styles.picture} resizeMode="cover" /> : null}
        {rating ? (
          <View
            style={styles.badge}
            accessible
            accessibilityLabel={ratingLabel(t, formats, rating)}
          >
            <FontAwesome name="star" size={12} color={COLORS.ORANGE} />
            <Text family="PoppinsMedium" style={styles.badgeText}>
              {String(rating.average)}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text family="PoppinsSemiBold" style={styles.title}>
          {title}
        </Text>
        <View style={styles.location}>
          <MaterialCommunityIcons name="map-marker-outline" size={14} color={COLORS.SECONDARY_2} />
          <Text family="PoppinsRegular" style={styles.locationText}>
            {location}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Without a tile the card is 250 wide and its picture 200 high, a ratio of 1.25. A tile must clear
 * that height, or the fixed 200 would win over `aspectRatio`: at 300 wide with no ratio of its
 * own, the picture becomes 300 / 1.25 = 240 high. Clipping is on the picture box and not on the
 * card, because iOS would cut off the card's shadow with it.
 */
const styles = StyleSheet.create({
  card: {
    width: 250,
    ...STYLES.card,
  },
  pictureBox: {
    height: 200,
    borderTopLeftRadius: DIMENS.RADIUS.MEDIUM,
    borderTopRightRadius: DIMENS.RADIUS.MEDIUM,
    overflow: 'hidden',
    backgroundColor: COLORS.NEUTRAL,
  },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: DIMENS.MARGINS.MEDIUM,
    right: DIMENS.MARGINS.MEDIUM,
    flexDirection: 'row',
    alignItems: 'center',
    gap: DIMENS.GAP.EXTRA_SMALL,
    backgroundColor: 'rgba(0,0,0,0.65)',
    borderRadius: DIMENS.RADIUS.SMALL,
    paddingHorizontal: DIMENS.PADDING.SMALL,
    paddingVertical: DIMENS.PADDING.EXTRA_SMALL,
  },
  badgeText: { color: COLORS.WHITE, fontSize: FONTS.SIZE.SMALL },
  body: { padding: DIMENS.PADDING.MEDIUM, gap: DIMENS.GAP.EXTRA_SMALL },
  title: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  location: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.EXTRA_SMALL },
  locationText: { flex: 1, fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
});
