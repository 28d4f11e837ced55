import { useCallback, useMemo, useState } from 'react';

import { useApp } from '../../../app/AppContext';
import { searchCatalogue } from './searchCatalogue';

/** The dashboard's controller: the collections and the search word with its results. */
export function useDashboard() {
  const { isLoading, accom, safariList, products } = useApp();
  const [searchWord, setSearchWord] = useState('');

  // Both handlers keep their identity for the screen's life, so the cards never redraw
  // on a keystroke.
  const handleSearchBar = useCallback((text: string) => setSearchWord(text), []);
  const handleCancelClick = useCallback(() => setSearchWord(''), []);

  // Empty whenever the trimmed word is empty.
  const filteredData = useMemo(
    () => searchCatalogue(searchWord, safariList, accom),
    [searchWord, safariList, accom],
  );

  return {
    isLoading,
    accom,
    safariList,
    products,
    searchWord,
    filteredData,
    handleSearchBar,
    handleCancelClick,
  };
}
