import { Picker } from '@react-native-picker/picker';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SUPPORTED_CURRENCIES } from '@/config/money';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from '@/controls/Text';
import { hasText, useT, type Translate } from '@/i18n';

export interface PaymentOptionsProps {
  currencyType: string;
  /** The currencies that can be paid in now; all of them unless given. */
  currencies?: readonly { readonly code: string; readonly label: string }[];
  /** A plain line under the picker: why a currency is missing. */
  note?: string;
  onSelect: (code: string) => void;
}

/** A currency as the picker names it: "Shillings", "USD". */
function currencyName(t: Translate, code: string): string {
  const key = `currency.${code}`;
  return hasText(key) ? t(key) : code;
}

/** The currency picker: shillings or dollars. */
export const PaymentOptions = memo(function PaymentOptions({
  currencyType,
  currencies = SUPPORTED_CURRENCIES,
  note,
  onSelect,
}: PaymentOptionsProps) {
  const t = useT();
  return (
    <View style={styles.options}>
      <Text family="PoppinsMedium">{t('pay.selectCurrency')}</Text>
      <View style={styles.pickerBox}>
        <Picker
          accessibilityLabel={t('pay.selectCurrency')}
          selectedValue={currencyType}
          onValueChange={(value) => onSelect(String(value))}
          style={styles.picker}
          itemStyle={styles.item}
        >
          {currencies.map(({ code }) => (
            <Picker.Item
              key={code}
              label={currencyName(t, code)}
              value={code}
              fontFamily={FAMILY}
            />
          ))}
        </Picker>
      </View>
      {note ? (
        <Text family="PoppinsRegular" style={styles.note}>
          {note}
        </Text>
      ) : null}
    </View>
  );
});

// The web's select and iOS's wheel take the family from the styles, Android's items from a prop.
const FAMILY = 'PoppinsRegular';

const styles = StyleSheet.create({
  options: { gap: DIMENS.GAP.SMALL },
  pickerBox: {
    borderWidth: 1,
    borderColor: COLORS.SECONDARY_1,
    borderRadius: DIMENS.RADIUS.SMALL,
    overflow: 'hidden',
    backgroundColor: COLORS.WHITE,
  },
  picker: {
    minHeight: 44,
    borderWidth: 0,
    paddingHorizontal: DIMENS.PADDING.SMALL,
    fontFamily: FAMILY,
    fontSize: FONTS.SIZE.NORMAL,
    color: COLORS.BLACK,
  },
  item: { fontFamily: FAMILY, fontSize: FONTS.SIZE.NORMAL },
  note: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
});
