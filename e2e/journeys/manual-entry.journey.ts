/*
 * Drives the ways from the scanner to typing engravings by hand: no camera at all, a camera
 * refused by the user, and a camera that shows only a blank frame. Each journey signs in as the
 * logistician, opens a scanner and accepts its agreement before anything else on that screen is
 * checked. The first goes on to a full search and a found item, while the other two stop at the
 * entry card or return from it to the scan.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@velmora/conventions';
import { valueWithChecksum } from '@velmora/engraving';

import { expectAccessible } from '../support/accessibility';
import { blankFrame, withFakeCamera } from '../support/fakeCamera';
import { expect, test } from '../support/fixtures';
import { graphqlAs } from '../support/graphqlAs';
import { findSeededItem, type SeededItem } from '../support/seededItems';
import { signInThroughPopup } from '../support/signIn';

/**
 * Each key serves three times: as a property of the seeded item, as the ending of the entry
 * field's test id and as the field name given to valueWithChecksum.
 */
const FIELDS = ['mrNumber', 'lineItemNumber', 'serialNumber', 'length'] as const;

/**
 * Opens one field, replaces its text and submits with Enter. Waiting until the full-screen input
 * is gone lets calls follow one another, since every field is typed in an input with the same test
 * id.
 */
async function typeField(page: Page, field: string, text: string) {
  await page.getByTestId(`entry-field-${field}`).click();
  const input = page.getByTestId('input-full-screen-text');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('input-full-screen')).toHaveCount(0);
}

async function acceptAgreement(page: Page) {
  await expect(page.getByTestId('scanner-agreement')).toBeVisible();
  await page.getByTestId('agreement-accept').click();
}

test('without a camera the scanner says so, and typing, told what a value lacks, finds the item', async ({
  page,
  baseURL,
}) => {
  // This browser has no camera at all.
  const item: SeededItem = await findSeededItem(baseURL!);
  await page.goto('/');
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.logistician.email });
  await page.getByTestId('tab-SCANNER').click();
  await acceptAgreement(page);

  await expect(page.getByTestId('scanner-no-camera')).toHaveText(
    'No camera can be used here (none found, or access refused): type the engravings instead',
  );
  await expect(page.getByTestId('scanner-scanning')).toHaveCount(0);
  await expectAccessible(page, 'scanner without a camera');
  await page.getByTestId('scanner-type-engravings').click();
  await expect(page.getByTestId('search-equipment-card')).toBeVisible();

  // The full-screen field a value is typed in; it closes by submitting.
  await page.getByTestId('entry-field-mrNumber').click();
  // Focus must already be in the input, so that a user can type without another tap.
  await expect(page.getByTestId('input-full-screen-text')).toBeFocused();
  await expectAccessible(page, 'engraving text entry');
  // Nothing has been typed yet, so this also shows that Enter on an untouched field closes the
  // input.
  await page.getByTestId('input-full-screen-text').press('Enter');
  await expect(page.getByTestId('input-full-screen')).toHaveCount(0);

  // The serial number as printed on a delivery note: no marks, no check code.
  await typeField(page, 'serialNumber', item.serialNumber);
  await expect(page.getByTestId('entry-field-serialNumber-hint')).toHaveText(
    'Check code missing: type the two characters after ==',
  );
  // The serial number is typed a second time here, now with its check code. fill replaces the bare
  // value, which is why the hint is expected to disappear below.
  for (const field of FIELDS) await typeField(page, field, valueWithChecksum(field, String(item[field])));
  await expect(page.getByTestId('entry-field-serialNumber-hint')).toHaveCount(0);
  await page.getByTestId('entry-search').click();

  await expect(page.getByText('Success')).toBeVisible();
  const card = page.getByTestId('equipment-scanner-card');
  await expect(card.getByTestId('detail-serialNumber-value')).toHaveText(item.serialNumber);

  // Back from a card, the scanner still says there is no camera and still offers typing.
  await card.getByTestId('card-close').click();
  await expect(page.getByTestId('scanner-no-camera')).toBeVisible();
  await expect(page.getByTestId('scanner-type-engravings')).toBeVisible();
});

test('a camera refused by the user leads to typing too', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL, viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    // Asked for the camera, the user says no.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so this one has to be registered ahead of
      // goto. NotAllowedError is the name browsers give to a denied permission.
      const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      // The whole mediaDevices object is replaced, so getUserMedia is the one method the page
      // finds on it.
      Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: refuse } });
    });
    await page.goto('/');
    await signInThroughPopup(page, { email: DEMO_ACCOUNTS.logistician.email });
    await page.getByTestId('tab-SCANNER').click();
    await acceptAgreement(page);
    await expect(page.getByTestId('scanner-no-camera')).toBeVisible();
    await page.getByTestId('scanner-type-engravings').click();
    await expect(page.getByTestId('search-equipment-card')).toBeVisible();
  } finally {
    // A context made by hand is closed by hand, even when an expectation above has thrown.
    await context.close();
  }
});

test("from a shipment's scanner, with a camera that sees nothing, typing is offered at once", async ({
  startOwnServer,
}, testInfo) => {
  // A server of its own: the draft made here is this journey's alone.
  const server = await startOwnServer();
  const run = await graphqlAs(server.origin, DEMO_ACCOUNTS.logistician.email);
  // The new shipment needs a destination id, so one is borrowed from the first existing shipment;
  // with no shipment on the server, the journey fails at that lookup.
  const { shipments } = await run<{ shipments: { edges: { node: { destination: { id: string } } }[] } }>(
    '{ shipments(paging: { first: 1 }) { edges { node { destination { id } } } } }',
  );
  // The time in the name sets this draft apart when the search box is filled with it.
  const name = `Typed load ${Date.now()}`;
  const { createShipment } = await run<{ createShipment: { id: string } }>(
    'mutation ($name: String!, $destinationId: String!) { createShipment(name: $name, destinationId: $destinationId) { id } }',
    { name, destinationId: shipments.edges[0]!.node.destination.id },
  );

  await withFakeCamera(server.origin, testInfo.outputPath('blank.y4m'), [blankFrame()], async (page) => {
    await page.goto(server.origin);
    await signInThroughPopup(page, { email: DEMO_ACCOUNTS.logistician.email });
    await page.getByTestId('shipment-search').fill(name);
    await page.getByTestId(`shipment-card-${createShipment.id}`).click();
    await page.getByTestId('shipment-scan').click();
    await acceptAgreement(page);
    await expect(page.getByTestId('scanner-scanning')).toBeVisible();
    // The clock starts once scanning is visible. The click may take up to 3 seconds, and the entry
    // card must be there in under 5 seconds overall: a card seen after 4.9 seconds passes, one
    // after 5 does not.
    const shown = Date.now();

    await page.getByTestId('scanner-type-engravings').click({ timeout: 3_000 });
    await expect(page.getByTestId('search-equipment-card')).toBeVisible();
    expect(Date.now() - shown).toBeLessThan(5_000);
    await expect(page.getByTestId('no-result-popup')).toHaveCount(0);

    // "back" returns to the scan, which goes on.
    await page.getByTestId('entry-back').click();
    await expect(page.getByTestId('scanner-scanning')).toBeVisible();
    await expect(page.getByTestId('recording-status-on')).toBeVisible();
  });
});
