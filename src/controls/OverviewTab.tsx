/*
 * Lays out what a guest reads first about a package, as one vertical scroll of blocks. The
 * description and the duration are drawn whatever the data holds, while the rating, the two lists
 * of what the price covers and the picture strip appear only when they have something to show. The
 * component keeps no state: its props are turned into translated and formatted text on each
 * render, and media paths become full addresses just before they are drawn.
 */
import { AntDesign, FontAwesome } from '@/config/icons';
import { memo } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { mediaUrl } from '@/config/media';
import type { RatingSummary } from '@/domain/ratings';
import { HtmlText } from './HtmlText';
import { ratingLabel } from './ReviewSection';
import { Text } from './Text';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

export interface OverviewTabProps {
  /**
   * May hold markup, as `HtmlText` draws it; `inclusion` and `exclusions` go into a plain `Text`,
   * which would show tags as characters.
   */
  overview?: string | null;
  /** Media paths, without the server's address. */
  images?: string[];
  /**
   * Null, undefined and an empty string each drop the whole block, heading included. The default
   * in the component replaces undefined only, so the check there has to cover null as well.
   */
  inclusion?: string | null;
  exclusions?: string | null;
  /**
   * A missing length is passed to the translation as a count of 0, so the duration tile is still
   * drawn.
   */
  duration?: number | null;
  /** The package's rating; without one no rating is shown. */
  rating?: RatingSummary;
}

/**
 * The header role lets a screen reader jump from block to block.
 */
const Title = ({ children }: { children: string }) => (
  <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.title}>
    {children}
  </Text>
);

/** A package's description, length and rating, what it includes, and its pictures. */
export const OverviewTab = memo(function OverviewTab({
  overview,
  images = [],
  inclusion = '',
  exclusions = '',
  duration,
  rating,
}: OverviewTabProps) {
  const t = useT();
  // Formats the average both for the visible text and, through `ratingLabel`, for the spoken one,
  // so the two agree.
  const formats = useFormats();
  // The picture keys join index and path, because a path alone would clash if the same picture
  // were listed twice. The spoken picture numbers start at 1, so index 0 is read as picture 1.
  return (
    // Focusable, so a keyboard can scroll it in a browser.
    <ScrollView
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.body}
      tabIndex={0}
    >
      <View style={styles.block}>
        <Title>{t('package.description')}</Title>
        <HtmlText html={overview} />
      </View>
      <View style={styles.facts}>
        <View style={styles.fact}>
          <AntDesign name="clock-circle" size={16} color={COLORS.PRIMARY} />
          <Text family="PoppinsMedium" style={styles.factText}>
            {t('package.duration', { count: duration ?? 0 })}
          </Text>
        </View>
        {rating ? (
          <View style={styles.fact} accessible accessibilityLabel={ratingLabel(t, formats, rating)}>
            <FontAwesome name="star" size={16} color={COLORS.ORANGE} />
            <Text family="PoppinsMedium" style={styles.factText}>
              {t('rating.outOfFive', { average: formats.number(rating.average) })}
            </Text>
          </View>
        ) : null}
      </View>
      {inclusion ? (
        <View style={styles.block}>
          <Title>{t('package.included')}</Title>
          <Text family="PoppinsRegular" style={styles.text}>
            {inclusion}
          </Text>
        </View>
      ) : null}
      {exclusions ? (
        <View style={styles.block}>
          <Title>{t('package.notIncluded')}</Title>
          <Text family="PoppinsRegular" style={styles.text}>
            {exclusions}
          </Text>
        </View>
      ) : null}
      {images.length > 0 ? (
        <View style={styles.block}>
          <Title>{t('package.images')}</Title>
          <ScrollView
            horizontal
            tabIndex={0}
            accessibilityLabel={t('package.pictures')}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
          >
            {images.map((path, index) => (
              <Image
                key={`${index}-${path}`}
                source={{ uri: mediaUrl(path) }}
                style={styles.picture}
                resizeMode="cover"
                accessibilityLabel={t('package.picture', { n: index + 1 })}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </ScrollView>
  );
});

/**
 * `flex: 1` on a fact makes the duration and the rating share the row equally, and lets the
 * duration fill it when there is no rating.
 */
const styles = StyleSheet.create({
  body: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.LARGE, paddingBottom: 90 },
  block: { gap: DIMENS.GAP.SMALL },
  title: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  text: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
  facts: { flexDirection: 'row', gap: DIMENS.GAP.MEDIUM },
  fact: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: DIMENS.GAP.SMALL,
    backgroundColor: COLORS.BACKGROUND,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    paddingVertical: DIMENS.PADDING.LARGE,
  },
  factText: { fontSize: FONTS.SIZE.SMALL, color: COLORS.BLACK },
  strip: { gap: DIMENS.GAP.MEDIUM },
  picture: {
    width: 100,
    height: 100,
    borderRadius: DIMENS.RADIUS.EXTRA_LARGE,
    backgroundColor: COLORS.NEUTRAL,
  },
});
