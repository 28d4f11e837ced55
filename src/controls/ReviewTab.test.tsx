/*
 * Tests the review list, the rating form and the whole path from writing a review to seeing it
 * again. Most tests go through a real server, and `fetch` is replaced only where a failure has to
 * be produced. As the server keeps what earlier tests stored, each test that uses it takes a
 * random item id of its own. The texts that tests look for are the English ones, either spelled
 * out or obtained from `t`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ENV } from '@/config/env';
import { storeData } from '@/services/contentOperations';
import { PackageReviews } from '@/screens/catalogue/ViewPackage/PackageReviews';
import { forgetSentReviews } from '@/screens/catalogue/useReviews';
import { ratingOf } from '@/domain/ratings';
import { fetchRatingTable } from '@/services/ratings';
import {
  allowDebugLogErrors,
  renderWithProviders,
  reviewsOnServer,
  storeApprovedReview,
} from '@/test-utils';
import { Ratings } from './Ratings';
import { reviewAge } from './reviewAge';
import { t } from '@/i18n';

// Reviews are read from and written to the local camp server started for this run.

const reviewsOf = (itemId: number, dialogVisible = false, closeDialog = () => undefined) => (
  <PackageReviews itemId={itemId} dialogVisible={dialogVisible} closeDialog={closeDialog} />
);
/**
 * Gives an id from 700000 to 799999, which keeps one test's reviews out of another's list.
 */
const freshItemId = () => 700_000 + Math.floor(Math.random() * 100_000);

/**
 * Signs in over HTTP, so the id and first name are those the server itself holds for the account.
 */
async function guestAccount(): Promise<{ id: number; firstName: string; jwt: string }> {
  const reply = await fetch(`${ENV.BASE_URL}/api/auth/local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'guest@example.com', password: 'Safari2026!' }),
  });
  const { user, jwt } = await reply.json();
  // Flattens the reply: the user's own members with the token beside them, the shape passed on as
  // `user` below.
  return { ...user, jwt };
}

beforeEach(() => {
  // Must come before the `console.log` spy, which it would otherwise undo. It also puts back a
  // `fetch` that a failed test left replaced.
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Sent reviews are remembered outside the component, so they would carry over into the next
  // test.
  forgetSentReviews();
});

describe("a package's reviews", () => {
  it("lists the package's approved reviews in the server order, with their age, not a lodge's with the same id nor others' pending ones", async () => {
    const itemId = freshItemId();
    const guest = await guestAccount();
    const day = 24 * 3600 * 1000;
    // Of the five reviews stored here, only the first two should be listed. Each of the others
    // differs in one respect: the item type, the item id, or the missing approval. A filter that
    // ignores one of them therefore fails on a text of its own.
    await storeApprovedReview({
      rating: 5,
      comment: 'Superb camp',
      itemType: 'safari',
      itemId,
      userId: guest.id,
    });
    await storeApprovedReview({ rating: 2, comment: 'Long drive', itemType: 'safari', itemId });
    await storeApprovedReview({
      rating: 3,
      comment: 'A lodge with the same id',
      itemType: 'lodge',
      itemId,
    });
    await storeApprovedReview({
      rating: 4,
      comment: 'Other',
      itemType: 'safari',
      itemId: itemId + 1,
    });
    // another guest's review the camp has not approved
    await storeData('reviews', {
      rating: 1,
      comment: 'Not yet approved',
      itemType: 'safari',
      itemId,
    });

    renderWithProviders(reviewsOf(itemId));
    // Checked straight after rendering, before the reply can arrive.
    expect(screen.getByLabelText('Loading reviews')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Superb camp')).toBeOnTheScreen());

    expect(screen.getByText('Long drive')).toBeOnTheScreen();
    // These checks mean something only after the wait above: while the list is loading, all four
    // texts are absent anyway.
    for (const absent of [
      'Other',
      'A lodge with the same id',
      'Not yet approved',
      'Awaiting approval',
    ])
      expect(screen.queryByText(absent)).toBeNull();
    // The first review was stored with the guest's id, and its author's name has to come from that
    // account.
    expect(screen.getByText(guest.firstName)).toBeOnTheScreen();
    // written just now, not a fixed "2d"
    expect(screen.getAllByText('now')).toHaveLength(2);
    // Reads the labels in screen order, so this checks the order of the reviews as well as their
    // stars.
    const stars = screen
      .getAllByLabelText(/out of 5 stars$/)
      .map((el) => el.props.accessibilityLabel);
    expect(stars).toEqual(['5 out of 5 stars', '2 out of 5 stars']);
    expect(screen.queryByLabelText('Loading reviews')).toBeNull();
    // Tests the age function directly, since a review stored during the run can't be three days
    // old.
    expect(reviewAge(t, new Date(Date.now() - 3 * day).toISOString())).toBe('3d');
  });

  it('shows "No reviews" once an item without reviews has been fetched', async () => {
    renderWithProviders(reviewsOf(freshItemId()));
    // An empty list must not be announced while the reply is still awaited.
    expect(screen.queryByText('No reviews')).toBeNull();
    expect(await screen.findByText('No reviews')).toBeOnTheScreen();
  });

  // Three ways to fail at different depths: `fetch` rejects, the status is an error, and a
  // successful reply carries null where the list belongs.
  it.each([
    ['the request cannot be made', () => Promise.reject(new TypeError('Network request failed'))],
    ['the server fails', () => Promise.resolve(new Response('Bad gateway', { status: 502 }))],
    ['the reply holds no list', () => Promise.resolve(Response.json({ data: null }))],
  ])(
    'says the reviews could not be read when %s, and reads again on "Try again"',
    async (_, reply) => {
      allowDebugLogErrors();
      const itemId = freshItemId();
      // Stored before `fetch` is replaced, so the second read has something to find.
      await storeApprovedReview({ rating: 4, comment: 'Read at last', itemType: 'safari', itemId });
      const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(reply);
      renderWithProviders(reviewsOf(itemId));
      expect(await screen.findByText(t('reviews.notRead'))).toBeOnTheScreen();
      // A failed read must not pass for an item without reviews.
      expect(screen.queryByText('No reviews')).toBeNull();
      // From here on requests reach the server again, so the press below can succeed.
      spy.mockRestore();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Read at last')).toBeOnTheScreen();
    },
  );
});

describe('Ratings', () => {
  const form = () => {
    const onSubmit = jest.fn();
    // The expectation runs at the moment of closing, so a form that closes before handing over its
    // draft is caught.
    const closeModal = jest.fn(() => expect(onSubmit).toHaveBeenCalled());
    renderWithProviders(<Ratings onSubmit={onSubmit} closeModal={closeModal} />);
    return { onSubmit, closeModal };
  };
  // The pattern takes both "1 star" and "2 stars" and leaves out "Submit". `getAllByRole` throws
  // when nothing matches, which is why the unfilled form is checked with `queryAllByRole`.
  const filled = () =>
    screen
      .getAllByRole('button', { name: /stars?$/, selected: true })
      .map((el) => el.props.accessibilityLabel);

  it('fills the stars up to the one last tapped', () => {
    form();
    expect(screen.queryAllByRole('button', { name: /stars?$/, selected: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    expect(filled()).toEqual(['1 star', '2 stars', '3 stars']);
    // A lower star has to empty the ones above it, not just fill more.
    fireEvent.press(screen.getByRole('button', { name: '1 star' }));
    expect(filled()).toEqual(['1 star']);
  });

  it('sends nothing without stars or a message, and says what it needs', () => {
    const { onSubmit, closeModal } = form();
    fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(closeModal).not.toHaveBeenCalled();
    expect(screen.getByText('Tap a star or write a message first.')).toBeOnTheScreen();
  });

  // An undefined star or an empty message skips that step, so each row fills in just one part of
  // the form.
  it.each([
    ['stars alone', '2 stars', '', { rating: 2, comment: '' }],
    ['a message alone', undefined, 'Quiet', { rating: null, comment: 'Quiet' }],
  ] as const)('hands over %s, then closes', (_, star, message, draft) => {
    const { onSubmit, closeModal } = form();
    if (star) fireEvent.press(screen.getByRole('button', { name: star }));
    if (message) fireEvent.changeText(screen.getByLabelText('Message'), message);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith(draft);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('holds at most 2,000 characters of message', () => {
    const { onSubmit } = form();
    const field = screen.getByLabelText('Message');
    expect(field.props.maxLength).toBe(2_000);
    // The event hands all 2100 characters to `onChangeText` whatever `maxLength` says, so this
    // tests the form's own cut.
    fireEvent.changeText(field, 'a'.repeat(2_100));
    expect(screen.getByText('2000/2000')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit.mock.calls[0][0].comment).toHaveLength(2_000);
  });
});

describe('writing a review', () => {
  // Fills in and submits the form for an item without reviews; `app` overrides the app state, such
  // as who is signed in.
  const write = async (itemId: number, app: object = {}) => {
    const closeDialog = jest.fn();
    const view = renderWithProviders(reviewsOf(itemId, true, closeDialog), { app });
    // Waits for the first read to finish, so what appears later comes from the submit.
    await screen.findByText('No reviews');
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    fireEvent.changeText(screen.getByLabelText('Message'), 'Great guides');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The dialog closes at once, without waiting for the server's answer.
    expect(closeDialog).toHaveBeenCalledTimes(1);
    return view;
  };

  it.each([
    ['a guest', false],
    ['a signed-in guest', true],
  ] as const)(
    '%s: thanked once stored, sees it awaiting approval; the rating waits for the camp',
    async (_, signedIn) => {
      const itemId = freshItemId();
      const guest = await guestAccount();
      const view = await write(itemId, signedIn ? { isLoggedIn: true, user: guest } : {});

      expect(await screen.findByText(t('review.thanksMessage'))).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByText('Great guides')).toBeOnTheScreen();
      expect(screen.getByText('Awaiting approval')).toBeOnTheScreen();
      if (signedIn) expect(screen.getByText(guest.firstName)).toBeOnTheScreen();

      // Asks the server itself, as the list on screen could show a review that was never stored.
      const [stored] = await reviewsOnServer(itemId);
      expect(stored).toMatchObject({
        rating: 4,
        comment: 'Great guides',
        itemType: 'safari',
        itemId,
        status: 'pending',
      });
      // A review sent without signing in is tied to no account, so it must give null.
      expect(stored.userId?.data?.id ?? null).toBe(signedIn ? guest.id : null);
      const table = await fetchRatingTable();
      // A failed fetch of the table would make this `false`, not undefined, so it can't pass for a
      // missing rating.
      expect(table.ok && ratingOf(table.value, 'safari', itemId)).toBeUndefined();

      // the next launch: a signed-in guest's pending review comes back from the server
      view.unmount();
      // Unmounting alone would leave the remembered review in place; both are needed to imitate a
      // fresh start.
      forgetSentReviews();
      renderWithProviders(reviewsOf(itemId), {
        app: signedIn ? { isLoggedIn: true, user: guest } : {},
      });
      await waitFor(() => expect(screen.queryByLabelText('Loading reviews')).toBeNull());
      // Without an account, nothing links the pending review to the guest after a restart, so it
      // is expected only when signed in.
      expect(screen.queryByText('Awaiting approval') !== null).toBe(signedIn);
    },
  );

  it('says so when the review was not stored, and sends the same one on "Try again"', async () => {
    allowDebugLogErrors();
    const itemId = freshItemId();
    // Kept before the spy is set, because calling `globalThis.fetch` inside the replacement would
    // call the replacement again.
    const realFetch = globalThis.fetch;
    // Only POST requests fail; reads go through, so the list loads and the server can be asked
    // below what it holds.
    const spy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        init?.method === 'POST'
          ? Promise.reject(new TypeError('Network request failed'))
          : realFetch(input, init),
      );
    await write(itemId);
    expect(await screen.findByText('Review not sent')).toBeOnTheScreen();
    expect(await reviewsOnServer(itemId)).toEqual([]);
    spy.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(t('review.thanksMessage'))).toBeOnTheScreen();
    // Exactly one review with the first draft's text and stars, though nothing was typed again.
    expect(await reviewsOnServer(itemId)).toEqual([
      expect.objectContaining({ comment: 'Great guides', rating: 4 }),
    ]);
    // Lets state updates still waiting finish inside `act` before the test ends.
    await act(async () => undefined);
  });
});
