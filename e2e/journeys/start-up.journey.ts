import { expect, test } from '../support/fixtures';

test('the application starts: the first screen shows and no splash lies over it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-button').or(page.getByTestId('loading-screen'))).toBeVisible();
  // Gone once the first screen is drawn, at the latest after the start-up delay.
  await expect(page.locator('#velmora-splash')).not.toBeAttached({ timeout: 2500 });
});
