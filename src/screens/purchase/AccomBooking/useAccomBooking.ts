import { useCallback, useState } from 'react';

import { useSession } from '../../../state/SessionContext';
import type { BookingParams } from '../../../app/navigationTypes';
import { useRouter } from '../../../app/router';
import { useNotice } from '../../../controls/useNotice';
import { calendarDate } from '../../../services/pendingRecords';

/** A calendar date as the device's locale writes it, without the time: what the guest reads. */
export const dateText = (date: Date) => date.toLocaleDateString();

/** The calendar day `days` after `date`, at midnight. */
export const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** A number-of-people entry as a number: the empty text is 0, other text that is no number is NaN. */
const peopleFrom = (text: string) => (text.trim() === '' ? 0 : Number(text));

/**
 * The booking form's state and its "Pay Now" step. The name, e-mail, location and
 * location only decide whether the form is complete; the two dates and the number of
 * people go on.
 * A signed-in guest's name and e-mail are filled in as values the guest may change.
 */
export function useAccomBooking(params: BookingParams) {
  const { isLoggedIn, user } = useSession();
  const router = useRouter();
  const notice = useNotice();
  // A stay starts today and lasts one night unless the guest chooses otherwise.
  const [checkIn, setCheckIn] = useState(() => addDays(new Date(), 0));
  const [checkOut, setCheckOut] = useState(() => addDays(new Date(), 1));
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

  // A stay can't end before it starts, nor on the day it starts: a later check-in moves the
  // check-out along, and a check-out on or before the check-in becomes the next day.
  const earliestCheckOut = addDays(checkIn, 1);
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

  const handleAccomReservation = useCallback(() => {
    if (fullName === '' || email === '' || !(people > 0) || location === '') {
      notice.show({
        title: 'Empty Info',
        message: 'Some fields are empty!!\nFirst fill all fields and then proceed with booking',
        reject: notice.cancel,
        rejectText: 'Ok',
      });
      return;
    }
    router.open('Payment', {
      ...params,
      // Sent on as calendar dates ("YYYY-MM-DD"): the locale's text is ambiguous (03/12).
      startDate: calendarDate(checkIn)!,
      endDate: calendarDate(checkOut)!,
      people,
      prev_screen: params.prev_screen,
    });
  }, [fullName, email, people, location, notice, router, params, checkIn, checkOut]);

  return {
    isLoggedIn,
    user,
    checkIn,
    checkOut,
    earliestCheckOut,
    fullName,
    email,
    location,
    notice,
    setFullName,
    setEmail,
    setLocation,
    setPeopleText,
    pickCheckIn,
    pickCheckOut,
    handleAccomReservation,
  };
}
