/*
 * Draws the date part of the booking form and holds no state: the dates, limits and handlers all
 * come in as props. A picked date goes out through pickCheckIn or pickCheckOut, and the new values
 * return on the next render. Whether `days` is set decides the shape: without it there are two
 * pickers, with it one picker and a read-only end date plus the length.
 */
import { StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/config/icons';
import { COLORS, DIMENS } from '@/config/theme';
import { Text } from '@/controls/Text';
import { DateField } from '@/platform/DateField';
import { bookingStyles } from './bookingStyles';
import { Field } from './BookingInput';
import { lengthText } from './useAccomBooking';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

/**
 * One element shared by the pickers and the read-only end date, so both kinds of box look alike.
 */
const DATE_ICON = (
  <MaterialCommunityIcons name="calendar-month-outline" size={18} color={COLORS.SECONDARY_2} />
);

interface StayDatesProps {
  checkIn: Date;
  checkOut: Date;
  today: Date;
  /**
   * Lower limit of the check-out picker. The booking hook gives the day after checkIn, so a
   * check-in of 3 June allows 4 June at the earliest.
   */
  earliestCheckOut: Date;
  /** A package's length: only its start is chosen, its end follows. */
  days?: number;
  /**
   * Text ready to show; undefined or empty text draws no alert.
   */
  problem?: string;
  /**
   * The hook behind this also moves the check-out when the new check-in reaches or passes it, so
   * both dates may change after one pick.
   */
  pickCheckIn: (date: Date) => void;
  pickCheckOut: (date: Date) => void;
}

/**
 * The label is used twice, as the visible field caption and as the DateField's own label. The
 * shown text is formatted here, in the same way as a package's fixed end date.
 */
function PickedDate({
  label,
  value,
  minimumDate,
  onChange,
}: {
  label: string;
  value: Date;
  minimumDate: Date;
  onChange: (date: Date) => void;
}) {
  const formats = useFormats();
  return (
    <View style={styles.column}>
      <Field label={label}>
        <DateField
          label={label}
          value={value}
          minimumDate={minimumDate}
          onChange={onChange}
          icon={DATE_ICON}
          text={formats.date(value)}
          style={bookingStyles.inputBox}
          textStyle={bookingStyles.dateText}
        />
      </Field>
    </View>
  );
}

/**
 * The dates of the booking form: a room's check-in and check-out; a package's start date,
 * with the end its length gives ("4 days · 3 nights") shown, not asked.
 */
export function StayDates(props: StayDatesProps) {
  // For a package, checkOut already holds the derived last day: a start of 3 June with days = 4
  // gives 6 June, and lengthText counts 3 nights. Tests on `days` compare with undefined, so a
  // package whose length is unknown falls back to two pickers.
  const { checkIn, checkOut, today, days, problem } = props;
  const t = useT();
  const formats = useFormats();
  return (
    <View style={styles.dates}>
      <View style={styles.row}>
        <PickedDate
          label={days === undefined ? t('booking.checkIn') : t('booking.startDate')}
          value={checkIn}
          minimumDate={today}
          onChange={props.pickCheckIn}
        />
        {days === undefined ? (
          <PickedDate
            label={t('booking.checkOut')}
            value={checkOut}
            minimumDate={props.earliestCheckOut}
            onChange={props.pickCheckOut}
          />
        ) : (
          <View style={styles.column}>
            <Field label={t('booking.endDate')}>
              <View style={[bookingStyles.inputBox, styles.fixed]}>
                {DATE_ICON}
                <Text family="HindRegular" style={bookingStyles.dateText}>
                  {formats.date(checkOut)}
                </Text>
              </View>
            </Field>
          </View>
        )}
      </View>
      {days === undefined ? null : (
        <Text family="PoppinsMedium" style={bookingStyles.summaryLabel}>
          {lengthText(t, days)}
        </Text>
      )}
      {problem ? (
        <Text family="HindRegular" style={bookingStyles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Two columns share a line only where 280 plus the gap fits; after a wrap, flexGrow lets each fill
 * its own line.
 */
const styles = StyleSheet.create({
  dates: { gap: DIMENS.GAP.SMALL },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: DIMENS.GAP.MEDIUM },
  // each date keeps room for its whole text at a large text size, else goes under the other
  column: { flexGrow: 1, flexBasis: 140 },
  fixed: { backgroundColor: COLORS.WHITE_1 },
});
