/*
 * Drives the "Scan" tab with a browser whose camera plays prepared frames. A blank frame leads to
 * the no-result sheet, from where the engravings are typed by hand, and also serves to check that
 * pictures stop leaving when offline. A frame drawn from a seeded item leads straight to its card.
 * Each test finds its expected values in the seeded data, and the typing helpers add the check
 * codes that the entry form demands.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@velmora/conventions';
import { valueWithChecksum } from '@velmora/engraving';

import { blankFrame, engravingFrame, withFakeCamera } from '../support/fakeCamera';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { signInThroughPopup } from '../support/signIn';
import { findSeededItem, type SeededItem } from '../support/seededItems';

/** Signs in as the demo Logistician and opens the "Scan" tab, accepting the use agreement. */
async function openScanner(page: Page) {
  await page.goto('/');
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.logistician.email });
  await page.getByTestId('tab-SCANNER').click();
  await expect(page.getByTestId('scanner-agreement')).toBeVisible();
  await page.getByTestId('agreement-accept').click();
  // Callers start their clocks right after this helper returns, so it must not return before
  // scanning is on screen.
  await expect(page.getByTestId('scanner-scanning')).toBeVisible();
  await expectAccessible(page, 'scanner');
}

async function typeField(page: Page, field: string, text: string) {
  // The field itself is not typed into: the click opens a full-screen input that all the fields
  // share.
  await page.getByTestId(`entry-field-${field}`).click();
  const input = page.getByTestId('input-full-screen-text');
  // Focus shows that the input is ready for the text and for the Enter that submits it.
  await expect(input).toBeFocused();
  await input.fill(text);
  await input.press('Enter');
  // The next field can be reached only once this input is gone, so its closing is awaited here.
  await expect(page.getByTestId('input-full-screen')).toHaveCount(0);
}

async function typeEngravings(page: Page, item: SeededItem, overrides: Partial<Record<string, string>> = {}) {
  for (const field of ['mrNumber', 'lineItemNumber', 'serialNumber', 'length'] as const) {
    // An override is typed exactly as given, with no check code added, which is how a test enters
    // a wrong one. `String` is needed because the length is a number.
    await typeField(page, field, overrides[field] ?? valueWithChecksum(field, String(item[field])));
  }
}

test.describe('scanner with a camera that sees nothing', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the no-result sheet comes after 10 s; typing the four engravings finds the item with "Success"', async ({
    baseURL,
  }, testInfo) => {
    await withFakeCamera(baseURL!, testInfo.outputPath('blank.y4m'), [blankFrame()], async (page) => {
      const item = await findSeededItem(baseURL!);
      await openScanner(page);
      const scanStarted = Date.now();

      await expect(page.getByTestId('no-result-popup')).toBeVisible({ timeout: 20_000 });
      // The clock starts slightly after the scan does, so a sheet that comes after 10 s may
      // measure as 9.7 s here; the bound of 9 s allows for that delay while still catching a sheet
      // that comes early.
      expect(Date.now() - scanStarted).toBeGreaterThanOrEqual(9_000);
      await expect(page.getByTestId('recording-status-off')).toBeVisible();
      await expect(
        page.getByText('No equipment has been found, you can enter engraved text manually, or scan again'),
      ).toBeVisible();

      await page.getByTestId('no-result-enter-manually').click();
      // Locked while the fields are empty; the same button is checked again after the four values
      // are in.
      await expect(page.getByTestId('entry-search')).toBeDisabled();
      await typeEngravings(page, item);
      await expect(page.getByTestId('entry-search')).toBeEnabled();
      await page.getByTestId('entry-search').click();

      await expect(page.getByText('Success')).toBeVisible();
      const card = page.getByTestId('equipment-scanner-card');
      await expect(card).toBeVisible();
      await expect(card.getByTestId('card-description')).toHaveText(item.description);
      await expect(card.getByTestId('detail-serialNumber-value')).toHaveText(item.serialNumber);
      await expect(card.getByTestId('detail-length-value')).toHaveText(String(item.length));
      await expect(page.getByTestId('no-result-popup')).toHaveCount(0);

      // "Close" clears the cards and scans again.
      await card.getByTestId('card-close').click();
      await expect(page.getByTestId('equipment-scanner-card')).toHaveCount(0);
      await expect(page.getByTestId('scanner-scanning')).toBeVisible();
    });
  });

  test('a wrong check code keeps "Search" disabled; "back" returns to the sheet', async ({
    baseURL,
  }, testInfo) => {
    await withFakeCamera(baseURL!, testInfo.outputPath('blank.y4m'), [blankFrame()], async (page) => {
      const item = await findSeededItem(baseURL!);
      await openScanner(page);
      await expect(page.getByTestId('no-result-popup')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('no-result-enter-manually').click();

      const serial = valueWithChecksum('serialNumber', item.serialNumber);
      // Swaps the third character from the end for one that is sure to differ, keeping the length:
      // an ending ABC becomes BBC, and XYZ becomes AYZ.
      const wrongCode = serial.slice(0, -3) + (serial.at(-3) === 'A' ? 'B' : 'A') + serial.slice(-2);
      await typeEngravings(page, item, { serialNumber: wrongCode });
      // The other three fields carry valid codes, so the serial number alone keeps the button
      // locked.
      await expect(page.getByTestId('entry-search')).toBeDisabled();

      await page.getByTestId('entry-back').click();
      await expect(page.getByTestId('no-result-enter-manually')).toBeVisible();
    });
  });

  test('offline, the banner shows and no picture is sent', async ({ baseURL }, testInfo) => {
    await withFakeCamera(
      baseURL!,
      testInfo.outputPath('blank.y4m'),
      [blankFrame()],
      async (page, context) => {
        const analyses: string[] = [];
        // Registered before the scanner opens so that the first picture is counted too. The event
        // fires when a request is issued, so an attempt that then fails offline would also show
        // up.
        page.on('request', (request) => {
          // Pictures travel as a multipart request; nothing else of the scanner does.
          const multipart = (request.headers()['content-type'] ?? '').startsWith('multipart/form-data');
          if (request.url().includes('/graphql') && multipart) {
            analyses.push(request.url());
          }
        });
        await openScanner(page);
        await expect(page.getByTestId('banner-offline')).toHaveCount(0);
        // Online, the camera's pictures go to the analysis once a second.
        await expect.poll(() => analyses.length).toBeGreaterThan(0);

        await context.setOffline(true);
        // The test id may match several elements, some of them hidden; one visible banner is
        // enough.
        await expect(page.getByTestId('banner-offline').locator('visible=true').first()).toBeVisible();
        // Emptied only once the banner shows, since a picture may still leave just before that. At
        // one picture a second, the 3 s wait would otherwise gather about three.
        analyses.length = 0;
        await page.waitForTimeout(3_000);
        expect(analyses).toEqual([]);
      },
    );
  });
});

test.describe('scanner with a camera that sees an item', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the card comes within a few seconds with the item\'s values; "Close" clears it and scans again', async ({
    baseURL,
  }, testInfo) => {
    const item = await findSeededItem(baseURL!);
    // The frame is drawn from the same item whose values are checked on the card, so a misread
    // engraving cannot pass.
    const frame = await engravingFrame({
      mrNumber: item.mrNumber,
      lineItemNumber: item.lineItemNumber,
      serialNumber: item.serialNumber,
      length: String(item.length),
    });
    await withFakeCamera(baseURL!, testInfo.outputPath('item.y4m'), [frame], async (page) => {
      await openScanner(page);
      const scanStarted = Date.now();

      const card = page.getByTestId('equipment-scanner-card');
      await expect(card).toBeVisible({ timeout: 8_000 });
      // Only a note in the test report; the limit itself is the 8 s timeout above.
      testInfo.annotations.push({ type: 'identified after', description: `${Date.now() - scanStarted} ms` });
      await expect(card.getByTestId('card-description')).toHaveText(item.description);
      await expect(card.getByTestId('detail-mrNumber-value')).toHaveText(item.mrNumber);
      await expect(card.getByTestId('detail-lineItemNumber-value')).toHaveText(item.lineItemNumber);
      await expect(card.getByTestId('detail-serialNumber-value')).toHaveText(item.serialNumber);
      await expect(card.getByTestId('detail-length-value')).toHaveText(String(item.length));
      // Identified: recording stops, and one card only.
      await expect(page.getByTestId('recording-status-off')).toBeVisible();
      await expect(page.getByTestId('scanner-scanning')).toHaveCount(0);
      await expect(card).toHaveCount(1);

      await card.getByTestId('card-close').click();
      // These two states last only until the item in view is identified again, so they are checked
      // right after the close.
      await expect(page.getByTestId('scanner-scanning')).toBeVisible();
      await expect(page.getByTestId('recording-status-on')).toBeVisible();
      // The camera still sees the item: it is identified again.
      await expect(page.getByTestId('equipment-scanner-card')).toBeVisible({ timeout: 8_000 });
    });
  });
});
