/*
 * Walks the running app the way a guest would and saves a picture of each screen it reaches. The
 * phone-sized walk is one long chain: a step starts on the screen the step before left in front,
 * so adding or moving one means checking how the next gets there. The laptop walk is separate and
 * starts from a freshly opened app. Both take names and ids from the camp server's records, so the
 * texts they look for follow its data.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, onScreen, openApp, screenSettled, test } from '../fixtures';
import { DEMO_GUEST } from '../harness/camp';
import { logIn, openLogin, profileTab } from '../steps';

const DIR = path.resolve(__dirname, '..', '..', 'docs', 'screens');

/** A picture of the screen in front, once its pictures and fonts have settled. */
async function shoot(page: Page, name: string): Promise<void> {
  // Without this wait a picture could catch half-loaded images. The shot covers the viewport
  // alone: 390 × 844 at the config's scale factor of 2 gives a file of 780 × 1688 pixels, and an
  // earlier picture of the same name is overwritten.
  await screenSettled(page);
  await page.screenshot({ path: path.join(DIR, `${name}.png`) });
}

test('pictures of the main screens', async ({ page, camp }) => {
  const [lodge] = await camp.records('lodges');
  const [pkg] = await camp.records('safaris');
  // Read for the first name, which labels the profile tab once this guest is signed in.
  const demo = (await camp.user(DEMO_GUEST.email))!;

  await openApp(page);
  await shoot(page, 'dashboard');
  await page.getByRole('tab', { name: /Itinerary/ }).click();
  await shoot(page, 'itinerary-guest');
  await page.getByRole('tab', { name: /Cart/ }).click();
  await shoot(page, 'cart-empty');
  await page.getByRole('tab', { name: /Dashboard/ }).click();

  await page.getByRole('textbox', { name: 'Search' }).fill('gorilla');
  await shoot(page, 'search');
  await page.getByRole('button', { name: 'Clear search' }).click();

  await page.getByRole('button', { name: lodge.attributes.name, exact: true }).click();
  await expect(onScreen(page, lodge.attributes.name, true).first()).toBeVisible();
  await shoot(page, 'lodge');
  await page.getByRole('button', { name: /^Choose a room/ }).click();
  await shoot(page, 'rooms');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(onScreen(page, 'Please provide the following information.')).toBeVisible();
  await shoot(page, 'booking-form');
  await page.getByRole('button', { name: 'Go back' }).click();
  // Two steps back: from the form to the lodge, then to the dashboard. Playwright refuses to click
  // when several elements match, so the filter keeps the visible button only.
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();

  await page.getByRole('button', { name: pkg.attributes.safariName, exact: true }).click();
  await shoot(page, 'package');
  await page.getByRole('tab', { name: 'Reviews', exact: true }).click();
  // a review's age shows once the list is in
  await expect(page.getByText(/^(now|\d+(m|h|d|w|mo|y))$/).first()).toBeVisible();
  await shoot(page, 'package-reviews');
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();

  await page
    .getByRole('button', { name: /^Souvenir, / })
    .first()
    .click();
  await shoot(page, 'souvenir');
  await page.getByRole('button', { name: 'Add to cart' }).click();
  // "Added to cart" offers the way there
  await page.getByRole('button', { name: 'View cart' }).click();
  await shoot(page, 'cart');

  // Has to come before the login, since `openLogin` looks for the profile tab still labelled
  // "Guest". The souvenir added while signed out is what gets checked out below.
  await openLogin(page);
  await shoot(page, 'login');
  await logIn(page, DEMO_GUEST.email, DEMO_GUEST.password);
  await expect(profileTab(page, demo.firstName)).toBeVisible();
  await page.getByRole('tab', { name: /Cart/ }).click();
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();
  await shoot(page, 'payment');
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();

  await page.getByRole('tab', { name: /Itinerary/ }).click();
  await shoot(page, 'itinerary');
  await profileTab(page, demo.firstName).click();
  await shoot(page, 'profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await shoot(page, 'settings');
});

test.describe('on a laptop', () => {
  // Holds for this group only; the scale factor stays 2, so these pictures are 2560 × 1600 pixels.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('pictures of the laptop layout', async ({ page, camp }) => {
    const [lodge] = await camp.records('lodges');
    await openApp(page);
    await shoot(page, 'laptop-dashboard');
    await page.getByRole('button', { name: 'SEE MORE packages' }).click();
    await expect(page.getByRole('heading', { name: 'activities' })).toBeVisible();
    await shoot(page, 'laptop-packages');
    await page.goto(`/lodges/${lodge.id}`);
    await expect(onScreen(page, lodge.attributes.name, true).first()).toBeVisible();
    await shoot(page, 'laptop-lodge');
  });
});
