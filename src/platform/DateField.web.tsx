import { createElement, useState } from 'react';
import { View } from 'react-native';

import { COLORS } from '@/config/theme';
import type { DateFieldProps } from './DateField';
import { isoDay } from './DatePicker.web';

/**
 * A date field in a browser: the browser's own date input inside the box, so there is one
 * field to click or type in, with the browser's calendar. The box shows the focus ring.
 */
// The browser's input draws its own calendar button, so the box's icon is left out.
export function DateField({ label, value, onChange, minimumDate, style }: DateFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[style, focused && { borderColor: COLORS.PRIMARY, borderWidth: 2 }]}>
      {createElement('input', {
        type: 'date',
        value: isoDay(value),
        min: minimumDate ? isoDay(minimumDate) : undefined,
        'aria-label': label,
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        style: {
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: '10px 0',
          fontSize: 15,
          fontFamily: 'HindRegular, sans-serif',
          color: COLORS.BLACK,
        },
        onChange: (event: { target: { value: string } }) => {
          const [year, month, day] = event.target.value.split('-').map(Number);
          if (year) onChange(new Date(year, month - 1, day));
        },
      })}
    </View>
  );
}
