/*
 * Draws a catalogue record as a pressable row with a picture, a title and a price. Packages and
 * lodges keep these under different names, so `listItemFields` first reduces either kind to one
 * shape and the row draws from that. Without a picture the row keeps a plain box of the same size,
 * and without a price it leaves the line out.
 */
import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS, SHADOWS } from '@/config/theme';
import { mediaUrl, pictureUrlFor } from '@/config/media';
import type { AnyCatalogueRecord } from '@/domain/records';
import { CARD_PICTURE } from './cardPictures';
import { Text } from './Text';

export interface ListItemProps {
  item: AnyCatalogueRecord;
  index: number;
  /**
   * The length of the whole list: with 5, the row at index 4 gets the bottom margin of 25 and the
   * others 10.
   */
  numberOfItems: number;
  /** A tap on the row; it is given the row's record. */
  onPress: (item: AnyCatalogueRecord) => void;
}

/**
 * Narrows to a string and treats an empty one like a missing one.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The picture, title and price of a package or a lodge, from whichever members it carries. */
export function listItemFields(item: AnyCatalogueRecord & { imageUrl?: string }) {
  // A non-empty `safariName` is what makes a record a package; other records are titled by
  // `accomName`, then `name`.
  const isPackage = hasText(item.safariName);
  // `??` moves on only past null and undefined, so a price of 0 is kept and `overralPrice` is not
  // consulted.
  return {
    isPackage,
    picture:
      mediaUrl(item.imageUrl) ??
      pictureUrlFor(item.image, CARD_PICTURE.listRow) ??
      pictureUrlFor(item.photo, CARD_PICTURE.listRow),
    title: isPackage ? item.safariName : (item.accomName ?? item.name),
    price: item.price ?? item.overralPrice,
  };
}

/** A card row for a tour package or a lodge. */
export const ListItem = memo(function ListItem({
  item,
  index,
  numberOfItems,
  onPress,
}: ListItemProps) {
  const { picture, title, price } = listItemFields(item);
  // Binds the record to the tap, and stays the same function while `onPress` and `item` do.
  const open = useCallback(() => onPress(item), [onPress, item]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title ? String(title) : 'Open'}
      onPress={open}
      style={[
        styles.row,
        index === 0 && { marginTop: 20 },
        { marginBottom: index === numberOfItems - 1 ? 25 : 10 },
      ]}
    >
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.text}>
        <Text family="PoppinsMedium" style={styles.title}>
          {title}
        </Text>
        {price !== undefined && price !== null ? (
          <Text family="PoppinsRegular">{String(price)}</Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    width: '100%',
    // Grows with the guest's text size rather than clipping it.
    minHeight: 100,
    flexDirection: 'row',
    gap: DIMENS.GAP.MEDIUM,
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    padding: DIMENS.PADDING.SMALL,
    ...SHADOWS.MEDIUM,
  },
  picture: {
    width: '40%',
    alignSelf: 'stretch',
    minHeight: 90,
    borderRadius: DIMENS.RADIUS.SMALL,
    backgroundColor: COLORS.NEUTRAL,
  },
  text: { width: '50%', justifyContent: 'center' },
  title: { fontSize: FONTS.SIZE.NORMAL },
});
