/**
 * The camp's prices, in one place: what a room, a package or a cart costs, and what a guest
 * may pay of it now. The app shows these totals and the payment service charges them, so
 * what the guest reads is what the gateway is asked for. Pure code: no React Native, no
 * network, no clock (callers pass today's date).
 *
 * Currency codes are matched in any letter case ("ugx", "UGX").
 */

/** The camp's own currency: souvenirs, the cart and an item without a currency are in it. */
export const HOME_CURRENCY = 'UGX';

/** The currencies a guest can pay in, in the order the payment screen offers them. */
const PAYABLE_CURRENCIES: readonly string[] = Object.freeze(['UGX', 'USD']);

/** A currency code in capitals; absent for no code at all (absent, empty or blank). */
export function currencyCode(currency: unknown): string | undefined {
  if (currency === undefined || currency === null) return undefined;
  const code = String(currency).trim().toUpperCase();
  return code === '' ? undefined : code;
}

/** Whether two currency codes name the same currency. */
export function sameCurrency(a: unknown, b: unknown): boolean {
  const left = currencyCode(a);
  return left !== undefined && left === currencyCode(b);
}

/** Digits after the decimal point an amount is paid in: none for shillings, 2 otherwise (dollars). */
export function minorDigits(currency: unknown): number {
  return sameCurrency(currency, HOME_CURRENCY) ? 0 : 2;
}

/**
 * An amount in its currency's smallest unit, a whole number (12.345 dollars → 1235 cents,
 * 750000 shillings → 750000). Amounts are summed and compared in these units, so that
 * adding prices never drifts by a fraction of a cent.
 */
export function minorUnits(amount: number, currency: unknown): number {
  if (!Number.isFinite(amount)) return amount;
  const scaled = Math.round(
    (amount + Math.sign(amount) * Number.EPSILON) * 10 ** minorDigits(currency),
  );
  return Object.is(scaled, -0) ? 0 : scaled;
}

/** An amount in minor units back in its currency's units (1235 cents → 12.35 dollars). */
export function fromMinorUnits(minor: number, currency: unknown): number {
  return minor / 10 ** minorDigits(currency);
}

/** An amount rounded to its currency's smallest unit, still in the currency's units (12.345 → 12.35). */
export function roundToMinorUnit(amount: number, currency: unknown): number {
  return fromMinorUnits(minorUnits(amount, currency), currency);
}

/**
 * The factor that turns an amount in `from` into one in `to`, given the shillings to one
 * dollar: 1 for the same currency, the rate or its inverse between shillings and dollars;
 * absent for any other pair or without a usable rate.
 */
export function conversionFactor(
  from: unknown,
  to: unknown,
  rate: number | undefined,
): number | undefined {
  if (sameCurrency(from, to)) return 1;
  if (rate === undefined || !Number.isFinite(rate) || !(rate > 0)) return undefined;
  const pair = `${currencyCode(from)}>${currencyCode(to)}`;
  if (pair === 'USD>UGX') return rate;
  if (pair === 'UGX>USD') return 1 / rate;
  return undefined;
}

// ---------------------------------------------------------------- dates

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar date "YYYY-MM-DD" as days since 1970-01-01; absent for anything else. */
function dayNumber(date: unknown): number | undefined {
  if (typeof date !== 'string') return undefined;
  const match = DATE_RE.exec(date);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  // 2027-02-30 is no date
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  )
    return undefined;
  return time / DAY_MS;
}

/** A package's length in days, from its `duration`; absent when it names none (a whole number ≥ 1). */
export function packageDays(duration: unknown): number | undefined {
  const days = typeof duration === 'string' && duration.trim() ? Number(duration) : duration;
  return typeof days === 'number' && Number.isInteger(days) && days >= 1 && days <= 366
    ? days
    : undefined;
}

/** Nights between a check-in and a check-out date ("YYYY-MM-DD"); absent when either is no date. */
export function nightsBetween(checkin: unknown, checkout: unknown): number | undefined {
  const start = dayNumber(checkin);
  const end = dayNumber(checkout);
  return start === undefined || end === undefined ? undefined : end - start;
}

/** The furthest ahead a stay may be booked. */
const LATEST_BOOKING_DAYS = 2 * 366;
/** The longest stay one booking takes. */
export const LONGEST_STAY_NIGHTS = 90;
/** The most people one booking takes. */
export const MOST_PEOPLE = 50;

/** The dates and party of a room stay or a package. */
export interface Stay {
  /** "YYYY-MM-DD" */
  checkin: string;
  /** "YYYY-MM-DD" */
  checkout: string;
  people: number;
}

/** Why a stay can't be booked: each a plain sentence for the guest. */
export type StayProblem =
  | 'dates'
  | 'past'
  | 'tooFarAhead'
  | 'checkoutNotAfterCheckin'
  | 'tooLong'
  | 'people'
  | 'packageLength';

export const STAY_PROBLEM_TEXT: Readonly<Record<StayProblem, string>> = Object.freeze({
  dates: 'Choose a check-in and a check-out date.',
  past: 'Check-in can be today or later.',
  tooFarAhead: 'Check-in can be at most two years ahead.',
  checkoutNotAfterCheckin: 'Check-out must be after check-in.',
  tooLong: `A stay can be at most ${LONGEST_STAY_NIGHTS} nights.`,
  people: `Number of people must be a whole number from 1 to ${MOST_PEOPLE}.`,
  packageLength: "A package's end follows from its start date and its length.",
});

/**
 * What is wrong with a stay, given today's date ("YYYY-MM-DD" on the guest's calendar);
 * absent when it can be booked. A package of a known length (`days`) ends on the day its
 * length gives, which for a one-day package is the day it starts.
 */
export function stayProblem(stay: Stay, today: string, days?: number): StayProblem | undefined {
  const start = dayNumber(stay.checkin);
  const end = dayNumber(stay.checkout);
  const now = dayNumber(today);
  if (start === undefined || end === undefined || now === undefined) return 'dates';
  // a day's grace: the guest's calendar may be a day ahead of the service's
  if (start < now - 1) return 'past';
  if (start > now + LATEST_BOOKING_DAYS) return 'tooFarAhead';
  if (days !== undefined && end !== start + days - 1) return 'packageLength';
  if (end < start || (end === start && days === undefined)) return 'checkoutNotAfterCheckin';
  if (end - start > LONGEST_STAY_NIGHTS) return 'tooLong';
  if (!Number.isInteger(stay.people) || stay.people < 1 || stay.people > MOST_PEOPLE)
    return 'people';
  return undefined;
}

// ---------------------------------------------------------------- totals

/** A price as the catalogue holds it: a number, or decimal text. Absent when it is no price. */
export function priceOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** How a package's price is counted, from its `unit` ("per person", "per night", "per person per night"; anything else: once). */
export function packageBasis(unit: unknown): { perPerson: boolean; perNight: boolean } {
  const text = typeof unit === 'string' ? unit.toLowerCase() : '';
  return { perPerson: /\bperson\b|\bpax\b|\bguest\b/.test(text), perNight: /\bnight\b/.test(text) };
}

/** One line of a total: what is counted, its price each, how many, and their product. */
interface PriceLine {
  label: string;
  unitPrice: number;
  quantity: number;
  amount: number;
}

/** A purchase's total in the item's own currency, with the lines that make it. */
export interface Total {
  currency: string;
  amount: number;
  lines: PriceLine[];
  /** Rooms and packages: nights of the stay. */
  nights?: number;
  /** Rooms and packages: people in the party. */
  people?: number;
}

const line = (label: string, unitPrice: number, quantity: number): PriceLine => ({
  label,
  unitPrice,
  quantity,
  amount: unitPrice * quantity,
});

/** The lines' amounts added in minor units, each line rounded to the currency's smallest unit. */
const sum = (lines: PriceLine[], currency: string) =>
  fromMinorUnits(
    lines.reduce((total, each) => total + minorUnits(each.amount, currency), 0),
    currency,
  );

/** A stay's total of one line, in the item's currency (shillings when it names none). */
function stayTotal(currency: unknown, only: PriceLine, nights: number, stay: Stay): Total {
  const code = currencyCode(currency) ?? HOME_CURRENCY;
  return {
    currency: code,
    amount: roundToMinorUnit(only.amount, code),
    lines: [only],
    nights,
    people: stay.people,
  };
}

/** A room stay: its price for each night. Absent when the room has no price or the stay no nights. */
export function roomTotal(
  room: { name?: unknown; price?: unknown; currency?: unknown },
  stay: Stay,
): Total | undefined {
  const price = priceOf(room.price);
  const nights = nightsBetween(stay.checkin, stay.checkout);
  if (price === undefined || nights === undefined || nights < 1) return undefined;
  const label = `${String(room.name ?? 'Room')} × ${nights} night${nights === 1 ? '' : 's'}`;
  return stayTotal(room.currency, line(label, price, nights), nights, stay);
}

/**
 * A package: its price by its unit (per person: × people; per night: × nights, at least
 * one). Absent when it has no price, or its dates are not its own length (`duration` days).
 */
export function packageTotal(
  pkg: {
    safariName?: unknown;
    overralPrice?: unknown;
    currency?: unknown;
    unit?: unknown;
    duration?: unknown;
  },
  stay: Stay,
): Total | undefined {
  const price = priceOf(pkg.overralPrice);
  const nights = nightsBetween(stay.checkin, stay.checkout);
  const days = packageDays(pkg.duration);
  if (price === undefined || nights === undefined) return undefined;
  if (days === undefined ? nights < 1 : nights !== days - 1) return undefined;
  const basis = packageBasis(pkg.unit);
  const quantity = (basis.perPerson ? stay.people : 1) * (basis.perNight ? Math.max(nights, 1) : 1);
  const counted = [
    basis.perPerson && `${stay.people} ${stay.people === 1 ? 'person' : 'people'}`,
    basis.perNight && `${Math.max(nights, 1)} night${nights <= 1 ? '' : 's'}`,
  ]
    .filter(Boolean)
    .join(' × ');
  const label = `${String(pkg.safariName ?? 'Package')}${counted ? ` × ${counted}` : ''}`;
  return stayTotal(pkg.currency, line(label, price, quantity), nights, stay);
}

/** A cart: each product's price times its quantity, in shillings. Absent when a line has no price or a quantity that is no whole number ≥ 1. */
export function cartTotal(
  items: readonly { name?: unknown; price?: unknown; quantity?: unknown }[],
): Total | undefined {
  const lines: PriceLine[] = [];
  for (const item of items) {
    const price = priceOf(item.price);
    const quantity = Number(item.quantity);
    if (price === undefined || !Number.isInteger(quantity) || quantity < 1) return undefined;
    lines.push(line(String(item.name ?? 'Item'), price, quantity));
  }
  if (!lines.length) return undefined;
  return { currency: HOME_CURRENCY, amount: sum(lines, HOME_CURRENCY), lines };
}

/** A total in another currency at `rate` shillings to the dollar, in that currency's units; absent when the pair doesn't convert. */
export function totalIn(
  total: Total,
  currency: string,
  rate: number | undefined,
): number | undefined {
  const factor = conversionFactor(total.currency, currency, rate);
  return factor === undefined ? undefined : roundToMinorUnit(total.amount * factor, currency);
}

/** Why an amount can't be paid now (the app tells the guest in their language). */
export type AmountProblem = 'notANumber' | 'notPositive' | 'overTotal' | 'currency';

/**
 * The amount a guest may pay now of a total, in the chosen currency's units: more than 0 and
 * at most the total at `rate`. Gives the amount rounded to the currency's units, or why not.
 */
export function checkAmount(
  amount: unknown,
  currency: string,
  total: Total,
  rate: number | undefined,
):
  | { ok: true; amount: number; total: number; balance: number }
  | { ok: false; problem: AmountProblem } {
  if (!PAYABLE_CURRENCIES.some((code) => sameCurrency(code, currency)))
    return { ok: false, problem: 'currency' };
  const inCurrency = totalIn(total, currency, rate);
  if (inCurrency === undefined) return { ok: false, problem: 'currency' };
  const raw =
    typeof amount === 'number'
      ? amount
      : typeof amount === 'string' && amount.trim()
        ? Number(amount.trim())
        : NaN;
  if (!Number.isFinite(raw)) return { ok: false, problem: 'notANumber' };
  // compared and subtracted in minor units: whole numbers, exact
  const paid = minorUnits(raw, currency);
  const whole = minorUnits(inCurrency, currency);
  if (!(paid > 0)) return { ok: false, problem: 'notPositive' };
  if (paid > whole) return { ok: false, problem: 'overTotal' };
  return {
    ok: true,
    amount: fromMinorUnits(paid, currency),
    total: inCurrency,
    balance: fromMinorUnits(whole - paid, currency),
  };
}

/** Where a purchase began: a product order, a room reservation or a package booking. */
export type PurchaseKind = 'Cart' | 'Accommodation' | 'ViewPackage';
