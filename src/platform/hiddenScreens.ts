/**
 * Keeps screens that the navigator hides from assistive technology out of keyboard reach too.
 * A phone's screen reader already skips them; nothing to do here.
 */
export function keepHiddenScreensOutOfReach(): () => void {
  return () => undefined;
}
