/*
 * Shows one whole collection as cards, in a single column or as a grid on a wide layout. The
 * route's `type` selects the records and tap handler through `useList`, and also the title, the
 * rating kind and the field mapping in `cardInputs`. Ratings are looked up for each record in
 * `renderItem` and handed to a memoised `Row`.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/navigationTypes';
import { HOME_CURRENCY } from '@/config/money';
import { COLORS } from '@/config/theme';
import { CARD_PICTURE } from '@/controls/cardPictures';
import { Header } from '@/controls/Header';
import { ItemCard } from '@/controls/ItemCard';
import { pictureRatio, pictureUrlFor } from '@/config/media';
import { useWideLayout } from '@/platform/wideLayout';
import { gridStyles, gridTileWidth } from '../grid';
import type { AnyCatalogueRecord } from '@/domain/records';
import { ratingOf, type RatingSummary } from '@/domain/ratings';
import { useRatings } from '@/state/ratings';
import { useList } from './useList';
import { useScreenFrame } from '../useScreenFrame';
import { useRouter } from '@/app/router';
import { hasText, useT, type Translate } from '@/i18n';

/** The word reviews use for each listed kind. */
const REVIEWED_KIND: Record<string, string> = {
  products: 'product',
  activities: 'safari',
  accommodations: 'lodge',
};

/** The row card's inputs for one record of the listed kind; a grid's card `width` wide on a laptop. */
function cardInputs(type: string, record: AnyCatalogueRecord, perPerson: string, width?: number) {
  // In a grid the picture is requested as a square of twice the card's width: a card 300 wide asks
  // for 600 by 600. Without a width the fixed row size applies.
  const box = width ? { width: 2 * width, height: 2 * width } : CARD_PICTURE.row;
  const media = type === 'accommodations' ? record.photo : record.image;
  // Outside a grid this is an empty object, so the spread below leaves `tile` off the card
  // entirely.
  const tile = width ? { tile: { width, ratio: pictureRatio(media) } } : {};
  if (type === 'accommodations')
    return {
      ...tile,
      title: record.name,
      image: pictureUrlFor(record.photo, box),
      price: record.overralPrice,
      currency: undefined,
      pricePostFix: '',
    };
  // Every type other than lodges and products is read as a package here. An unknown type does no
  // harm because `useList` gives it no records.
  const isProduct = type === 'products';
  return {
    ...tile,
    title: isProduct ? record.name : record.safariName,
    image: pictureUrlFor(record.image, box),
    // Souvenirs carry their amount in `price`, always in shillings.
    price: isProduct ? (record.overralPrice ?? record.price) : record.overralPrice,
    currency: isProduct ? (record.currency ?? HOME_CURRENCY) : record.currency,
    pricePostFix: record.unit || perPerson,
  };
}

/**
 * Memoised so that a new `renderItem`, for instance after ratings change, redraws only rows whose
 * own props differ. This needs `record`, `rating` and `onOpen` to keep their identity when nothing
 * about them changed.
 */
const Row = memo(function Row({
  type,
  record,
  index,
  listLength,
  rating,
  onOpen,
  width,
}: {
  width?: number;
  type: string;
  record: AnyCatalogueRecord;
  index: number;
  listLength: number;
  rating: RatingSummary | undefined;
  onOpen: (record: AnyCatalogueRecord) => void;
}) {
  const t = useT();
  // The record is bound here rather than in `renderItem`, where a new closure for each call would
  // make every row's props differ.
  const open = useCallback(() => onOpen(record), [onOpen, record]);
  return (
    <ItemCard
      {...cardInputs(type, record, t('price.perPerson'), width)}
      rating={rating}
      index={index}
      listLength={listLength}
      handleClick={open}
    />
  );
});

/**
 * The list needs string keys. Ids need to be unique only within one collection, since a list shows
 * a single kind.
 */
const keyOf = (record: AnyCatalogueRecord) => String(record.id);

/** The list's title: its kind in the guest's language; a kind the app doesn't know, as given. */
function listTitle(t: Translate, type: string): string {
  // The type "products" looks up `list.title.products`. Checking with `hasText` first avoids
  // asking `t` for a key that has no text.
  const key = `list.title.${type}`;
  return hasText(key) ? t(key) : type;
}

/** The whole of one collection as row cards. */
export default function List() {
  const { goBack } = useRouter();
  const t = useT();
  const frame = useScreenFrame();
  const route = useRoute<RouteProp<RootStackParamList, 'List'>>();
  // Absent params become an empty type, which matches no kind and gives an empty list instead of a
  // crash.
  const { type, data, handleItemClick } = useList(String(route.params?.type ?? ''));
  const ratings = useRatings();
  const layout = useWideLayout();
  // Left undefined on a narrow layout, which is what makes `cardInputs` choose the row form.
  const width = layout.wide ? gridTileWidth(layout) : undefined;
  // `ratings` and `width` must stay in the dependencies, or the list would go on drawing with old
  // values. `listLength` is the last index, not the count: with 3 records it is 2. A type without
  // a reviewed kind looks up its rating under an empty word.
  const renderItem = useCallback<ListRenderItem<AnyCatalogueRecord>>(
    ({ item, index }) => (
      <Row
        width={width}
        type={type}
        record={item}
        index={index}
        listLength={data.length - 1}
        rating={ratingOf(ratings, REVIEWED_KIND[type] ?? '', item.id)}
        onOpen={handleItemClick}
      />
    ),
    [type, data.length, handleItemClick, ratings, width],
  );
  // `FlatList` refuses a changed `numColumns` on a mounted list, hence the key, and also refuses a
  // `columnWrapperStyle` with one column, hence the undefined.
  return (
    <SafeAreaView style={[styles.screen, frame]}>
      <StatusBar style="dark" />
      <Header title={listTitle(t, type)} onPress={goBack} />
      <FlatList
        // a laptop lays the cards out in rows of 2 to 4; a new count is a new list
        key={layout.columns}
        numColumns={layout.columns}
        columnWrapperStyle={layout.columns > 1 ? styles.row : undefined}
        contentContainerStyle={layout.wide ? styles.grid : undefined}
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        initialNumToRender={8}
      />
    </SafeAreaView>
  );
}

/**
 * `grid.gap` separates the lines of cards and `row.gap` the cards within a line; both take the
 * same shared value, so the spacing is even.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  grid: { padding: gridStyles.grid.padding, gap: gridStyles.grid.gap },
  row: { gap: gridStyles.grid.gap },
});
