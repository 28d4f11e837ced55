/*
 * Walks a payment through the turns it can take between the first "Proceed" and the recorded
 * booking: bought twice, changed in amount, repriced, no longer sold, or cut off from the payment
 * service. Tests sign in a guest of their own, so the bookings and orders they look up by that
 * guest's id are theirs alone. The gateway's counters are read before the step under test and
 * compared as differences, so they need not start at zero. What the screen says comes first; the
 * records and counters then confirm it.
 */
import type { Page } from '@playwright/test';

import { expect, onScreen, test } from '../fixtures';
import {
  bookPackage,
  gatewayOrders,
  gatewayState,
  fillPackageForm,
  payByCard,
  payOutside,
  shownOrder,
} from '../paying';
import { checkOutSouvenir, signedInGuest } from '../steps';

/** The payment screen's notice, by its title. */
const notice = (page: Page, title: string) =>
  page.getByRole('alert').filter({ hasText: title }).filter({ visible: true });

/** Back from the gateway's page: the package it was for, then its booking form again. */
async function backToPayment(page: Page, pkg: Record<string, any>, start: string) {
  // Expects to start on the gateway's page, one history step after the package, because it goes
  // back exactly once. It ends on the payment screen with the form filled afresh; the caller then
  // sets the amount again before pressing "Proceed".
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await fillPackageForm(page, pkg, start);
}

test.describe("an order's life", () => {
  test('a package paid, then booked again: told it is paid, and only "Book again" makes a second order', async ({
    page,
    camp,
    secrets,
  }) => {
    const pkg = (await camp.records('safaris'))[0];
    const guest = await signedInGuest(page, camp, secrets, 'Imani');
    const user = (await camp.user(guest.email))!;
    // A function rather than a value, so that each call asks the camp again and sees bookings made
    // since.
    const bookings = () => camp.records('bookings', { userId: user.id });
    const before = gatewayOrders();

    await bookPackage(page, pkg.attributes, '2027-08-10');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    // Waiting for the count first guarantees that the destructuring below finds a booking; on an
    // empty list `first` would be undefined and reading its reference would throw.
    await expect.poll(async () => (await bookings()).length).toBe(1);
    const [first] = await bookings();
    await page.getByRole('button', { name: 'Done' }).click();

    // friends join: the same package for the same dates and party
    await bookPackage(page, pkg.attributes, '2027-08-10');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const paid = notice(page, 'Already paid');
    // The date is matched by its shape, such as "7 Aug 2027", since it depends on the day of the
    // run. Where the booking has no reference, any run of capitals and digits is accepted.
    await expect(paid).toContainText(
      new RegExp(
        `You have already paid for this on \\d{1,2} \\w{3} \\d{4} · reference ${first.attributes.reference ?? '[A-Z0-9]+'}`,
      ),
    );
    // Looked at only after the notice is up, so these absences mean something: the second
    // "Proceed" has been answered, and it made neither a booking nor an order.
    await expect(onScreen(page, 'Congratulations!', true)).toHaveCount(0);
    expect(await bookings()).toHaveLength(1);
    expect(gatewayOrders().made - before.made).toBe(1);

    // "Book again" leads straight to the gateway, with no further "Proceed". Starting from 7 made
    // and 5 paid, the test must end at 9 and 7.
    await paid.getByRole('button', { name: 'Book again' }).click();
    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    await expect.poll(async () => (await bookings()).length).toBe(2);
    expect(gatewayOrders()).toEqual({ made: before.made + 2, paid: before.paid + 2 });
  });

  test('the amount changed after going back from the gateway: a new order, and one charge', async ({
    page,
    camp,
    secrets,
  }) => {
    const pkg = (await camp.records('safaris'))[1];
    const guest = await signedInGuest(page, camp, secrets, 'Baraka');
    const user = (await camp.user(guest.email))!;
    const before = gatewayOrders();

    await bookPackage(page, pkg.attributes, '2027-09-01');
    const amount = page.getByRole('textbox', { name: 'Amount to pay' });
    await amount.fill('100');
    await page.getByRole('button', { name: 'Proceed' }).click();
    // The tracking id is kept because it is what tells a reused order from a new one in the two
    // comparisons below.
    const first = await shownOrder(page);

    // back from the gateway's page (the app's own page in a browser) to the package, and the
    // same payment again: the same amount joins the same order
    await backToPayment(page, pkg.attributes, '2027-09-01');
    // The form was filled anew on the way back, so the part payment has to be typed again for the
    // request to equal the first one.
    await amount.fill('100');
    await page.getByRole('button', { name: 'Proceed' }).click();
    expect(await shownOrder(page)).toBe(first);

    await backToPayment(page, pkg.attributes, '2027-09-01');
    await amount.fill('5');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const second = await shownOrder(page);
    expect(second).not.toBe(first);
    // the order it replaces can no longer be paid
    expect(gatewayState(first)).toBe('cancelled');

    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    await expect(page.getByLabel('Order')).toContainText('USD 5.00');
    await expect
      .poll(async () => (await camp.records('bookings', { userId: user.id })).length)
      .toBe(1);
    const [booking] = await camp.records('bookings', { userId: user.id });
    // The booking must carry the id of the order that was paid, not of the cancelled one.
    expect(booking.attributes.orderTrackingId).toBe(second);
    // Three presses on "Proceed" give two orders, since the repeated 100 joined the first, and one
    // payment, the 5 dollars.
    expect(gatewayOrders()).toEqual({ made: before.made + 2, paid: before.paid + 1 });
  });

  test('a souvenir repriced while the guest pays: both prices shown, and it goes on only when the guest agrees', async ({
    page,
    camp,
    secrets,
  }) => {
    const [product] = await camp.records<{ name: string; price: number }>('products');
    const { price } = product.attributes;
    // Differs from the old price whatever that is: 5000 becomes 11000, and even 0 would become
    // 1000.
    const raised = price * 2 + 1000;
    const guest = await signedInGuest(page, camp, secrets, 'Neema');
    const user = (await camp.user(guest.email))!;
    await checkOutSouvenir(page, price);
    // The payment screen has to be open before the price moves, so that the guest proceeds from
    // the old price.
    await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();
    const before = gatewayOrders();
    try {
      await camp.update('products', product.id, { price: raised });
      await page.getByRole('button', { name: 'Proceed' }).click();
      const changed = notice(page, 'The price has changed');
      await expect(changed).toContainText(`The price has changed: UGX ${price} → UGX ${raised}`);
      // nothing is ordered until the guest agrees
      expect(gatewayOrders().made).toBe(before.made);
      await changed.getByRole('button', { name: 'Cancel' }).click();
      await expect(changed).toHaveCount(0);
      expect(gatewayOrders().made).toBe(before.made);

      // `changed` is a locator, looked up afresh at each use, so it finds the notice raised by
      // this second "Proceed" although the first one has gone.
      await page.getByRole('button', { name: 'Proceed' }).click();
      await changed.getByRole('button', { name: 'Pay the new price' }).click();
      await payByCard(page);
      await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
      await expect(page.getByLabel('Order')).toContainText(`UGX ${raised}`);
      await expect
        .poll(async () => (await camp.records('orders', { customer: user.id })).length)
        .toBe(1);
      const [order] = await camp.records('orders', { customer: user.id });
      expect(order.attributes.totalAmount).toBe(raised);
      expect(gatewayOrders()).toEqual({ made: before.made + 1, paid: before.paid + 1 });
    } finally {
      // Runs even when a check above fails; other tests read the same products and would otherwise
      // meet the raised price.
      await camp.update('products', product.id, { price });
    }
  });

  test('a souvenir no longer sold is named, and the cart offers to remove it', async ({
    page,
    camp,
    secrets,
  }) => {
    // The time in base 36 makes the name differ from run to run, so labels and messages can't
    // match a basket left by an earlier one.
    const name = `Retired basket ${Date.now().toString(36)}`;
    const id = await camp.create('products', { name, price: 777, currency: 'ugx' });
    const guest = await signedInGuest(page, camp, secrets, 'Zuri');
    const user = (await camp.user(guest.email))!;
    // the souvenir in the guest's kept cart, as if added before it was retired
    await page.evaluate(
      ({ line, owner }) => {
        // Local storage holds strings only, hence the JSON for the list of cart lines and the text
        // form of the owner's id. The reload below makes the app start with this cart.
        localStorage.setItem('cartItems', JSON.stringify([line]));
        localStorage.setItem('cartOwner', String(owner));
      },
      { line: { productId: id, quantity: 1, price: 777, productName: name }, owner: user.id },
    );
    await page.reload();
    await page.getByRole('tab', { name: /Cart/ }).click();
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();

    // Removed only once the payment screen is open, so it is "Proceed" that discovers the loss and
    // not the checkout.
    await camp.remove('products', id);
    const before = gatewayOrders();
    await page.getByRole('button', { name: 'Proceed' }).click();
    const gone = notice(page, "This can't be paid as it is");
    await expect(gone).toContainText(`${name} is no longer sold.`);
    expect(gatewayOrders().made).toBe(before.made);
    await gone.getByRole('button', { name: 'Go to cart' }).click();

    await expect(page.getByLabel(`${name}: No longer sold`)).toBeVisible();
    await expect(onScreen(page, 'Remove what is no longer sold to check out.')).toBeVisible();
    await page.getByRole('button', { name: `Remove ${name}` }).click();
    await expect(onScreen(page, 'The Cart has 0 items', true)).toBeVisible();
  });

  test("the camp's server away and back while the browser stays online: back in the app, the outcome once the camp answers", async ({
    page,
    camp,
    secrets,
  }) => {
    const pkg = (await camp.records('safaris'))[2] ?? (await camp.records('safaris'))[0];
    const guest = await signedInGuest(page, camp, secrets, 'Tumaini');
    const user = (await camp.user(guest.email))!;
    await bookPackage(page, pkg.attributes, '2027-11-05');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const orderTrackingId = await shownOrder(page);

    // the camp's payment service stops answering this tab; the browser itself stays online
    let refused = 0;
    // The route belongs to this page alone. The test's own calls, such as the payment made
    // outside, don't pass through it and still reach the camp.
    const service = `${camp.url}/payment-service/**`;
    await page.route(service, (route) => {
      refused += 1;
      return route.abort('connectionrefused');
    });
    // the guest pays on the handset meanwhile, and goes back from the gateway's page to the app
    await payOutside(camp, orderTrackingId);
    await page.goBack();
    // Refusing requests leaves the browser's online state untouched, so no "online" event can
    // prompt the app later; it has to find the camp again by asking.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    // the app keeps asking while the camp is away
    await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(onScreen(page, 'Congratulations!', true)).toHaveCount(0);

    await page.unroute(service);
    // The longer limit leaves room for the app's next ask, which comes at its own pace once the
    // route is lifted.
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(async () => (await camp.records('bookings', { userId: user.id })).length)
      .toBe(1);
  });
});
