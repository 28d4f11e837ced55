import type { Page } from '@playwright/test';

import de from '../../src/i18n/de';
import { en } from '../../src/i18n/en';
import { expect, onScreen, screenSettled, test } from '../fixtures';
import { newGuest } from '../harness/camp';
import { logInIn } from '../steps';

// A phone set to 200 % text draws every text at twice its size: React Native multiplies each
// font size (and line height) by the system's font scale, except where scaling is turned off
// (the icons). A browser has no setting that reaches sizes given in pixels, so the flow does the
// same to the page: every text and field on the screen but the icons gets twice its font size.
// Then each key text of the screen must show whole: not cut by its own box (an ellipsis or a
// clamp), not sticking out of or hidden by a box around it, and within the screen's edges.

/** Doubles the font size and line height of every text on the page not doubled yet. */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) =>
        !el.dataset.doubled &&
        // icons are glyphs of the app's icon families, drawn at a fixed size
        !getComputedStyle(el).fontFamily.includes('velmar-') &&
        (el.matches('input, textarea, select') ||
          Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
          )),
    );
    // Read every size before writing any, so nested texts are doubled once, from their own size.
    const sizes = texts.map((el) => {
      const style = getComputedStyle(el);
      return { el, size: parseFloat(style.fontSize), line: parseFloat(style.lineHeight) };
    });
    for (const { el, size, line } of sizes) {
      el.style.setProperty('font-size', `${size * 2}px`, 'important');
      if (Number.isFinite(line)) el.style.setProperty('line-height', `${line * 2}px`, 'important');
      el.dataset.doubled = '1';
    }
  });
  // the screens that measure their texts draw again at the new sizes
  await screenSettled(page);
}

/**
 * What cuts a text, if anything: a line break inside one of its words or numbers, its own box
 * (ellipsis or clamp), a box around it that hides overflow, or the screen's edges. Undefined
 * when the whole text shows.
 */
async function cutOf(page: Page, text: string): Promise<string | undefined> {
  const target = onScreen(page, text, true).first();
  await expect(target, `"${text}" is on the screen`).toBeVisible();
  // as far as the screen lets the guest scroll to it
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el: HTMLElement) => {
    // a line that ends inside a word: a letter or digit on both sides of the break
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let last: { top: number; char: string } | undefined;
    let seen = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        const char = text[at];
        if (last && rect.top > last.top + 1 && /\w/.test(last.char) && /\w/.test(char))
          return `a line break inside a word ("${seen}|${text.slice(at)}")`;
        last = { top: rect.top, char };
        seen += char;
      }
    }
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      return `its own box (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`;
    const r = el.getBoundingClientRect();
    const size = (b: DOMRect) => `${Math.round(b.width)}×${Math.round(b.height)}`;
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    if (r.left < -1 || r.right > window.innerWidth + 1)
      return `the screen's side edges (${Math.round(r.left)}–${Math.round(r.right)} of ${window.innerWidth})`;
    if (r.top < -1 || r.bottom > window.innerHeight + 1)
      return `the screen's foot, out of reach (${Math.round(r.top)}–${Math.round(r.bottom)} of ${window.innerHeight})`;
    let checkX = true;
    let checkY = true;
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      const b = box.getBoundingClientRect();
      const outX = checkX && (r.left < b.left - 1 || r.right > b.right + 1);
      const outY = checkY && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
      if (outX || outY)
        return `${style.overflow === 'visible' ? 'sticks out of' : 'hidden by'} a box of ${size(b)} (text ${size(r)})`;
      // within a box that scrolls, the boxes around it hold the text out of view on purpose
      if (scrolls(style.overflowX)) checkX = false;
      if (scrolls(style.overflowY)) checkY = false;
    }
    return undefined;
  });
}

/** Doubles the screen's text and checks (softly) that each key text shows whole. */
async function wholeAtDouble(page: Page, screen: string, texts: string[]): Promise<void> {
  await doubleText(page);
  for (const text of texts)
    expect.soft(await cutOf(page, text), `"${text}" on ${screen} at 200 %`).toBeUndefined();
}

/** The flow's languages: English, and German, whose words are the longest. */
const LANGUAGES = [
  { language: 'en', browser: 'en-GB', t: en as Record<keyof typeof en, string> },
  { language: 'de', browser: 'de-DE', t: de },
] as const;

/** A room's price label: "UGX 480000" in English, the language's own form elsewhere. */
const roomPrice = (language: string, price: number) =>
  language === 'en'
    ? `UGX\u00a0${price}`
    : new Intl.NumberFormat(language, {
        style: 'currency',
        currency: 'UGX',
        currencyDisplay: 'code',
        maximumFractionDigits: 0,
      })
        .format(price)
        .replace(/ /g, '\u00a0');

for (const { language, browser, t } of LANGUAGES)
  test.describe(`text at 200 % in ${language}`, () => {
    test.use({ locale: browser });

    test('the key texts of the main screens show whole, from browsing to a paid order', async ({
      page,
      camp,
      secrets,
    }) => {
      const [lodge] = await camp.records('lodges');
      const [product] = await camp.records('products');

      await page.goto('/');
      await expect(page.getByRole('tab', { name: new RegExp(t['tab.dashboard']) })).toBeVisible();
      await wholeAtDouble(page, 'the dashboard', [
        t['dashboard.accommodations'],
        t['dashboard.recommendations'],
        t['section.seeMore'],
        lodge.attributes.name,
        // a souvenir's price tag, ungrouped in every language: "/=" may go below the number
        `${product.attributes.price}\u200b/=`,
      ]);

      const guest = newGuest('Imani');
      secrets.push(guest.password);
      await camp.register(guest);
      await page.goto('/');
      await page.getByRole('tab', { name: new RegExp(`${t['tab.guest']}$`) }).click();
      await page.getByRole('button', { name: t['profile.logIn'] }).click();
      await logInIn(page, t, guest.email, guest.password);
      await expect(
        page.getByRole('tab', { name: new RegExp(`${guest.firstName}$`) }),
      ).toBeVisible();

      await page.getByRole('button', { name: lodge.attributes.name, exact: true }).click();
      await expect(onScreen(page, lodge.attributes.name, true).first()).toBeVisible();
      // the price bar, with the lodge's dearest room chosen
      const rooms: { name: string; price: number; currency?: string }[] = lodge.attributes.Rooms;
      const dearest = rooms
        .filter((room) => room.currency === 'ugx')
        .reduce((a, b) => (b.price > a.price ? b : a));
      await page.getByRole('button', { name: new RegExp(`^${t['lodge.chooseRoom']}`) }).click();
      await page.getByRole('button', { name: dearest.name, exact: true }).click();
      await wholeAtDouble(page, 'a lodge', [
        lodge.attributes.name,
        t['lodge.chooseRoom'],
        roomPrice(language, dearest.price),
        t['common.continue'],
      ]);
      await page.getByRole('button', { name: t['common.continue'] }).click();
      await expect(onScreen(page, t['booking.intro'])).toBeVisible();
      await page.getByRole('textbox', { name: t['booking.peopleLabel'], exact: true }).fill('2');
      // the total sits above the "Pay Now" bar, never behind it
      await wholeAtDouble(page, 'the booking form', [
        t['booking.intro'],
        t['booking.total'],
        t['booking.payNow'],
      ]);
      await page.getByRole('button', { name: t['header.back'] }).click();
      await page.getByRole('button', { name: t['header.back'] }).filter({ visible: true }).click();

      await page
        .getByRole('button', { name: new RegExp(`^${t['product.tileLabel'].split(',')[0]}, `) })
        .first()
        .click();
      await expect(onScreen(page, product.attributes.name, true).first()).toBeVisible();
      await wholeAtDouble(page, 'a souvenir', [product.attributes.name, t['product.addToCart']]);
      await page.getByRole('button', { name: t['product.addToCart'] }).click();

      // "Added to cart" offers the way there
      await page.getByRole('button', { name: t['product.viewCart'] }).click();
      await expect(page.getByRole('button', { name: t['cart.checkout'] })).toBeVisible();
      await wholeAtDouble(page, 'the cart', [product.attributes.name, t['cart.checkout']]);

      await page.getByRole('button', { name: t['cart.checkout'] }).click();
      await expect(page.getByRole('heading', { name: t['pay.title'] })).toBeVisible();
      await wholeAtDouble(page, 'the payment screen', [
        t['pay.title'],
        t['summary.order'],
        t['summary.amountToPay'],
        t['pay.selectCurrency'],
        t['pay.proceed'],
      ]);
      await page.getByRole('button', { name: t['pay.proceed'] }).click();
      // the gateway's page opens in the app's own page
      await page.waitForURL(/\/iframe\/PesapalIframe3\/Index\?/);
      await page.getByRole('button', { name: /by card$/ }).click();
      await expect(onScreen(page, t['status.paidTitle'], true)).toBeVisible();
      // the paid card scrolls: its last button is within reach
      await wholeAtDouble(page, 'the payment status', [
        t['status.paidTitle'],
        // the gateway's own word in English; the camp's in the other languages
        language === 'en' ? 'Completed' : t['status.paidDescription'],
        t['status.bought'],
        t['status.done'],
        t['status.seeBookings'],
      ]);
      await page.getByRole('button', { name: t['status.seeBookings'] }).click();
      await expect(page.getByRole('heading', { name: t['itinerary.upcoming'] })).toBeVisible();
      await wholeAtDouble(page, 'the itinerary', [
        t['itinerary.upcoming'],
        product.attributes.name,
      ]);
    });
  });

test.describe('text at 200 % in the lists', () => {
  test('the lists show whole names, a lodge its whole place, and the notification page its header', async ({
    page,
    camp,
  }) => {
    const lodges = await camp.records('lodges');
    const longest = lodges.reduce((a, b) =>
      String(b.attributes.location).length > String(a.attributes.location).length ? b : a,
    );
    await page.goto('/lodges');
    await expect(onScreen(page, longest.attributes.name, true).first()).toBeVisible();
    await wholeAtDouble(page, 'the list of lodges', [longest.attributes.name]);

    await page.goto(`/lodges/${longest.id}`);
    await expect(onScreen(page, longest.attributes.location, true)).toBeVisible();
    await wholeAtDouble(page, 'a lodge', [longest.attributes.location]);

    await page.goto('/notifications');
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await wholeAtDouble(page, 'the notification page', ['Notifications', 'No notifications yet']);
  });
});
