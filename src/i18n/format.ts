/**
 * Numbers, amounts and dates in the guest's language. English keeps the camp's own forms
 * ("UGX 480000", "45000/=", "350 ugx", amounts without grouping); the other languages write
 * them with their own grouping, decimal mark and order ("480 000 UGX" in French).
 */
import { dateLabel, dateRangeLabel } from '@/config/dates';
import {
  amountText,
  currencyCode,
  homeTotalLabel,
  HOME_CURRENCY,
  moneyText,
  priceLabel,
} from '@/config/money';
import { minorDigits } from '@/domain/pricing';
import { deviceLanguageTags } from '@/platform/deviceLanguages';
import { useMemo } from 'react';
import { useLanguage } from './index';
import { SOURCE_LANGUAGE, type Language } from './languages';

export interface Formats {
  /** A count or a number as the language writes it. */
  number(value: number): string;
  /** A date as the language writes it: "4 Jan 2027", "4 janv. 2027". */
  date(value: unknown): string;
  /** A moment of the phone's own clock: "23 Dec, 14:05", the year only when it isn't this year's. */
  moment(at: number, now?: number): string;
  /** A stay's dates as one line. */
  dateRange(start: unknown, end: unknown): string;
  /** A catalogue price as stored, with its currency: "UGX 480000", "$ 120". */
  price(currency: unknown, price: unknown): string;
  /** A price after a symbol or code and a dot, as the room sheet and the summary write it: "UGX. 480000". */
  symbolPrice(symbol: string, currency: unknown, price: unknown): string;
  /**
   * A souvenir's price on its 70-unit tile: "45000/=" in every language, ungrouped, so the
   * number still fits the tile whole at twice the text size ("45.000" does not).
   */
  tilePrice(price: unknown): string;
  /** A price in shillings with the sign "/=" where there is room: "45000/=", "45 000/=". */
  shillings(price: unknown): string;
  /** An amount in the camp's currency as the cart writes it: "350 ugx". */
  homeTotal(amount: unknown): string;
  /** An amount with its currency's code: "UGX 3040000", "USD 202.54". */
  money(amount: number, currency: unknown): string;
  /** An amount alone, as its currency is written: "202.54". */
  amount(amount: number, currency: unknown): string;
}

/** The device's own variant of a language ("fr-CA" for a Canadian phone), else the language. */
function localeOf(language: Language): string {
  return (
    deviceLanguageTags().find((tag) => tag.toLowerCase().split(/[-_]/)[0] === language) ?? language
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const sameYear = (a: Date, now: number) => a.getFullYear() === new Date(now).getFullYear();

const ENGLISH: Formats = {
  moment: (at, now = Date.now()) => {
    const d = new Date(at);
    const year = sameYear(d, now) ? '' : ` ${d.getFullYear()}`;
    return `${d.getDate()} ${MONTHS[d.getMonth()]}${year}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  },
  number: (value) => String(value),
  date: (value) => dateLabel(value, localeOf(SOURCE_LANGUAGE)),
  dateRange: (start, end) => dateRangeLabel(start, end, localeOf(SOURCE_LANGUAGE)),
  price: priceLabel,
  symbolPrice: (symbol, _currency, price) => `${symbol}. ${price ?? ''}`,
  tilePrice: (price) => `${price ?? ''}/=`,
  shillings: (price) => `${price ?? ''}/=`,
  homeTotal: homeTotalLabel,
  money: moneyText,
  amount: amountText,
};

const asNumber = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean')
    return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

function localFormats(language: Language): Formats {
  const locale = localeOf(language);
  const plain = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
  const moneyFormats = new Map<string, Intl.NumberFormat>();
  // `asStored`: a catalogue price, written with no cents when it has none ("1450 USD")
  const moneyFormat = (code: string, asStored: boolean) => {
    const key = `${code}:${asStored}`;
    let known = moneyFormats.get(key);
    if (!known) {
      const digits = minorDigits(code);
      known = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency: code,
        currencyDisplay: 'code',
        minimumFractionDigits: asStored ? 0 : digits,
        maximumFractionDigits: digits,
      });
      moneyFormats.set(key, known);
    }
    return known;
  };
  const money = (amount: number, currency: unknown, asStored = false) => {
    const code = currencyCode(currency) ?? HOME_CURRENCY;
    if (!Number.isFinite(amount)) return moneyText(amount, code);
    try {
      return moneyFormat(code, asStored).format(amount);
    } catch {
      return moneyText(amount, code); // a code Intl does not know
    }
  };
  const moments = [false, true].map(
    (withYear) =>
      new Intl.DateTimeFormat(locale, {
        day: 'numeric',
        month: 'short',
        year: withYear ? 'numeric' : undefined,
        hour: '2-digit',
        minute: '2-digit',
      }),
  );
  return {
    moment: (at, now = Date.now()) => moments[sameYear(new Date(at), now) ? 0 : 1].format(at),
    number: (value) => plain.format(value),
    date: (value) => dateLabel(value, locale),
    dateRange: (start, end) => dateRangeLabel(start, end, locale),
    price: (currency, price) => {
      const n = asNumber(price);
      if (n === undefined || currencyCode(currency) === undefined)
        return priceLabel(currency, price);
      return money(n, currency, true);
    },
    symbolPrice: (symbol, currency, price) => {
      const n = asNumber(price);
      if (n === undefined || currencyCode(currency) === undefined)
        return `${symbol}. ${price ?? ''}`;
      return money(n, currency);
    },
    tilePrice: ENGLISH.tilePrice,
    shillings: (price) => {
      const n = asNumber(price);
      return `${n === undefined ? (price ?? '') : plain.format(n)}/=`;
    },
    homeTotal: (amount) => {
      const n = asNumber(amount);
      return n === undefined ? homeTotalLabel(amount) : money(n, HOME_CURRENCY);
    },
    money: (amount, currency) => money(amount, currency),
    amount: (amount, currency) => {
      if (!Number.isFinite(amount)) return amountText(amount, currency);
      const digits = minorDigits(currency);
      return new Intl.NumberFormat(locale, {
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      }).format(amount);
    },
  };
}

const made = new Map<Language, Formats>([[SOURCE_LANGUAGE, ENGLISH]]);

/** The formats of a language. */
export function formatsFor(language: Language): Formats {
  let formats = made.get(language);
  if (!formats) {
    formats = localFormats(language);
    made.set(language, formats);
  }
  return formats;
}

/** The formats of the current language; the component draws again when it changes. */
export function useFormats(): Formats {
  const language = useLanguage();
  return useMemo(() => formatsFor(language), [language]);
}
