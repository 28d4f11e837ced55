import { useCallback, useMemo, useState } from 'react';

import type { Total } from '@/domain/pricing';
import { useT, type Translate } from '@/i18n';
import { useFormats, type Formats } from '@/i18n/format';
import type { Purchase } from '@/domain/paymentService';
import type { ItemPaymentParams, PaymentParams } from '@/app/navigationTypes';
import type { PurchaseKind } from '@/services/pendingRecords';
import { useCart, type CartItem } from '@/state/CartContext';
import { usePayAmount } from './usePayAmount';
import { useProceed, type Shown } from './useProceed';
import type { PayDialog } from './payNotices';

const CLOSED: Shown = {
  visible: false,
  title: '',
  message: '',
  acceptText: '',
  noText: '',
  accept: () => undefined,
};

/** The stay the summary names: its dates, and the nights and the people it is priced for. */
function stayDetails(
  t: Translate,
  formats: Formats,
  item: ItemPaymentParams | undefined,
  total: Total | undefined,
): string[] {
  if (!item) return [];
  const details: string[] = [];
  const dates = formats.dateRange(item.startDate, item.endDate);
  if (dates) details.push(dates);
  const counted = [
    total?.nights && t('stay.nights', { count: total.nights }),
    total?.people && t('stay.people', { count: total.people }),
  ].filter(Boolean);
  if (counted.length) details.push(counted.join(' · '));
  return details;
}

/** What is bought, as the camp's payment service takes it; absent when the screen lacks a part of it. */
function purchaseOf(
  params: PaymentParams,
  cartItems: readonly CartItem[],
  cartId: string | undefined,
): Purchase | undefined {
  switch (params.prev_screen) {
    case 'Accommodation':
      return {
        kind: 'Accommodation',
        lodgeId: Number(params.lodgeId),
        roomId: Number(params.roomId ?? params.id),
        checkin: params.startDate,
        checkout: params.endDate,
        people: Number(params.people),
      };
    case 'ViewPackage':
      return {
        kind: 'ViewPackage',
        safariId: Number(params.id),
        startDate: params.startDate,
        endDate: params.endDate,
        people: Number(params.people),
      };
    case 'Cart':
      if (!cartId) return undefined;
      return {
        kind: 'Cart',
        items: cartItems.map(({ productId, quantity }) => ({ productId, quantity })),
        cartId,
      };
    default:
      return undefined;
  }
}

/** The screen's notice: shown with its actions, hidden by "no" unless it has its own. */
function usePayDialog() {
  const [shown, setShown] = useState<Shown>(CLOSED);
  const hide = useCallback(() => setShown((current) => ({ ...current, visible: false })), []);
  const dialog = useMemo<PayDialog>(() => {
    const { reject, ...rest } = shown;
    return { ...rest, cancel: reject ?? hide };
  }, [shown, hide]);
  return { dialog, show: setShown, hide };
}

/**
 * The payment screen's state and its steps: the summary's numbers, the currency and
 * amount the guest chooses, and "Proceed", which asks the camp for the order and opens the
 * gateway's page.
 */
export function usePay(params: PaymentParams) {
  const { cartItems, cartId } = useCart();
  const t = useT();
  const formats = useFormats();
  const isCart = params.prev_screen === 'Cart';
  // a room or a package, with the booking form's dates and party; absent for the cart
  const item: ItemPaymentParams | undefined =
    params.prev_screen === 'Accommodation' || params.prev_screen === 'ViewPackage'
      ? params
      : undefined;
  const name = item?.prev_screen === 'Accommodation' ? item.name : undefined;
  const safariName = item?.prev_screen === 'ViewPackage' ? item.safariName : undefined;
  const kind: PurchaseKind | undefined = params.prev_screen;

  const amount = usePayAmount(isCart, cartItems, item);
  const { dialog, show, hide } = usePayDialog();
  const purchase = useCallback(
    () => purchaseOf(params, cartItems, cartId),
    [params, cartItems, cartId],
  );
  const { handlePayment, busy } = useProceed(params, { ...amount, kind, purchase }, show, hide);
  const { total } = amount;
  const details = useMemo(() => stayDetails(t, formats, item, total), [t, formats, item, total]);

  return {
    isCart,
    itemsCount: cartItems.length,
    // the item's whole price converted with the same rate as the amount
    itemPrice: amount.totalAmount,
    title_: name ?? safariName,
    details,
    amountEntry: amount.amountEntry,
    amountProblem: amount.amountProblem,
    name,
    safariName,
    currencyType: amount.currencyType,
    amountToPay: amount.amountToPay,
    totalAmount: amount.totalAmount,
    balance: amount.balance,
    dialog,
    busy,
    currencies: amount.currencies,
    currencyNote: amount.currencyNote,
    setAmountToPay: amount.setAmountToPay,
    handleCurrencySelection: amount.handleCurrencySelection,
    handlePayment,
  };
}
