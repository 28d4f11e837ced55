/*
 * Draws the labelled fields of the booking form. Field sets the frame of label, content and
 * problem text, and BookingInput puts an icon and a text input inside it. The text itself belongs
 * to the caller; the only state held here is the focus.
 */
import { useState, type ComponentProps, type ReactNode } from 'react';
import { TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { Ionicons } from '@/config/icons';
import { COLORS } from '@/config/theme';
import { Text } from '@/controls/Text';
import { bookingStyles as styles, PLACEHOLDER } from './bookingStyles';

/**
 * Taken from the icon component's own props, so a name it does not know fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** A labelled field of the booking form, with what is wrong with it right under it. */
export function Field({
  label,
  problem,
  children,
}: {
  label: string;
  /**
   * Undefined or an empty text draws no alert at all.
   */
  problem?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text family="PoppinsMedium" style={styles.label}>
        {label}
      </Text>
      {children}
      {problem ? (
        <Text family="HindRegular" style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

interface InputProps {
  label: string;
  icon: IconName;
  placeholder: string;
  onChangeText: (text: string) => void;
  /**
   * When left out, the input keeps its own text and the caller only hears of changes.
   */
  value?: string;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  problem?: string;
}

/** A text field in a box; the box, not the bare field, shows that it has the focus. */
export function BookingInput({ label, icon, keyboardType, problem, ...field }: InputProps) {
  // Kept in state because the border belongs to the surrounding box, which gets no focus events
  // itself.
  const [focused, setFocused] = useState(false);
  // The spread passes on placeholder, value, autoComplete and the change handler. The label
  // doubles as the input's accessibility name, since the visible text is a separate element. Email
  // addresses switch off automatic capitals.
  return (
    <Field label={label} problem={problem}>
      <View style={[styles.inputBox, focused && styles.focused]}>
        <Ionicons name={icon} size={18} color={COLORS.SECONDARY_2} />
        <TextInput
          {...field}
          accessibilityLabel={label}
          placeholderTextColor={PLACEHOLDER}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardType}
          autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
          style={styles.input}
        />
      </View>
    </Field>
  );
}
