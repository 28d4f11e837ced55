/*
 * Draws a heading and a sideways strip of souvenir thumbnails, and hands the tapped product back
 * to the caller. It keeps no state and does no filtering or navigation itself: the souvenir screen
 * supplies the list and decides what a tap does.
 */
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { imageUrl } from '@/config/media';
import { DIMENS, COLORS } from '@/config/theme';
import { Text } from '@/controls/Text';
import type { Product } from '@/domain/records';
import { styles as shared } from './styles';
import { useT } from '@/i18n';

/** The camp's other souvenirs, a strip of pictures; a tap shows that one. */
export function MoreSouvenirs({
  others,
  onShow,
}: {
  /**
   * Ids must be unique, because they become the list keys. The souvenir screen has already taken
   * out the product on show, and leaves out the whole strip when nothing remains.
   */
  others: Product[];
  onShow: (other: Product) => void;
}) {
  const t = useT();
  return (
    <View style={shared.block}>
      <Text family="PoppinsSemiBold" accessibilityRole="header" style={shared.title}>
        {t('product.more')}
      </Text>
      {/* a lazily drawn strip: the camp may sell thousands of souvenirs */}
      <FlatList
        horizontal
        data={others}
        keyExtractor={(other) => String(other.id)}
        initialNumToRender={8}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        renderItem={({ item: other }) => {
          // Without a picture address the Image is left out, but the tile keeps its 70 by 70 size
          // and neutral background, so the souvenir can still be tapped.
          const thumb = imageUrl(other.image);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                other.name ? t('product.show', { name: other.name }) : t('product.showUnnamed')
              }
              onPress={() => onShow(other)}
              style={styles.thumb}
            >
              {thumb ? (
                <Image source={{ uri: thumb }} style={styles.thumbPicture} resizeMode="cover" />
              ) : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { gap: DIMENS.GAP.MEDIUM },
  thumb: {
    width: 70,
    height: 70,
    borderRadius: DIMENS.RADIUS.SMALL,
    overflow: 'hidden',
    backgroundColor: COLORS.NEUTRAL,
  },
  thumbPicture: { width: 70, height: 70 },
});
