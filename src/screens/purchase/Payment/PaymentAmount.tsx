import { memo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '../../../config/theme';
import { Text } from '../../../controls/Text';
import { readAmount, toThousandth } from './amounts';

export interface PaymentAmountProps {
  amountToPay: number;
  totalAmount: number;
  currencyType: string;
  setAmountToPay: (amount: number) => void;
  setBalance: (balance: number) => void;
}

/** The amount the guest pays now; any amount may be entered. */
export const PaymentAmount = memo(function PaymentAmount({
  amountToPay,
  totalAmount,
  currencyType,
  setAmountToPay,
  setBalance,
}: PaymentAmountProps) {
  const [text, setText] = useState(() => toThousandth(amountToPay));
  // The field keeps what the guest typed ("10." on the way to "10.5") while it reads as
  // the amount held; a change from elsewhere (a currency change) shows the new amount.
  const shown = Object.is(readAmount(text), amountToPay) ? text : toThousandth(amountToPay);

  const onChangeText = (next: string) => {
    const amount = readAmount(next);
    setText(next);
    setAmountToPay(amount);
    setBalance(totalAmount - amount);
  };

  return (
    <View style={styles.amount}>
      <Text family="PoppinsRegular">
        {`You are required to pay ${toThousandth(amountToPay)} in ${currencyType}.`}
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
    backgroundColor: COLORS.WHITE,
  },
});
