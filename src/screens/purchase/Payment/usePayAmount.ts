import { useCallback, useMemo, useState } from 'react';

import type { ItemPaymentParams } from '@/app/navigationTypes';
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
import { useRates } from '@/state/CatalogueContext';
import type { CartItem } from '@/state/CartContext';
import { useT, type Translate } from '@/i18n';

/** The whole price as the phone works it out: a room by its nights, a package by its unit, a cart by its lines. */
function phoneTotal(
  isCart: boolean,
  cartItems: readonly CartItem[],
  item: ItemPaymentParams | undefined,
): Total | undefined {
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
}

/** The currencies the guest may pay in, and why one is missing. */
function payableCurrencies(t: Translate, baseCurrency: string, rate: number | undefined) {
  const currencies = SUPPORTED_CURRENCIES.filter(({ code }) =>
    conversionFactor(baseCurrency, code, rate),
  );
  const note =
    currencies.length < SUPPORTED_CURRENCIES.length
      ? t('pay.currencyUnavailable', {
          currencies: SUPPORTED_CURRENCIES.filter((c) => !currencies.includes(c))
            .map((c) => t(`currency.${c.code}` as 'currency.UGX'))
            .join(t('pay.or')),
        })
      : undefined;
  return { currencies, note };
}

/**
 * The payment screen's figures: the whole price by the one pricing module the payment
 * service charges by (or the service's own total, once the guest agreed to a new price),
 * the currency and the amount the guest chooses, and what is left to pay. Every figure is
 * this total in the chosen currency, at one rate.
 */
export function usePayAmount(
  isCart: boolean,
  cartItems: readonly CartItem[],
  item: ItemPaymentParams | undefined,
) {
  const rates = useRates();
  const t = useT();
  // the service's total the guest agreed to, in the item's own currency
  const [agreed, setAgreed] = useState<{ amount: number; currency: string }>();
  const total: Total | undefined = useMemo(() => {
    const own = phoneTotal(isCart, cartItems, item);
    return own && agreed ? { ...own, ...agreed } : own;
  }, [isCart, cartItems, item, agreed]);
  const baseCurrency = total?.currency ?? currencyCode(item?.currency) ?? HOME_CURRENCY;
  const rate = shillingsPerDollar(rates);
  // Without a rate only the item's own currency can be paid (the service prices with the same rate).
  const { currencies, note: currencyNote } = useMemo(
    () => payableCurrencies(t, baseCurrency, rate),
    [baseCurrency, rate, t],
  );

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
  // the share of the total the guest pays: all of it, or a part
  const share = checked.ok && checked.total > 0 ? checked.amount / checked.total : 1;

  // A change of currency keeps the share of the total the guest pays, or the whole total
  // when the amount entered was no amount.
  const handleCurrencySelection = useCallback(
    (code: string) => {
      if (!total || sameCurrency(code, currencyType)) return;
      const next = currencyCode(code) ?? code;
      const nextTotal = totalIn(total, next, rate);
      if (nextTotal === undefined) return;
      const amount = share >= 1 ? nextTotal : roundToMinorUnit(nextTotal * share, next);
      setAmountEntry(amountText(amount, next));
      setCurrencyType(next);
    },
    [total, rate, currencyType, share],
  );

  /**
   * The guest agreed to the service's total (`inCurrency` in the currency paid): the screen
   * shows it, and gives the amount to pay now at the same share of it.
   */
  const agreeTo = useCallback(
    (next: { amount: number; currency: string; inCurrency: number }) => {
      setAgreed({ amount: next.amount, currency: next.currency });
      const amount = share >= 1 ? next.inCurrency : Math.min(amountToPay, next.inCurrency);
      setAmountEntry(amountText(amount, currencyType));
      return amount;
    },
    [share, amountToPay, currencyType],
  );

  return {
    total,
    totalAmount,
    currencyType,
    amountEntry,
    setAmountToPay: setAmountEntry,
    amountOk: checked.ok,
    amountToPay,
    balance,
    amountProblem,
    currencies,
    currencyNote,
    handleCurrencySelection,
    agreeTo,
  };
}
