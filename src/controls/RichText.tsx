/*
 * Draws an HTML string as native text in the body font, laid out to the window width less `inset`,
 * and draws nothing when there is no text.
 */
import RenderHTML, { defaultSystemFonts, type MixedStyleDeclaration } from '@native-html/render';
import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { FAMILY_KEYS } from '@/config/fonts';
import { COLORS, FONTS } from '@/config/theme';
import type { HtmlTextProps } from './HtmlText';

const SYSTEM_FONTS = [...defaultSystemFonts, ...FAMILY_KEYS];

const BASE_STYLE: MixedStyleDeclaration = {
  fontFamily: 'PoppinsRegular',
  fontSize: FONTS.SIZE.SMALL,
  color: COLORS.SECONDARY_2,
  textAlign: 'justify',
  lineHeight: 21,
};

/** Rich text drawn as formatted text in the body font; loaded with the first rich text shown. */
export default memo(function RichText({ html, inset = 30 }: HtmlTextProps) {
  const { width } = useWindowDimensions();
  // Memoised so the renderer gets the same source object until `html` changes; as a hook it must
  // stay above the early return.
  const source = useMemo(() => ({ html: html ?? '' }), [html]);
  if (typeof html !== 'string' || html === '') return null;
  return (
    <RenderHTML
      contentWidth={Math.max(width - inset, 0)}
      source={source}
      baseStyle={BASE_STYLE}
      systemFonts={SYSTEM_FONTS}
    />
  );
});
