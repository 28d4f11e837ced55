import type { Page } from '@playwright/test';

import { expect, onScreen, openApp } from './fixtures';
import { newGuest, type Camp, type NewGuest } from './harness/camp';

/** A text field by its label, exactly. */
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** The profile tab: "Guest", or the signed-in guest's first name. */
export const profileTab = (page: Page, firstName = 'Guest') =>
  page.getByRole('tab', { name: new RegExp(`\\b${firstName}$`) });

/** From anywhere in the guest route set: the profile tab's "Log In" to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await profileTab(page).click();
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(onScreen(page, 'Visit Velmar')).toBeVisible();
}

/** Fills the login form and presses its button, in the language of `t` (a catalogue of the app). */
export async function logInIn(
  page: Page,
  t: Record<'form.email.label' | 'form.password.label' | 'account.login', string>,
  email: string,
  password: string,
): Promise<void> {
  await field(page, t['form.email.label']).fill(email);
  await field(page, t['form.password.label']).fill(password);
  await page.getByRole('button', { name: t['account.login'], exact: true }).click();
}

/** Fills the login form and presses "Login". */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * A new account made on the server, then signed in through the login screen; ends on the
 * signed-in dashboard. The password joins the values the console must not show.
 */
export async function signedInGuest(
  page: Page,
  camp: Camp,
  secrets: string[],
  firstName = 'Baraka',
): Promise<NewGuest> {
  const guest = newGuest(firstName);
  secrets.push(guest.password);
  await camp.register(guest);
  await openApp(page);
  await openLogin(page);
  await logIn(page, guest.email, guest.password);
  await expect(profileTab(page, guest.firstName)).toBeVisible();
  return guest;
}

/** A calendar date "YYYY-MM-DD" as the app shows it in the flows' locale (en-GB): "12 Mar 2027". */
export function shownDate(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(new Date(year, month - 1, date));
}

/** From the dashboard: a souvenir of this price into the cart, then the cart's "CHECKOUT". */
export async function checkOutSouvenir(page: Page, price: number): Promise<void> {
  await page
    .getByRole('button', { name: `Souvenir, ${price}/=` })
    .first()
    .click();
  await page.getByRole('button', { name: 'Add to cart' }).click();
  // "Added to cart" offers the way there
  await page.getByRole('button', { name: 'View cart' }).click();
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
}
