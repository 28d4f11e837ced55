import { memo } from 'react';
import { StyleSheet, Text as RNText, type TextProps, type TextStyle } from 'react-native';

import { useFonts, type FontFamily } from '@/config/fonts';

export interface AppTextProps extends TextProps {
  /** The family key; "" or absent gives the system font. */
  family?: FontFamily;
}

// One registered style per family: react-native-web then draws the text with its compiled
// classes, where a style made at each render would be written out inline, rule by rule.
const familyStyles = new Map<string, TextStyle>();
function familyStyle(family: string): TextStyle {
  let style = familyStyles.get(family);
  if (!style) {
    style = StyleSheet.create({ text: { fontFamily: family } }).text;
    familyStyles.set(family, style);
  }
  return style;
}

/**
 * Text in one of the app's families. Until the families are registered it shows in the
 * system font and is drawn again in the family once they are.
 */
export const Text = memo(function Text({ family, style, ...props }: AppTextProps) {
  const loaded = useFonts();
  // the family given (else the style's own) once the families are in
  if (loaded && family !== '')
    return <RNText {...props} style={family ? [style, familyStyle(family)] : style} />;
  // the system font: the style's family is left out
  const flat = StyleSheet.flatten(style);
  return <RNText {...props} style={[flat, { fontFamily: undefined }]} />;
});
