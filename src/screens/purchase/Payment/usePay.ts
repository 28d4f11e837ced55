import { useCallback, useMemo, useRef, useState } from 'react';

import { isOnline } from '@/services/connectivity';
import { useRates } from '@/state/CatalogueContext';
import { useSession } from '@/state/SessionContext';
import { t, useT, type Translate } from '@/i18n';
import { useFormats, type Formats } from '@/i18n/format';
import {
  amountText,
  conversionFactor,
  currencyCode,
  HOME_CURRENCY,
  sameCurrency,
  shillingsPerDollar,
  SUPPORTED_CURRENCIES,
  roundToMinorUnit,
} from '@/config/money';
import {
  cartTotal,
  checkAmount,
  packageTotal,
  roomTotal,
  totalIn,
  type Total,
} from '@/domain/pricing';
import type { Purchase } from '@/domain/paymentService';
import type {
  PlacedOrder,
  ItemPaymentParams,
  KeptPayment,
  PaymentParams,
} from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { log } from '@/services/log';
import { checkPayment, type PaymentDialog } from '@/services/paymentCompletion';
import { startPayment, startRefusal, type StartRefusal } from '@/services/paymentStart';
import type { PurchaseKind } from '@/services/pendingRecords';
import { useCart, type CartItem } from '@/state/CartContext';
import { STORAGE_KEYS } from '@/storage/keys';
import { storeLocalData } from '@/storage/store';
import { statusParams, useApplyOutcome } from '../shared/usePaymentOutcome';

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

type Notice = Omit<PayDialog, 'cancel' | 'accept'>;

const notice = (title: string, message: string, acceptText = t('common.ok')): Notice => ({
  visible: true,
  title,
  message,
  acceptText,
  noText: '',
});

/** What a guest with no network is told on "Proceed". */
export const noNetwork = (): Notice => notice(t('pay.offlineTitle'), t('pay.offline'));

/**
 * What the guest is told when a payment can't start, in plain words and in their language:
 * chosen by the refusal's code, never the service's own text.
 */
function refusalNotice(refusal: StartRefusal, kind: PurchaseKind | undefined): Notice {
  switch (refusal) {
    case 'offline':
      return noNetwork();
    case 'signIn':
      return notice(t('pay.signInTitle'), t('pay.signIn'), t('account.login'));
    case 'amount':
      return notice(t('pay.amountTitle'), t('pay.amount'));
    case 'currency':
      return notice(t('pay.currencyTitle'), t('pay.currency'));
    case 'purchase':
      return notice(
        t('pay.purchaseTitle'),
        kind === 'Cart' ? t('pay.purchaseCart') : t('pay.purchaseStay'),
      );
    default:
      return notice(t('pay.unavailableTitle'), t('pay.unavailable'));
  }
}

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

/**
 * The payment screen's state and its steps: the summary's numbers, the currency and
 * amount the guest chooses, and "Proceed", which asks the camp for the order and opens the
 * gateway's page.
 */
export function usePay(params: PaymentParams) {
  const { isLoggedIn, user, token } = useSession();
  const rates = useRates();
  const { cartItems, cartId } = useCart();
  const router = useRouter();
  const applyOutcome = useApplyOutcome();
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
  const title_: string | undefined = name ?? safariName;
  const kind: PurchaseKind | undefined = params.prev_screen;

  // The whole price by the one pricing module the payment service charges by: a room by its
  // nights, a package by its unit, a cart by its lines. Every figure shown is this total in
  // the chosen currency, at one rate.
  const total: Total | undefined = useMemo(() => {
    if (isCart)
      return cartTotal(
        cartItems.map((line) => ({
          name: line.productName,
          price: line.price,
          quantity: line.quantity,
        })),
      );
    if (!item) return undefined;
    const stay = { checkin: item.startDate, checkout: item.endDate, people: Number(item.people) };
    return item.prev_screen === 'Accommodation' ? roomTotal(item, stay) : packageTotal(item, stay);
  }, [isCart, cartItems, item]);
  const baseCurrency = total?.currency ?? currencyCode(item?.currency) ?? HOME_CURRENCY;
  const rate = shillingsPerDollar(rates);
  // Without a rate only the item's own currency can be paid (the service prices with the same rate).
  const currencies = useMemo(
    () => SUPPORTED_CURRENCIES.filter(({ code }) => conversionFactor(baseCurrency, code, rate)),
    [baseCurrency, rate],
  );
  const currencyNote =
    currencies.length < SUPPORTED_CURRENCIES.length
      ? t('pay.currencyUnavailable', {
          currencies: SUPPORTED_CURRENCIES.filter((c) => !currencies.includes(c))
            .map((c) => t(`currency.${c.code}` as 'currency.UGX'))
            .join(t('pay.or')),
        })
      : undefined;

  // Codes are held in capitals ("ugx" → "UGX") so the picker converts them and the gateway
  // gets an ISO code.
  const [currencyType, setCurrencyType] = useState<string>(baseCurrency);
  const totalAmount = (total && totalIn(total, currencyType, rate)) ?? 0;
  // The amount is held as the guest typed it: text that is no amount gets a message at the
  // field and holds "Proceed" back, and no figure on the screen turns into "NaN".
  const [amountEntry, setAmountEntry] = useState<string>(() =>
    total ? amountText(total.amount, total.currency) : '',
  );
  const checked = useMemo(
    () =>
      total
        ? checkAmount(amountEntry, currencyType, total, rate)
        : ({ ok: false, problem: 'notANumber' } as const),
    [total, amountEntry, currencyType, rate],
  );
  const amountToPay = checked.ok ? checked.amount : 0;
  const balance = checked.ok ? checked.balance : totalAmount;
  const amountProblem = !total
    ? t('pay.noTotal')
    : checked.ok
      ? undefined
      : t(`amount.problem.${checked.problem}`);
  const setAmountToPay = setAmountEntry;

  const [notice, setDialog] = useState<Omit<PayDialog, 'cancel'>>(CLOSED);
  const cancel = useCallback(() => setDialog((current) => ({ ...current, visible: false })), []);
  const dialog = useMemo<PayDialog>(() => ({ ...notice, cancel }), [notice, cancel]);

  // A change of currency keeps the share of the total the guest pays (all of it, or a part),
  // or the whole total when the amount entered was no amount.
  const handleCurrencySelection = useCallback(
    (code: string) => {
      if (!total || sameCurrency(code, currencyType)) return;
      const next = currencyCode(code) ?? code;
      const nextTotal = totalIn(total, next, rate);
      if (nextTotal === undefined) return;
      const share = checked.ok && checked.total > 0 ? checked.amount / checked.total : 1;
      const amount = share >= 1 ? nextTotal : roundToMinorUnit(nextTotal * share, next);
      setAmountEntry(amountText(amount, next));
      setCurrencyType(next);
    },
    [total, rate, currencyType, checked],
  );

  // One payment starts at a time: a second press while one starts does nothing.
  const starting = useRef(false);
  const [busy, setBusy] = useState(false);
  const hide = useCallback(() => setDialog((current) => ({ ...current, visible: false })), []);

  const handlePayment = useCallback(async () => {
    if (starting.current) return;
    if (!isLoggedIn) {
      setDialog({
        visible: true,
        title: t('pay.guestTitle'),
        message: t('pay.guest'),
        acceptText: t('account.login'),
        noText: t('common.cancel'),
        // The notice is hidden as the login opens: a modal left up would cover the login screen.
        accept: () => {
          hide();
          router.open('Login');
        },
      });
      return;
    }
    if (!checked.ok) return;
    // A payment is never started without a network: nothing is asked of the camp.
    if (!isOnline()) {
      setDialog({ ...noNetwork(), accept: hide });
      return;
    }
    const purchase = purchaseOf(params, cartItems, cartId);
    if (!purchase || !kind) return;
    starting.current = true;
    setBusy(true);
    try {
      const started = await startPayment({
        purchase,
        currency: currencyType,
        amount: amountToPay,
        user,
        jwt: token,
      });
      if (!started.ok) {
        const refusal = startRefusal(started.problem);
        setDialog({
          ...refusalNotice(refusal, kind),
          accept:
            refusal === 'signIn'
              ? () => {
                  hide();
                  router.open('Login');
                }
              : hide,
        });
        return;
      }
      const { ticket } = started.value;
      if (ticket.joined && ticket.state === 'paid') {
        // this purchase is paid already (another tab, or before a fault): its outcome, not a new page
        const result = await checkPayment(ticket.orderTrackingId, { jwt: token });
        applyOutcome(result);
        router.open('PaymentStatus', statusParams(result, ticket.orderTrackingId));
        return;
      }
      const response: PlacedOrder = {
        order_tracking_id: ticket.orderTrackingId,
        redirect_url: ticket.redirectUrl,
        merchant_reference: ticket.order?.reference,
      };
      const kept: KeptPayment = { ...params, response, user };
      await storeLocalData(STORAGE_KEYS.persistData, kept);
      router.open('PayWebView', {
        response,
        ...params,
        amount: started.value.attempt.amount,
        itemType: kind,
        prev_screen: 'Payment',
      });
    } catch (error) {
      log.error('Is the error here: ', error);
    } finally {
      starting.current = false;
      setBusy(false);
    }
  }, [
    isLoggedIn,
    checked.ok,
    amountToPay,
    currencyType,
    user,
    token,
    params,
    kind,
    cartItems,
    cartId,
    router,
    hide,
    applyOutcome,
    t,
  ]);

  return useMemo(
    () => ({
      isCart,
      itemsCount: cartItems.length,
      // the item's whole price converted with the same rate as the amount
      itemPrice: totalAmount,
      title_,
      details: stayDetails(t, formats, item, total),
      amountEntry,
      amountProblem,
      name,
      safariName,
      currencyType,
      amountToPay,
      totalAmount,
      balance,
      dialog,
      busy,
      currencies,
      currencyNote,
      setAmountToPay,
      handleCurrencySelection,
      handlePayment,
    }),
    [
      isCart,
      cartItems.length,
      title_,
      name,
      safariName,
      currencyType,
      amountToPay,
      totalAmount,
      balance,
      item,
      total,
      amountEntry,
      amountProblem,
      dialog,
      busy,
      currencies,
      currencyNote,
      setAmountToPay,
      handleCurrencySelection,
      handlePayment,
      t,
      formats,
    ],
  );
}
