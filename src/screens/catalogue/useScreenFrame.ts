import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * A screen that scrolls inside itself and keeps a footer in view takes the window's height:
 * in a browser the stack lets a page grow past the window, which would push the footer off
 * screen and leave long lists unbounded.
 */
export function useScreenFrame() {
  const { height } = useWindowDimensions();
  // A fixed height only holds when the frame does not flex with its content.
  return useMemo(
    () => ({ height, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' as const }),
    [height],
  );
}
