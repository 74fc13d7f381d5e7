import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '@velmora/conventions';

export type Credentials = { email: string; password?: string };

/**
 * Signs in from the login screen as a person would: "LOGIN" opens the identity provider's page
 * in a popup, the credentials are typed there, and the popup closes on its own.
 */
export async function signInThroughPopup(
  page: Page,
  { email, password = DEFAULT_DEMO_PASSWORD }: Credentials,
) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('login-button').click();
  const popup = await popupOpened;
  await popup.locator('input[name="email"]').fill(email);
  await popup.locator('input[name="password"]').fill(password);
  const closed = popup.waitForEvent('close', { timeout: 30_000 });
  await popup.locator('button[type="submit"]').click();
  await closed;
}

/** Registers a new account from the login screen's "CREATE ACCOUNT". */
export async function registerThroughPopup(
  page: Page,
  {
    fullName,
    email,
    password = DEFAULT_DEMO_PASSWORD,
  }: { fullName: string; email: string; password?: string },
) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('create-account-button').click();
  const popup = await popupOpened;
  await popup.locator('input[name="fullName"]').fill(fullName);
  await popup.locator('input[name="email"]').fill(email);
  await popup.locator('input[name="password"]').fill(password);
  const closed = popup.waitForEvent('close', { timeout: 30_000 });
  await popup.locator('button[type="submit"]').click();
  await closed;
}
