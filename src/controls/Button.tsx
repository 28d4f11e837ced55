import { memo } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS, DIMENS, FONTS, SHADOWS } from '@/config/theme';
import { Text } from './Text';

/**
 * The app's button looks. `BtnStyle` and `BtnTextStyle` are for placing a button (width,
 * margins, position), laid over the preset; `plain` draws only what they give.
 */
type ButtonPreset = 'primary' | 'dark' | 'outline' | 'floating' | 'plain';

export interface ButtonProps {
  BtnText?: string;
  preset?: ButtonPreset;
  /** An `outline` button's border and label colour (the primary colour unless set). */
  tint?: string;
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
  tint,
  BtnStyle,
  BtnTextStyle,
  Onpress,
  isDisable = false,
  busy = false,
  accessibilityLabel,
}: ButtonProps) {
  const light = preset === 'primary' || preset === 'dark' || preset === 'floating';
  const outlined = preset === 'outline' && tint !== undefined;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? BtnText}
      accessibilityState={{ disabled: isDisable, busy }}
      disabled={isDisable}
      onPress={Onpress}
      style={[
        boxes[preset],
        outlined && { borderColor: tint },
        (isDisable || busy) && preset !== 'plain' && boxes.disabled,
        BtnStyle,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={light ? COLORS.WHITE : (tint ?? COLORS.PRIMARY)} />
      ) : null}
      <Text
        family="PoppinsBold"
        style={[labels[preset], outlined && { color: tint }, BtnTextStyle]}
      >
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
