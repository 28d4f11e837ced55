import { FontAwesome, MaterialCommunityIcons } from '../config/icons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '../config/theme';
import { Text } from './Text';

export interface AccommodationCardProps {
  title?: string;
  /** The picture's full address. */
  image?: string;
  rating?: number;
  location?: string;
  handleClick?: () => void;
}

/** A lodge as a wide card: picture with a rating badge, name and location. No price. */
export const AccommodationCard = memo(function AccommodationCard({
  title,
  image,
  rating,
  location = '',
  handleClick,
}: AccommodationCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || 'Open lodge'}
      onPress={handleClick}
      style={styles.card}
    >
      <View style={styles.pictureBox}>
        {image ? <Image source={{ uri: image }} style={styles.picture} resizeMode="cover" /> : null}
        <View style={styles.badge}>
          <FontAwesome name="star" size={12} color={COLORS.ORANGE} />
          <Text family="PoppinsMedium" style={styles.badgeText}>
            {rating === undefined ? '' : String(rating)}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text family="PoppinsSemiBold" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.location}>
          <MaterialCommunityIcons name="map-marker-outline" size={14} color={COLORS.SECONDARY_2} />
          <Text family="PoppinsRegular" style={styles.locationText} numberOfLines={1}>
            {location}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    width: 250,
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    elevation: 3,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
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
    backgroundColor: 'rgba(0,0,0,0.5)',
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
