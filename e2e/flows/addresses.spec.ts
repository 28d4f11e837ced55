/*
 * Walks the web app through clicks, history moves, reloads and directly opened links, and checks
 * that the address and the screen agree. Names and ids come from the camp's records, so the checks
 * follow the data the server holds. The address is read once, without retrying, so a check of it
 * usually comes after waiting for something on the target screen.
 */
import { expect, onScreen, openApp, test } from '../fixtures';
import { profileTab, signedInGuest } from '../steps';

/**
 * Keeps only the path, so the checks hold on any host and port and ignore a query: an address
 * ending in /lodges/7?from=home gives /lodges/7.
 */
const path = (url: string) => new URL(url).pathname;

test.describe('addresses in the browser', () => {
  test('back, forward and reload on a lodge keep the guest where they were', async ({
    page,
    camp,
  }) => {
    const [lodge] = await camp.records('lodges');
    const name = lodge.attributes.name;
    await openApp(page);
    await page.getByRole('button', { name, exact: true }).click();
    await expect(onScreen(page, 'Amenities', true)).toBeVisible();
    expect(path(page.url())).toBe(`/lodges/${lodge.id}`);

    // browser back returns to the dashboard, never out of the app
    await page.goBack();
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
    expect(path(page.url())).toBe('/');
    await page.goForward();
    await expect(onScreen(page, 'Amenities', true)).toBeVisible();
    expect(path(page.url())).toBe(`/lodges/${lodge.id}`);

    await page.reload();
    // The name may match several elements, and a visibility check on more than one match fails,
    // hence first().
    await expect(onScreen(page, name, true).first()).toBeVisible();
    await expect(onScreen(page, 'Amenities', true)).toBeVisible();
    // The digit after UGX matters: the button must carry a room's price again after the reload,
    // not just its label.
    await expect(page.getByRole('button', { name: /^Choose a room, UGX \d/ })).toBeVisible();
    // the header's back arrow and the browser's back agree after a reload too
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
    expect(path(page.url())).toBe('/');

    // a tab has its address too
    await page.getByRole('tab', { name: /Cart/ }).click();
    expect(path(page.url())).toBe('/cart');
    await page.reload();
    await expect(page.getByRole('tab', { name: /Cart/, selected: true })).toBeVisible();
  });

  test('a shared link to a package opens it, and back goes to the dashboard', async ({
    page,
    camp,
  }) => {
    const packages = await camp.records('safaris');
    // The last package lies beyond the ten the dashboard lists, so the link has to work without a
    // card for it there.
    const shared = packages[packages.length - 1];
    await page.goto(`/packages/${shared.id}`);
    await expect(onScreen(page, shared.attributes.safariName, true).first()).toBeVisible();
    // The test opened no dashboard before the link, so this passes only if the app puts one below
    // a directly opened package.
    await page.goBack();
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
    expect(path(page.url())).toBe('/');

    // an address of a package the camp doesn't have says so, with a way home
    await page.goto('/packages/987654');
    await expect(onScreen(page, /This package can't be found/)).toBeVisible();
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
  });

  test('a signed-in guest reloading a lodge stays on it, signed in; a booking reloaded shows its lodge', async ({
    page,
    camp,
    secrets,
  }) => {
    const [lodge] = await camp.records('lodges');
    const guest = await signedInGuest(page, camp, secrets, 'Neema');
    // the login lands on the dashboard, whatever it was opened from
    await expect(page.getByRole('tab', { name: /Dashboard/, selected: true })).toBeVisible();
    expect(path(page.url())).toBe('/');

    await page.getByRole('button', { name: lodge.attributes.name, exact: true }).click();
    await expect(onScreen(page, 'Amenities', true)).toBeVisible();
    await page.reload();
    await expect(onScreen(page, 'Amenities', true)).toBeVisible();
    expect(path(page.url())).toBe(`/lodges/${lodge.id}`);

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(onScreen(page, 'Please provide the following information.')).toBeVisible();
    expect(path(page.url())).toBe(`/lodges/${lodge.id}/book`);
    // The booking step does not survive a reload: the address ending in /book falls back to that
    // of its lodge.
    await page.reload();
    await expect(onScreen(page, 'Amenities', true)).toBeVisible();
    expect(path(page.url())).toBe(`/lodges/${lodge.id}`);
    // still signed in below it
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
    // The tab is looked up with the guest's first name, which a session lost in the reloads could
    // not supply.
    await expect(profileTab(page, guest.firstName)).toBeVisible();
  });
});
