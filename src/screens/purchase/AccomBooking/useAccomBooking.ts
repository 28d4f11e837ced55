import { useCallback, useMemo, useState } from 'react';

import { useSession } from '@/state/SessionContext';
import type { BookingParams } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { calendarDay } from '@/config/dates';
import { useNotice } from '@/controls/useNotice';
import {
  LONGEST_STAY_NIGHTS,
  MOST_PEOPLE,
  packageBasis,
  packageDays,
  packageTotal,
  priceOf,
  roomTotal,
  stayProblem,
  type Stay,
  type StayProblem,
  type Total,
} from '@/domain/pricing';
import { useT, type Translate } from '@/i18n';
import { useFormats, type Formats } from '@/i18n/format';

/** What the guest is told of a stay the camp can't book, in their language. */
const stayProblemText = (t: Translate, problem: StayProblem) =>
  t(`stay.problem.${problem}`, { nights: LONGEST_STAY_NIGHTS, people: MOST_PEOPLE });

/** The calendar day `days` after `date`, at midnight. */
const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The price and what it counts, as the form writes it by the price: "UGX 760000 per night". */
export interface PriceBasis {
  text: string;
  perPerson: boolean;
}

/** A room is priced by the night; a package by its unit (as the catalogue writes it). */
function usePriceBasis(
  params: BookingParams,
  t: Translate,
  formats: Formats,
): PriceBasis | undefined {
  return useMemo(() => {
    const isRoom = params.prev_screen === 'Accommodation';
    const amount = priceOf(isRoom ? params.price : params.overralPrice);
    if (amount === undefined) return undefined;
    const price = formats.money(amount, params.currency);
    if (isRoom) return { text: t('booking.perNight', { price }), perPerson: false };
    const unit = typeof params.unit === 'string' ? params.unit.trim() : '';
    return {
      text: unit ? `${price} ${unit}` : price,
      perPerson: packageBasis(params.unit).perPerson,
    };
  }, [params, t, formats]);
}

/** A number-of-people entry as a number: the empty text is 0, other text that is no number is NaN. */
const peopleFrom = (text: string) => (text.trim() === '' ? 0 : Number(text));

/** The most people a room sleeps, from its `occupancy`; absent when it names none. */
export function roomSleeps(occupancy: unknown): number | undefined {
  const most = typeof occupancy === 'string' && occupancy.trim() ? Number(occupancy) : occupancy;
  return typeof most === 'number' && Number.isInteger(most) && most >= 1 ? most : undefined;
}

/** What a room says to a party larger than it sleeps. */
export const tooManyPeople = (t: Translate, most: number) =>
  t('booking.roomSleeps', { count: most });

/** A package's length as the guest reads it: "4 days · 3 nights", "1 day". */
export function lengthText(t: Translate, days: number): string {
  return t('booking.length', { days, nights: days - 1 });
}

/**
 * The dates of a stay: a room's check-in and check-out, or a package's start and the end its
 * length gives. A stay starts today and lasts one night unless the guest chooses otherwise; it
 * can't end before it starts, nor on the day it starts: a later check-in moves the check-out
 * along, and a check-out on or before the check-in becomes the next day.
 */
function useStayDates(params: BookingParams) {
  const [checkIn, setCheckIn] = useState(() => addDays(new Date(), 0));
  const [checkOut, setCheckOut] = useState(() => addDays(new Date(), 1));
  const days = params.prev_screen === 'Accommodation' ? undefined : packageDays(params.duration);
  const pickCheckIn = useCallback((date: Date) => {
    const day = addDays(date, 0);
    setCheckIn(day);
    setCheckOut((out) => (out > day ? out : addDays(day, 1)));
  }, []);
  const pickCheckOut = useCallback(
    (date: Date) => {
      const day = addDays(date, 0);
      setCheckOut(day > checkIn ? day : addDays(checkIn, 1));
    },
    [checkIn],
  );
  return {
    checkIn,
    checkOut: days === undefined ? checkOut : addDays(checkIn, days - 1),
    earliestCheckOut: addDays(checkIn, 1),
    /** A package's length in days, when its record names it: the form then asks the start only. */
    days,
    pickCheckIn,
    pickCheckOut,
  };
}

/**
 * The booking form's state and its "Pay Now" step. The name, e-mail and location only
 * decide whether the form is complete; the dates and the number of people go on, and
 * price the stay as the camp's payment service will (one pricing module), shown before
 * "Pay Now". A signed-in guest's name and e-mail are filled in as values the guest may
 * change. A room takes at most the people it sleeps.
 */
export function useAccomBooking(params: BookingParams) {
  const { isLoggedIn, user } = useSession();
  const router = useRouter();
  const notice = useNotice();
  const t = useT();
  const formats = useFormats();
  const dates = useStayDates(params);
  const { checkIn, checkOut, days } = dates;
  // Undefined until the guest types: the held value is then the signed-in user's own.
  const [typedName, setFullName] = useState<string | undefined>();
  const [typedEmail, setEmail] = useState<string | undefined>();
  const [people, setPeople] = useState(0);
  const [location, setLocation] = useState('');

  // Signing in or out swaps the whole route set, so the pre-filled values follow the
  // signed-in state this screen was opened with.
  const signedIn = isLoggedIn && !!user;
  const fullName = typedName ?? (signedIn ? `${user.firstName} ${user.lastName}` : '');
  const email = typedEmail ?? (signedIn ? (user.email ?? '') : '');

  const setPeopleText = useCallback((text: string) => setPeople(peopleFrom(text)), []);

  const isRoom = params.prev_screen === 'Accommodation';
  const stay: Stay = useMemo(
    () => ({ checkin: calendarDay(checkIn), checkout: calendarDay(checkOut), people }),
    [checkIn, checkOut, people],
  );
  const sleeps = isRoom ? roomSleeps(params.occupancy) : undefined;
  const peopleProblem =
    sleeps !== undefined && people > sleeps ? tooManyPeople(t, sleeps) : undefined;
  const price = usePriceBasis(params, t, formats);
  // A per-person price has no total until the party is known.
  const total: Total | undefined = useMemo(() => {
    if (!isRoom && price?.perPerson && !(people >= 1)) return undefined;
    return isRoom ? roomTotal(params, stay) : packageTotal(params, stay);
  }, [isRoom, price?.perPerson, people, params, stay]);
  // the dates are judged as the guest picks them; the party only on "Pay Now"
  const problem: StayProblem | undefined = stayProblem(stay, calendarDay(new Date()), days);
  const datesProblem = problem && problem !== 'people' ? stayProblemText(t, problem) : undefined;

  const handleAccomReservation = useCallback(() => {
    const refuse = (title: string, message: string) =>
      notice.show({ title, message, reject: notice.cancel, rejectText: t('booking.ok') });
    if (fullName === '' || email === '' || !(people > 0) || location === '') {
      refuse(t('booking.emptyTitle'), t('booking.empty'));
      return;
    }
    const why = peopleProblem ?? (problem && stayProblemText(t, problem));
    if (why) refuse(t('booking.checkTitle'), why);
    else if (!total) refuse(t('booking.noPriceTitle'), t('booking.noPrice'));
    else
      router.open('Payment', {
        ...params,
        // Sent on as calendar dates ("YYYY-MM-DD"): the locale's text is ambiguous (03/12).
        startDate: stay.checkin,
        endDate: stay.checkout,
        people,
      });
  }, [
    fullName,
    email,
    people,
    location,
    problem,
    peopleProblem,
    total,
    notice,
    router,
    params,
    stay,
    t,
  ]);

  return {
    ...dates,
    isLoggedIn,
    user,
    today: addDays(new Date(), 0),
    price,
    total,
    totalText: total ? formats.money(total.amount, total.currency) : undefined,
    datesProblem,
    peopleProblem,
    fullName,
    email,
    location,
    notice,
    setFullName,
    setEmail,
    setLocation,
    setPeopleText,
    handleAccomReservation,
  };
}
