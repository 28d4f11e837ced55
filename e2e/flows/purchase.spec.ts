import type { Page } from '@playwright/test';

import { expect, onScreen, test } from '../fixtures';
import { signedInGuest } from '../steps';

/** The gateway's sandbox page inside the app's payment web view. */
const gatewayPage = (page: Page) => page.frameLocator('iframe[title="Payment page"]');

async function payByCard(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Complete payment' })).toBeVisible();
  await gatewayPage(page)
    .getByRole('button', { name: /by card$/ })
    .click();
}

/** The booking form: dates typed into the date fields, the rest typed; gives the dates as they go on. */
async function fillBookingForm(
  page: Page,
  checkIn: string,
  checkOut: string,
): Promise<{ checkin: string; checkout: string }> {
  await expect(onScreen(page, 'Please provide the following information.')).toBeVisible();
  for (const [label, day] of [
    ['Check in', checkIn],
    ['Check out', checkOut],
  ] as const) {
    await page.getByLabel(label, { exact: true }).fill(day);
  }
  await page.getByRole('textbox', { name: 'Location', exact: true }).fill('Kampala');
  await page.getByRole('textbox', { name: 'Number of people', exact: true }).fill('2');
  const shown = (label: string) => page.getByLabel(label, { exact: true }).inputValue();
  const localDate = (iso: string) =>
    page.evaluate((day) => {
      const [y, m, d] = day.split('-').map(Number);
      return new Date(y, m - 1, d).toLocaleDateString();
    }, iso);
  // the form shows the days chosen; they go on in the browser's short date form
  expect([await shown('Check in'), await shown('Check out')]).toEqual([checkIn, checkOut]);
  const dates = { checkin: await localDate(checkIn), checkout: await localDate(checkOut) };
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();
  return dates;
}

test.describe('paying', () => {
  test('a souvenir order: cart badge, quantities, checkout, paid on the gateway, recorded once, cart emptied', async ({
    page,
    camp,
    secrets,
  }) => {
    const products = (await camp.records<{ name: string; price: number }>('products'))
      .slice(0, 2)
      .map((p) => ({ id: p.id, ...p.attributes }));
    const guest = await signedInGuest(page, camp, secrets, 'Neema');
    const user = (await camp.user(guest.email))!;
    const cartTab = page.getByRole('tab', { name: /Cart/ });

    for (const [i, product] of products.entries()) {
      await page
        .getByRole('button', { name: `Souvenir, ${product.price}/=` })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: product.name })).toBeVisible();
      await page.getByRole('button', { name: 'Add to cart' }).click();
      await expect(page.getByRole('heading', { name: 'Recommendations' })).toBeVisible();
      await expect(cartTab).toContainText(String(i + 1));
    }

    await cartTab.click();
    const [first, second] = products;
    await page.getByRole('button', { name: `One more ${first.name}` }).click();
    await page.getByRole('button', { name: `One more ${first.name}` }).click();
    await page.getByRole('button', { name: `One less ${first.name}` }).click();
    await expect(page.getByLabel(`Quantity of ${first.name}`)).toHaveText('2');
    const total = 2 * first.price + second.price;
    await expect(onScreen(page, `${total} ugx`)).toBeVisible();

    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();
    await expect(onScreen(page, 'Order Summary', true)).toBeVisible();
    await expect(onScreen(page, 'Items total(2)')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Amount to pay' })).toHaveValue(String(total));
    await page.getByRole('button', { name: 'Proceed' }).click();

    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();

    const orders = await camp.records('orders', { customer: user.id });
    expect(orders).toHaveLength(1);
    expect(orders[0].attributes).toMatchObject({
      customerName: `${guest.firstName} ${guest.lastName}`,
      status: 'pending',
      totalAmount: total,
      items: [
        {
          quantity: 2,
          price: first.price,
          productId: first.id,
          productName: first.name,
          subTotal: 2 * first.price,
        },
        {
          quantity: 1,
          price: second.price,
          productId: second.id,
          productName: second.name,
          subTotal: second.price,
        },
      ],
    });
    const payments = await camp.records('payments', { orderId: orders[0].id });
    expect(payments).toHaveLength(1);
    expect(payments[0].attributes.reason).toBe('reservation');

    await page.getByRole('button', { name: 'Done' }).click();
    await cartTab.click();
    await expect(onScreen(page, 'The Cart has 0 items', true)).toBeVisible();
    await expect(cartTab).not.toContainText(/\d/);
    // the emptied cart stays empty after a restart
    await page.reload();
    await page.getByRole('tab', { name: /Cart/ }).click();
    await expect(onScreen(page, 'The Cart has 0 items', true)).toBeVisible();
  });

  test('a room reservation: the second room, dates, part payment in USD', async ({
    page,
    camp,
    secrets,
  }) => {
    const lodge = (await camp.records('lodges'))[0].attributes;
    const room = lodge.Rooms[1];
    expect(room.currency).toBe('ugx');
    const guest = await signedInGuest(page, camp, secrets, 'Tumaini');
    const user = (await camp.user(guest.email))!;

    await page.getByRole('button', { name: lodge.name, exact: true }).click();
    await page.getByRole('button', { name: /^Choose a room/ }).click();
    await page.getByRole('button', { name: room.name, exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    const dates = await fillBookingForm(page, '2027-03-12', '2027-03-16');

    await expect(onScreen(page, 'Room Reservation', true)).toBeVisible();
    await expect(onScreen(page, room.name, true)).toBeVisible();
    const amount = page.getByRole('textbox', { name: 'Amount to pay' });
    await expect(amount).toHaveValue(String(room.price));
    await page.getByLabel('Select your currency type').selectOption('USD');
    await expect(amount).not.toHaveValue(String(room.price));
    await amount.fill('100');
    await expect(onScreen(page, 'You are required to pay 100 in USD.')).toBeVisible();
    await page.getByRole('button', { name: 'Proceed' }).click();

    await expect(gatewayPage(page).getByText('USD 100', { exact: true })).toBeVisible();
    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();

    const reservations = await camp.records('reservations', { userId: user.id });
    expect(reservations).toHaveLength(1);
    expect(reservations[0].attributes).toMatchObject({
      lodgeId: room.id,
      ...dates,
      status: 'pending',
      totalPrice: 100,
    });
    const payments = await camp.records('payments', { reservationId: reservations[0].id });
    expect(payments).toHaveLength(1);
    expect(payments[0].attributes.reason).toBe('reservation');
  });

  test('a package booking, recorded once although the confirmation page is reported again', async ({
    page,
    camp,
    secrets,
  }) => {
    const pkg = (await camp.records('safaris'))[1];
    const guest = await signedInGuest(page, camp, secrets, 'Jabari');
    const user = (await camp.user(guest.email))!;

    await page.getByRole('button', { name: pkg.attributes.safariName, exact: true }).click();
    await page.getByRole('tab', { name: 'Itinerary', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    const dates = await fillBookingForm(page, '2027-07-02', '2027-07-05');
    await expect(onScreen(page, 'Package booking', true)).toBeVisible();
    await expect(onScreen(page, pkg.attributes.safariName, true)).toBeVisible();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();

    const bookings = () => camp.records('bookings', { userId: user.id });
    const booked = await bookings();
    expect(booked).toHaveLength(1);
    expect(booked[0].attributes).toMatchObject({
      startDate: dates.checkin,
      endDate: dates.checkout,
      status: 'pending',
      balance: pkg.attributes.overralPrice,
    });
    expect(booked[0].attributes.safariId.data.id).toBe(pkg.id);
    await expect
      .poll(async () => (await camp.records('payments', { bookingId: booked[0].id })).length)
      .toBe(1);

    // the confirmation page loads again in the web view below the status screen
    const frame = page.frames().find((f) => f.url().includes('/PaymentConfirmation'));
    expect(frame, 'the web view still shows the confirmation page').toBeTruthy();
    await frame!.evaluate(() => window.location.reload());
    await frame!.waitForLoadState('load');
    // give a second recording time to reach the server, were there one
    await page.waitForTimeout(1500);
    expect(await bookings()).toHaveLength(1);
    expect(await camp.records('payments', { bookingId: booked[0].id })).toHaveLength(1);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
  });

  test('a declined payment shows "Payment Failed" and records nothing', async ({
    page,
    camp,
    secrets,
  }) => {
    const pkg = (await camp.records('safaris'))[2].attributes;
    const guest = await signedInGuest(page, camp, secrets, 'Amara');
    const user = (await camp.user(guest.email))!;

    await page.getByRole('button', { name: pkg.safariName, exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await fillBookingForm(page, '2027-09-09', '2027-09-12');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.getByRole('heading', { name: 'Complete payment' })).toBeVisible();
    await gatewayPage(page).getByRole('button', { name: 'Decline payment' }).click();

    await expect(onScreen(page, 'Payment Failed', true)).toBeVisible();
    await expect(onScreen(page, "We're Sorry")).toBeVisible();
    await expect(onScreen(page, 'Your payment could Not be processed')).toBeVisible();
    expect(await camp.records('bookings', { userId: user.id })).toHaveLength(0);
    const payments = await camp.records('payments');
    const ours = payments.filter(
      (p) => p.attributes.bookingId?.data?.attributes?.userId === user.id,
    );
    expect(ours).toHaveLength(0);

    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByRole('heading', { name: 'Recommendations' })).toBeVisible();
  });
});
