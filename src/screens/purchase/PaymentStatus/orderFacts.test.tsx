/*
 * Renders the payment status screen with fixed orders and reads back the texts it lists about the
 * purchase. A table of cases runs one order through different outcomes, since the outcome decides
 * which rows appear and how they are labelled. A separate test follows the button that leads from
 * a paid purchase to the itinerary. The orders are passed in as route parameters without a
 * tracking id, so the screen neither asks the payment service nor starts its repeated checks.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { PaymentStatusParams } from '@/app/navigationTypes';
import { dateRangeLabel } from '@/config/dates';
import type { OrderSummary } from '@/domain/paymentService';
import { renderScreen } from '@/test-utils';
import PaymentStatus from './PaymentStatus';

/**
 * A part payment: 855.63 in all less 500 paid leaves the balance of 355.63, in the payment's
 * currency. The total stays in shillings, 4 nights × 760000 = 3040000.
 */
const ROOM: OrderSummary = {
  kind: 'Accommodation',
  title: 'Lake Suite · Acacia Camp',
  checkin: '2027-03-12',
  checkout: '2027-03-16',
  nights: 4,
  people: 2,
  lines: [{ label: 'Lake Suite × 4 nights', unitPrice: 760000, quantity: 4, amount: 3040000 }],
  total: { amount: 3040000, currency: 'UGX' },
  totalInCurrency: 855.63,
  amount: 500,
  currency: 'USD',
  balance: 355.63,
  reference: 'VLM-7Q2K9XR4TB1MZ',
  createdAt: '2026-12-25T10:00:00.000Z',
};
/**
 * Keeps the room's reference but clears the stay, so the rows for dates, nights and people drop
 * out. With balance 0 a paid order reads as paid in full, and a pending one has no row for what is
 * left.
 */
const CART: OrderSummary = {
  ...ROOM,
  kind: 'Cart',
  title: '3 souvenirs',
  checkin: undefined,
  checkout: undefined,
  nights: undefined,
  people: undefined,
  amount: 350,
  currency: 'UGX',
  balance: 0,
};

/**
 * Flattens the order's block into its strings in screen order, label then value. Matching the type
 * by the string 'Text' picks host elements only, so a text isn't counted again through its
 * wrapping component.
 */
const facts = () =>
  screen
    .getByLabelText('Order')
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => node.props.children);

describe('what the status screen says was bought', () => {
  it.each<[string, PaymentStatusParams, string[]]>([
    [
      'a paid room',
      { outcome: 'paid', order: ROOM },
      [
        'Bought',
        'Lake Suite · Acacia Camp',
        'Dates',
        dateRangeLabel('2027-03-12', '2027-03-16'),
        'Nights',
        '4',
        'People',
        '2',
        'Amount paid',
        'USD 500.00',
        'Left to pay',
        'USD 355.63 at the camp',
        'Reference',
        'VLM-7Q2K9XR4TB1MZ',
      ],
    ],
    [
      'a souvenir order waiting for the guest',
      { outcome: 'pending', order: CART },
      ['Item', '3 souvenirs', 'Amount', 'UGX 350', 'Reference', 'VLM-7Q2K9XR4TB1MZ'],
    ],
    [
      'a souvenir order paid in full',
      { outcome: 'paid', order: CART },
      [
        'Bought',
        '3 souvenirs',
        'Amount paid',
        'UGX 350',
        'Left to pay',
        'Nothing: paid in full',
        'Reference',
        'VLM-7Q2K9XR4TB1MZ',
      ],
    ],
    [
      'a declined room: nothing charged, what was being bought',
      { outcome: 'failed', order: ROOM },
      [
        'Nothing was charged. You were buying:',
        'Item',
        'Lake Suite · Acacia Camp',
        'Dates',
        dateRangeLabel('2027-03-12', '2027-03-16'),
        'Nights',
        '4',
        'People',
        '2',
        'Amount',
        'USD 500.00',
        'Charged',
        'Nothing',
        'Reference',
        'VLM-7Q2K9XR4TB1MZ',
      ],
    ],
    [
      'a part payment not confirmed',
      { outcome: 'unconfirmed', order: ROOM },
      [
        'Item',
        'Lake Suite · Acacia Camp',
        'Dates',
        dateRangeLabel('2027-03-12', '2027-03-16'),
        'Nights',
        '4',
        'People',
        '2',
        'Amount',
        'USD 500.00',
        'Left after this payment',
        'USD 355.63 at the camp',
        'Reference',
        'VLM-7Q2K9XR4TB1MZ',
      ],
    ],
  ])(
    'names %s: the item, the stay, the amount and its currency, the balance and the reference',
    (_case, params, expected) => {
      renderScreen('PaymentStatus', PaymentStatus, { params, below: [{ name: 'Home' }] });
      // The whole list is compared, so an extra, missing or reordered row fails too.
      expect(facts()).toEqual(expected);
    },
  );

  it('leads from a paid purchase to the itinerary; a payment not paid offers no such way', () => {
    renderScreen('PaymentStatus', PaymentStatus, {
      params: { outcome: 'paid', order: ROOM },
      below: [{ name: 'Home' }],
      app: { isLoggedIn: true, user: { id: 1 } },
    });
    expect(screen.getByText('Congratulations!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('See my bookings'));
    expect(screen.getByText(/"screen": "Itinerary"/)).toBeOnTheScreen();

    // The paid screen is taken down first, so the absence checks below concern the failed one
    // alone.
    screen.unmount();
    renderScreen('PaymentStatus', PaymentStatus, { params: { outcome: 'failed' } });
    expect(screen.queryByText('See my bookings')).toBeNull();
    // With no order in the parameters there are no facts, and the block itself is left out.
    expect(screen.queryByLabelText('Order')).toBeNull();
  });
});
