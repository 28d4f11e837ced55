import { expect, openApp, test } from '../fixtures';

test('a visitor sees the dashboard sections', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Recommendations' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/dashboard.png' });
});
