/*
 * Opens the list screen with each `type` param over one small catalogue and checks the cards,
 * their prices and where a tap leads. An unknown type is covered as well.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '@/test-utils';
import { makeLodge, makePackage, makeProduct } from '@root/test/catalogueFixtures';
import List from './List';

/**
 * The empty `unit` on the second package must fall back to "per-person", just as an absent one
 * does. Three lodges against two of the others let a count reveal the wrong collection.
 */
const app = {
  products: [makeProduct(1, { price: 45000 }), makeProduct(2)],
  safariList: [
    makePackage(1, { currency: 'usd', overralPrice: 120, unit: 'per group' }),
    makePackage(2, { unit: '' }),
  ],
  accom: [makeLodge(1), makeLodge(2), makeLodge(3)],
};

/**
 * The type travels as a route param, the way the dashboard's links pass it.
 */
const open = (type: string) => renderScreen('List', List, { app, params: { type } });

describe('List screen', () => {
  it.each([
    ['products', 'Basket 1', 'SourvinerView', '"price": 45000'],
    ['activities', 'Safari 2', 'ViewPackage', '"safariName": "Safari 2"'],
    ['accommodations', 'Lodge 3', 'Accommodation', '"location": "Place 3"'],
  ])('lists all %s and a tap on "%s" opens %s with the record', (type, title, route, member) => {
    open(type);
    expect(screen.getByText(type)).toBeOnTheScreen();
    // The pattern on the name keeps other buttons, such as one in the header, out of the count.
    expect(screen.getAllByRole('button', { name: /^(Basket|Safari|Lodge) / })).toHaveLength(
      type === 'accommodations' ? 3 : 2,
    );
    fireEvent.press(screen.getByLabelText(title));
    expect(screen.getByText(route)).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(member))).toBeOnTheScreen();
  });

  it('prices packages by their own currency and unit', () => {
    open('activities');
    expect(screen.getByText('$ 120')).toBeOnTheScreen();
    expect(screen.getByText(' per group')).toBeOnTheScreen();
    expect(screen.getByText(' per-person')).toBeOnTheScreen();
  });

  it('shows lodges with neither a symbol nor a suffix', () => {
    open('accommodations');
    const card = within(screen.getByLabelText('Lodge 1'));
    expect(card.queryByText(/UGX|\$|per-person/)).toBeNull();
  });

  it('prices souvenirs in shillings from their own price', () => {
    open('products');
    expect(screen.getByText('UGX 45000')).toBeOnTheScreen();
  });

  it('shows an empty list titled with an unknown type', () => {
    // "safaris" is not a key of the known kinds, so `useList` returns its empty list and the title
    // falls back to the word itself.
    open('safaris');
    expect(screen.getByText('safaris')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^(Basket|Safari|Lodge) / })).toBeNull();
  });
});
