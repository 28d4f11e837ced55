import { useCallback, useState } from 'react';

import { useApp } from '../../../app/AppContext';
import type { BookingParams } from '../../../app/navigationTypes';
import { useRouter } from '../../../app/router';
import { useNotice } from '../../../controls/useNotice';
import { calendarDate } from '../../../services/pendingRecords';

export type DateField = 'checkIn' | 'checkOut';

/** A calendar date as the device's locale writes it, without the time: what the guest reads. */
export const dateText = (date: Date) => date.toLocaleDateString();

/** A number-of-people entry as a number: the empty text is 0, other text that is no number is NaN. */
const peopleFrom = (text: string) => (text.trim() === '' ? 0 : Number(text));

/**
 * The booking form's state and its "Pay Now" step. The name, e-mail, location and
 * number of people only decide whether the form is complete; the two dates go on.
 */
export function useAccomBooking(params: BookingParams) {
  const { isLoggedIn, user } = useApp();
  const router = useRouter();
  const notice = useNotice();
  const [checkIn, setCheckIn] = useState(() => new Date());
  const [checkOut, setCheckOut] = useState(() => new Date());
  // Undefined until the guest types: the held value is then the signed-in user's own.
  const [typedName, setFullName] = useState<string | undefined>();
  const [typedEmail, setEmail] = useState<string | undefined>();
  const [people, setPeople] = useState(0);
  const [location, setLocation] = useState('');
  const [picking, setPicking] = useState<DateField | undefined>();

  // Signing in or out swaps the whole route set, so the pre-filled values follow the
  // signed-in state this screen was opened with.
  const signedIn = isLoggedIn && !!user;
  const fullName = typedName ?? (signedIn ? `${user.firstName} ${user.lastName}` : '');
  const email = typedEmail ?? (signedIn ? (user.email ?? '') : '');

  const setPeopleText = useCallback((text: string) => setPeople(peopleFrom(text)), []);

  const pickDate = useCallback((date: Date | undefined) => {
    setPicking((field) => {
      if (date && field === 'checkIn') setCheckIn(date);
      if (date && field === 'checkOut') setCheckOut(date);
      return undefined;
    });
  }, []);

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
      prev_screen: params.prev_screen,
    });
  }, [fullName, email, people, location, notice, router, params, checkIn, checkOut]);

  return {
    isLoggedIn,
    user,
    checkIn,
    checkOut,
    location,
    picking,
    notice,
    setFullName,
    setEmail,
    setLocation,
    setPeopleText,
    setPicking,
    pickDate,
    handleAccomReservation,
  };
}
