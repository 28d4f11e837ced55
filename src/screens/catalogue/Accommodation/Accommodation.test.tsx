/*
 * Renders the lodge screen with made-up records and follows a guest through it: choosing a room,
 * continuing to the booking, meeting a lodge without rooms and paging through the pictures. The
 * tests share one lodge with three rooms and three photos, and the small differences between those
 * rooms are what the assertions rest on. Each test renders its own screen, so a choice made in one
 * doesn't carry over to the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ENV } from '@/config/env';
import { renderScreen } from '@/test-utils';
import { makeLodge, mediaList } from '@root/test/catalogueFixtures';
import Accommodation from './Accommodation';

/**
 * The first and third rooms share their overview but differ in id, name and price, which the test
 * of the selected marks needs. The second has no currency, which brings out the fallback.
 */
const rooms = [
  {
    id: 11,
    name: 'Standard Tent',
    price: 180,
    currency: 'usd',
    occupancy: 2,
    overview: '<p>Canvas tent</p>',
  },
  {
    id: 12,
    name: 'Family Suite',
    price: 250000,
    occupancy: 4,
    overview: '<p>Two <b>bedrooms</b></p>',
  },
  {
    id: 13,
    name: 'Twin Tent',
    price: 200,
    currency: 'usd',
    occupancy: 2,
    overview: '<p>Canvas tent</p>',
  },
];

/**
 * The number 5 shows up again as 'Lodge 5' and 'Place 5' in the assertions, and the three photos
 * give the 'of 3' in the viewer's labels.
 */
const lodge = makeLodge(5, {
  Rooms: rooms,
  photos: mediaList('/uploads/a.png', '/uploads/b.png', '/uploads/c.png'),
});

const open = (params: object = lodge) =>
  renderScreen('Accommodation', Accommodation, { params, below: [{ name: 'Home' }] });

/**
 * The button's label goes on with the current price, so it is matched by its beginning. The rooms'
 * own buttons exist only while the sheet is open, hence the order of the two presses.
 */
const chooseRoom = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name: /^Choose a room/ }));
  fireEvent.press(screen.getByRole('button', { name }));
};

describe('Accommodation', () => {
  it('opens on the first room: its price in the footer and its overview', async () => {
    open();
    // the overview is rich text, drawn once its renderer has loaded (a lazy module, slow to
    // load on a busy machine)
    expect(await screen.findByText('Canvas tent')).toBeOnTheScreen();
    expect(screen.getByText('Lodge 5')).toBeOnTheScreen();
    expect(screen.getByText('Place 5')).toBeOnTheScreen();
    // The footer draws a no-break space between symbol and amount; the query's default normalizing
    // turns it into a plain space, so this text matches.
    expect(screen.getByText('$ 180')).toBeOnTheScreen();
    expect(screen.getByText('Amenities')).toBeOnTheScreen();
    expect(screen.getByText('Wifi, pool')).toBeOnTheScreen();
  });

  it('choosing a room closes the sheet and follows the choice; "UGX" when the room has no currency', () => {
    open();
    chooseRoom('Family Suite');
    // The sheet is the only place with a button named after a room, so its absence shows that the
    // sheet has closed.
    expect(screen.queryByRole('button', { name: 'Standard Tent' })).toBeNull();
    expect(screen.getByText('UGX 250000')).toBeOnTheScreen();
    expect(screen.getByText('bedrooms')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /^Choose a room/ }));
    expect(screen.getByRole('button', { name: 'Family Suite', selected: true })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Standard Tent', selected: false }),
    ).toBeOnTheScreen();
    // In the sheet a room without currency has no symbol.
    expect(screen.getByText('UGX. 250000')).toBeOnTheScreen();
    // The sheet writes a dot after the symbol and the footer doesn't, so the single match is the
    // Standard Tent's row.
    expect(screen.getAllByText('$. 180')).toHaveLength(1);
  });

  it('draws every room with the selected overview fully, and the page around the sheet closes it', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: /^Choose a room/ }));
    expect(screen.getByRole('button', { name: 'Standard Tent', selected: true })).toBeOnTheScreen();
    // The first room is the one chosen, yet the Twin Tent is marked too, because both have the
    // overview '<p>Canvas tent</p>'.
    expect(screen.getByRole('button', { name: 'Twin Tent', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close the rooms'));
    expect(screen.queryByRole('button', { name: 'Twin Tent' })).toBeNull();
    // Closing the sheet from outside chooses nothing, so the footer keeps the first room's price.
    expect(screen.getByText('$ 180')).toBeOnTheScreen();
  });

  it('"Continue" opens the booking form with the lodge overlaid by the room', () => {
    open();
    chooseRoom('Twin Tent');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('AccomBooking')).toBeOnTheScreen();
    // The opened route's params are drawn as JSON text, found here by a key they contain and
    // parsed back.
    const params = JSON.parse(screen.getByText(/prev_screen/).props.children);
    // Id, name and price are the room's (13, not the lodge's 5), while photo, location and
    // services are the lodge's. toMatchObject lets further params such as lodgeId and roomId pass
    // unchecked.
    expect(params).toMatchObject({
      id: 13,
      name: 'Twin Tent',
      price: 200,
      occupancy: 2,
      photo: lodge.photo,
      location: 'Place 5',
      services: 'Wifi, pool',
      Rooms: rooms,
      prev_screen: 'Accommodation',
    });
  });

  it('without rooms offers only "Continue", which explains that no room is selected', () => {
    // No Rooms are given, so there is no selected room and "Continue" opens the notice instead of
    // the booking.
    open(makeLodge(6));
    expect(screen.queryByText('Overview')).toBeNull();
    expect(screen.queryByText('Gallery')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Choose a room/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Selection')).toBeOnTheScreen();
    expect(screen.getByText('No Room selected for reservation.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Selection')).toBeNull();
    expect(screen.getByText('Lodge 6')).toBeOnTheScreen();
  });

  it('the viewer opens on the tapped thumbnail and stops at both ends', () => {
    open();
    // A function, so that the picture is looked up again after each press instead of holding an
    // element from an earlier render.
    const shown = () => screen.getByLabelText(/^Picture \d of 3$/);
    fireEvent.press(screen.getByRole('button', { name: 'Open picture 3 of 3' }));
    expect(shown().props.source).toEqual({ uri: `${ENV.BASE_URL}/uploads/c.png` });

    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    expect(shown().props.accessibilityLabel).toBe('Picture 3 of 3');
    // Three presses from picture 3 go to 2, to 1 and then stay at 1, so the last one tests the
    // lower end.
    for (let i = 0; i < 3; i++)
      fireEvent.press(screen.getByRole('button', { name: 'Previous picture' }));
    expect(shown().props.accessibilityLabel).toBe('Picture 1 of 3');

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Next picture' })).toBeNull();
  });
});
