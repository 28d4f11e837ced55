import { memo } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS, DIMENS, FONTS, SHADOWS } from '../config/theme';
import { Text } from './Text';

/**
 * The app's button looks. `BtnStyle` and `BtnTextStyle` are for placing a button (width,
 * margins, position), laid over the preset; `plain` draws only what they give.
 */
export type ButtonPreset = 'primary' | 'dark' | 'outline' | 'floating' | 'plain';

export interface ButtonProps {
  BtnText?: string;
  preset?: ButtonPreset;
  BtnStyle?: StyleProp<ViewStyle>;
  BtnTextStyle?: StyleProp<TextStyle>;
  Onpress?: () => void;
  isDisable?: boolean;
  /** While true, a spinner stands before the label and the button is dimmed. */
  busy?: boolean;
  accessibilityLabel?: string;
}

/** A text button; its label is always in "PoppinsBold". */
export const Button = memo(function Button({
  BtnText = '',
  preset = 'plain',
  BtnStyle,
  BtnTextStyle,
  Onpress,
  isDisable = false,
  busy = false,
  accessibilityLabel,
}: ButtonProps) {
  const light = preset === 'primary' || preset === 'dark' || preset === 'floating';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? BtnText}
      accessibilityState={{ disabled: isDisable, busy }}
      disabled={isDisable}
      onPress={Onpress}
      style={[boxes[preset], (isDisable || busy) && preset !== 'plain' && boxes.disabled, BtnStyle]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={light ? COLORS.WHITE : COLORS.PRIMARY} />
      ) : null}
      <Text family="PoppinsBold" style={[labels[preset], BtnTextStyle]}>
        {BtnText}
      </Text>
    </TouchableOpacity>
  );
});

const block: ViewStyle = {
  minHeight: 48,
  flexDirection: 'row',
  gap: DIMENS.GAP.MEDIUM,
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: DIMENS.RADIUS.MEDIUM,
  paddingHorizontal: DIMENS.PADDING.LARGE,
  paddingVertical: DIMENS.PADDING.MEDIUM,
};

const boxes = StyleSheet.create({
  primary: { ...block, backgroundColor: COLORS.PRIMARY },
  dark: { ...block, backgroundColor: COLORS.BLACK },
  outline: {
    ...block,
    borderWidth: 1.5,
    borderColor: COLORS.PRIMARY,
    backgroundColor: COLORS.WHITE,
  },
  floating: {
    ...block,
    backgroundColor: COLORS.BLACK,
    borderRadius: 999,
    paddingHorizontal: DIMENS.PADDING.EXTRA_LARGE,
    ...SHADOWS.HIGH,
  },
  plain: {},
  disabled: { opacity: 0.5 },
});

const label: TextStyle = { fontSize: FONTS.SIZE.NORMAL, textAlign: 'center' };

const labels = StyleSheet.create({
  primary: { ...label, color: COLORS.WHITE },
  dark: { ...label, color: COLORS.WHITE },
  outline: { ...label, color: COLORS.PRIMARY },
  floating: { ...label, color: COLORS.WHITE },
  plain: {},
});
