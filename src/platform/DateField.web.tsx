import { createElement, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { COLORS, DIMENS } from '@/config/theme';
import type { DateFieldProps } from './DateField';
import { isoDay } from './DatePicker.web';

/**
 * Keys that open the calendar or do nothing in the field; every other key types or moves
 * between its parts (Tab too, from the day to the month), so the input shows itself.
 */
const NOT_TYPING = new Set(['Shift', 'Escape', 'Enter', ' ']);

/**
 * A date field in a browser: the box shows the date as the guest's language writes it
 * (`text`), whatever language the browser speaks; the browser's own date input lies over it,
 * unseen, so a click, a tap or Enter opens the browser's calendar and screen readers meet a
 * date field. Keys pressed in the field show the input itself until it loses the focus, since
 * what is typed goes in the browser's own order of day, month and year. The box shows the
 * focus ring.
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
  const [focused, setFocused] = useState(false);
  const [typing, setTyping] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  // the browser's calendar, where it can be opened from script (else its own button opens it)
  const openCalendar = () => {
    try {
      input.current?.showPicker?.();
    } catch {
      // already open, or not allowed here
    }
  };
  return (
    <View style={[style, focused && { borderColor: COLORS.PRIMARY, borderWidth: 2 }]}>
      {icon}
      <Text style={[textStyle, typing && { opacity: 0 }]} aria-hidden>
        {text}
      </Text>
      {createElement('input', {
        ref: input,
        type: 'date',
        value: isoDay(value),
        min: minimumDate ? isoDay(minimumDate) : undefined,
        'aria-label': label,
        onFocus: () => setFocused(true),
        onBlur: () => {
          setFocused(false);
          setTyping(false);
        },
        onClick: openCalendar,
        onKeyDown: (event: { key: string; preventDefault: () => void }) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            openCalendar();
          } else if (!NOT_TYPING.has(event.key)) setTyping(true);
        },
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          boxSizing: 'border-box',
          margin: 0,
          border: 'none',
          outline: 'none',
          borderRadius: DIMENS.RADIUS.SMALL,
          padding: `0 ${DIMENS.PADDING.MEDIUM}px`,
          background: COLORS.WHITE,
          opacity: typing ? 1 : 0,
          cursor: 'pointer',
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
