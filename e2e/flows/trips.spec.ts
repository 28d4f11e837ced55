/*
 * Checks that the Itinerary tab and the trip history show a guest's own records and nobody else's.
 * The expected names and dates are read from the camp server's API, so the test follows the demo
 * data. One page serves both halves: the signed-out prompt has to be checked first, because the
 * login that follows lasts to the end.
 */
import { expect, onScreen, openApp, test } from '../fixtures';
import { DEMO_GUEST } from '../harness/camp';
import { logIn, openLogin, profileTab, shownDate } from '../steps';

test('the demo guest sees their own bookings and trip history; a guest is asked to log in', async ({
  page,
  camp,
}) => {
  const demo = (await camp.user(DEMO_GUEST.email))!;
  const bookings = await camp.records('bookings');
  // A booking without a user has an undefined id here, so it counts among the others.
  const own = bookings.filter((b) => b.attributes.userId?.data?.id === demo.id);
  const others = bookings.filter((b) => b.attributes.userId?.data?.id !== demo.id);
  // With either list empty, its loop below would pass without checking a thing.
  expect(own.length).toBeGreaterThan(0);
  expect(others.length).toBeGreaterThan(0);

  await openApp(page);
  await page.getByRole('tab', { name: /Itinerary/ }).click();
  await expect(onScreen(page, 'You are a guest user')).toBeVisible();
  await expect(onScreen(page, 'Login and experience better service')).toBeVisible();

  await openLogin(page);
  await logIn(page, DEMO_GUEST.email, DEMO_GUEST.password);
  await expect(profileTab(page, demo.firstName)).toBeVisible();
  await page.getByRole('tab', { name: /Itinerary/ }).click();
  const safaris = await camp.records<{ safariName: string }>('safaris');
  for (const b of own) {
    // each booking under its package's name, with its dates in the app's one form
    const pkg = safaris.find((s) => s.id === b.attributes.safariId?.data?.id)!;
    // The locator must match a single heading, so this relies on the guest's bookings being for
    // packages with different names.
    await expect(page.getByRole('heading', { name: pkg.attributes.safariName })).toBeVisible();
    await expect(onScreen(page, `Start Date: ${shownDate(b.attributes.startDate)}`)).toBeVisible();
    await expect(onScreen(page, `EndDate: ${shownDate(b.attributes.endDate)}`)).toBeVisible();
  }
  // An absence check passes at once on a list that is still loading, so it comes after the guest's
  // own bookings have shown. Bookings are told apart by start date alone: one of another guest's
  // starting on the same day as one of these would fail here.
  for (const b of others)
    await expect(onScreen(page, `Start Date: ${shownDate(b.attributes.startDate)}`)).toHaveCount(0);
  await expect(onScreen(page, 'pending', true).first()).toBeVisible();

  // Takes the first history record tied to the demo guest; without one, reading its attributes
  // below throws.
  const [history] = (await camp.records('customer-history')).filter(
    (h) => h.attributes.userId?.data?.id === demo.id,
  );
  await profileTab(page, demo.firstName).click();
  await page.getByRole('button', { name: 'Your gallary' }).click();
  await expect(page.getByRole('heading', { name: 'Trip History' })).toBeVisible();
  await expect(onScreen(page, 'Pictures and Videos', true)).toBeVisible();
  await expect(onScreen(page, 'Your previous experience', true)).toBeVisible();
  for (const trip of history.attributes.safariHistory) {
    await expect(onScreen(page, trip.comments, true)).toBeVisible();
    await expect(onScreen(page, shownDate(trip.safariDate), true)).toBeVisible();
  }
});
