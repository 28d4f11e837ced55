import { memo } from 'react';
import { TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from './Text';

export interface ButtonProps {
  BtnText?: string;
  BtnStyle?: StyleProp<ViewStyle>;
  BtnTextStyle?: StyleProp<TextStyle>;
  Onpress?: () => void;
  isDisable?: boolean;
  accessibilityLabel?: string;
}

/** A text button; its label is always in "PoppinsBold". */
export const Button = memo(function Button({
  BtnText = '',
  BtnStyle,
  BtnTextStyle,
  Onpress,
  isDisable = false,
  accessibilityLabel,
}: ButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? BtnText}
      accessibilityState={{ disabled: isDisable }}
      disabled={isDisable}
      onPress={Onpress}
      style={BtnStyle}
    >
      <Text family="PoppinsBold" style={BtnTextStyle}>
        {BtnText}
      </Text>
    </TouchableOpacity>
  );
});
