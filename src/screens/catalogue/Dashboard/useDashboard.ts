import { useCallback, useMemo, useState } from 'react';

import { useCatalogue } from '@/state/CatalogueContext';
import { useRouter } from '@/app/router';
import { listItemFields } from '@/controls/ListItem';
import type { ContentRecord } from '@/services/contentApi';
import { searchCatalogue } from './searchCatalogue';

/** The dashboard's controller: the collections and the search word with its results. */
export function useDashboard() {
  const { isLoading, accom, safariList, products, stale } = useCatalogue();
  const [searchWord, setSearchWord] = useState('');
  const router = useRouter();

  // Both handlers keep their identity for the screen's life, so the cards never redraw
  // on a keystroke.
  const handleSearchBar = useCallback((text: string) => setSearchWord(text), []);
  const handleCancelClick = useCallback(() => setSearchWord(''), []);

  // Empty whenever the trimmed word is empty.
  const filteredData = useMemo(
    () => searchCatalogue(searchWord, safariList, accom),
    [searchWord, safariList, accom],
  );

  /** A search result opens its package or its lodge. */
  const handleResultPress = useCallback(
    (item: ContentRecord) =>
      router.open(listItemFields(item).isPackage ? 'ViewPackage' : 'Accommodation', { ...item }),
    [router],
  );

  return {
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
  };
}
