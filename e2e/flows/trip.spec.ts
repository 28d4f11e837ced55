/*
 * Drives the browser through booking flows as a signed-in guest and compares what the screens show
 * with the records read from the camp server. The tests that pay reach the gateway's page through
 * payNowAndProceed, which stops there so that each test can pick its own outcome, by card or
 * declined. The over-occupancy test stops at the booking form, and the itinerary test writes its
 * stays straight to the server. Dates have to be filled in before payNowAndProceed is called,
 * because it presses "Pay Now" itself.
 */
import type { Page } from '@playwright/test';

import { expect, onScreen, test } from '../fixtures';
import { TAGS } from '../harness/mode';
import { shownDate, signedInGuest } from '../steps';

/*
 * The guest's trip after paying: the browser's back and reload, the outcome's facts, a
 * package by its own length, a room's occupancy, the itinerary's two parts.
 */

const GATEWAY_PAGE = /\/iframe\/PesapalIframe3\/Index\?/;
/**
 * Reads the address once, without waiting. Use it after the new screen has been seen, or inside
 * expect.poll when the address may change later than the screen.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The booking form's other fields, then "Pay Now" and "Proceed", on to the gateway's page. */
async function payNowAndProceed(page: Page, people = '2'): Promise<void> {
  await page.getByRole('textbox', { name: 'Location', exact: true }).fill('Kampala');
  await page.getByRole('textbox', { name: 'Number of people', exact: true }).fill(people);
  await page.getByRole('button', { name: 'Pay Now' }).click();
  // A form that is refused never gets to this heading, so a booking error fails here and not as a
  // timeout on the gateway's address.
  await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();
  await page.getByRole('button', { name: 'Proceed' }).click();
  // the gateway's page opens in the app's own page, not in a frame of it
  await page.waitForURL(GATEWAY_PAGE);
}

/** From the dashboard to a lodge's room's booking form. */
async function roomForm(page: Page, lodge: string, room: string): Promise<void> {
  // Starts from a page that already shows the lodge's button, and leaves dates, location and party
  // empty for the caller.
  await page.getByRole('button', { name: lodge, exact: true }).click();
  await page.getByRole('button', { name: /^Choose a room/ }).click();
  await page.getByRole('button', { name: room, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(onScreen(page, 'Please provide the following information.')).toBeVisible();
}

test.describe("the guest's trip", () => {
  test(
    'back and reload after paying: the outcome has its own address, back goes to the item, the buttons go where they say',
    { tag: TAGS.both },
    async ({ page, camp, secrets }) => {
      const [first] = await camp.records('lodges');
      const lodge = first.attributes;
      const room = lodge.Rooms[0];
      await signedInGuest(page, camp, secrets, 'Asha');
      await roomForm(page, lodge.name, room.name);
      await page.getByLabel('Check in', { exact: true }).fill('2027-06-01');
      await page.getByLabel('Check out', { exact: true }).fill('2027-06-03');
      await payNowAndProceed(page);
      // Taken while the gateway's page is still open: its query carries the id, and after paying
      // the same id is part of the app's own path.
      const orderTrackingId = new URL(page.url()).searchParams.get('OrderTrackingId')!;
      await page.getByRole('button', { name: /by card$/ }).click();

      await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
      expect(path(page)).toBe(`/payment-status/${orderTrackingId}`);
      const receipt = page.getByLabel('Order');
      await expect(receipt.getByText(`${room.name} · ${lodge.name}`)).toBeVisible();

      // a reload reads the receipt again from the camp
      await page.reload();
      await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
      await expect(
        page.getByLabel('Order').getByText(`${room.name} · ${lodge.name}`),
      ).toBeVisible();
      await expect(page.getByLabel('Order').getByText('Bought', { exact: true })).toBeVisible();

      // back goes to the item: never a wait, never a payment form for what is paid
      await page.goBack();
      // Seeing the lodge first gives the two zero counts below their meaning, since toHaveCount(0)
      // passes at once on a page that has not drawn yet.
      await expect(page.getByRole('button', { name: /^Choose a room/ })).toBeVisible();
      expect(path(page)).toBe(`/lodges/${first.id}`);
      await expect(onScreen(page, 'Confirming your payment…')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Proceed' })).toHaveCount(0);

      // Forward has somewhere to go only if the step back pushed no new history entry, as a push
      // drops the entries ahead.
      await page.goForward();
      await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
      await page.getByRole('button', { name: 'See my bookings' }).click();
      await expect(
        page.getByRole('heading', { name: `${room.name} · ${lodge.name}` }),
      ).toBeVisible();
      expect(path(page)).toBe('/itinerary');
      await page.reload();
      await expect(
        page.getByRole('heading', { name: `${room.name} · ${lodge.name}` }),
      ).toBeVisible();

      // "Done" opens the dashboard, at its address
      await page.goto(`/payment-status/${orderTrackingId}`);
      await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('tab', { name: /Home|Dashboard/ }).first()).toBeVisible();
      // Polled because the tab can be visible before the address has changed.
      await expect.poll(() => path(page)).toBe('/');
    },
  );

  test('a declined payment\'s screen: nothing charged, what was being bought, and "Try Again" at its address', async ({
    page,
    camp,
    secrets,
  }) => {
    // Records come sorted by ascending id, so this is the third package; with fewer than three the
    // test throws here.
    const pkg = (await camp.records('safaris'))[2].attributes;
    await signedInGuest(page, camp, secrets, 'Kito');
    await page.getByRole('button', { name: pkg.safariName, exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Start date', { exact: true }).fill('2027-08-10');
    await payNowAndProceed(page);
    await page.getByRole('button', { name: 'Decline payment' }).click();

    await expect(onScreen(page, 'Payment Failed', true)).toBeVisible();
    const order = page.getByLabel('Order');
    await expect(order.getByText('Nothing was charged. You were buying:')).toBeVisible();
    await expect(order.getByText(pkg.safariName, { exact: true })).toBeVisible();
    // The exact match keeps out the sentence "Nothing was charged…" above, which would otherwise
    // match as well and make the locator ambiguous.
    await expect(order.getByText('Nothing', { exact: true })).toBeVisible();
    await expect(order.getByText('Bought', { exact: true })).toHaveCount(0);
    await expect(order.getByText(/Left to pay/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => path(page)).toBe('/');
  });

  test('a package booked by its own length: the start and the party, the end from its days, the booking recorded so', async ({
    page,
    camp,
    secrets,
  }) => {
    const [first] = await camp.records('safaris');
    const pkg = first.attributes;
    // The dates and the summary below rest on this length: 4 days from 4 January, counting the
    // first, end on 7 January, with 3 nights between.
    expect(pkg.duration).toBe(4);
    const guest = await signedInGuest(page, camp, secrets, 'Neema');
    const user = (await camp.user(guest.email))!;
    await page.getByRole('button', { name: pkg.safariName, exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // the form names the package, and asks no end date
    await expect(page.getByRole('heading', { name: pkg.safariName })).toBeVisible();
    await expect(page.getByLabel('Check out', { exact: true })).toHaveCount(0);
    await page.getByLabel('Start date', { exact: true }).fill('2027-01-04');
    await expect(onScreen(page, shownDate('2027-01-07'), true)).toBeVisible();
    const summary = page.getByLabel('Booking total');
    await expect(summary.getByText('4 days · 3 nights', { exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: 'Number of people', exact: true }).fill('2');
    // The ".00" is added as text, so the doubled price must be a whole number: a price of 150
    // gives "USD 300.00".
    await expect(
      summary.getByText(`USD ${2 * pkg.overralPrice}.00`, { exact: true }),
    ).toBeVisible();
    // Fills in the party again with its default of 2, which replaces the same value and leaves the
    // total as checked.
    await payNowAndProceed(page);
    await page.getByRole('button', { name: /by card$/ }).click();
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();

    // Takes the oldest booking under this account's id, which is the one just paid as long as the
    // guest had none before.
    const [booking] = await camp.records('bookings', { userId: user.id });
    expect(booking.attributes).toMatchObject({ startDate: '2027-01-04', endDate: '2027-01-07' });
  });

  test('a room over its occupancy: a message at the field, and no payment', async ({
    page,
    camp,
    secrets,
  }) => {
    const lodge = (await camp.records('lodges'))[0].attributes;
    // The occupancy must be exactly 2, because the message expected below spells out that number.
    const room = lodge.Rooms.find((entry: { occupancy: number }) => entry.occupancy === 2);
    await signedInGuest(page, camp, secrets, 'Jabali');
    await roomForm(page, lodge.name, room.name);
    await page.getByRole('textbox', { name: 'Location', exact: true }).fill('Kampala');
    await page.getByRole('textbox', { name: 'Number of people', exact: true }).fill('9');
    const message = 'This room sleeps 2. Choose another room for more people.';
    await expect(onScreen(page, message, true)).toBeVisible();
    // Pressed directly, since payNowAndProceed would wait for the payment heading that must not
    // appear here.
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expect(onScreen(page, 'Check the booking', true)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Make Payment' })).toHaveCount(0);
  });

  test("the itinerary's two parts: upcoming soonest first, past, each with what is left to pay", async ({
    page,
    camp,
    secrets,
  }) => {
    const lodges = await camp.records('lodges');
    const [standard, suite] = lodges[0].attributes.Rooms;
    const guest = await signedInGuest(page, camp, secrets, 'Zuri');
    const user = (await camp.user(guest.email))!;
    // Stores a stay without going through payment. The calls below pass a room's id as lodgeId and
    // vary only the dates and the amount still due.
    const stay = (lodgeId: number, checkin: string, checkout: string, amountDue: number) =>
      camp.create('reservations', {
        lodgeId,
        userId: user.id,
        checkin,
        checkout,
        status: 'pending',
        totalPrice: 320000,
        amountPaid: 320000,
        amountDue,
        currency: 'UGX',
      });
    // The 2030 stay is created before the 2029 one, so a list left in order of creation would fail
    // the "soonest first" check.
    await stay(standard.id, '2030-05-01', '2030-05-03', 0);
    await stay(suite.id, '2029-02-01', '2029-02-04', 640000);
    await stay(standard.id, '2020-03-01', '2020-03-02', 0);

    await page.getByRole('tab', { name: /Itinerary/ }).click();
    const parts = page.getByRole('heading');
    await expect(parts.getByText('Upcoming', { exact: true })).toBeVisible();
    // Collects headings and start dates in page order, so one comparison covers both the grouping
    // and the sorting. It does not wait for the list, hence the visible check before it.
    const order = await page.getByText(/^(Upcoming|Past|Start Date: .*)$/).allTextContents();
    expect(order).toEqual([
      'Upcoming',
      `Start Date: ${shownDate('2029-02-01')}`,
      `Start Date: ${shownDate('2030-05-01')}`,
      'Past',
      `Start Date: ${shownDate('2020-03-01')}`,
    ]);
    await expect(onScreen(page, 'Left to pay UGX 640000 at the camp', true)).toBeVisible();
    // Two of the three stays have nothing due; the suite's 640000 accounts for the single "Left to
    // pay" line.
    await expect(onScreen(page, 'Paid in full', true)).toHaveCount(2);
  });
});
