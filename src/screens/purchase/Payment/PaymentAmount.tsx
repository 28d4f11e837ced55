import { memo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '../../../config/theme';
import { Text } from '../../../controls/Text';
import { amountText } from '../../../config/money';
import { readAmount } from './amounts';

export interface PaymentAmountProps {
  amountToPay: number;
  currencyType: string;
  setAmountToPay: (amount: number) => void;
}

/**
 * The amount the guest pays now, from nothing up to the total, in the currency's units
 * (cents for dollars, whole shillings).
 */
export const PaymentAmount = memo(function PaymentAmount({
  amountToPay,
  currencyType,
  setAmountToPay,
}: PaymentAmountProps) {
  const [text, setText] = useState(() => amountText(amountToPay, currencyType));
  // The field keeps what the guest typed ("10." on the way to "10.5") while it reads as
  // the amount held; an amount held otherwise (a currency change, more than the total,
  // more decimals than the currency has) shows as held.
  const shown = Object.is(readAmount(text), amountToPay)
    ? text
    : amountText(amountToPay, currencyType);

  const onChangeText = (next: string) => {
    setText(next);
    setAmountToPay(readAmount(next));
  };

  return (
    <View style={styles.amount}>
      <Text family="PoppinsRegular">
        {`You are required to pay ${amountText(amountToPay, currencyType)} in ${currencyType}.`}
      </Text>
      <Text family="PoppinsRegular" style={styles.hint}>
        You can enter the amount you are able to pay for booking below.
      </Text>
      <TextInput
        accessibilityLabel="Amount to pay"
        keyboardType="numeric"
        value={shown}
        onChangeText={onChangeText}
        style={styles.input}
      />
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
});
