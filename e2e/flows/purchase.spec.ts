/*
 * Takes guests through whole purchases, from choosing a souvenir, room or package to paying on the
 * gateway's page, and compares what the app shows with what the camp records. A purchase counts as
 * right when the outcome screen, the order, reservation or booking, and its single payment record
 * agree. Later tests disturb that path with a pending or declined payment, an expired token, a
 * lost connection or a closed page, and expect one charge and one record, or none when nothing was
 * paid. The gateway's counters are compared with a snapshot taken before "Proceed". The last test
 * leaves the browser aside and searches the built web page for secrets.
 */
import type { Page } from '@playwright/test';

import { expect, onScreen, test } from '../fixtures';
import { TAGS } from '../harness/mode';
import { serviceOnlySecrets } from '../harness/secrets';
import { checkOutSouvenir, shownDate, signedInGuest } from '../steps';
import {
  bookPackage,
  fillBookingForm,
  fillPackageForm,
  gatewayOrders,
  gatewayPage,
  payByCard,
  payOutside,
  sandbox,
  shownOrder,
} from '../paying';

test.describe('paying', () => {
  // A stock content server drops the tracking id and refuses the look-up: the order is still recorded.
  test(
    'a souvenir order: cart badge, quantities, checkout, paid on the gateway, recorded once, cart emptied',
    { tag: TAGS.both },
    async ({ page, camp, secrets }) => {
      // The id is merged with the attributes, so one object serves both the screen's labels and
      // the order lines compared at the end.
      const products = (await camp.records<{ name: string; price: number }>('products'))
        .slice(0, 2)
        .map((p) => ({ id: p.id, ...p.attributes }));
      const guest = await signedInGuest(page, camp, secrets, 'Neema');
      const user = (await camp.user(guest.email))!;
      const cartTab = page.getByRole('tab', { name: /Cart/ });

      // Each round has to begin and end on the dashboard, where the souvenirs are. The button is
      // found by its price, so the heading after it confirms that the intended product opened. The
      // badge then reads 1 after the first round and 2 after the second.
      for (const [i, product] of products.entries()) {
        await page
          .getByRole('button', { name: `Souvenir, ${product.price}/=` })
          .first()
          .click();
        await expect(page.getByRole('heading', { name: product.name })).toBeVisible();
        await page.getByRole('button', { name: 'Add to cart' }).click();
        await expect(onScreen(page, `${product.name} is in your cart.`, true)).toBeVisible();
        await page.getByRole('button', { name: 'Keep shopping' }).click();
        await expect(page.getByRole('heading', { name: 'Recommendations' })).toBeVisible();
        await expect(cartTab).toContainText(String(i + 1));
      }

      await cartTab.click();
      const [first, second] = products;
      // Adding to the cart gave a quantity of 1; two more and one less make 1, 2, 3, 2, which
      // tries both buttons.
      await page.getByRole('button', { name: `One more ${first.name}` }).click();
      await page.getByRole('button', { name: `One more ${first.name}` }).click();
      await page.getByRole('button', { name: `One less ${first.name}` }).click();
      await expect(page.getByLabel(`Quantity of ${first.name}`)).toHaveText('2');
      // With prices of 3000 and 5000 this is 2 × 3000 + 5000 = 11000.
      const total = 2 * first.price + second.price;
      await expect(onScreen(page, `${total} ugx`)).toBeVisible();

      await page.getByRole('button', { name: 'CHECKOUT' }).click();
      await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();
      await expect(onScreen(page, 'Order Summary', true)).toBeVisible();
      // The 2 counts the different souvenirs, not the pieces, of which there are three.
      await expect(onScreen(page, 'Items total(2)')).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Amount to pay' })).toHaveValue(String(total));
      await page.getByRole('button', { name: 'Proceed' }).click();

      await payByCard(page);
      await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();

      // the owner as a plain number: a stock server keeps `customer` only for a writer that
      // may list the accounts, which the payment service's token may not
      const orders = await camp.records('orders', { userId: user.id });
      // Read once, without polling: the order has to be recorded by the time the congratulations
      // are on the screen.
      expect(orders).toHaveLength(1);
      // Fields not named here may hold anything, but the list of items must have exactly these two
      // lines, in the order in which they were added to the cart.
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
      // The payment is found through the order's id, which also proves that the two records are
      // linked.
      const payments = await camp.records('payments', { orderId: orders[0].id });
      expect(payments).toHaveLength(1);
      expect(payments[0].attributes.reason).toBe('order');

      await page.getByRole('button', { name: 'Done' }).click();
      // the itinerary lists it, read through the payment service
      await page.getByRole('tab', { name: /Itinerary/ }).click();
      await expect(onScreen(page, 'Souvenir order').first()).toBeVisible();
      await cartTab.click();
      await expect(onScreen(page, 'The Cart has 0 items', true)).toBeVisible();
      // No digit at all in the tab's text means that the badge is gone.
      await expect(cartTab).not.toContainText(/\d/);
      // the emptied cart stays empty after a restart
      await page.reload();
      await page.getByRole('tab', { name: /Cart/ }).click();
      await expect(onScreen(page, 'The Cart has 0 items', true)).toBeVisible();
    },
  );

  test('a room reservation: the second room, 4 nights priced and recorded as 4 nights, part payment in USD, then seen in the itinerary', async ({
    page,
    camp,
    secrets,
  }) => {
    const lodge = (await camp.records('lodges'))[0].attributes;
    const room = lodge.Rooms[1];
    // The conversion further down divides by the UGX rate, so a room priced in another currency
    // would make the expected figures meaningless; this stops the test early instead.
    expect(room.currency).toBe('ugx');
    // From the 12th to the 16th is four nights, as the day of leaving isn't charged. At 100000 a
    // night the stay costs 400000.
    const stay = 4 * room.price;
    const guest = await signedInGuest(page, camp, secrets, 'Tumaini');
    const user = (await camp.user(guest.email))!;

    await page.getByRole('button', { name: lodge.name, exact: true }).click();
    await page.getByRole('button', { name: /^Choose a room/ }).click();
    await page.getByRole('button', { name: room.name, exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(onScreen(page, `UGX ${room.price} per night`, true)).toBeVisible();
    // The form's dates are kept in the shape the records use, to be compared with the reservation
    // later.
    const dates = await fillBookingForm(page, '2027-03-12', '2027-03-16', {
      nights: '4 nights',
      amount: `UGX ${stay}`,
    });

    // the summary names the stay and asks for all four nights
    await expect(onScreen(page, 'Room Reservation', true)).toBeVisible();
    await expect(onScreen(page, room.name, true)).toBeVisible();
    await expect(onScreen(page, '4 nights · 2 people', true)).toBeVisible();
    await expect(
      onScreen(page, `${shownDate('2027-03-12')} – ${shownDate('2027-03-16')}`, true),
    ).toBeVisible();
    const amount = page.getByRole('textbox', { name: 'Amount to pay' });
    await expect(amount).toHaveValue(String(stay));
    await page.getByLabel('Select your currency type').selectOption('USD');
    // the price, the amount and the balance follow the same rate, in cents
    const rate = Number(
      (await (await fetch(`${camp.url}/payment-service/rates`)).json()).rates.UGX,
    );
    const inDollars = (stay / rate).toFixed(2);
    await expect(amount).toHaveValue(inDollars);
    await expect(onScreen(page, `USD. ${inDollars}`).first()).toBeVisible();
    // A part payment, so the converted total has to be above 100 for a balance to remain.
    await amount.fill('100');
    await expect(onScreen(page, 'You are required to pay 100.00 in USD.')).toBeVisible();
    // Worked from the rounded dollar total, as the guest sees it: 108.11 − 100 leaves 8.11. The
    // same text is expected on the payment screen, on the outcome and in the itinerary.
    const left = (Number(inDollars) - 100).toFixed(2);
    await expect(onScreen(page, `USD. ${left}`)).toBeVisible();
    await page.getByRole('button', { name: 'Proceed' }).click();

    // The gateway writes the amount without cents, while the app's own screens show 100.00; the
    // exact match keeps the two forms apart.
    await expect((await gatewayPage(page)).getByText('USD 100', { exact: true })).toBeVisible();
    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    // what was bought, for how long, what was paid and what is left, and the reference
    const order = page.getByLabel('Order');
    // Searching inside the order's summary matters for short texts like the "4" below, which could
    // match elsewhere on the page.
    await expect(order.getByText(`${room.name} · ${lodge.name}`)).toBeVisible();
    await expect(order.getByText('USD 100.00', { exact: true })).toBeVisible();
    await expect(order.getByText(`USD ${left} at the camp`, { exact: true })).toBeVisible();
    await expect(order.getByText('4', { exact: true })).toBeVisible();

    const reservations = await camp.records('reservations', { userId: user.id });
    expect(reservations).toHaveLength(1);
    // `lodgeId` carries the id of the room, and `totalPrice` what was paid now, 100 dollars, not
    // the price of the stay.
    expect(reservations[0].attributes).toMatchObject({
      lodgeId: room.id,
      ...dates,
      status: 'pending',
      totalPrice: 100,
      currency: 'USD',
      orderTrackingId: expect.any(String),
    });
    const payments = await camp.records('payments', { reservationId: reservations[0].id });
    expect(payments).toHaveLength(1);
    expect(payments[0].attributes.reason).toBe('reservation');

    // the reservation is in the guest's itinerary at once, with its dates
    await page.getByRole('button', { name: 'See my bookings' }).click();
    await expect(page.getByRole('heading', { name: `${room.name} · ${lodge.name}` })).toBeVisible();
    await expect(onScreen(page, `Start Date: ${shownDate('2027-03-12')}`, true)).toBeVisible();
    await expect(onScreen(page, `EndDate: ${shownDate('2027-03-16')}`, true)).toBeVisible();
    await expect(onScreen(page, 'Paid USD 100.00', true)).toBeVisible();
    // and what is left to pay, and where
    await expect(onScreen(page, `Left to pay USD ${left} at the camp`, true)).toBeVisible();
  });

  test('letters in the amount: a message at the field, no "NaN", and Proceed held back until it is a number', async ({
    page,
    camp,
    secrets,
  }) => {
    const product = (await camp.records<{ name: string; price: number }>('products'))[0].attributes;
    await signedInGuest(page, camp, secrets, 'Baraka');
    await checkOutSouvenir(page, product.price);
    await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();

    const amount = page.getByRole('textbox', { name: 'Amount to pay' });
    const proceed = page.getByRole('button', { name: 'Proceed' });
    // The last row is one above the total: for a souvenir at 5000 it types 5001, the smallest
    // whole amount that must be refused.
    for (const [typed, problem] of [
      ['abc', 'Enter the amount to pay as a number.'],
      ['', 'Enter the amount to pay as a number.'],
      [String(product.price + 1), 'The amount can be at most the total.'],
    ]) {
      await amount.fill(typed);
      await expect(onScreen(page, problem, true)).toBeVisible();
      await expect(proceed).toBeDisabled();
      // Searched across the whole page, because the typed amount also feeds the sentence and the
      // balance around the field.
      await expect(page.getByText(/NaN/)).toHaveCount(0);
    }
    // Being a valid amount requires the souvenir to cost at least 1000. It also shows that the
    // field recovers: the message goes and "Proceed" works again.
    await amount.fill('1000');
    await expect(onScreen(page, 'You are required to pay 1000 in UGX.', true)).toBeVisible();
    await expect(proceed).toBeEnabled();
    await expect(onScreen(page, 'Enter the amount to pay as a number.', true)).toHaveCount(0);
  });

  test('a package booking, recorded once although the gateway sends the guest back to the app again', async ({
    page,
    camp,
    secrets,
  }) => {
    const pkg = (await camp.records('safaris'))[1];
    // The doubling below holds only for a price per person, so the package's unit is checked
    // first.
    expect(pkg.attributes.unit).toBe('per person');
    // the form's party of two, each at the package's price
    const total = 2 * pkg.attributes.overralPrice;
    const guest = await signedInGuest(page, camp, secrets, 'Jabari');
    const user = (await camp.user(guest.email))!;

    await page.getByRole('button', { name: pkg.attributes.safariName, exact: true }).click();
    // Opens another tab of the package first, so "Continue" is pressed from there and not from the
    // tab shown at the start.
    await page.getByRole('tab', { name: 'Itinerary', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // The length is fixed text, so this package has to last three days. For a price of 450 per
    // person the expected amount is "USD 900.00".
    const dates = await fillPackageForm(page, pkg.attributes, '2027-07-02', {
      length: '3 days · 2 nights',
      amount: `USD ${total}.00`,
    });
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
      balance: total,
    });
    // The package comes back as a nested relation, so its id sits under `data` and can't be
    // compared as a plain number.
    expect(booked[0].attributes.safariId.data.id).toBe(pkg.id);
    await expect
      .poll(async () => (await camp.records('payments', { bookingId: booked[0].id })).length)
      .toBe(1);

    // the gateway's return to the app's callback address, after the app was closed
    const { orderTrackingId } = booked[0].attributes;
    // A full page load, so nothing the app held in memory survives; the paid order has to be found
    // again from the address.
    await page.goto(
      `/payment-return?OrderTrackingId=${orderTrackingId}&OrderMerchantReference=X&OrderNotificationType=CALLBACKURL`,
    );
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    // the return is gone from the address: the outcome's own address holds
    expect(new URL(page.url()).pathname).toBe(`/payment-status/${orderTrackingId}`);
    expect(new URL(page.url()).search).toBe('');
    // The same counts as before the return: coming back finds the existing records and adds none.
    expect(await bookings()).toHaveLength(1);
    expect(await camp.records('payments', { bookingId: booked[0].id })).toHaveLength(1);
  });

  test('a payment completed while the app was closed is recorded once when the gateway sends the guest back', async ({
    page,
    camp,
    secrets,
  }) => {
    const pkg = (await camp.records('safaris'))[0];
    const guest = await signedInGuest(page, camp, secrets, 'Zawadi');
    const user = (await camp.user(guest.email))!;
    await bookPackage(page, pkg.attributes, '2027-10-01');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const orderTrackingId = await shownOrder(page);

    // the guest pays on the gateway's page and is sent on to the app's callback address
    await expect(page.getByRole('button', { name: /by card$/ })).toBeVisible();
    // Leaves the gateway's page, so no page of the app or the gateway is open when the payment
    // goes through.
    await page.goto('about:blank');
    const pay = await payOutside(camp, orderTrackingId);
    // The payment answers with a redirect whose address is joined to the camp's own, so it is
    // followed by hand here, outside the browser.
    const confirmation = await (await fetch(camp.url + pay.headers.get('location'))).text();
    // Addresses inside HTML write "&" as "&amp;"; without turning it back, the parameters after
    // the first would arrive under wrong names. If no link is found the result is undefined, which
    // the check below reports with its message.
    const callback = /href="([^"]*\/payment-return[^"]*)"/
      .exec(confirmation)?.[1]
      .replace(/&amp;/g, '&');
    expect(callback, 'the confirmation page leads back to the app').toBeTruthy();

    await page.goto(callback!);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    const booked = await camp.records('bookings', { orderTrackingId });
    expect(booked).toHaveLength(1);
    // Searching by tracking id alone would also find a booking made for someone else, so the owner
    // is compared too.
    expect(booked[0].attributes.userId.data.id).toBe(user.id);
    expect(await camp.records('payments', { orderTrackingId })).toHaveLength(1);
  });

  test('a mobile-money payment left pending is shown as such, and "Check again" shows it paid once approved', async ({
    page,
    camp,
    secrets,
  }) => {
    const pkg = (await camp.records('safaris'))[1];
    const guest = await signedInGuest(page, camp, secrets, 'Baraka');
    await bookPackage(page, pkg.attributes, '2027-11-01');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const orderTrackingId = await shownOrder(page);

    // Has to be set before the button is pressed, since it decides how the next payment ends.
    await sandbox(camp, { nextPayment: 'pending' });
    await page.getByRole('button', { name: /with mobile money$/ }).click();
    await expect(onScreen(page, 'Payment Pending', true)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check again' })).toBeVisible();
    // A pending payment must leave no booking behind; the guest has the place only once the money
    // is approved.
    expect(await camp.records('bookings', { orderTrackingId })).toHaveLength(0);

    // Approved behind the app's back, for this one order. The guest then presses "Check again",
    // which has to both show the outcome and leave one booking with one payment.
    await sandbox(camp, { approve: orderTrackingId });
    await page.getByRole('button', { name: 'Check again' }).click();
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    expect(await camp.records('bookings', { orderTrackingId })).toHaveLength(1);
    expect(await camp.records('payments', { orderTrackingId })).toHaveLength(1);
    expect(guest.firstName).toBe('Baraka');
  });

  test('a guest who takes longer than the gateway token lasts is still recorded', async ({
    page,
    camp,
    secrets,
  }) => {
    const lodge = (await camp.records('lodges'))[0].attributes;
    const room = lodge.Rooms[0];
    await signedInGuest(page, camp, secrets, 'Subira');
    await page.getByRole('button', { name: lodge.name, exact: true }).click();
    await page.getByRole('button', { name: /^Choose a room/ }).click();
    await page.getByRole('button', { name: room.name, exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await fillBookingForm(page, '2027-12-01', '2027-12-02');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const orderTrackingId = await shownOrder(page);

    // six minutes on the gateway's page: the token of the order has expired
    await fetch(`${camp.url}/__test__/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceMs: 6 * 60 * 1000 }),
    });
    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    // Looked up by the order's own id, so the reservation found is the one whose payment outlasted
    // the token.
    expect(await camp.records('reservations', { orderTrackingId })).toHaveLength(1);
    expect(await camp.records('payments', { orderTrackingId })).toHaveLength(1);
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
    await fillPackageForm(page, pkg, '2027-09-09');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await (await gatewayPage(page)).getByRole('button', { name: 'Decline payment' }).click();

    await expect(onScreen(page, 'Payment Failed', true)).toBeVisible();
    await expect(onScreen(page, "We're Sorry")).toBeVisible();
    await expect(onScreen(page, 'Your payment could Not be processed')).toBeVisible();
    // Read after the failure is on the screen, when the app has already dealt with the gateway's
    // answer.
    expect(await camp.records('bookings', { userId: user.id })).toHaveLength(0);
    const payments = await camp.records('payments');
    const ours = payments.filter(
      (p) => p.attributes.bookingId?.data?.attributes?.userId === user.id,
    );
    expect(ours).toHaveLength(0);

    // Leads to the dashboard, not back into the payment form, so a new attempt starts from
    // choosing again.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByRole('heading', { name: 'Recommendations' })).toBeVisible();
  });

  /** A room booked up to its payment page; gives the guest's account and the order shown. */
  async function roomUpToPayment(
    page: Page,
    camp: Parameters<typeof signedInGuest>[1],
    secrets: string[],
    firstName: string,
    checkIn: string,
    checkOut: string,
  ) {
    const lodge = (await camp.records('lodges'))[0].attributes;
    const room = lodge.Rooms[0];
    const guest = await signedInGuest(page, camp, secrets, firstName);
    const user = (await camp.user(guest.email))!;
    await page.getByRole('button', { name: lodge.name, exact: true }).click();
    await page.getByRole('button', { name: /^Choose a room/ }).click();
    await page.getByRole('button', { name: room.name, exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await fillBookingForm(page, checkIn, checkOut);
    // Taken right before "Proceed", so the order this helper makes is the one that later counts as
    // "made + 1". Reading it after the press could already include that order.
    const before = gatewayOrders();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await shownOrder(page);
    // Returned once the order is on the gateway's page, which is where the browser is left. The
    // caller gets the account and the counters from before the order, both needed for the final
    // comparison.
    return { user, before };
  }

  /** The guest pays on the gateway's page, and the connection goes with the page's reply. */
  async function payAndLoseTheNetwork(page: Page, paidBefore: number) {
    // A promise runs its function at once, so `replyLost` is set before the route can use it; the
    // "!" tells the compiler so.
    let replyLost!: () => void;
    const lost = new Promise<void>((resolve) => (replyLost = resolve));
    await page.route(
      /\/iframe\/PesapalIframe3\/Pay$/,
      async (route) => {
        // The payment really reaches the gateway; only its reply is withheld from the page. Not
        // following redirects matters, as the fetch would otherwise visit the confirmation page on
        // the guest's behalf.
        await route.fetch({ maxRedirects: 0 });
        await route.abort('internetdisconnected');
        replyLost();
      },
      { times: 1 },
    );
    // the page's reply never comes: nothing to wait for after the click
    await page.getByRole('button', { name: /by card$/ }).click({ noWaitAfter: true });
    // Going offline before the request has been passed on could stop the payment itself, and the
    // test needs a payment that was made but not heard of.
    await lost;
    await page.context().setOffline(true);
    // The gateway's own count proves that the money was taken, although the page never learned of
    // it.
    await expect.poll(() => gatewayOrders().paid).toBe(paidBefore + 1);
    await expect(onScreen(page, 'Congratulations!', true)).not.toBeVisible();
  }

  async function chargedAndRecordedOnce(
    camp: Parameters<typeof signedInGuest>[1],
    userId: number,
    before: { made: number; paid: number },
  ) {
    // Polled, because the recording may finish after the outcome is shown. The reservation comes
    // first, since its id is what finds the payment.
    await expect.poll(async () => (await camp.records('reservations', { userId })).length).toBe(1);
    const [reservation] = await camp.records('reservations', { userId });
    await expect
      .poll(async () => (await camp.records('payments', { reservationId: reservation.id })).length)
      .toBe(1);
    // Both counters are compared together: one order and one charge since the snapshot, so a
    // second order fails the test even if it was never paid.
    expect(gatewayOrders()).toEqual({ made: before.made + 1, paid: before.paid + 1 });
  }

  test('offline right after paying, then online and back: the gateway’s page leads to the outcome, one charge, recorded once', async ({
    page,
    camp,
    secrets,
  }) => {
    const { user, before } = await roomUpToPayment(
      page,
      camp,
      secrets,
      'Imani',
      '2028-01-10',
      '2028-01-12',
    );
    await payAndLoseTheNetwork(page, before.paid);
    // The connection has to be back before the step back, as the gateway's page may need to be
    // loaded again.
    await page.context().setOffline(false);
    // back on the gateway's page, the paid order leads on to its result and the app
    await page.goBack();
    await page.getByRole('link', { name: 'See the payment result' }).click();
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    await chargedAndRecordedOnce(camp, user.id, before);
  });

  test('offline right after paying, the guest goes back to the app: the paid order is shown, no second charge', async ({
    page,
    camp,
    secrets,
  }) => {
    const { user, before } = await roomUpToPayment(
      page,
      camp,
      secrets,
      'Rehema',
      '2028-01-20',
      '2028-01-22',
    );
    // Needed only for its id, to recognise the lodge's address at the end.
    const lodge = (await camp.records('lodges'))[0];
    await payAndLoseTheNetwork(page, before.paid);
    await page.context().setOffline(false);
    // back past the gateway's page: the app, without the gateway's return, says it is paid
    await page.goBack();
    // The first step back leaves the failed page and lands on the gateway's. Waiting for its
    // address keeps the second step from starting too soon and being counted from the wrong page.
    await page.waitForURL(/\/iframe\/PesapalIframe3\/Index\?/);
    await page.goBack();
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    await chargedAndRecordedOnce(camp, user.id, before);
    // back from the outcome: the lodge, not a payment form
    await page.goBack();
    // The payment form must no longer be in the history: one step back from the outcome skips it
    // and reaches the lodge.
    await expect(page.getByRole('button', { name: /^Choose a room/ })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/lodges/${lodge.id}`);
    // Repeated after the extra step back, to show that moving through the history neither charged
    // nor recorded anything more.
    await chargedAndRecordedOnce(camp, user.id, before);
  });

  test('a double press on "Proceed" makes one order', async ({ page, camp, secrets }) => {
    const pkg = (await camp.records('safaris'))[3];
    await signedInGuest(page, camp, secrets, 'Nuru');
    await bookPackage(page, pkg.attributes, '2028-02-01');
    const before = gatewayOrders();
    await page.getByRole('button', { name: 'Proceed' }).dblclick();
    // Waits until the order is on the gateway's page before counting, so the press has taken
    // effect by then.
    await shownOrder(page);
    expect(gatewayOrders().made).toBe(before.made + 1);
  });

  test('paid with the page closed before the outcome shows, and never opened again: the camp records it', async ({
    page,
    camp,
    secrets,
  }) => {
    const pkg = (await camp.records('safaris'))[4];
    const guest = await signedInGuest(page, camp, secrets, 'Pendo');
    const user = (await camp.user(guest.email))!;
    await bookPackage(page, pkg.attributes, '2028-03-01');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const orderTrackingId = await shownOrder(page);
    // No code of the app runs from here on, so whatever is recorded below comes from the camp's
    // side.
    await page.close();

    await payOutside(camp, orderTrackingId);
    // Nothing on a screen signals the end of the recording, so the records are asked for until the
    // booking appears, for up to 15 seconds.
    await expect
      .poll(async () => (await camp.records('bookings', { userId: user.id })).length, {
        timeout: 15_000,
      })
      .toBe(1);
    const [booking] = await camp.records('bookings', { userId: user.id });
    await expect
      .poll(async () => (await camp.records('payments', { bookingId: booking.id })).length)
      .toBe(1);
  });

  test(
    "the web build holds none of the payment service's secrets",
    { tag: TAGS.both },
    async ({ camp }) => {
      const index = await (await fetch(camp.url + '/')).text();
      const scripts = [...index.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
      // With no scripts found, the search below would pass without having read any code. The list
      // of secrets is checked for the same reason.
      expect(scripts.length).toBeGreaterThan(0);
      // Resolving against the camp's address handles both a path such as "/a.js" and a full
      // address.
      const code = await Promise.all(
        scripts.map(async (src) => (await fetch(new URL(src, camp.url))).text()),
      );
      const secrets = serviceOnlySecrets();
      expect(secrets.length).toBeGreaterThan(0);
      const held = secrets.filter(({ value }) => [index, ...code].some((js) => js.includes(value)));
      // Only the names are compared, so a failure reports which secret was found without printing
      // its value.
      expect(held.map(({ name }) => name)).toEqual([]);
    },
  );
});
