/**
 * The laptop layout of the web build: a centred column, cards in a grid and the tabs along
 * the top. A phone keeps the phone layout whatever its size.
 */
export interface WideLayout {
  /** The window is a laptop's (1,024 px and wider). */
  wide: boolean;
  /** The width of the centred column the screens are drawn in. */
  column: number;
  /** How many cards a grid row holds (2 to 4, by the column's width). */
  columns: number;
}

const NARROW: WideLayout = Object.freeze({ wide: false, column: 0, columns: 1 });

export function useWideLayout(): WideLayout {
  return NARROW;
}
