import { expect, onScreen, test } from '../fixtures';
import { logIn, openLogin } from '../steps';

// On a phone the app is installed and the camp's server may be out of reach; here the page
// still loads from the camp server, but every call to its services is refused.
test('the server down at start: empty sections, no crash, a login fails politely', async ({
  page,
  secrets,
}) => {
  await page.route(
    (url) =>
      url.pathname.startsWith('/api/') ||
      url.pathname.startsWith('/v3/') ||
      url.pathname === '/latest',
    (route) => route.abort('connectionrefused'),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Recommendations' })).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Accommodations' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Souvenir, / })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SEE MORE products' })).toHaveCount(0);

  // the packages' "SEE MORE" still leads to an (empty) list
  await page.getByRole('button', { name: 'SEE MORE packages' }).click();
  await expect(page.getByRole('heading', { name: 'activities' })).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();

  await page.getByRole('textbox', { name: 'Search' }).fill('gorilla');
  await expect(onScreen(page, 'No search results')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();

  secrets.push('Offline123');
  await openLogin(page);
  await logIn(page, 'guest@example.com', 'Offline123');
  // a lost request is not a wrong password
  await expect(onScreen(page, 'Login failed', true)).toBeVisible();
  await expect(
    onScreen(page, "The camp's server can't be reached. Check your connection and try again."),
  ).toBeVisible();
  await expect(onScreen(page, 'Invalid credential', true)).toHaveCount(0);
});
