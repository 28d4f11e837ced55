/*
 * Opens the package screen on fixture packages and walks through its four tabs and the button
 * whose label and action follow the active tab. Most checks read the rendered screen; the review
 * test also asks the test server what was stored. Navigation is proved by the name and parameters
 * that the opened screen prints.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { t } from '@/i18n';
import { renderScreen, reviewsOnServer } from '@/test-utils';
import { makePackage, mediaList } from '@root/test/catalogueFixtures';
import ViewActivity from './ViewActivity';

// Restoring comes first, since it would otherwise undo the console silencing set up on the next
// line.
beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * A package with nearly everything filled in. The unit is cleared on purpose, so the price line
 * ends right after its slash: "UGX 950 / ".
 */
const full = makePackage(3, {
  currency: 'ugx',
  overralPrice: 950,
  unit: undefined,
  duration: 4,
  includes: 'Park fees',
  excludes: 'Visa',
  gallery: mediaList('/uploads/g1.png', '/uploads/g2.png'),
  destinations: [
    { id: 1, name: 'Kampala' },
    { id: 2, name: 'Bwindi' },
    { id: 3, name: 'Lake Bunyonyi' },
  ],
  itinerary: 'Day by day',
});

const open = (params: object = full, app = {}) =>
  renderScreen('ViewPackage', ViewActivity, { params, app, below: [{ name: 'Home' }] });
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const button = (name: string) => screen.getByRole('button', { name });

describe('ViewActivity', () => {
  it('shows the name, the price line and the overview of a package', async () => {
    open();
    // the rich text arrives with its renderer, loaded the first time rich text shows
    expect(await screen.findByText('3')).toBeOnTheScreen(); // the <b> of the rich text
    expect(screen.getByText('Safari 3')).toBeOnTheScreen();
    expect(screen.getByText('UGX 950 / ')).toBeOnTheScreen();
    expect(screen.getByText('Description')).toBeOnTheScreen();
    expect(screen.getByText('4 day(s)')).toBeOnTheScreen();
    expect(screen.getByText('Park fees')).toBeOnTheScreen();
    expect(screen.getByText('Visa')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Package picture/)).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Overview', selected: true })).toBeOnTheScreen();
  });

  it('leaves out what a package lacks', () => {
    // The opposite case: no duration, which reads as 0 days, and no included, excluded or gallery
    // entries, whose headings must vanish. The unit is given here, so the price line runs to its
    // end.
    open(makePackage(4, { duration: undefined, currency: 'EUR', unit: 'per car' }));
    expect(screen.getByText('EUR 400 / per car')).toBeOnTheScreen();
    expect(screen.getByText('0 day(s)')).toBeOnTheScreen();
    for (const title of ['Included', 'Not included', 'Images'])
      expect(screen.queryByText(title)).toBeNull();
  });

  it('lists one day per destination, or says the itinerary is not specified', () => {
    open();
    tab('Itinerary');
    // Days are counted from the destinations and not from the itinerary text: three destinations
    // give Day 1 to Day 3, although the itinerary field says only "Day by day".
    expect(screen.getAllByText(/^Day \d$/).map((el) => el.props.children)).toEqual([
      'Day 1',
      'Day 2',
      'Day 3',
    ]);
    expect(screen.getByText('Destination: Lake Bunyonyi')).toBeOnTheScreen();
    screen.unmount();
    // An empty destination list is what brings up the "not specified" text.
    open(makePackage(5, { destinations: [] }));
    tab('Itinerary');
    expect(screen.getByText('Itinerary not specified.')).toBeOnTheScreen();
  });

  it.each(['Overview', 'Itinerary'])(
    '"Continue" on %s opens the booking form with the package',
    (name) => {
      open();
      tab(name);
      fireEvent.press(button('Continue'));
      expect(screen.getByText('AccomBooking')).toBeOnTheScreen();
      // The booking screen prints its parameters as JSON, which drops the undefined unit. toEqual
      // treats a missing key and an undefined one alike, so the comparison with full still holds.
      const params = JSON.parse(screen.getByText(/prev_screen/).props.children);
      expect(params).toEqual({ ...full, prev_screen: 'ViewPackage' });
    },
  );

  it('on FAQ the button reads "Ask" and does nothing; the answer folds and unfolds', () => {
    open();
    tab('FAQ');
    expect(screen.getByText('How do I book?')).toBeOnTheScreen();
    expect(screen.getByText(/^Tap "Continue"/)).toBeOnTheScreen();
    // The question must still be on screen after the press, which shows that "Ask" neither leaves
    // the tab nor navigates.
    fireEvent.press(button('Ask'));
    expect(screen.getByText('How do I book?')).toBeOnTheScreen();
    fireEvent.press(button('Hide the answer'));
    expect(screen.queryByText(/^Tap "Continue"/)).toBeNull();
    fireEvent.press(button('Show the answer'));
    expect(screen.getByText(/^Tap "Continue"/)).toBeOnTheScreen();
    tab('Overview');
    expect(button('Continue')).toBeOnTheScreen();
  });

  it('"Rate Us" opens the review dialog; "Submit" closes it at once and records a package review from a guest', async () => {
    // Gives an id from 800000 to 899999, for example 850000 when the random number is 0.5. The
    // server check below expects exactly one review for the id, so a fixed id could meet reviews
    // left by an earlier run.
    const id = 800_000 + Math.floor(Math.random() * 100_000);
    open(makePackage(id));
    tab('Reviews');
    expect(await screen.findByText('No reviews')).toBeOnTheScreen();
    fireEvent.press(button('Rate Us'));
    fireEvent.changeText(screen.getByLabelText('Message'), 'Unforgettable');
    fireEvent.press(button('Submit'));
    // "Rate us" is the form's title and "Rate Us" the button. Text matching is case-sensitive, so
    // this null means the form has closed, even though the button is still there.
    expect(screen.queryByText('Rate us')).toBeNull();

    // thanked once it is stored, and shown to the guest as waiting for the camp
    expect(await screen.findByText(t('review.thanksMessage'))).toBeOnTheScreen();
    fireEvent.press(button('OK'));
    expect(screen.getByText('Unforgettable')).toBeOnTheScreen();
    expect(screen.getByText('Awaiting approval')).toBeOnTheScreen();
    // Asks the server itself, retrying until the review shows up there. The type 'safari' is the
    // value of PACKAGE_REVIEW_TYPE.
    await waitFor(async () => {
      const reviews = await reviewsOnServer(id);
      expect(reviews).toEqual([
        expect.objectContaining({
          // A guest who tapped no star: the message is kept all the same.
          rating: null,
          comment: 'Unforgettable',
          itemType: 'safari',
          itemId: id,
          status: 'pending',
        }),
      ]);
    });
    // The dialog's background closes it too.
    fireEvent.press(button('Rate Us'));
    expect(screen.getByText('Rate us')).toBeOnTheScreen();
    fireEvent.press(button('Close the review form'));
    expect(screen.queryByText('Rate us')).toBeNull();
    // Lets promises that are still pending settle inside act, so their state updates don't arrive
    // after the test has ended.
    await act(async () => undefined);
  });
});
