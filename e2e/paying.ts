import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';

import { expect, onScreen } from './fixtures';
import { shownDate } from './steps';

/** In a browser the gateway's sandbox page opens in the app's own page, never in a frame. */
const GATEWAY_PAGE = /\/iframe\/PesapalIframe3\/Index\?/;

/** The gateway's page, once the app has opened it. */
export async function gatewayPage(page: Page): Promise<Page> {
  await page.waitForURL(GATEWAY_PAGE);
  return page;
}

export async function payByCard(page: Page): Promise<void> {
  await (await gatewayPage(page)).getByRole('button', { name: /by card$/ }).click();
}

/** One of the sandbox's test switches: the next payment's outcome, or a payment approved on the handset. */
export async function sandbox(camp: { url: string }, hook: Record<string, unknown>) {
  const reply = await fetch(`${camp.url}/__test__/gateway`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(hook),
  });
  expect(reply.ok).toBe(true);
  return reply.json();
}

/** The orders the gateway sandbox was asked for, and those paid: what the guests were charged. */
export function gatewayOrders(): { made: number; paid: number } {
  const dataDir = process.env.E2E_CAMP_DATA_DIR!;
  const db = new Database(path.join(dataDir, 'camp.sqlite'), { readonly: true });
  try {
    return db
      .prepare(
        "SELECT COUNT(*) AS made, COALESCE(SUM(state = 'completed'), 0) AS paid FROM gateway_orders",
      )
      .get() as { made: number; paid: number };
  } finally {
    db.close();
  }
}

/** The sandbox's state of one order: "pending", "completed", "cancelled", "reversed"… */
export function gatewayState(orderTrackingId: string): string | undefined {
  const db = new Database(path.join(process.env.E2E_CAMP_DATA_DIR!, 'camp.sqlite'), {
    readonly: true,
  });
  try {
    const row = db
      .prepare('SELECT state FROM gateway_orders WHERE tracking_id = ?')
      .get(orderTrackingId) as { state: string } | undefined;
    return row?.state;
  } finally {
    db.close();
  }
}

/** The order whose page the payment view shows. */
export async function shownOrder(page: Page): Promise<string> {
  await gatewayPage(page);
  return new URL(page.url()).searchParams.get('OrderTrackingId')!;
}

/** The guest's choice made on the sandbox's page, from outside the app (the page itself closed). */
export async function payOutside(camp: { url: string }, orderTrackingId: string) {
  const reply = await fetch(`${camp.url}/iframe/PesapalIframe3/Pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      OrderTrackingId: orderTrackingId,
      method: 'mobile',
      phone: '+256700000009',
      action: 'pay',
    }),
    redirect: 'manual',
  });
  expect(reply.status).toBeLessThan(400);
  return reply;
}

/**
 * The booking form: dates typed into the date fields, the rest typed; gives the dates as they
 * go on. `total`: the nights and the total the form must show before "Pay Now".
 */
export async function fillBookingForm(
  page: Page,
  checkIn: string,
  checkOut: string,
  total?: { nights: string; amount: string },
): Promise<{ checkin: string; checkout: string }> {
  await expect(onScreen(page, 'Please provide the following information.')).toBeVisible();
  for (const [label, day] of [
    ['Check in', checkIn],
    ['Check out', checkOut],
  ] as const) {
    await page.getByLabel(label, { exact: true }).fill(day);
  }
  await page.getByRole('textbox', { name: 'Location', exact: true }).fill('Kampala');
  await page.getByRole('textbox', { name: 'Number of people', exact: true }).fill('2');
  const shown = (label: string) => page.getByLabel(label, { exact: true }).inputValue();
  // the form shows the days chosen; they go on as calendar dates
  expect([await shown('Check in'), await shown('Check out')]).toEqual([checkIn, checkOut]);
  if (total) {
    const summary = page.getByLabel('Booking total');
    await expect(summary.getByText(total.nights, { exact: true })).toBeVisible();
    await expect(summary.getByText(total.amount, { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();
  return { checkin: checkIn, checkout: checkOut };
}

/** The day `days` days after a calendar date, as a calendar date. */
const dayAfter = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * A package's booking form: its start typed, the rest typed; its end follows from its length.
 * `total`: the length and the total the form must show before "Pay Now".
 */
export async function fillPackageForm(
  page: Page,
  pkg: Record<string, any>,
  start: string,
  total?: { length: string; amount: string },
): Promise<{ checkin: string; checkout: string }> {
  await expect(onScreen(page, 'Please provide the following information.')).toBeVisible();
  await page.getByLabel('Start date', { exact: true }).fill(start);
  const end = dayAfter(start, Number(pkg.duration) - 1);
  await expect(onScreen(page, shownDate(end), true)).toBeVisible();
  await page.getByRole('textbox', { name: 'Location', exact: true }).fill('Kampala');
  await page.getByRole('textbox', { name: 'Number of people', exact: true }).fill('2');
  if (total) {
    const summary = page.getByLabel('Booking total');
    await expect(summary.getByText(total.length, { exact: true })).toBeVisible();
    await expect(summary.getByText(total.amount, { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByRole('heading', { name: 'Make Payment' })).toBeVisible();
  return { checkin: start, checkout: end };
}

/** From the dashboard: a package opened, "Continue", and its booking form filled from this start. */
export async function bookPackage(page: Page, pkg: Record<string, any>, start: string) {
  await page.getByRole('button', { name: pkg.safariName, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  return fillPackageForm(page, pkg, start);
}
