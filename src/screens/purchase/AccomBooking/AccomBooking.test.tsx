import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test-utils';
import AccomBooking from './AccomBooking';

// The platform picker is replaced by one that shows where it starts and picks a fixed day.
jest.mock('../../../platform/DatePicker', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    DatePicker: ({ value, onChange }: { value: Date; onChange: (date?: Date) => void }) => (
      <>
        <Text>{`picker starts ${value.toDateString()}`}</Text>
        <Pressable onPress={() => onChange(new Date(2020, 0, 5))}>
          <Text>pick 5 January 2020</Text>
        </Pressable>
      </>
    ),
  };
});

const user = { id: 3, firstName: 'Grace', lastName: 'Guest', email: 'grace@example.com' };

const room = {
  id: 11,
  name: 'Standard Tent',
  price: 300,
  currency: 'usd',
  location: 'Serengeti',
  photo: { data: { id: 1, attributes: { url: '/uploads/lodge.png' } } },
  prev_screen: 'Accommodation',
};
const safari = {
  id: 4,
  safariName: 'Migration Safari',
  overralPrice: 2450,
  currency: 'usd',
  image: { data: { id: 2, attributes: { url: '/uploads/safari.png' } } },
  prev_screen: 'ViewPackage',
};

const paymentParams = () => JSON.parse(screen.getByText(/"prev_screen"/).props.children);
const today = new Date().toLocaleDateString();

describe('booking form', () => {
  it.each([
    ['a room reservation', room],
    ['a package booking', safari],
  ])('lets a signed-in user book %s with only location and people filled in', (_kind, params) => {
    renderScreen('AccomBooking', AccomBooking, { params, app: { isLoggedIn: true, user } });
    expect(screen.getByPlaceholderText('Grace Guest')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('grace@example.com')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Location'), 'Kampala');
    fireEvent.changeText(screen.getByLabelText('Number of people'), '2');
    fireEvent.press(screen.getByText('Pay Now'));

    expect(screen.getByText('Payment')).toBeOnTheScreen();
    expect(paymentParams()).toEqual({ ...params, startDate: today, endDate: today });
  });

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
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Empty Info')).toBeNull();
    expect(screen.queryByText('Payment')).toBeNull();
    expect(screen.getByLabelText('Location').props.value).toBe('Kampala');
  });

  it('opens both pickers at the check-in date', () => {
    renderScreen('AccomBooking', AccomBooking, { params: room, app: { isLoggedIn: true, user } });
    fireEvent.press(screen.getByLabelText('Check out'));
    expect(screen.getByText(`picker starts ${new Date().toDateString()}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('pick 5 January 2020'));
    expect(screen.queryByText(/picker starts/)).toBeNull();

    fireEvent.press(screen.getByLabelText('Check in'));
    expect(screen.getByText(`picker starts ${new Date().toDateString()}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('pick 5 January 2020'));
    fireEvent.press(screen.getByLabelText('Check out'));
    expect(
      screen.getByText(`picker starts ${new Date(2020, 0, 5).toDateString()}`),
    ).toBeOnTheScreen();
  });

  it('passes a check-out before the check-in unchanged, as local date text', () => {
    renderScreen('AccomBooking', AccomBooking, { params: room, app: { isLoggedIn: true, user } });
    fireEvent.press(screen.getByLabelText('Check out'));
    fireEvent.press(screen.getByText('pick 5 January 2020'));
    fireEvent.changeText(screen.getByLabelText('Location'), 'Kampala');
    fireEvent.changeText(screen.getByLabelText('Number of people'), '1');
    fireEvent.press(screen.getByText('Pay Now'));
    expect(paymentParams()).toMatchObject({
      startDate: today,
      endDate: new Date(2020, 0, 5).toLocaleDateString(),
      prev_screen: 'Accommodation',
    });
  });

  it('shows no title over the picture of a package without a name', () => {
    renderScreen('AccomBooking', AccomBooking, { params: safari });
    expect(screen.queryByText('Migration Safari')).toBeNull();
    expect(screen.getByText('Please provide the following information.')).toBeOnTheScreen();
  });
});
