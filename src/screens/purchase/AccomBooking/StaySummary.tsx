/*
 * Draws the summary panel of a booking from texts that are already formatted, apart from the
 * number of people, which it formats itself. Each row appears only when its value is present, so
 * the panel fills up as the form does. The last place goes to the total, or to the hint while
 * there is no total.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from '@/controls/Text';
import { bookingStyles } from './bookingStyles';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

/**
 * Label and value share a baseline row that may wrap, so a long value drops below its label
 * instead of being squeezed.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={bookingStyles.summaryRow}>
      <Text family="HindRegular" style={bookingStyles.summaryLabel}>
        {label}
      </Text>
      <Text family="PoppinsMedium" style={bookingStyles.summaryValue}>
        {value}
      </Text>
    </View>
  );
}

/** The price and what it counts, the length of the stay, the party, and the total to pay. */
export function StaySummary({
  price,
  length,
  people,
  total,
  hint,
  terms,
}: {
  price?: string;
  /** A room's "Nights" ("2 nights"), a package's "Length" ("4 days · 3 nights"). */
  length?: { label: string; value: string };
  /**
   * Tested for truthiness, so 0 (nothing entered) and NaN (an entry that is no number) both leave
   * the row out.
   */
  people?: number;
  /**
   * Undefined while the stay can't be priced, for instance a per-person package before the party
   * is known.
   */
  total?: string;
  /**
   * Stands in for the total and is never drawn beside it.
   */
  hint?: string;
  /** The camp's cancellation terms, beside the total once the camp names them. */
  terms?: string;
}) {
  const t = useT();
  const formats = useFormats();
  return (
    <View style={styles.summary} accessibilityLabel={t('booking.totalLabel')}>
      {price ? <SummaryRow label={t('booking.price')} value={price} /> : null}
      {length ? <SummaryRow {...length} /> : null}
      {people ? <SummaryRow label={t('booking.people')} value={formats.number(people)} /> : null}
      {total ? (
        <View style={bookingStyles.summaryRow}>
          <Text family="PoppinsSemiBold" style={styles.totalLabel}>
            {t('booking.total')}
          </Text>
          <Text family="PoppinsBold" style={styles.totalValue}>
            {total}
          </Text>
        </View>
      ) : hint ? (
        <Text family="HindRegular" style={bookingStyles.summaryLabel}>
          {hint}
        </Text>
      ) : null}
      {terms ? (
        <Text family="HindRegular" style={bookingStyles.summaryLabel}>
          {terms}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The total's label and value use the same heading size, larger than the rows above.
 */
const styles = StyleSheet.create({
  summary: {
    gap: DIMENS.GAP.SMALL,
    padding: DIMENS.PADDING.MEDIUM,
    borderRadius: DIMENS.RADIUS.SMALL,
    backgroundColor: COLORS.WHITE_1,
  },
  totalLabel: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  totalValue: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK, textAlign: 'right' },
});
