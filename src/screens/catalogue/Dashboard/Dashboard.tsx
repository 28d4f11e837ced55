/*
 * Lays out the search field, the freshness line and, below them, either the three catalogue
 * sections or the search results, with the loader last. State and handlers come from
 * `useDashboard`: typed text goes up through `handleSearchBar` and returns on the next render as
 * `searchWord` and `filteredData`.
 */
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '@/config/theme';
import { Loader } from '@/controls/Loader';
import { SearchBar } from '@/controls/SearchBar';
import { SearchResults } from '@/controls/SearchResults';
import { LodgeStrip, PackageColumn, ProductStrip } from './CatalogueSections';
import { FreshnessLine } from './FreshnessLine';
import { useDashboard } from './useDashboard';

/** The home tab: search bar over the souvenir, lodge and package sections. */
export default function Dashboard() {
  const {
    isLoading,
    stale,
    accom,
    safariList,
    products,
    searchWord,
    filteredData,
    handleSearchBar,
    handleCancelClick,
    handleResultPress,
  } = useDashboard();
  // Trims as `searchCatalogue` does, so a word of three blanks keeps the sections instead of
  // showing an empty result list. Turning true unmounts the `ScrollView`, so its scroll position
  // is lost.
  const searching = searchWord.trim() !== '';
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <StatusBar style="dark" />
      <SearchBar
        searchWord={searchWord}
        handleSearchBar={handleSearchBar}
        handleCancelClick={handleCancelClick}
      />
      <FreshnessLine stale={stale} />
      <View style={styles.body}>
        {searching ? (
          <SearchResults data={filteredData} onOpen={handleResultPress} />
        ) : (
          <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
            <ProductStrip products={products} />
            <LodgeStrip accom={accom} />
            <PackageColumn safariList={safariList} />
          </ScrollView>
        )}
      </View>
      <Loader isLoading={isLoading} />
    </SafeAreaView>
  );
}

/**
 * `body` takes the height left under the bar and the line, which gives the scrolling content a
 * bounded area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE_1 },
  body: { flex: 1 },
});
