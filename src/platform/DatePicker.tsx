import DateTimePicker from '@react-native-community/datetimepicker';

export interface DatePickerProps {
  value: Date;
  /** Called with the picked date, or absent when the picker was dismissed. */
  onChange: (date: Date | undefined) => void;
  minimumDate?: Date;
  accessibilityLabel?: string;
}

/** The platform's date picker in date mode; shown while mounted. */
export function DatePicker({ value, onChange, minimumDate, accessibilityLabel }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      minimumDate={minimumDate}
      accessibilityLabel={accessibilityLabel}
      onValueChange={(_event, date) => onChange(date)}
      onDismiss={() => onChange(undefined)}
    />
  );
}
