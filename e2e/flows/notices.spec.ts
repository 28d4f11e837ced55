/*
 * Checks the notices a guest without an account meets when paying or opening profile rows, and
 * what a signed-in guest is told after writing a review. The first two tests dismiss notices,
 * check that they are gone, and finally accept one, which has to end on the login screen,
 * recognised by "Visit Velmar". The review test goes on from the screen to the camp's records and
 * compares what was stored with what was entered.
 */
import { expect, onScreen, openApp, test } from '../fixtures';
import { checkOutSouvenir, profileTab, signedInGuest } from '../steps';
import { campMode, TAGS } from '../harness/mode';

test.describe('what a guest is told', () => {
  test('paying without an account asks for a login and sends nothing to the gateway', async ({
    page,
    camp,
  }) => {
    const product = (await camp.records('products'))[3].attributes;
    const gatewayCalls: string[] = [];
    // Attached before the app opens, so requests made while it loads count too. Only the start of
    // the path matters, whatever the host: /v3/orders would be kept, /api/v3/orders would not.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/v3/')) gatewayCalls.push(r.url());
    });
    await openApp(page);
    await checkOutSouvenir(page, product.price);
    await page.getByRole('button', { name: 'Proceed' }).click();

    const notice = "You are not logged In, you can't proceed to payment, click ok to log in";
    await expect(onScreen(page, 'Guest', true)).toBeVisible();
    await expect(onScreen(page, notice)).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(onScreen(page, notice)).toHaveCount(0);
    // Cancelling leaves the guest on the payment screen, from where the next step can press
    // "Proceed" again.
    await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();

    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(onScreen(page, 'Visit Velmar')).toBeVisible();
    // Checked last so that it covers both presses of "Proceed", the cancelled one and the one that
    // led to the login.
    expect(gatewayCalls).toEqual([]);
  });

  test('the profile rows of a guest lead to the login', async ({ page }) => {
    await openApp(page);
    await profileTab(page).click();
    await expect(onScreen(page, 'Guest Account', true)).toBeVisible();

    await page.getByRole('button', { name: 'Change Profile Information' }).click();
    await expect(onScreen(page, 'Guest user', true)).toBeVisible();
    await expect(onScreen(page, "You're just a Guest user. Press 'Yes' to Login.")).toBeVisible();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(onScreen(page, 'Guest user', true)).toHaveCount(0);

    await page.getByRole('button', { name: 'Invite a friend' }).click();
    const refusal = "You are a guest user and guest user's don't access this feature. First login";
    // An exact match minds upper and lower case: this is "Guest User", while the notice before it
    // was titled "Guest user".
    await expect(onScreen(page, 'Guest User', true)).toBeVisible();
    await expect(onScreen(page, refusal)).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(onScreen(page, refusal)).toHaveCount(0);

    // The same refusal from another row, this time accepted, to see that it leads to the login.
    await page.getByRole('button', { name: 'Help & Support' }).click();
    await expect(onScreen(page, refusal)).toBeVisible();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(onScreen(page, 'Visit Velmar')).toBeVisible();
  });

  test(
    'a signed-in guest writes a review of a package',
    { tag: TAGS.both },
    async ({ page, camp, secrets }) => {
      const pkg = (await camp.records('safaris'))[3];
      const guest = await signedInGuest(page, camp, secrets, 'Kito');
      const user = (await camp.user(guest.email))!;

      await page.getByRole('button', { name: pkg.attributes.safariName, exact: true }).click();
      await page.getByRole('tab', { name: 'Reviews' }).click();
      await expect(page.getByLabel('Loading reviews')).toHaveCount(0);
      await page.getByRole('button', { name: 'Rate Us' }).click();
      await expect(onScreen(page, 'Rate us', true)).toBeVisible();
      await page.getByRole('button', { name: '3 stars' }).click();
      // The second press replaces the first: the stored rating has to be 4, neither 3 nor a sum.
      await page.getByRole('button', { name: '4 stars' }).click();
      // The time in the text makes it unique, so filtering the reviews by comment finds this run's
      // alone.
      const comment = `Saw lions in the fig trees (${Date.now()})`;
      await page.getByRole('textbox', { name: 'Message' }).fill(comment);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(onScreen(page, 'Rate us', true)).toHaveCount(0);
      await expect(
        onScreen(page, 'Your review will appear for everyone once the camp approves it.'),
      ).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      // listed for its writer alone until the camp approves it
      await expect(onScreen(page, comment)).toBeVisible();
      await expect(onScreen(page, 'Awaiting approval')).toBeVisible();

      // The record is polled for, and exactly one is accepted, so a review sent twice doesn't pass
      // as long as both are there.
      await expect
        .poll(async () =>
          (await camp.records('reviews')).filter((r) => r.attributes.comment === comment),
        )
        .toHaveLength(1);
      const [review] = (await camp.records('reviews')).filter(
        (r) => r.attributes.comment === comment,
      );
      // Only the listed fields are compared; other attributes of the review may hold anything.
      expect(review.attributes).toMatchObject({
        rating: 4,
        itemType: 'safari',
        itemId: pkg.id,
        status: 'pending',
        // written with the review: a stock server keeps no account for a guest's role
        authorName: guest.firstName,
      });
      // The link to the account is compared only in 'camp' mode; otherwise `authorName` above is
      // what ties the review to its writer.
      if (campMode() === 'camp') expect(review.attributes.userId.data.id).toBe(user.id);
    },
  );
});
