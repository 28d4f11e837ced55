import { useState, type ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DatePicker } from './DatePicker';

export interface DateFieldProps {
  /** Said by screen readers; the visible label is the screen's. */
  label: string;
  value: Date;
  onChange: (date: Date) => void;
  minimumDate?: Date;
  /** Drawn at the start of the box. */
  icon?: ReactNode;
  /** The date as the field shows it. */
  text: string;
  /** The box. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * A date field: a box that opens the platform's date picker under it on a tap. The picker
 * starts at the field's own date and closes on a choice or when dismissed.
 */
export function DateField({
  label,
  value,
  onChange,
  minimumDate,
  icon,
  text,
  style,
  textStyle,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={style}
      >
        {icon}
        <Text style={textStyle}>{text}</Text>
      </Pressable>
      {open ? (
        <DatePicker
          value={value}
          minimumDate={minimumDate}
          accessibilityLabel={`${label} date`}
          onChange={(date) => {
            setOpen(false);
            if (date) onChange(date);
          }}
        />
      ) : null}
    </View>
  );
}
