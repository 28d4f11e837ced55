import type { Page } from '@playwright/test';

import de from '../../src/i18n/de';
import { en } from '../../src/i18n/en';
import fr from '../../src/i18n/fr';
import sw from '../../src/i18n/sw';
import { checkScreen } from '../accessibility';
import { expect, onScreen, test } from '../fixtures';
import { newGuest } from '../harness/camp';
import { payByCard } from '../paying';
import { logInIn } from '../steps';

// A guest whose phone speaks French or Swahili books a room and pays without meeting one
// English sentence: on each screen of the road (the dashboard, a lodge, the booking form with its
// total, the payment screen, the paid receipt, and a notice of a mistake) the texts are the
// language's, the numbers are written its way, and no English text of the app shows.

type Catalogue = Record<keyof typeof en, string>;
const CATALOGUES: Record<string, Catalogue> = { fr, de, sw };

/** The app's English texts that read differently in `language`: none of them may show. */
function englishOnly(language: string): string[] {
  const texts = CATALOGUES[language];
  return (Object.keys(en) as (keyof typeof en)[])
    .filter((key) => !/[{}]/.test(en[key]) && en[key].trim().length > 5 && texts[key] !== en[key])
    .map((key) => en[key].trim());
}

/**
 * Fails on any English text of the app shown on the screen in front, and on the screen's
 * serious accessibility faults in that language.
 */
async function noEnglish(page: Page, language: string, screen: string): Promise<void> {
  await checkScreen(page, `${screen} in ${language}`);
  const shown = await page.evaluate(() => document.body.innerText);
  // a whole text, not a part of a word ("Continue" in "Continuer")
  const found = englishOnly(language).filter((text) =>
    new RegExp(
      `(^|[^\\p{L}])${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}])`,
      'u',
    ).test(shown),
  );
  expect.soft(found, `English on ${screen} in ${language}`).toEqual([]);
}

// Intl writes some group separators as no-break spaces: compared as plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

const ROWS = [
  {
    language: 'fr',
    browser: 'fr-FR',
    // the camp wrote its first lodge's texts in French
    lodgeName: (english: string) =>
      english === 'Nile Bend Safari Lodge' ? 'Lodge du Coude du Nil' : english,
    nights: '4 nuits',
  },
  {
    language: 'sw',
    browser: 'sw-KE',
    lodgeName: (english: string) => english,
    nights: 'usiku 4',
  },
  // the longest words: every screen's layout and accessibility hold in German too
  {
    language: 'de',
    browser: 'de-DE',
    lodgeName: (english: string) => english,
    nights: '4 Nächte',
  },
] as const;

for (const row of ROWS) {
  const t = CATALOGUES[row.language];
  test.describe(`the app in ${row.language}`, () => {
    test.use({ locale: row.browser });

    test('browse, book a room and pay: every screen in the language, the numbers its way', async ({
      page,
      camp,
      secrets,
    }) => {
      const lodge = (await camp.records('lodges'))[0].attributes;
      const room = lodge.Rooms[0];
      const guest = newGuest('Neema');
      secrets.push(guest.password);
      await camp.register(guest);

      await page.goto('/');
      await expect(page.getByRole('tab', { name: new RegExp(t['tab.dashboard']) })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', row.language);
      await expect(onScreen(page, t['dashboard.accommodations'], true)).toBeVisible();
      await expect(onScreen(page, t['dashboard.recommendations'], true)).toBeVisible();
      await noEnglish(page, row.language, 'the dashboard');

      // signed in through the login screen, in the language
      await page.getByRole('tab', { name: new RegExp(`${t['tab.guest']}$`) }).click();
      await page.getByRole('button', { name: t['profile.logIn'] }).click();
      await expect(onScreen(page, t['account.heading'])).toBeVisible();
      await noEnglish(page, row.language, 'the login screen');
      await logInIn(page, t, guest.email, guest.password);
      await expect(
        page.getByRole('tab', { name: new RegExp(`${guest.firstName}$`) }),
      ).toBeVisible();

      // a lodge
      await page.getByRole('button', { name: row.lodgeName(lodge.name), exact: true }).click();
      await expect(onScreen(page, t['lodge.amenities'], true)).toBeVisible();
      await expect(onScreen(page, t['lodge.chooseRoom'], true)).toBeVisible();
      await noEnglish(page, row.language, 'a lodge');
      await page.getByRole('button', { name: t['common.continue'] }).click();

      // the booking form: a mistake first, then its total and its plurals
      await expect(onScreen(page, t['booking.intro'])).toBeVisible();
      await page.getByRole('button', { name: t['booking.payNow'] }).click();
      await expect(onScreen(page, t['booking.emptyTitle'], true)).toBeVisible();
      await noEnglish(page, row.language, 'the notice of an incomplete form');
      await page.getByRole('button', { name: t['booking.ok'], exact: true }).click();
      await page.getByLabel(t['booking.checkIn'], { exact: true }).fill('2027-03-12');
      await page.getByLabel(t['booking.checkOut'], { exact: true }).fill('2027-03-16');
      // the dates as the language writes them, whatever the browser's own date field would
      const written = new Intl.DateTimeFormat(row.browser, {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      });
      for (const day of [12, 16])
        await expect(onScreen(page, written.format(new Date(2027, 2, day)), true)).toBeVisible();
      await expect(page.getByLabel(t['booking.checkIn'], { exact: true })).toHaveValue(
        '2027-03-12',
      );
      await page.getByRole('textbox', { name: t['booking.location'], exact: true }).fill('Arusha');
      await page.getByRole('textbox', { name: t['booking.peopleLabel'], exact: true }).fill('2');
      const summary = page.getByLabel(t['booking.totalLabel']);
      await expect(summary.getByText(row.nights, { exact: true })).toBeVisible();
      const stay = new Intl.NumberFormat(row.language, {
        style: 'currency',
        currency: 'UGX',
        currencyDisplay: 'code',
        maximumFractionDigits: 0,
      }).format(4 * room.price);
      await expect.poll(async () => plain(await summary.innerText())).toContain(plain(stay));
      await noEnglish(page, row.language, 'the booking form');
      await page.screenshot({ path: test.info().outputPath(`booking-${row.language}.png`) });

      // the payment screen
      await page.getByRole('button', { name: t['booking.payNow'] }).click();
      await expect(page.getByRole('heading', { name: t['pay.title'] })).toBeVisible();
      await expect(onScreen(page, t['summary.room'], true)).toBeVisible();
      await expect(onScreen(page, t['summary.amountToPay'], true)).toBeVisible();
      await noEnglish(page, row.language, 'the payment screen');
      await page.getByRole('button', { name: t['pay.proceed'] }).click();

      // the gateway's own page (in the app's own page), then the paid receipt
      await payByCard(page);
      await expect(onScreen(page, t['status.paidTitle'], true)).toBeVisible();
      const order = page.getByLabel(t['status.order']);
      await expect(order.getByText(t['status.amountPaid'], { exact: true })).toBeVisible();
      await noEnglish(page, row.language, 'the paid receipt');
    });
  });
}

test.describe('the Language row', () => {
  test.use({ locale: 'en-GB' });

  test('shows the app in the language chosen, and in it again at the next launch', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByRole('tab', { name: /Guest$/ }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    await page.getByRole('radio', { name: 'Deutsch' }).click();
    await expect(page.getByRole('heading', { name: de['settings.title'] })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // the page opens again where it was, in German
    await page.reload();
    await expect(page.getByRole('heading', { name: de['settings.title'] })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Deutsch' })).toBeChecked();
    await page.getByRole('button', { name: de['header.back'] }).first().click();
    await expect(page.getByRole('tab', { name: new RegExp(de['tab.dashboard']) })).toBeVisible();
    await noEnglish(page, 'de', 'the profile after a new launch');
  });
});

test.describe('the booking form in a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('a date reads in German; keys pressed in its field show the browser’s own field until it is left', async ({
    page,
    camp,
  }) => {
    const [lodge] = await camp.records('lodges');
    await page.goto('/');
    await page.getByRole('button', { name: lodge.attributes.name, exact: true }).click();
    await page.getByRole('button', { name: de['common.continue'] }).click();
    const field = page.getByLabel(de['booking.checkIn'], { exact: true });
    const seen = async () =>
      Number(await field.evaluate((input) => getComputedStyle(input).opacity));
    const written = (iso: string) =>
      new Intl.DateTimeFormat('de-DE', { day: 'numeric', month: 'short', year: 'numeric' }).format(
        new Date(`${iso}T12:00:00`),
      );
    const before = await field.inputValue();
    await field.focus();
    await expect(onScreen(page, written(before), true)).toBeVisible();
    expect(await seen()).toBe(0);
    await page.keyboard.press('ArrowUp');
    await expect.poll(seen).toBe(1);
    const after = await field.inputValue();
    expect(after).not.toBe(before);
    await field.blur();
    await expect.poll(seen).toBe(0);
    await expect(onScreen(page, written(after), true)).toBeVisible();
  });
});

test.describe('offline, with the service worker', () => {
  test.use({ serviceWorkers: 'allow', locale: 'fr-FR' });

  test('a guest who read the app in French reads it in French offline', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: new RegExp(fr['tab.dashboard']) })).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // the worker keeps the page and the French texts' chunk, and no other language's
    const kept = () =>
      page.evaluate(async () => {
        const files = await Promise.all(
          (await caches.keys()).map(async (name) =>
            (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
          ),
        );
        return files.flat().filter((file) => file === '/' || /\/(fr|de|es|sw)-\w+\.js$/.test(file));
      });
    await expect
      .poll(async () => (await kept()).map((file) => file.replace(/-\w+\.js$/, '')).sort(), {
        timeout: 30_000,
      })
      .toEqual(['/', '/_expo/static/js/web/fr']);

    // the camp's French texts are kept too, beside the kept catalogue
    await expect(
      page.getByRole('button', { name: FRENCH_PACKAGE, exact: true }).first(),
    ).toBeVisible();
    await expect.poll(() => keptKeys(page), { timeout: 30_000 }).toContain('translations:fr');

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: new RegExp(fr['tab.dashboard']) })).toBeVisible();
    await expect(onScreen(page, fr['dashboard.accommodations'], true)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // the package names the camp wrote in French, the lodge and its rooms too
    await expect(
      page.getByRole('button', { name: FRENCH_PACKAGE, exact: true }).first(),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Lodge du Coude du Nil', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Lodge du Coude du Nil' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Choisir une chambre/ })).toBeVisible();
    await expect(onScreen(page, /terrasse privée/).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('offline-french-lodge.png') });
    await context.setOffline(false);
  });
});

const FRENCH_PACKAGE = 'Safari faune de Murchison Falls';

/** The keys the browser keeps the catalogue and its translations under. */
const keptKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('velmar-kept');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const keys = open.result.transaction('kept').objectStore('kept').getAllKeys();
          keys.onsuccess = () => resolve(keys.result as string[]);
          keys.onerror = () => resolve([]);
        };
      }),
  );

// A stock server keeps each language's entry apart, with its own copies of the rooms.
test.describe('a lodge in French @stock', () => {
  test.use({ locale: 'fr-FR' });

  test('reads its name, its rooms and their overviews in French, their prices as they are', async ({
    page,
    camp,
  }) => {
    const lodge = (await camp.records('lodges'))[0].attributes;
    const [room] = lodge.Rooms;
    await page.goto('/');
    await page.getByRole('button', { name: 'Lodge du Coude du Nil', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Lodge du Coude du Nil' })).toBeVisible();
    await expect(onScreen(page, /terrasse privée/).first()).toBeVisible();
    await page.getByRole('button', { name: /^Choisir une chambre/ }).click();
    for (const name of ['Cottage vue sur le fleuve', 'Cottage familial', 'Suite lune de miel'])
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await expect(onScreen(page, room.name, true)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('french-rooms.png') });
    await page.getByRole('button', { name: 'Cottage familial', exact: true }).click();
    await expect(onScreen(page, /Deux chambres reliées/).first()).toBeVisible();
  });
});
