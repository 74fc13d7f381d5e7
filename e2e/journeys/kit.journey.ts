import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@velmora/conventions';

import { expect, test } from '../support/fixtures';
import { signInThroughPopup } from '../support/signIn';

// Palette values as the browser reports them.
const PRIMARY = 'rgb(92, 189, 226)';
const SORVEX_DARK = 'rgb(27, 41, 58)';
const GRAY_DISABLED = 'rgba(255, 255, 255, 0.3)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

function computed(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/** The screen's background: the first ancestor (or the element itself) that paints one. */
function paintedBackground(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return 'none';
  });
}

async function openLoginScreen(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The start-up splash covers the screen for its first moments.
  await expect(page.locator('#velmora-splash')).not.toBeAttached();
}

test('the login screen draws its buttons from the palette on the dark background', async ({
  page,
}, testInfo) => {
  await openLoginScreen(page);
  const login = page.getByTestId('login-button');
  const createAccount = page.getByTestId('create-account-button');

  expect(await paintedBackground(page.getByTestId('login-screen'))).toBe(SORVEX_DARK);

  // primary: filled in the accent, dark label in the button style (upper case, bold)
  expect(await computed(login, 'background-color')).toBe(PRIMARY);
  expect(await computed(login, 'height')).toBe('50px');
  expect(await computed(login, 'border-top-left-radius')).toBe('14px');
  const loginLabel = page.getByTestId('login-button-label');
  expect(await computed(loginLabel, 'color')).toBe(SORVEX_DARK);
  expect(await computed(loginLabel, 'text-transform')).toBe('uppercase');
  expect(await computed(loginLabel, 'font-size')).toBe('17px');
  await expect(login).toHaveText(/^login$/i);

  // tertiary: no fill, accent label
  expect(await computed(createAccount, 'background-color')).toBe(TRANSPARENT);
  expect(await computed(page.getByTestId('create-account-button-label'), 'color')).toBe(PRIMARY);

  await testInfo.attach('login-screen', { body: await page.screenshot(), contentType: 'image/png' });
  await page.screenshot({ path: testInfo.outputPath('login-screen.png'), fullPage: true });
  await login.screenshot({ path: testInfo.outputPath('login-button.png') });
});

test('a disabled primary button turns to the disabled grey, a tertiary label too', async ({
  page,
  context,
}) => {
  await openLoginScreen(page);
  await context.setOffline(true);
  await expect(page.getByTestId('login-button')).toBeDisabled();
  expect(await computed(page.getByTestId('login-button'), 'background-color')).toBe(GRAY_DISABLED);
  expect(await computed(page.getByTestId('login-button-label'), 'color')).toBe(SORVEX_DARK);
  expect(await computed(page.getByTestId('create-account-button-label'), 'color')).toBe(GRAY_DISABLED);
  await context.setOffline(false);
});

test('Material icons render on the web: the tab bar shows its glyphs once signed in', async ({
  page,
}, testInfo) => {
  await openLoginScreen(page);
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.logistician.email });
  // The logistician's workspace, settled: its first tab selected and the login screen gone.
  await expect(page.getByTestId('tab-LOGISTIC')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('login-screen')).not.toBeAttached();
  const scannerTab = page.getByTestId('tab-SCANNER');
  await expect(scannerTab).toBeVisible();

  // The icon is one private-use character of the icon font, drawn with that font once loaded.
  const glyph = scannerTab
    .locator('*')
    .filter({ hasText: /^[\uE000-\uF8FF]$/ })
    .last();
  await expect(glyph).toBeVisible();
  const family = (await computed(glyph, 'font-family')).split(',')[0].trim().replace(/"/g, '');
  expect(family.toLowerCase()).toContain('material');
  await expect
    .poll(() =>
      page.evaluate((wanted) => {
        let loaded = false;
        document.fonts.forEach((face) => {
          if (face.family.replace(/"/g, '') === wanted && face.status === 'loaded') loaded = true;
        });
        return loaded;
      }, family),
    )
    .toBe(true);
  // Every glyph of the icon font is exactly one em wide; a fallback font's box for the same
  // character is not, so this tells a drawn icon from a placeholder.
  const widths = await glyph.evaluate((element, iconFamily) => {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return null;
    const size = parseFloat(getComputedStyle(element).fontSize);
    context.font = `${size}px "${iconFamily}"`;
    const icon = context.measureText(element.textContent ?? '').width;
    context.font = `${size}px monospace`;
    const fallback = context.measureText(element.textContent ?? '').width;
    return { size, icon, fallback };
  }, family);
  expect(widths).not.toBeNull();
  expect(widths?.icon).toBeCloseTo(widths?.size ?? 0, 0);
  expect(widths?.icon).not.toBeCloseTo(widths?.fallback ?? 0, 0);

  await page.screenshot({ path: testInfo.outputPath('workspace-tab-bar.png') });
});
