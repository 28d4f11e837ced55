/*
 * Drives the app in a browser and runs `checkScreen` on each screen it opens, then checks by
 * keyboard that two forms can be reached and show their focus. The first two tests are single long
 * walks: each step starts from the screen the last one left open, so a step cannot be moved or
 * dropped without mending the ones after it. Most stops wait for a heading or text of the new
 * screen before the check. The two keyboard tests hand the page to `tabThrough`, which returns the
 * names that took focus for the test to compare.
 */
import type { Page } from '@playwright/test';

import { checkScreen } from '../accessibility';
import { expect, onScreen, openApp, test } from '../fixtures';
import { field, openLogin, profileTab, signedInGuest } from '../steps';

// Every screen a guest meets is checked by axe-core against WCAG 2 A and AA (the screens in
// German, whose words are the longest, in the languages' flow too).

/** In a browser the gateway's page opens in the app's own page. */
async function gatewayPage(page: Page): Promise<Page> {
  // The pattern ends in a literal `?`, so the wait is over only when the address carries a query.
  // The same `page` is handed back because the gateway replaces the app in it; the caller clicks
  // the pay button on what is returned.
  await page.waitForURL(/\/iframe\/PesapalIframe3\/Index\?/);
  return page;
}

test.describe('access for everyone', () => {
  test('the screens a visitor sees before signing in', async ({ page }) => {
    await openApp(page);
    await checkScreen(page, 'the dashboard');

    await page.getByRole('tab', { name: /Itinerary/ }).click();
    // Waiting for the guest text first keeps the check from running on the dashboard while the tab
    // is still changing.
    await expect(onScreen(page, 'You are a guest user')).toBeVisible();
    await checkScreen(page, 'the itinerary of a guest');

    await page.getByRole('tab', { name: /Cart/ }).click();
    await expect(onScreen(page, 'The Cart has 0 items', true)).toBeVisible();
    await checkScreen(page, 'the empty cart');

    await profileTab(page).click();
    await checkScreen(page, 'the profile of a guest');

    await openLogin(page);
    await checkScreen(page, 'login');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await checkScreen(page, 'login with its rule messages');

    await page.getByRole('link', { name: 'Sign up' }).click();
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
    await checkScreen(page, 'sign-up');
    // The walk has to be back on login, since the next link it clicks is "Forgot Password?".
    // `first()` is needed wherever several "Go back" buttons match, because a Playwright click
    // fails on more than one match.
    await page.getByRole('button', { name: 'Go back' }).first().click();

    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
    await checkScreen(page, 'password recovery');
  });

  // One order is carried through the whole walk: the souvenir put in the cart is the one checked
  // out and paid for, and the itinerary, profile and settings are visited after that. A failure
  // early on therefore leaves the later screens unchecked.
  test('the screens of a signed-in guest, from browsing to a paid order', async ({
    page,
    camp,
    secrets,
  }) => {
    // The first record of each collection is used because the walk opens them straight from the
    // dashboard, which shows only the start of the longer collections.
    const [lodge] = await camp.records('lodges');
    const [pkg] = await camp.records('safaris');
    const [product] = await camp.records('products');
    await signedInGuest(page, camp, secrets, 'Zawadi');
    await checkScreen(page, 'the signed-in dashboard');

    const search = page.getByRole('textbox', { name: 'Search' });
    await search.fill('a');
    await checkScreen(page, 'search results');
    // Results take the place of the dashboard's sections while there is search text, so the box
    // must be emptied before "see more Accommodations" can be clicked.
    await search.fill('');

    await page.getByRole('button', { name: 'see more Accommodations' }).click();
    await expect(page.getByRole('heading', { name: 'accommodations' })).toBeVisible();
    await checkScreen(page, 'the list of lodges');
    await page.getByRole('button', { name: 'Go back' }).click();

    await page.getByRole('button', { name: lodge.attributes.name, exact: true }).click();
    await expect(onScreen(page, lodge.attributes.name, true).first()).toBeVisible();
    await checkScreen(page, 'a lodge');
    await page.getByRole('button', { name: /^Choose a room/ }).click();
    await checkScreen(page, 'the room sheet');
    // The name comes from the lodge's own record, so the seeded lodge needs at least one room.
    // Picking it also closes the sheet, which leaves "Continue" free to be clicked.
    await page.getByRole('button', { name: lodge.attributes.Rooms[0].name, exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(onScreen(page, 'Please provide the following information.')).toBeVisible();
    await checkScreen(page, 'the booking form');
    await page.getByRole('button', { name: 'Go back' }).click();
    // Two steps back are needed, from the booking form to the lodge and from the lodge to the
    // dashboard. The visible filter passes over buttons of screens that are still in the page but
    // hidden.
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();

    await page.getByRole('button', { name: pkg.attributes.safariName, exact: true }).click();
    for (const tab of ['Overview', 'Itinerary', 'Reviews', 'FAQ']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await checkScreen(page, `the package's ${tab} tab`);
    }
    // The loop above ends on the FAQ tab, so Reviews has to be opened again to reach "Rate Us".
    await page.getByRole('tab', { name: 'Reviews', exact: true }).click();
    await page.getByRole('button', { name: 'Rate Us' }).click();
    await expect(page.getByText('Rate us', { exact: true })).toBeVisible();
    await checkScreen(page, 'the review form');
    // Playwright clicks the middle of an element by default; `position` moves the click to 10
    // pixels from its top left corner.
    await page
      .getByRole('button', { name: 'Close the review form' })
      .click({ position: { x: 10, y: 10 } });
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();

    await page
      .getByRole('button', { name: /^Souvenir, / })
      .first()
      .click();
    // The walk clicked the first souvenir tile without naming it, so this also confirms that the
    // tile belongs to `products[0]`.
    await expect(onScreen(page, product.attributes.name, true).first()).toBeVisible();
    await checkScreen(page, 'a souvenir');
    await page.getByRole('button', { name: 'Add to cart' }).click();

    // "Added to cart" offers the way there
    await page.getByRole('button', { name: 'View cart' }).click();
    await expect(page.getByRole('button', { name: 'CHECKOUT' })).toBeVisible();
    await checkScreen(page, 'the cart');
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();
    await checkScreen(page, 'the payment screen');
    await page.getByRole('button', { name: 'Proceed' }).click();
    // The inner `await` waits for the gateway's address, and only then is its button looked up.
    // The pattern is tied to the end of the name, so any words may stand before "by card".
    await (await gatewayPage(page)).getByRole('button', { name: /by card$/ }).click();
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();
    await checkScreen(page, 'the payment status');
    await page.getByRole('button', { name: 'Done' }).click();

    await page.getByRole('tab', { name: /Itinerary/ }).click();
    await checkScreen(page, 'the itinerary');

    // The name must be the one given to `signedInGuest` at the start of this test.
    await profileTab(page, 'Zawadi').click();
    await checkScreen(page, 'the profile');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(onScreen(page, 'Push Notification', true)).toBeVisible();
    await expect(onScreen(page, 'Notifications come with the phone app.', true)).toBeVisible();
    await checkScreen(page, 'settings');
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();

    await page.getByRole('button', { name: 'Your gallary' }).click();
    await expect(page.getByRole('heading', { name: 'Trip History' })).toBeVisible();
    await checkScreen(page, 'trip history');
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();

    await page.getByRole('button', { name: 'Emergency' }).click();
    await checkScreen(page, 'emergency');
  });

  test('every control of the login form is reached by keyboard, with a visible focus', async ({
    page,
  }) => {
    await openApp(page);
    await openLogin(page);
    // Login is enabled once the form passes its rules.
    await field(page, 'Email').fill('guest@example.com');
    await field(page, 'Password').fill('not-the-password');
    // The count is a budget, not the number of controls: six names are expected from 15 presses,
    // leaving room for other stops. Controls added ahead of these on the screen use up presses,
    // and the number may then have to grow.
    const reached = await tabThrough(page, 15);
    for (const name of ['Go back', 'Email', 'Password', 'Show password', 'Login', 'Sign up'])
      expect(reached, `${name} is reached by Tab`).toContain(name);
    // the profile under the login screen, and its tab bar, are out of reach
    for (const name of ['Log In', 'Settings'])
      expect(reached, `${name}, on a screen below, is not reached`).not.toContain(name);
  });

  test('every field of the booking form is reached by keyboard, its box showing the focus', async ({
    page,
    camp,
  }) => {
    const [lodge] = await camp.records('lodges');
    await openApp(page);
    await page.getByRole('button', { name: lodge.attributes.name, exact: true }).click();
    // No room is picked first: the lodge screen opens with its first room already chosen, so
    // "Continue" leads straight to the form.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(onScreen(page, 'Please provide the following information.')).toBeVisible();
    const reached = await tabThrough(page, 14);
    for (const name of [
      'Full name',
      'Email',
      'Check in',
      'Check out',
      'Location',
      'Number of people',
      'Pay Now',
    ])
      expect(reached, `${name} is reached by Tab`).toContain(name);
  });
});

/**
 * Presses Tab `presses` times from the top of the page and gives the names of the visible
 * controls that took the focus, checking (softly) that each shows it: its own outline or
 * shadow, or the box around it drawn with a thicker border.
 */
async function tabThrough(page: Page, presses: number): Promise<string[]> {
  // Takes the focus off whatever the test last filled or clicked, so no control holds it before
  // the first press. The `?.` covers a document with no active element.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    // The callback runs inside the browser, where the element and its styles live; only the plain
    // object or `undefined` comes back to the test.
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // The body counts as no focus, as when Tab has moved past the last control.
      if (!el || el === document.body) return undefined;
      const style = getComputedStyle(el);
      const box = el.parentElement ? getComputedStyle(el.parentElement) : undefined;
      // Any one of the three signs is enough. A field with no outline or shadow of its own passes
      // if its parent's top border is 2 pixels or more, while a resting border of 1 pixel does not
      // count.
      const ring =
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none' ||
        (!!box && parseFloat(box.borderTopWidth) >= 2);
      // The label wins over the text, and callers compare whole strings, so a changed `aria-label`
      // changes what they must expect. `offsetParent` is null for elements that are not displayed
      // but also for fixed ones, hence the separate test for `fixed`.
      return {
        name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
        ring,
        visible: el.offsetParent !== null || style.position === 'fixed',
      };
    });
    // A skipped stop still uses up one of the presses.
    if (!focus || !focus.visible) continue;
    // A soft check records the failure and lets the loop go on, so one run reports each control
    // without a visible focus and the names are still returned.
    expect.soft(focus.ring, `a visible focus on ${focus.name}`).toBe(true);
    reached.push(focus.name);
  }
  // Names are in focus order and may repeat if Tab comes round again, which makes no difference to
  // `toContain`.
  return reached;
}
