import { Ionicons } from '@/config/icons';
import { memo, useState, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from '@/controls/Text';
import { currentLanguage, t } from '@/i18n';

type InputProps = Omit<ComponentProps<typeof TextInput>, 'style' | 'placeholder'>;

export interface FormFieldProps extends InputProps {
  /** The hint shown in the empty field; also the field's accessibility label unless `label` is given. */
  hint: string;
  /** A label drawn above the field. */
  label?: string;
  /** The rule message under the field; nothing is drawn when absent. */
  error?: string;
  /** Masks the text; with `canReveal`, an eye icon at the right end shows it. */
  secure?: boolean;
  canReveal?: boolean;
  /** Whether the masked text is shown in plain (for a controller that holds the flag itself). */
  revealed?: boolean;
  onToggleReveal?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A text field with an optional label above it and its rule message below it. */
export const FormField = memo(function FormField({
  hint,
  label,
  error,
  secure = false,
  canReveal = false,
  revealed,
  onToggleReveal,
  style,
  ...input
}: FormFieldProps) {
  // A field may hold its own show/hide flag when its owner doesn't.
  const [ownRevealed, setOwnRevealed] = useState(false);
  const isRevealed = revealed ?? ownRevealed;
  const toggle = onToggleReveal ?? (() => setOwnRevealed((shown) => !shown));
  const masked = secure && !isRevealed;
  return (
    <View style={[styles.wrap, style]}>
      {label ? (
        <Text family="PoppinsMedium" style={styles.label}>
          {label}
        </Text>
      ) : null}
      <View style={styles.box}>
        <TextInput
          accessibilityLabel={label ?? hint}
          placeholder={hint}
          placeholderTextColor={COLORS.NEUTRAL_1}
          secureTextEntry={masked}
          autoCorrect={secure ? false : input.autoCorrect}
          style={styles.input}
          {...input}
        />
        {secure && canReveal ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isRevealed ? t('form.hidePassword') : t('form.showPassword')}
            hitSlop={8}
            onPress={toggle}
            style={styles.eye}
          >
            <Ionicons name={isRevealed ? 'eye-off' : 'eye'} size={20} color={COLORS.SECONDARY_2} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text family="HindRegular" style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The first letter of every word in capitals ("email is required" → "Email Is Required"), as
 * the login form writes its messages in English; other languages keep their own case.
 */
export const capitalise = (text: string) =>
  currentLanguage() === 'en'
    ? text.replace(/(^|\s)(\S)/g, (_, space, letter) => space + letter.toUpperCase())
    : text;

const styles = StyleSheet.create({
  wrap: { width: '100%', gap: DIMENS.GAP.EXTRA_SMALL },
  label: { fontSize: FONTS.SIZE.SMALL, color: COLORS.BLACK },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.NEUTRAL,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    backgroundColor: COLORS.WHITE_1,
    paddingHorizontal: DIMENS.PADDING.MEDIUM,
  },
  input: {
    flex: 1,
    minHeight: 46,
    fontSize: FONTS.SIZE.NORMAL,
    color: COLORS.BLACK,
    fontFamily: 'HindRegular',
  },
  eye: { paddingLeft: DIMENS.PADDING.SMALL },
  error: { color: COLORS.ERROR, fontSize: FONTS.SIZE.SMALL },
});
