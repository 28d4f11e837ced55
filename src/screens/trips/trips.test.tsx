import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dateLabel } from '@/config/dates';
import { EMERGENCY_NUMBER } from '@/config/env';
import { COLORS } from '@/config/theme';
import { callNumber } from '@/platform/dialler';
import { pickMedia } from '@/platform/mediaPicker';
import type { Booking, Lodge, Order, Package, Reservation, TripHistory } from '@/domain/records';
import { renderScreen } from '@/test-utils';
import Emergency from './Emergency';
import { t } from '@/i18n';
import Itinerary, { PENDING_COLOR } from './Itinerary';
import Memory from './Memory';

jest.mock('@/platform/dialler', () => ({ callNumber: jest.fn(async () => true) }));
jest.mock('@/platform/mediaPicker', () => ({ pickMedia: jest.fn(async () => undefined) }));

/** Fake only the date: the lists' and navigators' own timers run as they do. */
type TimerApis = NonNullable<
  Extract<Parameters<typeof jest.useFakeTimers>[0], { doNotFake?: unknown }>['doNotFake']
>;
const NOT_THE_CLOCK: TimerApis = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

const GRACE = { id: 1, firstName: 'Grace' };
/**
 * `extra` is spread last, so a test can add lists to the state or override the login fields
 * themselves.
 */
const signedIn = (extra: object = {}) => ({ isLoggedIn: true, user: GRACE, ...extra });

// Relations as the server fills them in, and as plain values.
const nested = (id: number, attributes: object = {}) => ({ data: { id, attributes } });
/**
 * Bookings 11, 13 and 14 belong to guest 1 through three forms of `userId`: nested, the number 1
 * and the string '1'. `relationId` turns all three into '1'. Booking 12 is guest 2's. The statuses
 * 'pending' and 'Pending' differ only in case, which the colour test depends on.
 */
const BOOKINGS: Booking[] = [
  {
    id: 11,
    userId: nested(1),
    accomId: nested(3, { accomName: 'Acacia Camp' }),
    status: 'pending',
    startDate: '3/12/2027',
    endDate: '3/16/2027',
  },
  {
    id: 12,
    userId: nested(2),
    accomId: nested(4, { accomName: 'Other Guest Lodge' }),
    status: 'pending',
    startDate: '1/1/2027',
    endDate: '1/2/2027',
  },
  {
    id: 13,
    userId: 1,
    accomId: { accomName: 'River Lodge' },
    status: 'Pending',
    startDate: '7/2/2026',
    endDate: '7/5/2026',
  },
  { id: 14, userId: '1', status: 'confirmed', startDate: '9/9/2026', endDate: '9/12/2026' },
];

const SAFARIS: Package[] = [
  { id: 7, safariName: 'Murchison Falls Wildlife Safari', currency: 'usd' },
];
const LODGES: Lodge[] = [
  {
    id: 3,
    name: 'Acacia Camp',
    Rooms: [
      { id: 31, name: 'Standard Tent', currency: 'ugx' },
      { id: 32, name: 'Lake Suite', currency: 'ugx' },
    ],
  },
];
const RESERVATIONS: Reservation[] = [
  {
    id: 21,
    lodgeId: 32,
    userId: nested(1),
    checkin: '2027-03-12',
    checkout: '2027-03-16',
    status: 'pending',
    totalPrice: 3040000,
    currency: 'UGX',
    orderTrackingId: 'TRK-ROOM',
    createdAt: '2026-12-20T10:00:00.000Z',
  },
  { id: 22, lodgeId: 31, userId: nested(2), checkin: '2027-01-01', checkout: '2027-01-02' },
];
const ORDERS: Order[] = [
  {
    id: 41,
    customer: nested(1),
    status: 'pending',
    totalAmount: 350,
    currency: 'UGX',
    items: [
      { productName: 'Beaded bracelet', quantity: 2 },
      { productName: 'Postcard', quantity: 1 },
    ],
    orderTrackingId: 'TRK-CART',
    createdAt: '2026-12-22T10:00:00.000Z',
  },
  { id: 42, customer: nested(2), status: 'pending', totalAmount: 90, items: [] },
];
const BOOKED = {
  bookings: [
    {
      id: 11,
      userId: 1,
      safariId: nested(7),
      status: 'pending',
      startDate: '2027-03-12',
      endDate: '2027-03-16',
      balance: 500,
      createdAt: '2026-12-21T10:00:00.000Z',
    },
    ...BOOKINGS.slice(1, 2),
  ],
  reservations: RESERVATIONS,
  orders: ORDERS,
  safariList: SAFARIS,
  accom: LODGES,
};
const texts = () =>
  screen
    .getAllByRole('header')
    .map((title) => title.props.children)
    .filter((title) => title !== 'Upcoming' && title !== 'Past');
const parts = () => screen.getAllByRole('header').map((title) => title.props.children);

describe('itinerary', () => {
  // the guest's calendar: after the souvenir order's day, before the stays
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2027, 0, 4, 12), doNotFake: NOT_THE_CLOCK });
  });
  afterEach(() => jest.useRealTimers());

  it('lists every purchase of the signed-in guest, upcoming soonest first, then past, each with what, when, how much, status and reference', () => {
    renderScreen('Itinerary', Itinerary, { app: signedIn(BOOKED) });
    // the room's lodge is found by the room's own id; the package by the booking's
    expect(parts()).toEqual([
      'Upcoming',
      'Murchison Falls Wildlife Safari',
      'Lake Suite · Acacia Camp',
      'Past',
      'Beaded bracelet × 2, Postcard',
    ]);
    expect(screen.queryByText('Other Guest Lodge')).toBeNull();
    expect(screen.getAllByText(`Start Date: ${dateLabel('2027-03-12')}`)).toHaveLength(2);
    expect(screen.getAllByText(`EndDate: ${dateLabel('2027-03-16')}`)).toHaveLength(2);
    expect(screen.getByText(`Ordered: ${dateLabel('2026-12-22T10:00:00.000Z')}`)).toBeOnTheScreen();
    for (const line of [
      'Paid USD 500.00',
      'Paid UGX 3040000',
      'Total UGX 350',
      'Reference: TRK-ROOM',
      'Reference: TRK-CART',
      'Package booking',
      'Room reservation',
      'Souvenir order',
    ])
      expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('puts the soonest stay first and the latest past one first, each with what is left to pay', () => {
    const stay = (id: number, checkin: string, checkout: string, amountDue?: number) => ({
      ...RESERVATIONS[0],
      id,
      checkin,
      checkout,
      amountPaid: 320000,
      amountDue,
    });
    renderScreen('Itinerary', Itinerary, {
      app: signedIn({
        reservations: [
          stay(1, '2027-05-01', '2027-05-03', 640000),
          stay(2, '2026-10-01', '2026-10-02', 0),
          stay(3, '2027-01-03', '2027-01-05', 0),
          stay(4, '2026-12-01', '2026-12-03'),
        ],
        accom: LODGES,
      }),
    });
    const starts = screen
      .getAllByText(/^(Start Date: |Upcoming|Past)/)
      .map((line) => line.props.children);
    expect(starts).toEqual([
      'Upcoming',
      `Start Date: ${dateLabel('2027-01-03')}`,
      `Start Date: ${dateLabel('2027-05-01')}`,
      'Past',
      `Start Date: ${dateLabel('2026-12-01')}`,
      `Start Date: ${dateLabel('2026-10-01')}`,
    ]);
    expect(screen.getAllByText('Paid UGX 320000')).toHaveLength(4);
    expect(screen.getByText('Left to pay UGX 640000 at the camp')).toBeOnTheScreen();
    expect(screen.getAllByText('Paid in full')).toHaveLength(2);
  });

  it('names what it can: a booking of a package not in the catalogue, a room no lodge holds, dates kept as text', () => {
    renderScreen('Itinerary', Itinerary, {
      app: signedIn({
        bookings: [{ ...BOOKINGS[0], safariId: 99 }],
        reservations: [{ ...RESERVATIONS[0], lodgeId: 99 }],
        accom: LODGES,
      }),
    });
    // Sorted before comparing, since this booking has no `createdAt` and the order of the two
    // cards is not what is checked.
    expect(texts().sort()).toEqual(['Package', 'Room']);
    // The day is already written as '3/12/2027' in the record and must come out unchanged, unlike
    // the ISO dates above, which go through `dateLabel`.
    expect(screen.getByText('Start Date: 3/12/2027')).toBeOnTheScreen();
  });

  it.each([
    ['pending', PENDING_COLOR],
    ['Pending', COLORS.PRIMARY],
    ['confirmed', COLORS.PRIMARY],
  ])('draws the status %p in %p', (status, color) => {
    renderScreen('Itinerary', Itinerary, { app: signedIn({ bookings: BOOKINGS }) });
    // The text match is exact and case-sensitive, and guest 1 owns one booking of each status. If
    // guest 2's 'pending' booking were listed too, the first row would find two matches and fail.
    expect(screen.getByText(status)).toHaveStyle({ color });
  });

  it('tells a purchase whose payment was reversed', () => {
    const reversed = [{ ...BOOKINGS[0], status: 'reversed' }];
    renderScreen('Itinerary', Itinerary, { app: signedIn({ bookings: reversed }) });
    expect(screen.getByText('Payment reversed')).toHaveStyle({ color: COLORS.ERROR });
    expect(screen.queryByText('reversed')).toBeNull();
  });

  it.each([
    [
      'a guest, even with bookings loaded',
      { bookings: BOOKINGS },
      ['You are a guest user', 'Login and experience better service', 'Login'],
    ],
    [
      'a signed-in user without bookings',
      signedIn({ bookings: BOOKINGS.slice(1, 2) }),
      ['No bookings now'],
    ],
    [
      'a signed-in user whose purchases are still being read',
      signedIn({ purchasesLoading: true }),
      ['Loading your bookings'],
    ],
    [
      'a signed-in user whose purchases could not be read',
      signedIn({ purchasesProblem: 'network' }),
      [t('itinerary.notRead'), 'Try again'],
    ],
  ])('gives the empty texts to %s', (_case, app, lines) => {
    renderScreen('Itinerary', Itinerary, { app });
    for (const line of lines)
      expect(screen.queryByText(line) ?? screen.getByLabelText(line)).toBeOnTheScreen();
    expect(screen.queryByText(/^Start Date: /)).toBeNull();
    if (!lines.includes('No bookings now'))
      expect(screen.queryByText('No bookings now')).toBeNull();
  });

  it('reads the purchases again when opened, and on "Try again"; a failed refresh keeps what is shown', () => {
    const refreshOwn = jest.fn();
    renderScreen('Itinerary', Itinerary, {
      app: signedIn({ purchasesProblem: 'timeout', refreshOwn }),
    });
    expect(refreshOwn).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Try again'));
    expect(refreshOwn).toHaveBeenCalledTimes(2);

    screen.unmount();
    renderScreen('Itinerary', Itinerary, {
      app: signedIn({ ...BOOKED, purchasesProblem: 'timeout', refreshOwn }),
    });
    expect(screen.getByText(t('itinerary.notRefreshed'))).toBeOnTheScreen();
    expect(texts()).toHaveLength(3);
  });

  it('offers a guest the way to log in', () => {
    renderScreen('Itinerary', Itinerary, { app: { bookings: BOOKINGS } });
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Login')).toBeOnTheScreen();
    // 'Login' was already on the guest page, so the missing guest line is what shows that the page
    // was left.
    expect(screen.queryByText('You are a guest user')).toBeNull();
  });
});

// Guest 2's record comes first, so taking the first record instead of the guest's own would show
// 'Not mine'.
describe('trip history', () => {
  const HISTORY: TripHistory[] = [
    {
      id: 1,
      userId: nested(2),
      mediaTypes: [{ id: 1, image: '/uploads/other.jpg' }],
      safariHistory: [{ id: 1, comments: 'Not mine', safariDate: '2025' }],
    },
    {
      id: 2,
      userId: nested(1),
      mediaTypes: [{ id: 2, image: 'https://cdn.example.com/elephant.jpg' }],
      safariHistory: [{ id: 2, comments: 'Big five day', safariDate: '2025-12-12' }],
    },
  ];

  it('shows only a line for a guest', () => {
    renderScreen('Memory', Memory, { app: { customerHistory: HISTORY } });
    expect(screen.getByText('No history for Guest users')).toBeOnTheScreen();
    expect(screen.queryByText('Not mine')).toBeNull();
    expect(screen.queryByText('Big five day')).toBeNull();
  });

  it("shows the signed-in guest's own pictures and tours", () => {
    renderScreen('Memory', Memory, { app: signedIn({ customerHistory: HISTORY }) });
    expect(screen.getByText('Pictures and Videos')).toBeOnTheScreen();
    // Pictures are numbered from 1 among the guest's own, and a full URL is passed on as it is.
    expect(screen.getByLabelText('Trip picture 1')).toHaveProp('source', {
      uri: 'https://cdn.example.com/elephant.jpg',
    });
    expect(screen.getByText('Your previous experience')).toBeOnTheScreen();
    expect(screen.getByText('Big five day')).toBeOnTheScreen();
    // in the app's one date form
    expect(screen.getByText(dateLabel('2025-12-12'))).toBeOnTheScreen();
    expect(screen.getByText('closed')).toBeOnTheScreen();
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  // Two ways to have nothing to show: only guest 2's record is loaded, or the guest's own record
  // exists but its lists are empty.
  it.each([
    ['no record of their own', HISTORY.slice(0, 1)],
    ['a record with empty lists', [{ id: 3, userId: 1, mediaTypes: [], safariHistory: [] }]],
  ])(
    'shows the empty texts for a user with %s, and the picker keeps nothing',
    async (_case, history) => {
      renderScreen('Memory', Memory, { app: signedIn({ customerHistory: history }) });
      expect(screen.getByText('Add photos and videos')).toBeOnTheScreen();
      expect(screen.getByText('No tour experience')).toBeOnTheScreen();
      expect(screen.queryByText('closed')).toBeNull();
      // Applies to one call only; later calls resolve to undefined again.
      (pickMedia as jest.Mock).mockResolvedValueOnce({ uri: 'file:///new.jpg' });
      fireEvent.press(screen.getByRole('button', { name: 'Add photos and videos' }));
      await waitFor(() => expect(pickMedia).toHaveBeenCalled());
      expect(screen.queryByLabelText('Trip picture 1')).toBeNull();
    },
  );
});

describe('emergency', () => {
  it('calls the emergency number when the red button is held and from both tiles', async () => {
    renderScreen('Emergency', Emergency);
    fireEvent.press(screen.getByRole('button', { name: 'Call for emergency help' }));
    // A short press must not dial, so an accidental touch of the red button has no effect.
    expect(callNumber).not.toHaveBeenCalled();
    // `fireEvent` runs the long-press handler directly, without any waiting time.
    fireEvent(screen.getByRole('button', { name: 'Call for emergency help' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'I had an accident' }));
    fireEvent.press(screen.getByRole('button', { name: 'I have an injury' }));
    // One long press and two tiles make three calls; the short press adds none.
    await waitFor(() => expect(callNumber).toHaveBeenCalledTimes(3));
    expect(callNumber).toHaveBeenCalledWith(EMERGENCY_NUMBER);
  });
});
