/*
 * Lists the found records in a virtualised list and passes a tapped one to the parent. The records
 * are shown in the order given, with no filtering or sorting here. When there are none, a centred
 * message takes the place of the rows.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import type { AnyCatalogueRecord } from '@/domain/records';
import { ListItem } from './ListItem';
import { Text } from './Text';
import { useT } from '@/i18n';

export interface SearchResultsProps {
  data: AnyCatalogueRecord[];
  /** A tap on a row. */
  onOpen: (item: AnyCatalogueRecord) => void;
}

// Packages and lodges share one list, so their ids alone may clash.
const keyOf = (item: AnyCatalogueRecord) => `${item.safariName ? 'package' : 'lodge'}-${item.id}`;

/** The search results as package and lodge rows; "No search results" when there are none. */
export const SearchResults = memo(function SearchResults({ data, onOpen }: SearchResultsProps) {
  const t = useT();
  // Each row is told the number of items, so the function is rebuilt when the length changes;
  // otherwise it stays the same and gives the list no reason to redraw its rows.
  const renderItem = useCallback<ListRenderItem<AnyCatalogueRecord>>(
    ({ item, index }) => (
      <ListItem item={item} index={index} numberOfItems={data.length} onPress={onOpen} />
    ),
    [data.length, onOpen],
  );
  // With "handled", a tap on a row while the keyboard is up reaches the row instead of only
  // closing the keyboard.
  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, data.length === 0 && styles.emptyContent]}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text family="PoppinsSemiBold" style={styles.emptyText}>
            {t('search.none')}
          </Text>
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: DIMENS.PADDING.LARGE },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: COLORS.PRIMARY, fontSize: FONTS.SIZE.HEADING, textAlign: 'center' },
});
