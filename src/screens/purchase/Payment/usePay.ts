import { useCallback, useMemo, useState } from 'react';

import { useApp } from '../../../app/AppContext';
import {
  conversionFactor,
  currencyCode,
  HOME_CURRENCY,
  shillingsPerDollar,
} from '../../../config/money';
import type { Params } from '../../../app/navigationTypes';
import { useRouter } from '../../../app/router';
import { showAlert } from '../../../platform/alert';
import { getPesapalToken, makePayment, type BillingAddress } from '../../../services/gateway';
import { log } from '../../../services/log';
import type { PaymentDialog } from '../../../services/paymentCompletion';
import { useCart } from '../../../state/CartContext';
import { STORAGE_KEYS } from '../../../storage/keys';
import { storeLocalData } from '../../../storage/store';
import { totalCost } from '../../../storage/utils';

/** The notice behind the payment screen's dialog: the same record as the web view's. */
export type PayDialog = PaymentDialog;

const CLOSED: Omit<PayDialog, 'cancel'> = {
  visible: false,
  title: '',
  message: '',
  acceptText: '',
  noText: '',
  accept: () => undefined,
};

/**
 * The payment screen's state and its steps: the summary's numbers, the currency and
 * amount the guest chooses, and "Proceed", which submits the order to the gateway.
 */
export function usePay(params: Params) {
  const { isLoggedIn, user, rates } = useApp();
  const { cartItems } = useCart();
  const router = useRouter();

  const isCart = params.prev_screen === 'Cart';
  const itemPrice = params.price ? params.price : params.overralPrice;
  const title_: string | undefined = params.name ?? params.safariName;

  // Item codes are held in capitals ("ugx" → "UGX") so the picker converts them and the
  // gateway gets an ISO code.
  const [currencyType, setCurrencyType] = useState<string>(
    () => currencyCode(params.currency) ?? HOME_CURRENCY,
  );
  const [totalAmount] = useState<number>(() => (isCart ? totalCost(cartItems) : Number(itemPrice)));
  const [amountToPay, setAmountToPay] = useState<number>(totalAmount);
  const [balance, setBalance] = useState<number>(0);

  const [notice, setDialog] = useState<Omit<PayDialog, 'cancel'>>(CLOSED);
  const cancel = useCallback(() => setDialog((current) => ({ ...current, visible: false })), []);
  const dialog = useMemo<PayDialog>(() => ({ ...notice, cancel }), [notice, cancel]);

  const rate = shillingsPerDollar(rates);

  const handleCurrencySelection = useCallback(
    (code: string) => {
      const factor = conversionFactor(currencyType, code, rate);
      if (factor === undefined) return;
      setAmountToPay((amount) => amount * factor);
      setCurrencyType(currencyCode(code) ?? code);
    },
    [rate, currencyType],
  );

  const handlePayment = useCallback(async () => {
    if (!isLoggedIn) {
      setDialog({
        visible: true,
        title: 'Guest',
        message: "You are not logged In, you can't proceed to payment, click ok to log in",
        acceptText: 'Login',
        noText: 'Cancel',
        // The notice is hidden as the login opens: a modal left up would cover the login screen.
        accept: () => {
          setDialog((current) => ({ ...current, visible: false }));
          router.open('Login');
        },
      });
      return;
    }
    if (!amountToPay || Number.isNaN(amountToPay)) return;
    try {
      const tokenReply = (await getPesapalToken()).body;
      if (tokenReply.status !== '200') {
        log('Tell me wrong', tokenReply.status);
        return;
      }
      const billing: BillingAddress = {
        phone_number: user?.phone,
        email_address: user?.email,
        country_code: 'UG',
        first_name: user?.firstName,
        // The account has no middle name: the last name goes in both places.
        middle_name: user?.lastName,
        last_name: user?.lastName,
      };
      log('Customer data: ', { userId: user?.id, country_code: billing.country_code });
      const order = await makePayment(
        tokenReply.token,
        'Making payment',
        amountToPay,
        currencyType,
        billing,
      );
      const response = order!.body;
      log('This is what we can do: ', response);
      if (response.status === '200') {
        await storeLocalData(STORAGE_KEYS.persistData, {
          ...params,
          response,
          payToken: tokenReply.token,
          user,
        });
        router.open('PayWebView', {
          response,
          ...params,
          token: tokenReply.token,
          amount: amountToPay,
          itemType: params.prev_screen,
          prev_screen: 'Payment',
        });
      } else if (response.error?.code === 'general_system_decline_error') {
        showAlert(String(response.error.message ?? ''));
      } else if (!response.error) {
        log.error(
          'Is the error here: ',
          `The order reply has status ${response.status} and no error`,
        );
      }
    } catch (error) {
      log.error('Is the error here: ', error);
    }
  }, [isLoggedIn, amountToPay, currencyType, user, params, router]);

  return useMemo(
    () => ({
      isCart,
      itemsCount: cartItems.length,
      itemPrice,
      title_,
      name: params.name,
      safariName: params.safariName,
      currencyType,
      amountToPay,
      totalAmount,
      balance,
      dialog,
      setAmountToPay,
      setBalance,
      handleCurrencySelection,
      handlePayment,
    }),
    [
      isCart,
      cartItems.length,
      itemPrice,
      title_,
      params.name,
      params.safariName,
      currencyType,
      amountToPay,
      totalAmount,
      balance,
      dialog,
      handleCurrencySelection,
      handlePayment,
    ],
  );
}
