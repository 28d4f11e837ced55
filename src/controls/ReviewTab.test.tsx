import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ENV } from '../config/env';
import { storeData } from '../services/contentApi';
import { PackageReviews } from '../screens/catalogue/ViewPackage/PackageReviews';
import { ratingOf } from '../domain/ratings';
import { ratingsStore } from '../state/ratings';
import { renderWithProviders, allowDebugLogErrors } from '../test-utils';
import { Ratings } from './Ratings';

// Reviews are read from and written to the local camp server started for this run.

const reviewsOf = (itemId: number, dialogVisible = false, closeDialog = () => undefined) => (
  <PackageReviews itemId={itemId} dialogVisible={dialogVisible} closeDialog={closeDialog} />
);
const freshItemId = () => 700_000 + Math.floor(Math.random() * 100_000);

async function guestAccount(): Promise<{ id: number; firstName: string; jwt: string }> {
  const reply = await fetch(`${ENV.BASE_URL}/api/auth/local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'guest@example.com', password: 'Safari2026!' }),
  });
  const { user, jwt } = await reply.json();
  return { ...user, jwt };
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe("a package's reviews", () => {
  it("lists the package's own reviews in the server order, not a lodge's with the same id", async () => {
    const itemId = freshItemId();
    const guest = await guestAccount();
    const base = { itemId, status: 'approved' };
    // a signed-in guest's review names them; only their own token may
    await storeData(
      'reviews',
      { ...base, rating: 5, comment: 'Superb camp', itemType: 'safari', userId: guest.id },
      guest.jwt,
    );
    await storeData('reviews', {
      ...base,
      rating: 2,
      comment: 'Long drive',
      itemType: 'safari',
      userId: null,
    });
    await storeData('reviews', {
      ...base,
      rating: 3,
      comment: 'A lodge with the same id',
      itemType: 'lodge',
    });
    await storeData('reviews', {
      ...base,
      rating: 4,
      comment: 'Other item',
      itemType: 'safari',
      itemId: itemId + 1,
    });

    renderWithProviders(reviewsOf(itemId));
    expect(screen.getByLabelText('Loading reviews')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Superb camp')).toBeOnTheScreen());

    expect(screen.getByText('Long drive')).toBeOnTheScreen();
    expect(screen.queryByText('Other item')).toBeNull();
    expect(screen.queryByText('A lodge with the same id')).toBeNull();
    expect(screen.getByText(guest.firstName)).toBeOnTheScreen();
    expect(screen.getAllByText('2d')).toHaveLength(2);
    const stars = screen
      .getAllByLabelText(/out of 5 stars$/)
      .map((el) => el.props.accessibilityLabel);
    expect(stars).toEqual(['5 out of 5 stars', '2 out of 5 stars']);
    expect(screen.queryByLabelText('Loading reviews')).toBeNull();
  });

  it('shows "No reviews" once an item without reviews has been fetched', async () => {
    renderWithProviders(reviewsOf(freshItemId()));
    expect(screen.queryByText('No reviews')).toBeNull();
    expect(await screen.findByText('No reviews')).toBeOnTheScreen();
  });

  it('shows "No reviews" when the request cannot be made', async () => {
    allowDebugLogErrors();
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    renderWithProviders(reviewsOf(1));
    expect(await screen.findByText('No reviews')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading reviews')).toBeNull();
  });
});

describe('Ratings', () => {
  const form = () => {
    const onSubmit = jest.fn();
    const closeModal = jest.fn(() => expect(onSubmit).toHaveBeenCalled());
    renderWithProviders(<Ratings onSubmit={onSubmit} closeModal={closeModal} />);
    return { onSubmit, closeModal };
  };
  const filled = () =>
    screen
      .getAllByRole('button', { name: /stars?$/, selected: true })
      .map((el) => el.props.accessibilityLabel);

  it('fills the stars up to the one last tapped', () => {
    form();
    expect(screen.queryAllByRole('button', { name: /stars?$/, selected: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    expect(filled()).toEqual(['1 star', '2 stars', '3 stars']);
    fireEvent.press(screen.getByRole('button', { name: '1 star' }));
    expect(filled()).toEqual(['1 star']);
  });

  it('hands over no stars as null and the message as typed, then closes', () => {
    const { onSubmit, closeModal } = form();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith({ rating: null, comment: '' });
    expect(closeModal).toHaveBeenCalledTimes(1);
  });
});

describe('writing a review', () => {
  const storedFor = async (itemId: number) => {
    const reply = await fetch(
      `${ENV.BASE_URL}/api/reviews?filters[itemId][$eq]=${itemId}&populate=*`,
      { headers: { Authorization: `Bearer ${ENV.MUTATION_API_TOKEN}` } },
    );
    return ((await reply.json()).data as { attributes: Record<string, any> }[]).map(
      (entry) => entry.attributes,
    );
  };

  it.each([
    ['a guest', {}, null],
    ['a signed-in guest', { isLoggedIn: true }, 'guest'],
  ] as const)(
    '%s: the review reaches the server as pending, the dialog closes at once',
    async (_, app, who) => {
      const itemId = freshItemId();
      const guest = await guestAccount();
      const closeDialog = jest.fn();
      renderWithProviders(reviewsOf(itemId, true, closeDialog), {
        app: who ? { ...app, user: guest } : app,
      });
      await screen.findByText('No reviews');
      fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
      fireEvent.changeText(screen.getByLabelText('Message'), 'Great guides');
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      expect(closeDialog).toHaveBeenCalledTimes(1);

      await waitFor(async () => expect(await storedFor(itemId)).toHaveLength(1));
      const [stored] = await storedFor(itemId);
      expect(stored).toMatchObject({
        rating: 4,
        comment: 'Great guides',
        itemType: 'safari',
        itemId,
        status: 'pending',
      });
      expect(stored.userId?.data?.id ?? null).toBe(who ? guest.id : null);
      // the ratings are read again once the review is stored
      await waitFor(() =>
        expect(ratingOf(ratingsStore.getTable(), 'safari', itemId)).toEqual({
          average: 4,
          count: 1,
        }),
      );
    },
  );
});
