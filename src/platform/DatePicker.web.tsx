import { createElement } from 'react';

import type { DatePickerProps } from './DatePicker';

/** The date as the browser's date input writes it, in local time. */
export const isoDay = (date: Date) => {
  const local = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return local.toISOString().slice(0, 10);
};

/** A browser date input standing in for the phone's date picker. */
export function DatePicker({ value, onChange, minimumDate, accessibilityLabel }: DatePickerProps) {
  return createElement('input', {
    type: 'date',
    value: isoDay(value),
    min: minimumDate ? isoDay(minimumDate) : undefined,
    'aria-label': accessibilityLabel,
    style: { fontSize: 16, padding: 8, borderRadius: 5, border: '1px solid rgba(0,0,0,0.2)' },
    onChange: (event: { target: { value: string } }) => {
      const [year, month, day] = event.target.value.split('-').map(Number);
      onChange(
        year ? new Date(year, month - 1, day, value.getHours(), value.getMinutes()) : undefined,
      );
    },
  });
}
