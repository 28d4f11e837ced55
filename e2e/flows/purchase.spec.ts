import type { Page } from '@playwright/test';

import { expect, onScreen, test } from '../fixtures';
import { signedInGuest } from '../steps';

/** The gateway's sandbox page inside the app's payment web view. */
const gatewayPage = (page: Page) => page.frameLocator('iframe[title="Payment page"]');

async function payByCard(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Complete payment' })).toBeVisible();
  await gatewayPage(page)
    .getByRole('button', { name: /by card$/ })
    .click();
}

test.describe('paying', () => {
  test('a souvenir order: cart badge, quantities, checkout, paid on the gateway, recorded once, cart emptied', async ({
    page,
    camp,
    secrets,
  }) => {
    const products = (await camp.records('products'))
      .slice(0, 2)
      .map((p) => ({ id: p.id, ...p.attributes }));
    const guest = await signedInGuest(page, camp, secrets, 'Neema');
    const user = (await camp.user(guest.email))!;
    const cartTab = page.getByRole('tab', { name: /Cart/ });

    for (const [i, product] of products.entries()) {
      await page
        .getByRole('button', { name: `Souvenir, ${product.price}/=` })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: product.name })).toBeVisible();
      await page.getByRole('button', { name: 'Add to cart' }).click();
      await expect(page.getByRole('heading', { name: 'Recommendations' })).toBeVisible();
      await expect(cartTab).toContainText(String(i + 1));
    }

    await cartTab.click();
    const [first, second] = products;
    await page.getByRole('button', { name: `One more ${first.name}` }).click();
    await page.getByRole('button', { name: `One more ${first.name}` }).click();
    await page.getByRole('button', { name: `One less ${first.name}` }).click();
    await expect(page.getByLabel(`Quantity of ${first.name}`)).toHaveText('2');
    const total = 2 * first.price + second.price;
    await expect(onScreen(page, `${total} ugx`)).toBeVisible();

    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();
    await expect(onScreen(page, 'Order Summary', true)).toBeVisible();
    await expect(onScreen(page, 'Items total(2)')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Amount to pay' })).toHaveValue(String(total));
    await page.getByRole('button', { name: 'Proceed' }).click();

    await payByCard(page);
    await expect(onScreen(page, 'Congratulations!', true)).toBeVisible();

    const orders = await camp.records('orders', { customer: user.id });
    expect(orders).toHaveLength(1);
    expect(orders[0].attributes).toMatchObject({
      customerName: `${guest.firstName} ${guest.lastName}`,
      status: 'pending',
      totalAmount: total,
      items: [
        {
          quantity: 2,
          price: first.price,
          productId: first.id,
          productName: first.name,
          subTotal: 2 * first.price,
        },
        {
          quantity: 1,
          price: second.price,
          productId: second.id,
          productName: second.name,
          subTotal: second.price,
        },
      ],
    });
    const payments = await camp.records('payments', { orderId: orders[0].id });
    expect(payments).toHaveLength(1);
    expect(payments[0].attributes.reason).toBe('reservation');

    await page.getByRole('button', { name: 'Done' }).click();
    await cartTab.click();
    await expect(onScreen(page, 'The Cart has 0 items', true)).toBeVisible();
    await expect(cartTab).not.toContainText(/\d/);
    // the emptied cart stays empty after a restart
    await page.reload();
    await page.getByRole('tab', { name: /Cart/ }).click();
    await expect(onScreen(page, 'The Cart has 0 items', true)).toBeVisible();
  });
});
