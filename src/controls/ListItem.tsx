import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useRouter } from '../app/router';
import { COLORS, DIMENS, FONTS } from '../config/theme';
import { mediaUrl, pictureUrlFor, type ContentRecord } from '../services/contentApi';
import { CARD_PICTURE } from './cardPictures';
import { Text } from './Text';

export interface ListItemProps {
  item: ContentRecord;
  index: number;
  numberOfItems: number;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The picture, title and price of a package or a lodge, from whichever members it carries. */
export function listItemFields(item: ContentRecord) {
  const isPackage = hasText(item.safariName);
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

/** A card row that opens a tour package or a lodge. */
export const ListItem = memo(function ListItem({ item, index, numberOfItems }: ListItemProps) {
  const router = useRouter();
  const { isPackage, picture, title, price } = listItemFields(item);
  const open = useCallback(
    () => router.open(isPackage ? 'ViewPackage' : 'Accommodation', { ...item }),
    [router, isPackage, item],
  );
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
        <Text family="PoppinsMedium" style={styles.title} numberOfLines={2}>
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
    height: 100,
    flexDirection: 'row',
    gap: DIMENS.GAP.MEDIUM,
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    padding: DIMENS.PADDING.SMALL,
    elevation: 5,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: {
    width: '40%',
    height: '100%',
    borderRadius: DIMENS.RADIUS.SMALL,
    backgroundColor: COLORS.NEUTRAL,
  },
  text: { width: '50%', justifyContent: 'center' },
  title: { fontSize: FONTS.SIZE.NORMAL },
});
