import { lazy, memo, Suspense } from 'react';

export interface HtmlTextProps {
  /** Rich text from the content server; nothing is drawn when absent. */
  html?: string | null;
  /** Space taken by the surroundings from the window width. */
  inset?: number;
}

// The HTML renderer and its parser come in their own chunk, the first time rich text shows.
const RichText = lazy(() => import('./RichText'));

/** Rich text (room and package overviews) drawn as formatted text in the body font. */
export const HtmlText = memo(function HtmlText({ html, inset = 30 }: HtmlTextProps) {
  if (typeof html !== 'string' || html === '') return null;
  return (
    <Suspense fallback={null}>
      <RichText html={html} inset={inset} />
    </Suspense>
  );
});
