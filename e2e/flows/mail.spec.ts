/*
 * Books a lodge room through the app's screens, pays by card, then checks the result from the
 * camp's side and the gateway's: the mail in the outbox, the reservation and payment records, the
 * state of the order. bookRoom goes from a lodge's button to the payment screen in the language of
 * the texts it is given; from there each test pays and reads what followed. Records are looked up
 * by the id of the signed-in guest, and expected amounts go through money with the currency stored
 * on the reservation. What arrives after the paid screen is polled for, not read once.
 */
import type { Page } from '@playwright/test';

import { expect, onScreen, test } from '../fixtures';
import { en } from '../../src/i18n/en';
import fr from '../../src/i18n/fr';
import { gatewayState, payByCard } from '../paying';
import { profileTab, shownDate, signedInGuest } from '../steps';

/*
 * After paying a stay: the confirmation mail the camp sends, and cancelling the stay from the
 * itinerary with the refund the camp's terms give.
 */

const TERMS = 'Free cancellation until 7 days before arrival, then 50 %';
/**
 * Matched whole on the booking form and again inside the French mail, so its curly apostrophes
 * have to stay as they are.
 */
const TERMS_FR = 'Annulation gratuite jusqu’à 7 jours avant l’arrivée, puis remboursement de 50 %';

/** An amount as the camp writes it: shillings whole, dollars with their cents. */
const money = (amount: number, currency: unknown) => {
  // The currency comes untyped from a record, hence the conversion and the upper case before
  // comparing: 'usd' with 100 gives "USD 100.00", 'ugx' with 100 gives "UGX 100". No thousands
  // separator is added.
  const code = String(currency).toUpperCase();
  return `${code} ${code === 'UGX' ? String(amount) : amount.toFixed(2)}`;
};

/**
 * Tied to the keys of the English catalogue, so a catalogue lacking one of them fails the type
 * check instead of handing `undefined` to a locator.
 */
type Texts = Record<keyof typeof en, string>;

/** A lodge's room booked for two from `checkin` to `checkout`, in the app's language, on to the payment screen. */
async function bookRoom(
  page: Page,
  lodge: string,
  room: string,
  checkin: string,
  checkout: string,
  t: Texts = en,
) {
  // The match is exact, so the caller passes the lodge's name as it reads in the app's current
  // language, from a screen that lists the lodges.
  await page.getByRole('button', { name: lodge, exact: true }).click();
  // Anchored at the start only: the button's name may go on after this text.
  await page.getByRole('button', { name: new RegExp(`^${t['lodge.chooseRoom']}`) }).click();
  await page.getByRole('button', { name: room, exact: true }).click();
  await page.getByRole('button', { name: t['common.continue'] }).click();
  // A date field is filled in the form yyyy-mm-dd whatever language the app is in.
  await page.getByLabel(t['booking.checkIn'], { exact: true }).fill(checkin);
  await page.getByLabel(t['booking.checkOut'], { exact: true }).fill(checkout);
  await page.getByRole('textbox', { name: t['booking.location'], exact: true }).fill('Kampala');
  await page.getByRole('textbox', { name: t['booking.peopleLabel'], exact: true }).fill('2');
  // the camp's terms stand beside the total before the guest pays
  const terms = t === en ? TERMS : TERMS_FR;
  // The expected terms are chosen by comparing the catalogue object itself: anything but `en` is
  // taken for French, so a third language would need its own terms.
  await expect(
    page.getByLabel(t['booking.totalLabel']).getByText(terms, { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: t['booking.payNow'] }).click();
  await expect(page.getByRole('heading', { name: t['pay.title'] })).toBeVisible();
}

test.describe('after paying a stay @stock', () => {
  test('the confirmation mail says what was bought, when, for whom, what was paid and is left, the reference, the terms and the camp', async ({
    page,
    camp,
    secrets,
  }) => {
    const [first] = await camp.records('lodges');
    const lodge = first.attributes;
    const room = lodge.Rooms[0];
    const guest = await signedInGuest(page, camp, secrets, 'Zawadi');
    const user = (await camp.user(guest.email))!;
    // 10 to 12 May is two nights, which is where the `2 * room.price` below comes from.
    await bookRoom(page, lodge.name, room.name, '2027-05-10', '2027-05-12');
    // A part payment, so that the mail has both an amount paid and a remainder to state: for a
    // total of 300 it would say 200 is left.
    await page.getByRole('textbox', { name: 'Amount to pay' }).fill('100');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();

    const [reservation] = await camp.records('reservations', { userId: user.id });
    const { reference, currency } = reservation.attributes;
    // Reads the outbox afresh at each call, so it can be polled; address and kind keep other mails
    // out of the count.
    const mails = async () =>
      (await camp.outbox()).filter((m) => m.to === guest.email && m.kind === 'message');
    await expect.poll(async () => (await mails()).length).toBe(1);
    const [mail] = await mails();
    expect(mail.subject).toBe(`Your booking is confirmed · ${reference}`);
    const total = 2 * room.price;
    for (const fact of [
      `What you bought: ${room.name} · ${lodge.name}`,
      `Dates: ${shownDate('2027-05-10')} to ${shownDate('2027-05-12')} (2 nights)`,
      'Party: 2 people',
      `Amount paid: ${money(100, currency)}`,
      `Left to pay: ${money(total - 100, currency)}, at the camp`,
      `Reference: ${reference}`,
      `Cancellation: ${TERMS}.`,
      'Contact the camp: bookings@velmarcamp.example',
    ])
      expect(mail.text).toContain(fact);

    // the guest coming back to the paid screen, and the camp's next sweep, send no second mail
    await page.reload();
    // The paid screen has to be back before the mails are counted again, or the count would say
    // nothing about the reload.
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    expect(await mails()).toHaveLength(1);
  });

  test('a guest who set the app to French is mailed in French', async ({ page, camp, secrets }) => {
    const lodges = await camp.records('lodges');
    // a lodge the camp has not written in French, so that its name reads the same
    const lodge = lodges[lodges.length - 1].attributes;
    const room = lodge.Rooms[0];
    const guest = await signedInGuest(page, camp, secrets, 'Amani');
    await profileTab(page, guest.firstName).click();
    // The app is still in English here; once the radio is pressed, the lookups go through `fr`.
    await page.getByRole('button', { name: en['settings.title'], exact: true }).click();
    await page.getByRole('radio', { name: 'Français' }).click();
    await expect(page.getByRole('heading', { name: fr['settings.title'] })).toBeVisible();
    await page.getByRole('button', { name: fr['header.back'] }).first().click();
    // bookRoom starts from a lodge's button, so the dashboard has to be in front first.
    await page.getByRole('tab', { name: new RegExp(fr['tab.dashboard']) }).click();
    await bookRoom(page, lodge.name, room.name, '2027-05-10', '2027-05-12', fr);
    // No amount is typed in this time: the offered one is paid, and the mail is expected to say
    // "Entièrement payé" instead of naming a remainder.
    await page.getByRole('button', { name: fr['pay.proceed'] }).click();
    await payByCard(page);
    await expect(onScreen(page, fr['status.paidTitle'], true)).toBeVisible();

    const user = (await camp.user(guest.email))!;
    const [reservation] = await camp.records('reservations', { userId: user.id });
    const { reference } = reservation.attributes;
    const mails = async () =>
      (await camp.outbox()).filter((m) => m.to === guest.email && m.kind === 'message');
    await expect.poll(async () => (await mails()).length).toBe(1);
    const [mail] = await mails();
    expect(mail.subject).toBe(`Votre réservation est confirmée · ${reference}`);
    for (const fact of [
      'Bonjour Amani,',
      `Votre achat : ${room.name} · ${lodge.name}`,
      'Dates : du 10 mai 2027 au 12 mai 2027 (2 nuits)',
      'Voyageurs : 2 personnes',
      'Entièrement payé',
      `Référence : ${reference}`,
      `Conditions d’annulation : ${TERMS_FR}.`,
      'Contactez le camp : bookings@velmarcamp.example',
    ])
      expect(mail.text).toContain(fact);
  });

  test('a paid stay cancelled from the itinerary: the refund asked first, given once, and the stay shown cancelled', async ({
    page,
    camp,
    secrets,
  }) => {
    const [first] = await camp.records('lodges');
    const lodge = first.attributes;
    const room = lodge.Rooms[0];
    const guest = await signedInGuest(page, camp, secrets, 'Imani');
    const user = (await camp.user(guest.email))!;
    // The full refund expected below holds as long as the test runs more than 7 days before 1 July
    // 2027.
    await bookRoom(page, lodge.name, room.name, '2027-07-01', '2027-07-03');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    await page.getByRole('button', { name: 'See my bookings' }).click();

    const title = `${room.name} · ${lodge.name}`;
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const [reservation] = await camp.records('reservations', { userId: user.id });
    const { orderTrackingId, amountPaid, currency } = reservation.attributes;
    // Taken from the reservation, not from the room's price, so the refund is compared with what
    // the camp recorded as paid.
    const paid = money(Number(amountPaid), currency);
    // more than 7 days before arrival: all of it back
    await page.getByRole('button', { name: `Cancel room reservation ${title}` }).click();
    await expect(
      onScreen(page, `Cancel this booking? You will be refunded ${paid}.`),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Keep it' }).click();
    // The order still stands as completed: opening the question and declining it has given nothing
    // back.
    expect(gatewayState(orderTrackingId)).toBe('completed');

    await page.getByRole('button', { name: `Cancel room reservation ${title}` }).click();
    await page.getByRole('button', { name: 'Cancel booking' }).click();
    await expect(onScreen(page, 'Booking cancelled')).toBeVisible();
    await expect(onScreen(page, new RegExp(`${paid} is refunded`))).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(onScreen(page, 'Cancelled', true)).toBeVisible();
    // With the button gone, the stay can't be cancelled a second time from here.
    await expect(
      page.getByRole('button', { name: `Cancel room reservation ${title}` }),
    ).toHaveCount(0);

    // The same order that read 'completed' after "Keep it".
    expect(gatewayState(orderTrackingId)).toBe('reversed');
    const [after] = await camp.records('reservations', { userId: user.id });
    expect(after.attributes.status).toBe('cancelled');
    const payments = await camp.records('payments', { reservationId: after.id });
    // Comparing the whole list also proves that the reservation has a single payment record: the
    // refund changes its status and adds no second one.
    expect(payments.map((p) => p.attributes.status)).toEqual(['cancelled']);
    // a reload reads the stay cancelled from the camp
    await page.reload();
    await expect(onScreen(page, 'Cancelled', true)).toBeVisible();
    // An absent text proves something only once the page has loaded, so this comes after
    // "Cancelled" is seen.
    await expect(onScreen(page, 'Paid in full', true)).toHaveCount(0);

    // the paid screen's address, opened again, says the booking is cancelled: never "nothing charged"
    await page.goto(`/payment-status/${orderTrackingId}`);
    await expect(onScreen(page, 'Booking cancelled', true)).toBeVisible();
    await expect(onScreen(page, /Nothing was charged/)).toHaveCount(0);
  });
});
