/*
 * Renders the dashboard over fixture catalogues to check its sections, prices, ratings, taps and
 * search field, then calls `searchCatalogue` directly with plain lists. The three card mocks wrap
 * the real cards and push into one shared array, which the redraw test empties before it types.
 * Tests of taps read the opened route's name and its params, printed as JSON, from the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ratingsStore } from '@/state/ratings';
import { renderScreen, storeApprovedReview } from '@/test-utils';
import { makeLodge, makePackage, makeProduct, range } from '@root/test/catalogueFixtures';
import Dashboard from './Dashboard';
import { searchCatalogue } from './searchCatalogue';

// Counts the renders of the real (memoised) cards, keeping their own comparison.
const mockCardRenders: string[] = [];
// Jest hoists this call above the imports and lets the factory refer to an outer variable only
// because its name starts with `mock`. The array is touched when a card renders, not when the
// factory runs, so it is initialised by then.
jest.mock('@/controls/ItemCard', () => {
  // Fetches the real module; a plain `require` here would ask for the mock that is still being
  // built.
  const actual = jest.requireActual('@/controls/ItemCard');
  // A memoised component is an object whose `type` is the function to render. Calling that
  // function from `counted` runs its hooks inside the same component, so no extra layer appears in
  // the tree.
  const inner = actual.ItemCard.type;
  const counted = (props: any) => (mockCardRenders.push('ItemCard'), inner(props));
  // The spread keeps the memo marker and its comparison, so React still skips a card whose props
  // compare equal, and a skipped card pushes nothing.
  return { ...actual, ItemCard: { ...actual.ItemCard, type: counted } };
});
// Same wrapping as for `ItemCard`; each mock pushes its own name, so a failing redraw test shows
// which kind of card was drawn again.
jest.mock('@/controls/AccommodationCard', () => {
  const actual = jest.requireActual('@/controls/AccommodationCard');
  const inner = actual.AccommodationCard.type;
  const counted = (props: any) => (mockCardRenders.push('AccommodationCard'), inner(props));
  return { ...actual, AccommodationCard: { ...actual.AccommodationCard, type: counted } };
});
jest.mock('@/controls/ProductCard', () => {
  const actual = jest.requireActual('@/controls/ProductCard');
  const inner = actual.ProductCard.type;
  const counted = (props: any) => (mockCardRenders.push('ProductCard'), inner(props));
  return { ...actual, ProductCard: { ...actual.ProductCard, type: counted } };
});

/**
 * The sizes go past the section limits on purpose: 7 souvenirs against 6 shown, 25 packages
 * against 10.
 */
const full = {
  products: range(7).map((id) => makeProduct(id)),
  accom: range(3).map((id) => makeLodge(id)),
  safariList: range(25).map((id) => makePackage(id)),
};

/**
 * The argument replaces `full` and is not merged with it here, so a test that changes one
 * collection must spread `full` to keep the others.
 */
const renderDashboard = (app: object = full) => renderScreen('Home', Dashboard, { app });
/**
 * `changeText` delivers the field's whole new text, not an added character: `type('  ')` after
 * `type(' ')` leaves two blanks, not three.
 */
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

describe('Dashboard sections', () => {
  it('shows 6 of 7 souvenirs, every lodge and 10 of 25 packages', () => {
    renderDashboard();
    expect(screen.getAllByLabelText(/^Souvenir, /)).toHaveLength(6);
    expect(screen.getByLabelText('SEE MORE products')).toBeOnTheScreen();
    expect(screen.getByText('Accommodations')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Lodge \d$/)).toHaveLength(3);
    expect(screen.getByText('Recommendations')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Safari \d+$/)).toHaveLength(10);
    // A string matches the full text, so this looks for the first package past the limit of ten.
    expect(screen.queryByText('Safari 11')).toBeNull();
  });

  it('with empty collections keeps only "Recommendations" and its SEE MORE', () => {
    renderDashboard({});
    expect(screen.queryByLabelText('SEE MORE products')).toBeNull();
    expect(screen.queryByText('Accommodations')).toBeNull();
    expect(screen.getByText('Recommendations')).toBeOnTheScreen();
    expect(screen.getByLabelText('SEE MORE packages')).toBeOnTheScreen();
  });

  it('draws lodge cards without a price, package cards with their price row', () => {
    renderDashboard({
      accom: [makeLodge(1, { location: undefined })],
      safariList: [
        makePackage(1, { currency: 'usd', overralPrice: 120, unit: 'per group' }),
        makePackage(2, { currency: 'UGX', overralPrice: 950, unit: undefined }),
      ],
    });
    const lodge = within(screen.getByLabelText('Lodge 1'));
    // Three digits in a row would be a price. The title "Lodge 1" has a single digit, and `within`
    // keeps the package prices 120 and 950 out of the query.
    expect(lodge.queryByText(/\d{3}/)).toBeNull();
    expect(screen.getByText('$ 120')).toBeOnTheScreen();
    expect(screen.getByText(' per group')).toBeOnTheScreen();
    // A code in capitals finds its symbol; a package without a unit is priced per person.
    expect(screen.getByText('UGX 950')).toBeOnTheScreen();
    expect(screen.getByText(' per-person')).toBeOnTheScreen();
  });

  it('rates each card from its own reviews on the server, and leaves a card without any unrated', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The id falls between 810000 and 819999. The averages below hold only if no other review
    // exists for it, and a random pick makes a clash with earlier stored reviews unlikely.
    const id = 810_000 + Math.floor(Math.random() * 10_000);
    const review = (itemType: string, rating: number) =>
      storeApprovedReview({ rating, comment: '', itemType, itemId: id });
    // A lodge and a package with the same id are rated apart.
    await review('lodge', 5);
    await review('lodge', 4);
    // If ratings were kept by id alone, this 3 would join the 5 and 4 and give 4 from 3 reviews.
    // Kept by kind and id, the lodge gets (5 + 4) / 2 = 4.5 from 2 and the package 3 from 1.
    await review('safari', 3);
    // The store is one object shared by the tests here, so it is reset before this render and
    // again at the end.
    ratingsStore.reset();
    renderDashboard({
      accom: [makeLodge(id), makeLodge(id + 1)],
      safariList: [makePackage(id), makePackage(id + 1)],
    });
    // Ratings arrive after the first render, so this polls for the lodge's label. The direct
    // assertions below rely on the other cards being up to date by then.
    await waitFor(() =>
      expect(
        screen.getByLabelText(`Rated 4.5 out of 5 from 2 reviews`, { exact: true }),
      ).toBeOnTheScreen(),
    );
    const rated = within(screen.getByLabelText(`Lodge ${id}`));
    expect(rated.getByText('4.5')).toBeOnTheScreen();
    const pkg = within(screen.getByLabelText(`Safari ${id}`));
    expect(pkg.getByText('3/5.0 · 1 review')).toBeOnTheScreen();
    // The neighbours with `id + 1` have no reviews. Lodge cards are checked by their "Rated" label
    // and package cards by the "/5.0" text, since the two kinds show a rating differently.
    expect(within(screen.getByLabelText(`Lodge ${id + 1}`)).queryByLabelText(/^Rated/)).toBeNull();
    expect(within(screen.getByLabelText(`Safari ${id + 1}`)).queryByText(/\/5\.0/)).toBeNull();
    // The screen is still mounted, so the reset runs inside `act` to flush any update it causes
    // before the test ends.
    await act(async () => ratingsStore.reset());
  });

  it.each([
    ['SEE MORE products', { type: 'products' }],
    ['see more Accommodations', { type: 'accommodations' }],
    ['see more Recommendations', { type: 'activities' }],
    ['SEE MORE packages', { type: 'activities' }],
  ])('"%s" opens the list screen', (label, params) => {
    renderDashboard();
    fireEvent.press(screen.getByLabelText(label));
    expect(screen.getByText('List')).toBeOnTheScreen();
    // The whole params text must match, so an extra or missing param fails the row.
    expect(screen.getByText(JSON.stringify(params, null, 2))).toBeOnTheScreen();
  });

  // The souvenir is found by its price label, the other two by name. The last column becomes a
  // regular expression, so it may match part of the printed record, but special characters in it
  // would need escaping.
  it.each([
    ['Souvenir, 2000/=', 'SourvinerView', '"name": "Basket 2"'],
    ['Lodge 3', 'Accommodation', '"location": "Place 3"'],
    ['Safari 4', 'ViewPackage', '"overralPrice": 400'],
  ])('a tap on "%s" opens %s with a copy of the record', (label, route, member) => {
    renderDashboard();
    fireEvent.press(screen.getByLabelText(label));
    expect(screen.getByText(route)).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(member))).toBeOnTheScreen();
  });
});

describe('Dashboard search', () => {
  it('keeps the sections for a word of blanks, shows the cross, and the cross empties the field', () => {
    renderDashboard();
    // The trimmed word is empty, which keeps the sections, while the raw value still has three
    // characters, which keeps the cross.
    type('   ');
    expect(screen.getByText('Recommendations')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('shows matching packages and lodges in place of the sections, and "No search results"', () => {
    renderDashboard({
      ...full,
      accom: [makeLodge(1, { location: 'Kampala' }), makeLodge(2, { location: 'Jinja' })],
    });
    // The blanks and the small "k" test trimming and case folding at once: the search uses
    // "kampala", yet the field must keep the text as typed. The match comes from the location, as
    // neither lodge's name contains the word.
    type('  kampala ');
    expect(screen.getByLabelText('Search').props.value).toBe('  kampala ');
    expect(screen.queryByText('Recommendations')).toBeNull();
    expect(screen.getByText('Lodge 1')).toBeOnTheScreen();
    expect(screen.queryByText('Lodge 2')).toBeNull();

    fireEvent.press(screen.getByLabelText('Lodge 1'));
    expect(screen.getByText(/"location": "Kampala"/)).toBeOnTheScreen();
  });

  it('says "No search results" when nothing matches', () => {
    renderDashboard();
    type('zebra crossing');
    expect(screen.getByText('No search results')).toBeOnTheScreen();
    type('');
    expect(screen.getByText('Recommendations')).toBeOnTheScreen();
  });

  it('redraws no card on a keystroke that keeps the sections', () => {
    renderDashboard();
    // Emptied in place because the mocks push into this same array; it drops the entries from the
    // first render.
    mockCardRenders.length = 0;
    // The trimmed word stays empty through all three steps, so the sections stay mounted and any
    // entry pushed from here on is a card drawn again.
    type(' ');
    type('  ');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(mockCardRenders).toEqual([]);
  });
});

describe('searchCatalogue', () => {
  const packages = [
    makePackage(1, { safariName: 'Gorilla Trek', overview: '<p>Bwindi <b>forest</b></p>' }),
    makePackage(2, { destinations: [{ id: 1, name: 'Murchison Falls' }], overralPrice: 12 }),
  ];
  // The id 12 and the room price 12, like the second package's price, would make "12" match if
  // numbers were searched. The room name "Family Tent" is the text that "tent" must reach through
  // the nested list.
  const lodges = [
    makeLodge(12, {
      name: 'Savannah Camp',
      location: 'Queen Elizabeth',
      Rooms: [{ id: 1, name: 'Family Tent', price: 12, overview: null }],
    }),
    makeLodge(3, {
      name: 'Nile Lodge',
      photos: { data: [{ id: 1, attributes: { url: '/b.png' } }] },
    }),
  ];

  it.each([
    ['gorilla', ['Gorilla Trek']],
    ['FOREST', ['Gorilla Trek']],
    ['murchison', ['Safari 2']],
    ['tent', ['Savannah Camp']],
    ['lodge', ['Nile Lodge']],
    ['queen', ['Savannah Camp']],
    // Numbers, markup and media paths are not text a guest reads.
    ['12', []],
    ['<b>', []],
    ['uploads', []],
    ['   ', []],
  ])('"%s" finds %j', (word, names) => {
    const found = searchCatalogue(word, packages, lodges);
    // Packages are named by `safariName` and lodges by `name`, so the fallback gives one list of
    // titles in result order.
    expect(found.map((record) => record.safariName ?? record.name)).toEqual(names);
  });

  it('finds as a first search would while the guest types, deletes and changes the word', () => {
    // Multiples of 3 become cruises: 14 of the 40, leaving 26 treks.
    const many = Array.from({ length: 40 }, (_, i) =>
      makePackage(i, { safariName: i % 3 ? `Gorilla Trek ${i}` : `Nile Cruise ${i}` }),
    );
    // The order exercises both paths of the search. "go" to "gori" narrow the previous results;
    // "gor" and "rill" do not contain the word before them and scan everything again. "GORILLA
    // trek 1" narrows from "rill", "e" rescans, "nile" narrows from "e", and the last two rescan.
    const typed = [
      'g',
      'go',
      'gor',
      'gori',
      'gor',
      'rill',
      'GORILLA trek 1',
      'e',
      'nile',
      'n',
      'x',
    ];
    // Passing the same two lists each time keeps one index, which is what lets a search reuse the
    // previous results.
    const asTyped = typed.map((word) => searchCatalogue(word, many, lodges));
    // fresh lists each time: every search a first one
    const first = typed.map((word) => searchCatalogue(word, [...many], [...lodges]));
    expect(asTyped).toEqual(first);
    // 12, 15 and 18 are cruises, and "Gorilla Trek 31" does not match because its 1 does not
    // directly follow "trek ".
    expect(asTyped[6]).toHaveLength(8); // "Gorilla Trek" 1, 10, 11, 13, 14, 16, 17 and 19
  });
});
