/*
 * Checks that the splash is present at first, leaves within 2.5 seconds, and gives way to the
 * login or loading screen.
 */
import { expect, test } from '../support/fixtures';

test('the application starts: the splash goes after the start-up delay and the first screen shows', async ({
  page,
}) => {
  await page.goto('/');
  const splash = page.locator('#velmora-splash');
  await expect(splash).toBeAttached();
  await expect(splash).not.toBeAttached({ timeout: 2500 });
  await expect(page.getByTestId('login-button').or(page.getByTestId('loading-screen'))).toBeVisible();
});
