import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from '@/controls/Text';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

export interface PaymentAmountProps {
  /** The amount paid now when it is one, else the total. */
  amountToPay: number;
  currencyType: string;
  /** What the field holds, as the guest typed it. */
  text: string;
  setText: (text: string) => void;
  /** Why the text is no amount that can be paid; shown at the field. */
  problem?: string;
}

/**
 * The amount the guest pays now, from more than nothing up to the total, in the currency's
 * units (cents for dollars, whole shillings). The field keeps what the guest typed; what is
 * wrong with it shows beneath it.
 */
export const PaymentAmount = memo(function PaymentAmount({
  amountToPay,
  currencyType,
  text,
  setText,
  problem,
}: PaymentAmountProps) {
  const t = useT();
  const formats = useFormats();
  return (
    <View style={styles.amount}>
      <Text family="PoppinsRegular">
        {t('pay.required', {
          amount: formats.amount(amountToPay, currencyType),
          currency: currencyType,
        })}
      </Text>
      <Text family="PoppinsRegular" style={styles.hint}>
        {t('pay.partHint')}
      </Text>
      <TextInput
        accessibilityLabel={t('summary.amountToPay')}
        accessibilityHint={problem}
        keyboardType="decimal-pad"
        inputMode="decimal"
        value={text}
        onChangeText={setText}
        style={[styles.input, problem ? styles.wrong : null]}
      />
      {problem ? (
        <Text family="HindRegular" style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  amount: { gap: DIMENS.GAP.SMALL },
  hint: { color: COLORS.SECONDARY_2, fontSize: FONTS.SIZE.SMALL },
  input: {
    borderWidth: 1,
    borderColor: COLORS.SECONDARY_1,
    borderRadius: DIMENS.RADIUS.SMALL,
    padding: DIMENS.PADDING.MEDIUM,
    fontSize: FONTS.SIZE.NORMAL,
    fontFamily: 'PoppinsRegular',
    color: COLORS.BLACK,
    backgroundColor: COLORS.WHITE,
  },
  wrong: { borderColor: COLORS.ERROR },
  problem: { color: COLORS.ERROR, fontSize: FONTS.SIZE.SMALL },
});
