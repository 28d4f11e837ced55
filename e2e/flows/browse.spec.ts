/*
 * Checks what a guest sees when browsing: the dashboard and its full lists, search, and the detail
 * screens of a lodge, a package and a souvenir. Most expected values are read from the server
 * through `camp.records` and then looked for on the screen, so prices and names follow the seeded
 * data. The search test is the exception and relies on fixed demo names. `ratingOf` works out the
 * rating label from the raw reviews, apart from the app's own sum, and `tile` finds the
 * dashboard's souvenirs. Each test opens the app afresh and starts from the dashboard.
 */
import type { Page } from '@playwright/test';

import { expect, onScreen, openApp, test } from '../fixtures';
import type { Camp } from '../harness/camp';
import { TAGS } from '../harness/mode';

// The run's server holds the demo catalogue plus four generated records per collection:
// 14 souvenirs, 9 lodges and 12 packages, more than the dashboard shows of each.

const tile = (page: Page) => page.getByRole('button', { name: /^Souvenir, / });

/**
 * An item's rating as the app should show it: the mean of the stars of its own reviews the
 * camp approved, or none.
 */
async function ratingOf(camp: Camp, itemType: string, itemId: number): Promise<string | undefined> {
  // Type and id must both match, since a lodge and a package may share an id. Reviews that are not
  // approved, or whose rating is not a whole number, count neither towards the mean nor towards
  // the number of reviews.
  const stars = (await camp.records('reviews'))
    .map((r) => r.attributes)
    .filter(
      (r) =>
        r.itemType === itemType &&
        r.itemId === itemId &&
        r.status === 'approved' &&
        Number.isInteger(r.rating),
    )
    .map((r) => r.rating as number);
  // Leaving here also avoids dividing by zero; callers take `undefined` to mean that no rating
  // label should show.
  if (stars.length === 0) return undefined;
  // Rounds to one decimal: stars of 5, 4 and 4 give 13 / 3 = 4.333, times 10 and rounded is 43, so
  // 4.3.
  const average = Math.round((stars.reduce((a, b) => a + b, 0) / stars.length) * 10) / 10;
  // Callers match this label exactly, so the wording, the singular and the number format all
  // count. Stars of 5 and 5 give "Rated 5 out of 5 from 2 reviews", with no "5.0", and a single
  // review reads "1 review".
  return `Rated ${average} out of 5 from ${stars.length === 1 ? '1 review' : `${stars.length} reviews`}`;
}

test.describe('browsing as a guest', () => {
  test('the dashboard shows each section within its limit, and "see more" lists all of a kind', async ({
    page,
    camp,
  }) => {
    // The three reads do not depend on one another, so they run side by side.
    const [products, lodges, packages] = await Promise.all([
      camp.records('products'),
      camp.records('lodges'),
      camp.records('safaris'),
    ]);
    // Pins the seed the limits below rely on: 14 souvenirs against 6 tiles, and 12 packages
    // against 10 cards. With fewer records, the checks that something is left off the dashboard
    // would prove nothing.
    expect([products.length, lodges.length, packages.length]).toEqual([14, 9, 12]);

    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Accommodations' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Recommendations' })).toBeVisible();

    // souvenirs: the first six, in the server's order, then "SEE MORE"
    await expect(tile(page)).toHaveCount(6);
    // A tile is named by its price and not by the souvenir's name, so the server's order is
    // checked through the price of the first record.
    await expect(tile(page).first()).toHaveAccessibleName(
      `Souvenir, ${products[0].attributes.price}/=`,
    );
    await expect(page.getByRole('button', { name: 'SEE MORE products' })).toBeVisible();

    // every lodge, rated from its own reviews or not at all, no price
    const rated = new Set<boolean>();
    for (const lodge of lodges) {
      const card = page.getByRole('button', { name: lodge.attributes.name, exact: true });
      await expect(card).toContainText(lodge.attributes.location);
      const rating = await ratingOf(camp, 'lodge', lodge.id);
      // Gathers whether a rated and an unrated lodge were both met, so that neither branch below
      // can go untested without notice.
      rated.add(!!rating);
      // The label is looked for inside the card, so another lodge's rating cannot satisfy it. For
      // an unrated lodge any label starting with "Rated " is a failure, whatever its number.
      if (rating) await expect(card.getByLabel(rating, { exact: true })).toBeVisible();
      else await expect(card.getByLabel(/^Rated /)).toHaveCount(0);
    }
    // the demo data has lodges of both kinds
    expect([...rated].sort()).toEqual([false, true]);

    // packages: the first ten, each with its price row
    const first = packages[0].attributes;
    await expect(page.getByRole('button', { name: first.safariName, exact: true })).toContainText(
      `$ ${first.overralPrice} ${first.unit}`,
    );
    for (const p of packages.slice(0, 10)) {
      await expect(
        page.getByRole('button', { name: p.attributes.safariName, exact: true }),
      ).toHaveCount(1);
    }
    // With 12 packages these are the two at indexes 10 and 11. The ten cards were found just
    // before, so a count of zero here cannot come from a dashboard that has not loaded yet.
    for (const p of packages.slice(10)) {
      await expect(
        page.getByRole('button', { name: p.attributes.safariName, exact: true }),
      ).toHaveCount(0);
    }
    // a package without a unit reads "per-person"
    const noUnit = packages.find((p) => !p.attributes.unit)!.attributes;
    // The package found must be among the first ten, or it would have no card on the dashboard.
    // The `!` above means the test stops with an error if every package has a unit.
    await expect(page.getByRole('button', { name: noUnit.safariName, exact: true })).toContainText(
      'per-person',
    );

    // "see more" of "Recommendations": the whole collection
    await page.getByRole('button', { name: 'see more Recommendations' }).click();
    await expect(page.getByRole('heading', { name: 'activities' })).toBeVisible();
    // The last record is one the dashboard leaves out, so finding it shows that the list goes past
    // the limit of ten.
    const last = packages[packages.length - 1].attributes.safariName;
    await page.getByRole('button', { name: last, exact: true }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: last, exact: true })).toBeVisible();
    // The next "SEE MORE" button is on the dashboard, so each list has to be left before the
    // following one is opened.
    await page.getByRole('button', { name: 'Go back' }).click();

    // "SEE MORE" after the souvenirs: every souvenir, under its name
    await page.getByRole('button', { name: 'SEE MORE products' }).click();
    await expect(page.getByRole('heading', { name: 'products' })).toBeVisible();
    const lastProduct = products[products.length - 1].attributes.name;
    // In this list a souvenir goes by its own name, unlike the dashboard tiles, so the `tile`
    // helper would not find it.
    await page.getByRole('button', { name: lastProduct, exact: true }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: lastProduct, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();

    // "see more" of "Accommodations"
    await page.getByRole('button', { name: 'see more Accommodations' }).click();
    await expect(page.getByRole('heading', { name: 'accommodations' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: lodges[0].attributes.name, exact: true }),
    ).toBeVisible();
  });

  test('search finds packages and lodges, says "No search results", and the cross brings the sections back', async ({
    page,
  }) => {
    await openApp(page);
    const search = page.getByRole('textbox', { name: 'Search' });
    await expect(search).toHaveAttribute('placeholder', 'Where do you want to go?');

    // The word matches one package and one lodge that are checked by name, which shows that both
    // collections are searched.
    await search.fill('gorilla');
    await expect(
      page.getByRole('button', { name: 'Bwindi Gorilla Trekking Adventure', exact: true }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Mist Valley Gorilla Camp', exact: true }),
    ).toBeVisible();
    // While results show, the sections and the souvenir tiles are gone altogether, not just pushed
    // further down.
    await expect(page.getByRole('heading', { name: 'Recommendations' })).toHaveCount(0);
    await expect(tile(page)).toHaveCount(0);

    // a result opens its detail screen
    await page.getByRole('button', { name: 'Mist Valley Gorilla Camp', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Mist Valley Gorilla Camp' })).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).first().click();

    // `fill` replaces the whole text, so what was typed earlier does not have to be cleared first.
    await search.fill('okapi migration');
    await expect(onScreen(page, 'No search results')).toBeVisible();

    // blanks only: not searching, the cross still shows
    await search.fill('   ');
    await expect(page.getByRole('heading', { name: 'Recommendations' })).toBeVisible();
    // The box still holds three blanks, so the cross is there to click; once the box is empty the
    // cross goes too.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await expect(tile(page)).toHaveCount(6);
  });

  test('a lodge: first room chosen, another room from the sheet, gallery viewer', async ({
    page,
    camp,
  }) => {
    const lodge = (await camp.records('lodges'))[0].attributes;
    // The lodge needs at least two rooms, and their prices should differ for the change of room to
    // be visible in the chooser.
    const [room1, room2] = lodge.Rooms;
    await openApp(page);
    await page.getByRole('button', { name: lodge.name, exact: true }).click();
    await expect(page.getByRole('heading', { name: lodge.name })).toBeVisible();
    await expect(onScreen(page, lodge.location)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
    await expect(onScreen(page, 'private deck')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Amenities' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();

    const chooser = page.getByRole('button', { name: /^Choose a room/ });
    // Nothing has been picked yet, so this price shows that the first room is chosen from the
    // start.
    await expect(chooser).toContainText(`UGX ${room1.price}`);
    await chooser.click();
    await page.getByRole('button', { name: room2.name, exact: true }).click();
    // The room's button exists only in the sheet, so a count of zero means that the pick closed
    // it.
    await expect(page.getByRole('button', { name: room2.name, exact: true })).toHaveCount(0);
    await expect(chooser).toContainText(`UGX ${room2.price}`);
    await expect(onScreen(page, 'shared lounge')).toBeVisible();

    // The viewer opens at picture 2 and moves on to 3, so the lodge must have at least three
    // pictures.
    const pictures = lodge.photos.data.length;
    await page.getByLabel(`Open picture 2 of ${pictures}`).click();
    // `exact` matters here: label matching otherwise ignores case and accepts part of a label, so
    // "Open picture 2 of 5" would also match "Picture 2 of 5".
    await expect(page.getByLabel(`Picture 2 of ${pictures}`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Next picture' }).click();
    await expect(page.getByLabel(`Picture 3 of ${pictures}`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByLabel(`Picture 3 of ${pictures}`, { exact: true })).toHaveCount(0);
  });

  test('a package: price line, tabs, itinerary days', async ({ page, camp }) => {
    // The whole record is kept because the id that `ratingOf` needs sits beside `attributes`, not
    // inside it.
    const entry = (await camp.records('safaris'))[0];
    const pkg = entry.attributes;
    await openApp(page);
    await page.getByRole('button', { name: pkg.safariName, exact: true }).click();
    await expect(onScreen(page, pkg.safariName, true)).toBeVisible();
    // The detail screen puts a slash between price and unit, while the dashboard card shows the
    // same two values without one.
    await expect(onScreen(page, `$ ${pkg.overralPrice} / ${pkg.unit}`)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Description' })).toBeVisible();
    await expect(onScreen(page, `${pkg.duration} day(s)`)).toBeVisible();
    const rating = await ratingOf(camp, 'safari', entry.id);
    // Fails with a clear message if the first package has no approved review, before `rating!` is
    // used as a label on the next line.
    expect(rating).toBeDefined();
    await expect(page.getByLabel(rating!, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

    await page.getByRole('tab', { name: 'Itinerary', exact: true }).click();
    // Indexes start at 0 and the days at 1, so the first destination is expected under "Day 1".
    // The days follow the order of `destinations` in the record.
    for (const [i, d] of pkg.destinations.entries()) {
      await expect(onScreen(page, `Day ${i + 1}`, true)).toBeVisible();
      await expect(onScreen(page, d.name).first()).toBeVisible();
    }
    await page.getByRole('tab', { name: 'Reviews' }).click();
    await expect(page.getByRole('button', { name: 'Rate Us' })).toBeVisible();
    await page.getByRole('tab', { name: 'FAQ' }).click();
    await expect(onScreen(page, 'How do I book?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ask' })).toBeVisible();
  });

  test("a package's reviews name their authors", { tag: TAGS.both }, async ({ page, camp }) => {
    const reviews = await camp.records('reviews');
    // Starts from a review and works back to its package through `itemId`, so the test does not
    // depend on which package was given reviews. That package must still be among those on the
    // dashboard, where it is opened.
    const seeded = reviews.find((r) => r.attributes.itemType === 'safari' && r.attributes.comment)!;
    const pkg = (await camp.records('safaris')).find((s) => s.id === seeded.attributes.itemId)!;
    await openApp(page);
    await page.getByRole('button', { name: pkg.attributes.safariName, exact: true }).click();
    await page.getByRole('tab', { name: 'Reviews' }).click();
    await expect(onScreen(page, seeded.attributes.comment).first()).toBeVisible();
    // the app's write token may not list the accounts: the name is the review's own field
    await expect(onScreen(page, seeded.attributes.authorName, true).first()).toBeVisible();
  });

  test(
    'a souvenir: price in shillings, other souvenirs, vendor',
    { tag: TAGS.both },
    async ({ page, camp }) => {
      const products = await camp.records('products');
      const product = products[0].attributes;
      // the app's read token may not list the accounts: the vendor comes from the product's own fields
      expect(product.vendorName).toBe(product.vendor.data.attributes.firstName);
      await openApp(page);
      // The first tile stands for `products[0]`, the order the dashboard test checks, so the name,
      // price and vendor expected below come from that record.
      await tile(page).first().click();
      await expect(page.getByRole('heading', { name: product.name })).toBeVisible();
      await expect(onScreen(page, `UGX ${product.price}`)).toBeVisible();
      await expect(onScreen(page, 'More Souvenirs')).toBeVisible();
      await expect(onScreen(page, product.vendor.data.attributes.firstName)).toBeVisible();
      await expect(
        onScreen(page, `Contact: ${product.vendor.data.attributes.phone}`),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Add to cart' })).toBeVisible();
    },
  );
});
