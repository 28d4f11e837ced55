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

// A weak signal loses requests: a screen's code that can't be had takes that screen only.
test('a lodge\'s screen whose code is refused: "Try again" there, the rest goes on', async ({
  page,
  camp,
}) => {
  const [lodge] = await camp.records('lodges');
  const name = lodge.attributes.name;
  // every script but the page's own: the screens' code, the rich text's, the push library's
  const own = [
    ...(await (await page.request.get('/')).text()).matchAll(/<script src="([^"]+)"/g),
  ].map((m) => m[1]);
  let refused = 0;
  const chunks = (url: URL) =>
    url.pathname.startsWith('/_expo/static/js/web/') && !own.includes(url.pathname);
  await page.route(chunks, (route) => {
    refused++;
    return route.abort('connectionreset');
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await page.getByRole('button', { name, exact: true }).click();
  const tryAgain = page.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeVisible();
  // asked again before giving up
  expect(refused).toBeGreaterThanOrEqual(3);
  await expect(onScreen(page, 'This part of the app could not be loaded.', false)).toBeVisible();

  // the way back works, and the dashboard is whole
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();

  // the signal is back: the screen opens on "Try again"
  await page.getByRole('button', { name, exact: true }).click();
  await expect(tryAgain).toBeVisible();
  await page.unroute(chunks);
  await tryAgain.click();
  await expect(page.getByRole('heading', { name: 'Amenities' })).toBeVisible();
  await expect(page.getByRole('heading', { name })).toBeVisible();
});

test('an app script lost on the way to a first visit: the page loads again, not white', async ({
  page,
  camp,
}) => {
  const [lodge] = await camp.records('lodges');
  let lost = 0;
  // the first ask of the app's largest script, the entry, is lost
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) =>
    lost++ === 0 ? route.abort('connectionreset') : route.continue(),
  );
  await page.goto('/');
  await expect(
    page.getByRole('button', { name: lodge.attributes.name, exact: true }),
  ).toBeVisible();
  expect(lost).toBeGreaterThanOrEqual(2);
});
