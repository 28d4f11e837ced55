/*
 * Lays out the amounts of a purchase as labelled rows. It formats the figures but calculates none
 * of them, so total, amount to pay and balance must already agree and be in the same currency when
 * they are passed in. It is memoised: a details array built anew by the parent on each render
 * would make it draw again.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from '@/controls/Text';
import { amountText } from '@/config/money';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

export interface OrderSummaryProps {
  /** The room's name; present only for a room reservation. */
  name?: string;
  safariName?: string;
  isCart: boolean;
  /**
   * Counts cart lines, not pieces: 2 bracelets and 1 postcard give 2.
   */
  itemsCount: number;
  title_?: string;
  /** A stay's dates, and the nights and people it is priced for. */
  details?: string[];
  /** The item's whole price, in the chosen currency. */
  itemPrice?: number;
  /**
   * May come in either case, "ugx" or "UGX".
   */
  currencyType: string;
  totalAmount: number;
  amountToPay: number;
  balance: number;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text family="PoppinsRegular" style={styles.label}>
        {label}
      </Text>
      <Text family="PoppinsSemiBold">{value}</Text>
    </View>
  );
}

/** What is being paid for, what is paid now and what is left. */
export const OrderSummary = memo(function OrderSummary(props: OrderSummaryProps) {
  const t = useT();
  const formats = useFormats();
  // The code shown is in capitals whatever the caller passes.
  const code = props.currencyType.toUpperCase();
  // "UGX. 350" in English; the language's own form elsewhere
  const money = (amount: number | undefined) =>
    amount === undefined
      ? ''
      : formats.symbolPrice(code, props.currencyType, amountText(amount, props.currencyType));
  // The room's name wins over the safari's; with neither, as for a cart, the general order heading
  // is used.
  const heading = props.name
    ? t('summary.room')
    : props.safariName
      ? t('summary.package')
      : t('summary.order');
  // A missing item price leaves its value blank. The detail lines must differ from one another,
  // since their text serves as React key.
  return (
    <View style={styles.summary}>
      <Text family="PoppinsBold" style={styles.heading}>
        {heading}
      </Text>
      {props.isCart ? (
        <Row
          label={t('summary.itemsTotal', { count: props.itemsCount })}
          value={money(props.totalAmount)}
        />
      ) : (
        <Row label={String(props.title_ ?? '')} value={money(props.itemPrice)} />
      )}
      {props.details?.map((detail) => (
        <Text key={detail} family="HindRegular" style={styles.detail}>
          {detail}
        </Text>
      ))}
      <Row label={t('summary.amountToPay')} value={money(props.amountToPay)} />
      <Row label={t('summary.balance')} value={money(props.balance)} />
      <View style={styles.divider} />
    </View>
  );
});

const styles = StyleSheet.create({
  summary: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.MEDIUM },
  heading: { fontSize: FONTS.SIZE.HEADING_1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: DIMENS.GAP.MEDIUM },
  label: { flex: 1 },
  detail: { color: COLORS.SECONDARY_2, fontSize: FONTS.SIZE.NORMAL },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.SECONDARY_1 },
});
