import { memo } from 'react';
import { StyleSheet, Text as RNText, type TextProps } from 'react-native';

import { useFonts, type FontFamily } from '@/config/fonts';

export interface AppTextProps extends TextProps {
  /** The family key; "" or absent gives the system font. */
  family?: FontFamily;
}

/**
 * Text in one of the app's families. Until the families are registered it shows in the
 * system font and is drawn again in the family once they are.
 */
export const Text = memo(function Text({ family, style, ...props }: AppTextProps) {
  const loaded = useFonts();
  const flat = StyleSheet.flatten(style);
  const fontFamily = (family ?? flat?.fontFamily) || undefined;
  return <RNText {...props} style={[flat, { fontFamily: loaded ? fontFamily : undefined }]} />;
});
