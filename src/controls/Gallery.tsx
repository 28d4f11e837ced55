/*
 * Lays out the given pictures as a row of equal thumbnails that scrolls sideways. It holds no
 * selection of its own: a tap passes an index to the caller, which decides what to show.
 */
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';

import { COLORS, DIMENS, SHADOWS } from '@/config/theme';
import { mediaUrl } from '@/config/media';
import { useT } from '@/i18n';

export interface GalleryProps {
  /** Media paths, without the server's address. */
  images: string[];
  /**
   * Counts from 0, while the spoken label counts from 1: the third of five thumbnails reports 2
   * and is read with n = 3.
   */
  setIndex: (index: number) => void;
}

/** A strip of thumbnails; a tap reports the thumbnail's position. */
export const Gallery = memo(function Gallery({ images, setIndex }: GalleryProps) {
  const t = useT();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {images.map((path, index) => (
        <Pressable
          key={`${index}-${path}`}
          accessibilityRole="button"
          accessibilityLabel={t('gallery.open', { n: index + 1, count: images.length })}
          onPress={() => setIndex(index)}
          style={styles.thumb}
        >
          <Image source={{ uri: mediaUrl(path) }} style={styles.picture} resizeMode="cover" />
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * The picture repeats the thumb's size and radius because the thumb doesn't clip, which would cut
 * its shadow on iOS. Change both together.
 */
const styles = StyleSheet.create({
  strip: { gap: DIMENS.GAP.MEDIUM, paddingVertical: DIMENS.PADDING.SMALL },
  thumb: {
    width: 70,
    height: 70,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    backgroundColor: COLORS.NEUTRAL,
    ...SHADOWS.LOW,
  },
  picture: { width: 70, height: 70, borderRadius: DIMENS.RADIUS.MEDIUM },
});
