import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, FONTS } from '@/config/theme';
import { Button } from './Button';
import { lazyPiece } from './lazyPiece';
import { Text } from './Text';
import { t } from '@/i18n';

export interface HtmlTextProps {
  /** Rich text from the content server; nothing is drawn when absent. */
  html?: string | null;
  /** Space taken by the surroundings from the window width. */
  inset?: number;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/**
 * Rich text as plain text: blocks and line breaks become new lines, other markup goes, the
 * common entities are read. Shown until the renderer is there.
 */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h[1-6]|li|ul|ol|tr|blockquote)\s*>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|\w+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff
          ? String.fromCodePoint(code)
          : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function PlainText({ html }: HtmlTextProps) {
  return (
    <Text family="PoppinsRegular" style={styles.plain}>
      {plainText(html ?? '')}
    </Text>
  );
}

// The HTML renderer and its parser come in their own chunk, the first time rich text shows;
// meanwhile, and when the chunk can't be had, the same text shows without its formatting.
const RichText = lazyPiece<HtmlTextProps>(() => import('./RichText'), {
  name: 'the rich text',
  placeholder: (props) => <PlainText html={props.html} />,
  whenLost: (retry, props) => (
    <View style={styles.lost}>
      <PlainText html={props.html} />
      <Button BtnText={t('common.tryAgain')} preset="outline" Onpress={retry} />
    </View>
  ),
});

/** Rich text (room and package overviews) drawn as formatted text in the body font. */
export const HtmlText = memo(function HtmlText({ html, inset = 30 }: HtmlTextProps) {
  if (typeof html !== 'string' || html === '') return null;
  return <RichText html={html} inset={inset} />;
});

const styles = StyleSheet.create({
  // as the renderer draws the body text
  plain: {
    fontSize: FONTS.SIZE.SMALL,
    color: COLORS.SECONDARY_2,
    textAlign: 'justify',
    lineHeight: 21,
  },
  lost: { gap: 8, alignItems: 'flex-start' },
});
