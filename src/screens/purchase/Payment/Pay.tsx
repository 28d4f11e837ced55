/*
 * Lays out the payment screen from one `usePay` object, which holds the purchase, currency,
 * amount, busy state and dialog. The picker, amount field and button call that object's handlers,
 * and the changed values come back down as props on the next render. The screen keeps no state
 * itself, so the summary and the panel read the same currency and total.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackProps } from '@/app/navigationTypes';
import { COLORS, DIMENS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Dialog } from '@/controls/Dialog';
import { Header } from '@/controls/Header';
import { OrderSummary } from './OrderSummary';
import { PaymentAmount } from './PaymentAmount';
import { PaymentOptions } from './PaymentOptions';
import { usePay } from './usePay';
import { useRouter } from '@/app/router';
import { useT } from '@/i18n';

/** The payment screen: summary, currency and amount, then "Proceed" to the gateway. */
export default function Pay({ route }: StackProps<'Payment'>) {
  const { goBack } = useRouter();
  // Without route params the empty object leaves `prev_screen` undefined: `usePay` then treats the
  // purchase as neither cart nor item, and its `purchase()` returns undefined.
  const pay = usePay(route.params ?? {});
  // `dialog.cancel` is the notice's own `reject` when it has one, otherwise the function that
  // hides the dialog.
  const { dialog } = pay;
  const t = useT();
  // While the entry has a problem, the amount line falls back to the total and the button is
  // disabled: with a total of 45000 it names 45000, and the field still holds the typed text.
  // `keyboardShouldPersistTaps="handled"` lets a tap on the button count while the keyboard is
  // open, instead of only closing it.
  return (
    <SafeAreaView style={styles.screen}>
      <Header title={t('pay.title')} onPress={goBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <OrderSummary
          name={pay.name}
          safariName={pay.safariName}
          isCart={pay.isCart}
          itemsCount={pay.itemsCount}
          title_={pay.title_}
          details={pay.details}
          itemPrice={pay.itemPrice}
          currencyType={pay.currencyType}
          totalAmount={pay.totalAmount}
          amountToPay={pay.amountToPay}
          balance={pay.balance}
        />
        <View style={styles.panel}>
          <PaymentOptions
            currencyType={pay.currencyType}
            currencies={pay.currencies}
            note={pay.currencyNote}
            onSelect={pay.handleCurrencySelection}
          />
          <PaymentAmount
            amountToPay={pay.amountProblem ? pay.totalAmount : pay.amountToPay}
            currencyType={pay.currencyType}
            text={pay.amountEntry}
            setText={pay.setAmountToPay}
            problem={pay.amountProblem}
          />
        </View>
        <Button
          BtnText={t('pay.proceed')}
          preset="dark"
          Onpress={pay.handlePayment}
          busy={pay.busy}
          isDisable={!!pay.amountProblem}
          BtnStyle={styles.button}
        />
      </ScrollView>
      <Dialog
        visible={dialog.visible}
        title={dialog.title}
        message={dialog.message}
        accept={dialog.accept}
        acceptText={dialog.acceptText}
        reject={dialog.cancel}
        rejectText={dialog.noText}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  content: { paddingBottom: DIMENS.PADDING.EXTRA_LARGE, gap: DIMENS.GAP.LARGE },
  panel: {
    marginHorizontal: DIMENS.MARGINS.LARGE,
    padding: DIMENS.PADDING.LARGE,
    gap: DIMENS.GAP.LARGE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    backgroundColor: COLORS.WHITE_1,
  },
  button: { width: '50%', alignSelf: 'center', paddingVertical: DIMENS.PADDING.LARGE },
});
