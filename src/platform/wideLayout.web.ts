import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

// types only: on the web './wideLayout' is this file itself
import type { WideLayout } from './wideLayout';

const NARROW: WideLayout = Object.freeze({ wide: false, column: 0, columns: 1 });

/** From this window width on, the laptop layout; below it the phone layout, unchanged. */
const WIDE_FROM = 1024;
/** The widest the centred column grows. */
const MOST_COLUMN = 1200;
/** About the narrowest a card of a grid is drawn. */
const CARD_WIDTH = 280;

/** In a browser window of a laptop's width: a column of at most 1,200 px, 2–4 cards a row. */
export function useWideLayout(): WideLayout {
  const { width } = useWindowDimensions();
  return useMemo(() => {
    if (width < WIDE_FROM) return NARROW;
    const column = Math.min(width, MOST_COLUMN);
    return {
      wide: true,
      column,
      columns: Math.max(2, Math.min(4, Math.floor(column / CARD_WIDTH))),
    };
  }, [width]);
}
