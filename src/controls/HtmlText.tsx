import RenderHTML, { defaultSystemFonts, type MixedStyleDeclaration } from '@native-html/render';
import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { FONT_FAMILIES } from '../config/fonts';
import { COLORS, FONTS } from '../config/theme';

export interface HtmlTextProps {
  /** Rich text from the content server; nothing is drawn when absent. */
  html?: string | null;
  /** Space taken by the surroundings from the window width. */
  inset?: number;
}

const SYSTEM_FONTS = [...defaultSystemFonts, ...Object.keys(FONT_FAMILIES)];

const BASE_STYLE: MixedStyleDeclaration = {
  fontFamily: 'PoppinsRegular',
  fontSize: FONTS.SIZE.SMALL,
  color: COLORS.SECONDARY_2,
  textAlign: 'justify',
  lineHeight: 21,
};

/** Rich text (room and package overviews) drawn as formatted text in the body font. */
export const HtmlText = memo(function HtmlText({ html, inset = 30 }: HtmlTextProps) {
  const { width } = useWindowDimensions();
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
