import { PixelRatio } from 'react-native';

import { DIMENS } from '@/config/theme';

const devicePixels = (size: number) => Math.ceil(size * PixelRatio.get());
const box = (width: number, height: number) => ({
  width: devicePixels(width),
  height: devicePixels(height),
});

/**
 * The picture area of each card, in device pixels: a card asks for the smallest version of
 * a picture that fills its area (the content server's `thumbnail` or `small` where they do),
 * the detail screens for the picture itself.
 */
export const CARD_PICTURE = Object.freeze({
  /** `ProductCard`: a 70 × 70 tile. */
  product: box(70, 70),
  /** `AccommodationCard`: 250 wide, 200 high. */
  lodge: box(250, 200),
  /** `ItemCard`: the left third of a full-width card 120 high. */
  row: box(DIMENS.SCREENWIDTH / 3, 120),
  /** `ListItem`: 40 % of a full-width row, 90 high inside its padding. */
  listRow: box(DIMENS.SCREENWIDTH * 0.4, 90),
  /** `Gallery`: a 70 × 70 thumbnail (a tap opens the picture itself). */
  gallery: box(70, 70),
});
