import type { Page } from '@playwright/test';

import { expect, openApp, screenSettled, test } from '../fixtures';

/*
 * The web build on a laptop (1,024 px and wider): the content in a centred column of at most
 * about 1,200 px, cards in a grid, souvenir tiles of a readable size, the tabs along the top.
 * Below 1,024 px the phone layout, unchanged.
 */

/** What sticks out of the centred column, and the column's edges. */
async function outOfColumn(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const column = Math.min(width, 1200);
    const left = (width - column) / 2;
    const right = left + column;
    // the page around the column fills the window: the boxes that hold the whole app
    const app = document.querySelector('[role="tablist"], [role="heading"]');
    const out = Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || (app && el.contains(app))) return false;
        // inside a strip that scrolls sideways the cards run on out of view on purpose
        for (let box = el.parentElement; box; box = box.parentElement)
          if (['auto', 'scroll'].includes(getComputedStyle(box).overflowX)) return false;
        return r.left < left - 1 || r.right > right + 1;
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const what = el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30);
        return `${el.tagName} at ${Math.round(r.left)}–${Math.round(r.right)}: ${what}`;
      });
    return { out: out.slice(0, 5), scrolls: document.documentElement.scrollWidth > width };
  });
}

/** The tops and widths of the cards named so, in the page. */
const boxes = (page: Page, name: RegExp) =>
  page.getByRole('button', { name }).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
    }),
  );

test.describe('on a laptop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('the dashboard in a centred column: a top bar, cards in a grid, readable souvenir tiles', async ({
    page,
    camp,
  }) => {
    const safaris = await camp.records('safaris');
    await openApp(page);
    await screenSettled(page);

    // the tabs are a bar along the top
    const tabs = await page.getByRole('tablist').boundingBox();
    expect(tabs!.y).toBeLessThan(100);
    expect(tabs!.width).toBeLessThanOrEqual(1201);

    // the packages in rows of 2 to 4 cards, each picture at its own ratio above its name
    const names = new RegExp(
      `^(${safaris.map((s) => s.attributes.safariName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`,
    );
    const cards = await boxes(page, names);
    const firstRow = cards.filter((card) => card.top === cards[0].top);
    expect(firstRow.length).toBeGreaterThanOrEqual(2);
    expect(firstRow.length).toBeLessThanOrEqual(4);
    for (const card of cards) expect(card.width).toBeLessThan(600);

    // a souvenir tile big enough to see what it is
    const [tile] = await boxes(page, /^Souvenir, /);
    expect(tile.width).toBeGreaterThanOrEqual(120);

    expect(await outOfColumn(page)).toEqual({ out: [], scrolls: false });
  });

  test('a list of packages as a grid, within the column', async ({ page }) => {
    await page.goto('/packages');
    await screenSettled(page);
    await expect(page.getByRole('heading', { name: 'activities' })).toBeVisible();
    const cards = await boxes(page, /^(?!Go back)./);
    const rows = new Set(cards.map((card) => card.top));
    expect(rows.size).toBeLessThan(cards.length);
    expect(await outOfColumn(page)).toEqual({ out: [], scrolls: false });
  });
});

test.describe('below a laptop', () => {
  test.use({ viewport: { width: 1000, height: 800 } });

  test('the phone layout, unchanged: the tabs along the foot, the cards one a row', async ({
    page,
  }) => {
    await openApp(page);
    await screenSettled(page);
    const tabs = await page.getByRole('tablist').boundingBox();
    expect(tabs!.y + tabs!.height).toBeGreaterThan(790);
    const [tile] = await boxes(page, /^Souvenir, /);
    expect(tile.width).toBe(70);
  });
});
