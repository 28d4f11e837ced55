import { useCallback, useMemo, useState } from 'react';

import { isOnline } from '../../../services/connectivity';
import { useRates } from '../../../state/CatalogueContext';
import { useSession } from '../../../state/SessionContext';
import {
  conversionFactor,
  currencyCode,
  HOME_CURRENCY,
  sameCurrency,
  shillingsPerDollar,
  toMinorUnits,
} from '../../../config/money';
import type { PaymentParams } from '../../../app/navigationTypes';
import { useRouter } from '../../../app/router';
import { showAlert } from '../../../platform/alert';
import {
  gatewayToken,
  submitOrder,
  type BillingAddress,
  type OrderReply,
} from '../../../services/gateway';
import { log } from '../../../services/log';
import type { PaymentDialog } from '../../../services/paymentCompletion';
import { keepAttempt, newAttempt, type PurchaseKind } from '../../../services/pendingRecords';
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

/** What a guest with no network is told on "Proceed". */
export const NO_NETWORK: Omit<PayDialog, 'cancel' | 'accept'> = {
  visible: true,
  title: 'No connection',
  message: 'Paying needs the internet. Connect and try again; nothing has been charged.',
  acceptText: 'OK',
  noText: '',
};

/**
 * The payment screen's state and its steps: the summary's numbers, the currency and
 * amount the guest chooses, and "Proceed", which submits the order to the gateway.
 */
export function usePay(params: PaymentParams) {
  const { isLoggedIn, user, token } = useSession();
  const rates = useRates();
  const { cartItems } = useCart();
  const router = useRouter();

  const isCart = params.prev_screen === 'Cart';
  const item = params as Record<string, any>;
  const itemPrice = item.price ? item.price : item.overralPrice;
  const title_: string | undefined = item.name ?? item.safariName;
  const kind: PurchaseKind | undefined = params.prev_screen;

  // The price as the record holds it, in its own currency (a cart is in shillings); every
  // figure shown is this price converted to the chosen currency with one rate.
  const baseCurrency = isCart ? HOME_CURRENCY : (currencyCode(item.currency) ?? HOME_CURRENCY);
  const [basePrice] = useState<number>(() => (isCart ? totalCost(cartItems) : Number(itemPrice)));
  const rate = shillingsPerDollar(rates);

  // Codes are held in capitals ("ugx" → "UGX") so the picker converts them and the gateway
  // gets an ISO code.
  const [currencyType, setCurrencyType] = useState<string>(baseCurrency);
  const factor = sameCurrency(baseCurrency, currencyType)
    ? 1
    : (conversionFactor(baseCurrency, currencyType, rate) ?? 1);
  const totalAmount = toMinorUnits(basePrice * factor, currencyType);
  const [amount, setAmount] = useState<number>(() => toMinorUnits(basePrice, baseCurrency));
  // The guest pays at most the total and never less than nothing, in the currency's units.
  const amountToPay = Number.isNaN(amount)
    ? amount
    : Math.min(Math.max(toMinorUnits(amount, currencyType), 0), totalAmount);
  const balance = Number.isNaN(amountToPay)
    ? totalAmount
    : toMinorUnits(totalAmount - amountToPay, currencyType);
  const setAmountToPay = setAmount;

  const [notice, setDialog] = useState<Omit<PayDialog, 'cancel'>>(CLOSED);
  const cancel = useCallback(() => setDialog((current) => ({ ...current, visible: false })), []);
  const dialog = useMemo<PayDialog>(() => ({ ...notice, cancel }), [notice, cancel]);

  const handleCurrencySelection = useCallback(
    (code: string) => {
      const change = conversionFactor(currencyType, code, rate);
      if (change === undefined) return;
      const next = currencyCode(code) ?? code;
      setAmount((held) => toMinorUnits(held * change, next));
      setCurrencyType(next);
    },
    [rate, currencyType, setCurrencyType],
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
    // A payment is never started without a network: nothing is asked of the gateway.
    if (!isOnline()) {
      setDialog({
        ...NO_NETWORK,
        accept: () => setDialog((current) => ({ ...current, visible: false })),
      });
      return;
    }
    try {
      const payToken = await gatewayToken();
      if (!payToken.ok) {
        if (payToken.problem.kind === 'rejected')
          log('Tell me wrong', (payToken.problem.body as { status?: unknown } | undefined)?.status);
        else log.error('Is the error here: ', payToken.problem);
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
      const order = await submitOrder(
        payToken.value,
        'Making payment',
        amountToPay,
        currencyType,
        billing,
      );
      if (!order.ok) {
        const refused = order.problem.body as OrderReply | undefined;
        log('This is what we can do: ', refused ?? order.problem.kind);
        if (refused?.error?.code === 'general_system_decline_error')
          showAlert(String(refused.error.message ?? ''));
        else log.error('Is the error here: ', order.problem);
        return;
      }
      const response = order.value;
      log('This is what we can do: ', response);
      if (kind) {
        // Kept before the guest pays: from here on the payment is asked after until its
        // outcome is final, whatever happens to this screen, the network or the app.
        await keepAttempt(
          newAttempt({
            kind,
            orderTrackingId: response.order_tracking_id,
            merchantReference:
              typeof response.merchant_reference === 'string'
                ? response.merchant_reference
                : undefined,
            params: item,
            cartItems,
            user,
            token,
            amount: amountToPay,
            currency: currencyType,
          }),
        );
        await storeLocalData(STORAGE_KEYS.persistData, {
          ...params,
          response,
          payToken: payToken.value,
          user,
        });
        router.open('PayWebView', {
          response,
          ...params,
          token: payToken.value,
          amount: amountToPay,
          itemType: kind,
          prev_screen: 'Payment',
        });
      }
    } catch (error) {
      log.error('Is the error here: ', error);
    }
  }, [isLoggedIn, amountToPay, currencyType, user, token, params, item, kind, cartItems, router]);

  return useMemo(
    () => ({
      isCart,
      itemsCount: cartItems.length,
      // the item's price converted with the same rate as the amount
      itemPrice: totalAmount,
      title_,
      name: item.name,
      safariName: item.safariName,
      currencyType,
      amountToPay,
      totalAmount,
      balance,
      dialog,
      setAmountToPay,
      handleCurrencySelection,
      handlePayment,
    }),
    [
      isCart,
      cartItems.length,
      title_,
      item.name,
      item.safariName,
      currencyType,
      amountToPay,
      totalAmount,
      balance,
      dialog,
      setAmountToPay,
      handleCurrencySelection,
      handlePayment,
    ],
  );
}
