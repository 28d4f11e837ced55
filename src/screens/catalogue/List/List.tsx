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
import { pictureUrlFor } from '@/config/media';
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

/** The row card's inputs for one record of the listed kind. */
function cardInputs(type: string, record: AnyCatalogueRecord, perPerson: string) {
  if (type === 'accommodations')
    return {
      title: record.name,
      image: pictureUrlFor(record.photo, CARD_PICTURE.row),
      price: record.overralPrice,
      currency: undefined,
      pricePostFix: '',
    };
  const isProduct = type === 'products';
  return {
    title: isProduct ? record.name : record.safariName,
    image: pictureUrlFor(record.image, CARD_PICTURE.row),
    // Souvenirs carry their amount in `price`, always in shillings.
    price: isProduct ? (record.overralPrice ?? record.price) : record.overralPrice,
    currency: isProduct ? (record.currency ?? HOME_CURRENCY) : record.currency,
    pricePostFix: record.unit || perPerson,
  };
}

const Row = memo(function Row({
  type,
  record,
  index,
  listLength,
  rating,
  onOpen,
}: {
  type: string;
  record: AnyCatalogueRecord;
  index: number;
  listLength: number;
  rating: RatingSummary | undefined;
  onOpen: (record: AnyCatalogueRecord) => void;
}) {
  const t = useT();
  const open = useCallback(() => onOpen(record), [onOpen, record]);
  return (
    <ItemCard
      {...cardInputs(type, record, t('price.perPerson'))}
      rating={rating}
      index={index}
      listLength={listLength}
      handleClick={open}
    />
  );
});

const keyOf = (record: AnyCatalogueRecord) => String(record.id);

/** The list's title: its kind in the guest's language; a kind the app doesn't know, as given. */
function listTitle(t: Translate, type: string): string {
  const key = `list.title.${type}`;
  return hasText(key) ? t(key) : type;
}

/** The whole of one collection as row cards. */
export default function List() {
  const { goBack } = useRouter();
  const t = useT();
  const frame = useScreenFrame();
  const route = useRoute<RouteProp<RootStackParamList, 'List'>>();
  const { type, data, handleItemClick } = useList(String(route.params?.type ?? ''));
  const ratings = useRatings();
  const renderItem = useCallback<ListRenderItem<AnyCatalogueRecord>>(
    ({ item, index }) => (
      <Row
        type={type}
        record={item}
        index={index}
        listLength={data.length - 1}
        rating={ratingOf(ratings, REVIEWED_KIND[type] ?? '', item.id)}
        onOpen={handleItemClick}
      />
    ),
    [type, data.length, handleItemClick, ratings],
  );
  return (
    <SafeAreaView style={[styles.screen, frame]}>
      <StatusBar style="dark" />
      <Header title={listTitle(t, type)} onPress={goBack} />
      <FlatList
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        initialNumToRender={8}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
});
