/*
 * Drives the booking form through its rendered screen, from typed fields and picked dates to the
 * params that reach the payment screen. The date picker is replaced by buttons for fixed days, so
 * a stay can be chosen by pressing text, and the payment screen's params are read back from the
 * JSON it shows. The cases cover who fills in what, how the two dates keep each other in order,
 * how the total follows from price, nights and party, and which bookings are stopped with a
 * dialog. Expected dates are worked out from the current day, so no case depends on the year it
 * runs in.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_TERMS } from '@/domain/cancellation';
import { readCancellationTerms } from '@/state/cancellationTerms';
import { dateLabel } from '@/config/dates';
import { renderScreen } from '@/test-utils';
import AccomBooking from './AccomBooking';

// The platform picker is replaced by one that shows where it starts and picks a fixed day:
// days of next January, or one long past.
jest.mock('@/platform/DatePicker', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch its own components instead
  // of using the ones imported by the file.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    DatePicker: ({
      value,
      minimumDate,
      onChange,
    }: {
      value: Date;
      minimumDate?: Date;
      /**
       * The January days are passed on at 15:30, not midnight, so the expected calendar dates and
       * night counts also show that a time of day does not leak into the result.
       */
      onChange: (date?: Date) => void;
    }) => (
      <>
        <Text>{`picker starts ${value.toDateString()}`}</Text>
        {minimumDate ? <Text>{`earliest ${minimumDate.toDateString()}`}</Text> : null}
        {[5, 20].map((day) => (
          <Pressable
            key={day}
            onPress={() => onChange(new Date(new Date().getFullYear() + 1, 0, day, 15, 30))}
          >
            <Text>{`pick ${day} January`}</Text>
          </Pressable>
        ))}
        <Pressable onPress={() => onChange(new Date(2020, 0, 5))}>
          <Text>pick 5 January 2020</Text>
        </Pressable>
      </>
    ),
  };
});

/**
 * The form joins the two names into one field, so the first booking test expects "Grace Guest"
 * there.
 */
const user = { id: 3, firstName: 'Grace', lastName: 'Guest', email: 'grace@example.com' };

/**
 * The params of a room: its prev_screen value is what makes the screen read name and photo, where
 * a package is read by safariName and image.
 */
const room = {
  id: 11,
  name: 'Standard Tent',
  price: 300,
  currency: 'usd',
  location: 'Serengeti',
  photo: { data: { id: 1, attributes: { url: '/uploads/lodge.png' } } },
  prev_screen: 'Accommodation',
};
/**
 * A package without a unit or a duration: as it stands it has a flat price and a stay with a
 * check-out. Tests that need a per-person price or a fixed length spread those over it.
 */
const safari = {
  id: 4,
  safariName: 'Migration Safari',
  overralPrice: 2450,
  currency: 'usd',
  image: { data: { id: 2, attributes: { url: '/uploads/safari.png' } } },
  prev_screen: 'ViewPackage',
};

/**
 * The params are on screen as JSON text, found by the prev_screen key that both fixtures carry.
 * Parsing gives plain values, so dates compare as strings, and it throws when the payment screen
 * is not showing.
 */
const paymentParams = () => JSON.parse(screen.getByText(/"prev_screen"/).props.children);
/**
 * Midnight of the day that lies offset days from the given one. The Date constructor carries an
 * overflowing day into the next month: 31 January plus 1 gives 1 February.
 */
const day = (offset: number, from = new Date()) =>
  new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
const today = dateLabel(day(0));
const tomorrow = dateLabel(day(1));
/** A day as the booking form sends it on: a calendar date, "YYYY-MM-DD". */
const sent = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('booking form', () => {
  // the camp's terms are read once a run: read before any form draws, so none arrive mid-test
  beforeAll(async () => {
    // The check also proves that the read ends in the default terms here, which the tests below
    // compare the screen with and filter out by their text.
    expect(await readCancellationTerms()).toEqual(DEFAULT_TERMS);
  });

  it('shows the camp’s cancellation terms beside the total', async () => {
    renderScreen('AccomBooking', AccomBooking, { params: room, app: { isLoggedIn: true, user } });
    expect(await screen.findByText(DEFAULT_TERMS.text)).toBeOnTheScreen();
  });

  // Both kinds go through the same steps. No date is touched, so the stay sent on is the starting
  // one, today to tomorrow, and the text "2" has to arrive as the number 2 beside the item's
  // untouched params.
  it.each([
    ['a room reservation', room],
    ['a package booking', safari],
  ])(
    'lets a signed-in user book %s with only location and people filled in, the party going on',
    (_kind, params) => {
      renderScreen('AccomBooking', AccomBooking, { params, app: { isLoggedIn: true, user } });
      // Filled in as values, under the same hints a guest sees.
      expect(screen.getByLabelText('Full name').props.value).toBe('Grace Guest');
      expect(screen.getByLabelText('Email').props.value).toBe('grace@example.com');
      expect(screen.getByPlaceholderText('Enter name')).toBeOnTheScreen();
      fireEvent.changeText(screen.getByLabelText('Location'), 'Kampala');
      fireEvent.changeText(screen.getByLabelText('Number of people'), '2');
      fireEvent.press(screen.getByText('Pay Now'));

      expect(screen.getByText('Payment')).toBeOnTheScreen();
      expect(paymentParams()).toEqual({
        ...params,
        startDate: sent(day(0)),
        endDate: sent(day(1)),
        people: 2,
      });
    },
  );

  // The other fields are filled in, so the party alone causes the refusal: empty, zero and a word
  // all count as not filled in.
  it.each([
    ['the number of people is left empty', ''],
    ['the number of people is 0', '0'],
    ['the number of people is not a number', 'two'],
  ])('tells a guest "Empty Info" when %s', (_case, people) => {
    renderScreen('AccomBooking', AccomBooking, { params: room });
    expect(screen.getByPlaceholderText('Enter name')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ann');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    fireEvent.changeText(screen.getByLabelText('Location'), 'Kampala');
    fireEvent.changeText(screen.getByLabelText('Number of people'), people);
    fireEvent.press(screen.getByText('Pay Now'));

    expect(screen.getByText('Empty Info')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Some fields are empty!!\nFirst fill all fields and then proceed with booking',
      ),
    ).toBeOnTheScreen();
    // Closing the dialog must leave the guest on the form with the text as typed, so that only the
    // wrong field needs another try.
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Empty Info')).toBeNull();
    expect(screen.queryByText('Payment')).toBeNull();
    expect(screen.getByLabelText('Location').props.value).toBe('Kampala');
  });

  it('starts a stay of one night: check-in today, check-out tomorrow', () => {
    renderScreen('AccomBooking', AccomBooking, { params: room });
    expect(screen.getByText(today)).toBeOnTheScreen();
    expect(screen.getByText(tomorrow)).toBeOnTheScreen();
    // The check-out picker opens on the day after check-in and has that same day as its earliest,
    // which keeps a stay at one night or more.
    fireEvent.press(screen.getByLabelText('Check out'));
    expect(screen.getByText(`picker starts ${day(1).toDateString()}`)).toBeOnTheScreen();
    expect(screen.getByText(`earliest ${day(1).toDateString()}`)).toBeOnTheScreen();
  });

  // Picks the given dates, check-in first, books, and returns the two dates sent to payment. The
  // order matters, since a new check-in may move the check-out. The user is signed in, which
  // leaves only location and party to fill in.
  const chooseDates = (checkIn?: string, checkOut?: string) => {
    renderScreen('AccomBooking', AccomBooking, { params: room, app: { isLoggedIn: true, user } });
    for (const [label, pick] of [
      ['Check in', checkIn],
      ['Check out', checkOut],
    ] as const) {
      // An undefined pick leaves that date as the form set it, which is how a case tests the
      // effect of one date on the other.
      if (!pick) continue;
      fireEvent.press(screen.getByLabelText(label));
      fireEvent.press(screen.getByText(pick));
      // The picker has to close once a day is picked, before the next field is opened.
      expect(screen.queryByText(/picker starts/)).toBeNull();
    }
    fireEvent.changeText(screen.getByLabelText('Location'), 'Kampala');
    fireEvent.changeText(screen.getByLabelText('Number of people'), '1');
    fireEvent.press(screen.getByText('Pay Now'));
    const { startDate, endDate } = paymentParams();
    return [startDate, endDate];
  };
  // A January day of next year in the form's own date format, the same year that the replaced
  // picker uses.
  const jan = (n: number) => sent(new Date(new Date().getFullYear() + 1, 0, n));

  // The last three cases end in a stay of exactly one night. For example, a check-in on 20 January
  // overtakes the starting check-out of tomorrow, so the check-out becomes 21 January.
  it.each([
    [
      'a later stay keeps both dates, as calendar dates',
      'pick 5 January',
      'pick 20 January',
      [jan(5), jan(20)],
    ],
    [
      'a check-in past the check-out moves the check-out to the next day',
      'pick 20 January',
      undefined,
      [jan(20), jan(21)],
    ],
    [
      'a check-out before the check-in becomes the day after it',
      undefined,
      'pick 5 January 2020',
      [sent(day(0)), sent(day(1))],
    ],
    [
      'a check-out on the check-in day becomes the day after it',
      'pick 5 January',
      'pick 5 January',
      [jan(5), jan(6)],
    ],
  ])('%s', (_case, checkIn, checkOut, expected) => {
    expect(chooseDates(checkIn, checkOut)).toEqual(expected);
  });

  describe('the total by the stay', () => {
    const fill = (people: string) => {
      fireEvent.changeText(screen.getByLabelText('Location'), 'Kampala');
      fireEvent.changeText(screen.getByLabelText('Number of people'), people);
    };
    // Collects the summary's lines in the order they are drawn, labels and values alike. Matching
    // the type "Text" keeps the host elements only, so a line is not counted again for the
    // component that wraps it.
    const summary = () =>
      screen
        .getByLabelText('Booking total')
        .findAll(
          (node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string',
        )
        .map((node) => node.props.children)
        // the terms come from the payment service when it answers: their own test below
        .filter((line) => line !== DEFAULT_TERMS.text);

    it('prices a room for each night, by the price "per night"', () => {
      renderScreen('AccomBooking', AccomBooking, {
        params: room,
        app: { isLoggedIn: true, user },
      });
      fireEvent.press(screen.getByLabelText('Check in'));
      fireEvent.press(screen.getByText('pick 5 January'));
      fireEvent.press(screen.getByLabelText('Check out'));
      fireEvent.press(screen.getByText('pick 20 January'));
      fill('2');
      // From 5 to 20 January is 15 nights, and 15 times 300 is 4500. The party of 2 does not enter
      // into it: a room is priced by the night, not by the head.
      expect(summary()).toEqual([
        'Price',
        'USD 300.00 per night',
        'Nights',
        '15 nights',
        'Total',
        'USD 4500.00',
      ]);
    });

    // With "per person" the price is multiplied by the party, 3 times 2450 being 7350. Without a
    // unit the 2450 stands for the whole party, and the summary leaves out the people line.
    it.each([
      ['per person', '3', ['People', '3', 'Total', 'USD 7350.00']],
      [undefined, '3', ['Total', 'USD 2450.00']],
    ])('prices a package "%s" for %s people', (unit, people, tail) => {
      renderScreen('AccomBooking', AccomBooking, {
        params: { ...safari, unit },
        app: { isLoggedIn: true, user },
      });
      fill(people);
      expect(summary()).toEqual([
        'Price',
        unit ? `USD 2450.00 ${unit}` : 'USD 2450.00',
        'Nights',
        '1 night',
        ...tail,
      ]);
    });

    // A guest's form starts with an empty party, so there is nothing to multiply by, and a hint
    // takes the place of the total.
    it('asks for the party before it shows a per-person total', () => {
      renderScreen('AccomBooking', AccomBooking, { params: { ...safari, unit: 'per person' } });
      expect(screen.getByText('Enter the number of people to see the total.')).toBeOnTheScreen();
      expect(screen.queryByText('Total')).toBeNull();
    });

    it('refuses a stay that starts before today, at the dates and on "Pay Now"', () => {
      renderScreen('AccomBooking', AccomBooking, {
        params: room,
        app: { isLoggedIn: true, user },
      });
      fireEvent.press(screen.getByLabelText('Check in'));
      fireEvent.press(screen.getByText('pick 5 January 2020'));
      fill('2');
      expect(screen.getByText('Check-in can be today or later.')).toBeOnTheScreen();
      // no nights nor total for a stay that can't be booked
      expect(summary()).toEqual(['Price', 'USD 300.00 per night']);
      // The message at the dates is not enough on its own: the button has to refuse as well and
      // keep the guest off the payment screen.
      fireEvent.press(screen.getByText('Pay Now'));
      expect(screen.getByText('Check the booking')).toBeOnTheScreen();
      expect(screen.queryByText('Payment')).toBeNull();
    });

    // Each row breaks one rule only. The room without a price gets a valid party of 2, so the
    // price alone can be the reason for the refusal.
    it.each([
      ['a party that is no whole number', { ...room }, '2.5', /whole number from 1 to 50/],
      ['an item without a price', { ...room, price: undefined }, '2', /no price yet/],
    ])('refuses %s on "Pay Now"', (_case, params, people, message) => {
      renderScreen('AccomBooking', AccomBooking, { params, app: { isLoggedIn: true, user } });
      fill(people);
      fireEvent.press(screen.getByText('Pay Now'));
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('Payment')).toBeNull();
    });
  });

  it('books a package by its own length: the start and the party, the end from its days', () => {
    renderScreen('AccomBooking', AccomBooking, {
      params: { ...safari, duration: 4, unit: 'per person' },
      app: { isLoggedIn: true, user },
    });
    // the form names the package, as a room's names the room
    expect(screen.getByText('Migration Safari')).toBeOnTheScreen();
    // A package with a duration has no check-out to choose: the end follows from the start.
    expect(screen.queryByLabelText('Check out')).toBeNull();
    fireEvent.press(screen.getByLabelText('Start date'));
    fireEvent.press(screen.getByText('pick 5 January'));
    // The start counts as the first day, so 4 days from 5 January are the 5th, 6th, 7th and 8th:
    // an end on 8 January and 3 nights.
    expect(
      screen.getByText(dateLabel(new Date(new Date().getFullYear() + 1, 0, 8))),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Location'), 'Kampala');
    fireEvent.changeText(screen.getByLabelText('Number of people'), '2');
    expect(
      screen
        .getByLabelText('Booking total')
        .findAll(
          (node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string',
        )
        .map((node) => node.props.children)
        .filter((line) => line !== DEFAULT_TERMS.text),
    ).toEqual([
      'Price',
      'USD 2450.00 per person',
      'Length',
      '4 days · 3 nights',
      'People',
      '2',
      'Total',
      'USD 4900.00',
    ]);
    // The computed end is sent on just as a chosen check-out would be.
    fireEvent.press(screen.getByText('Pay Now'));
    expect(paymentParams()).toMatchObject({ startDate: jan(5), endDate: jan(8), people: 2 });
  });

  // The limit is inclusive: 3 people are refused in a room for 2, while 2 go through to payment.
  // The message has to disappear as soon as the number is corrected, without another press of the
  // button.
  it('takes no more people than the room sleeps, saying so at the field', () => {
    renderScreen('AccomBooking', AccomBooking, {
      params: { ...room, occupancy: 2 },
      app: { isLoggedIn: true, user },
    });
    fireEvent.changeText(screen.getByLabelText('Location'), 'Kampala');
    fireEvent.changeText(screen.getByLabelText('Number of people'), '3');
    const message = 'This room sleeps 2. Choose another room for more people.';
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Pay Now'));
    expect(screen.getByText('Check the booking')).toBeOnTheScreen();
    expect(screen.queryByText('Payment')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));
    fireEvent.changeText(screen.getByLabelText('Number of people'), '2');
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.press(screen.getByText('Pay Now'));
    expect(paymentParams()).toMatchObject({ people: 2 });
  });
});
