import type { Page } from '@playwright/test';

import { TIMEOUTS } from '../../test/timeouts';
import { expect, onScreen, openApp, screenSettled, test } from '../fixtures';
import { shownDate, signedInGuest } from '../steps';

/** Scrolls the list in front until `text` shows, a screenful at a time. */
async function scrollUntilShown(page: Page, name: string, role: 'button' | 'text' = 'button') {
  const target =
    role === 'button'
      ? page.getByRole('button', { name, exact: true })
      : onScreen(page, name, true);
  for (let i = 0; i < 60 && !(await target.isVisible()); i++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 700);
    await screenSettled(page);
  }
  await expect(target).toBeVisible();
}

const keptCollections = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('velmar-kept');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kept')) return resolve([]);
          const keys = db.transaction('kept').objectStore('kept').getAllKeys();
          keys.onsuccess = () =>
            resolve((keys.result as string[]).filter((k) => !k.includes(':', 5)));
          keys.onerror = () => resolve([]);
        };
      }),
  );

/**
 * Waits until the service worker keeps the page and every script the page loaded, so the
 * next launch finds them with no network.
 */
async function shellKept(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const scripts = performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name))
            .filter((url) => url.origin === location.origin && url.pathname.startsWith('/_expo/'))
            .map((url) => url.pathname);
          const missing: string[] = [];
          for (const file of ['/', ...scripts]) if (!(await caches.match(file))) missing.push(file);
          return missing;
        }),
      { timeout: TIMEOUTS.kept },
    )
    .toEqual([]);
}

/** Waits until the three catalogue collections are kept in the browser. */
async function catalogueKept(page: Page) {
  await expect
    .poll(() => keptCollections(page), { timeout: TIMEOUTS.kept })
    .toEqual(expect.arrayContaining(['kept:safaris', 'kept:products', 'kept:lodges']));
}

test("past a stock page cap: every souvenir in the list, every one of the guest's bookings", async ({
  page,
  camp,
  secrets,
}) => {
  // the camp server cuts a read at 25 records unless asked for more, and at 100 at most
  const created: number[] = [];
  const before = await camp.records('products');
  try {
    for (let i = 1; i <= 30; i++)
      created.push(
        await camp.create('products', { name: `Paging souvenir ${i}`, price: 1000 + i }),
      );
    expect(before.length + 30).toBeGreaterThan(25);

    const guest = await signedInGuest(page, camp, secrets, 'Zawadi');
    const account = (await camp.user(guest.email))!;
    const dates = Array.from({ length: 30 }, (_, i) => `2031-01-${String(i + 1).padStart(2, '0')}`);
    for (const startDate of dates)
      await camp.create('bookings', {
        userId: account.id,
        startDate,
        endDate: '2031-02-01',
        status: 'pending',
        balance: 0,
      });

    // a new launch reads the new records
    await page.reload();
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
    await page.getByRole('button', { name: 'SEE MORE products' }).click();
    await expect(page.getByRole('heading', { name: 'products' })).toBeVisible();
    await scrollUntilShown(page, 'Paging souvenir 30');
    await page.getByRole('button', { name: 'Go back' }).click();

    // newest first: the last booking made at the top, the first one at the end
    await page.getByRole('tab', { name: /Itinerary/ }).click();
    await expect(onScreen(page, `Start Date: ${shownDate(dates[29])}`, true)).toBeVisible();
    await scrollUntilShown(page, `Start Date: ${shownDate(dates[0])}`, 'text');
  } finally {
    for (const id of created) await camp.remove('products', id);
  }
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a launch offline after one online launch shows the kept catalogue', async ({
    page,
    context,
    camp,
  }) => {
    const [firstPackage] = await camp.records('safaris');
    const [firstLodge] = await camp.records('lodges');
    await openApp(page);
    await expect(
      page.getByRole('button', { name: firstPackage.attributes.safariName, exact: true }),
    ).toBeVisible();
    await catalogueKept(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // the worker has what the first visit loaded once the page is under its control
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await shellKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
    await expect(
      page.getByRole('button', { name: firstPackage.attributes.safariName, exact: true }),
    ).toBeVisible();
    await expect(onScreen(page, firstLodge.attributes.name, true).first()).toBeVisible();
    await expect(onScreen(page, /^Offline · last updated \d+ \w+, \d\d:\d\d$/)).toBeVisible();
    // a screen never opened online still opens: its code was kept ahead of use; the lodge,
    // never opened, shows its rooms' prices and occupancy from the kept catalogue
    await onScreen(page, firstLodge.attributes.name, true).first().click();
    await expect(onScreen(page, 'Amenities', true)).toBeVisible();
    const [room] = firstLodge.attributes.Rooms;
    const chooser = page.getByRole('button', { name: /^Choose a room/ });
    await expect(chooser).toContainText(`UGX ${room.price}`);
    await chooser.click();
    await expect(onScreen(page, `UGX. ${room.price}`, true).first()).toBeVisible();
    await expect(onScreen(page, `Occupancy: ${room.occupancy}`, true).first()).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Go back' }).click();
    // a screen whose code the online launch never loaded: the worker kept every chunk
    await page.getByRole('button', { name: 'SEE MORE packages' }).click();
    await expect(page.getByRole('heading', { name: 'activities' })).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    // search works on the kept catalogue
    await page.getByRole('textbox', { name: 'Search' }).fill('gorilla');
    await expect(
      page.getByRole('button', { name: 'Bwindi Gorilla Trekking Adventure', exact: true }),
    ).toBeVisible();
    // back on the network: the catalogue is refreshed and the line goes
    await context.setOffline(false);
    await expect(onScreen(page, /^Offline · /)).toHaveCount(0);
  });
});

test('one collection failing leaves the others shown, and its own last copy', async ({
  page,
  camp,
}) => {
  const [firstPackage] = await camp.records('safaris');
  const [firstProduct] = await camp.records('products');
  const productsRead = (url: URL) => url.pathname === '/api/products';
  const failProducts = () =>
    page.route(productsRead, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({
          data: null,
          error: { status: 500, name: 'InternalServerError', message: 'Internal Server Error' },
        }),
      }),
    );
  const souvenir = page.getByRole('button', {
    name: `Souvenir, ${firstProduct.attributes.price}/=`,
  });
  const packageCard = page.getByRole('button', {
    name: firstPackage.attributes.safariName,
    exact: true,
  });

  // nothing kept yet: the souvenirs are missing, the rest shows
  await failProducts();
  await openApp(page);
  await expect(packageCard).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Accommodations' })).toBeVisible();
  await expect(souvenir).toHaveCount(0);
  await expect(
    onScreen(page, 'Could not refresh · part of the catalogue could not be loaded'),
  ).toBeVisible();

  // a launch that reads everything, then one where the souvenirs fail again: their last copy stays
  await page.unroute(productsRead);
  await page.reload();
  await expect(souvenir.first()).toBeVisible();
  await catalogueKept(page);
  await failProducts();
  await page.reload();
  await expect(packageCard).toBeVisible();
  await expect(souvenir.first()).toBeVisible();
  await expect(onScreen(page, /^Could not refresh · last updated /)).toBeVisible();
});
