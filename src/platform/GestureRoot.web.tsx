import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * No gesture needs the gesture handler in a browser (the stack has no swipe-back there), so
 * the web build leaves the library out and keeps only the full-size frame.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
