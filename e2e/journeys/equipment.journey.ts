/*
 * Follows an inspector from the scanner's manual entry to an item's record. One test changes the
 * item's status and quarantine through the screens, then compares the result with the changes
 * recorded in the server's data; the other opens the information sections of an item picked for
 * having something to show in each. Both take a server together with direct access to its data, so
 * items are chosen and results checked without going through the application.
 */
import { DEMO_ACCOUNTS } from '@velmora/conventions';

import { expectAccessible } from '../support/accessibility';
import { signedInWithBlankCamera } from '../support/cameraSession';
import {
  itemsInService,
  lookUp,
  openManualEntry,
  recordedChanges,
  storedItem,
} from '../support/equipmentJourney';
import { expect, test } from '../support/fixtures';

test('from a scan card: the record, a status change with its notice, quarantine with a reason, its badge, and the release', async ({
  ownServerWithData: { server, data },
}, testInfo) => {
  test.setTimeout(120_000);
  const [item] = await itemsInService(data, 1);
  // The camera films a blank wall: nothing is identified, so the manual entry is offered.
  await signedInWithBlankCamera(server.origin, testInfo, DEMO_ACCOUNTS.inspector.email, async (page) => {
    await openManualEntry(page);
    await lookUp(page, item);

    // "See more" opens the record.
    await page.getByTestId('card-see-more').click();
    await expect(page.getByTestId('equipment-screen')).toBeVisible();
    await expect(page.getByTestId('equipment-status-value')).toHaveText('Active');
    await expect(page.getByTestId('quarantine-status')).toHaveCount(0);
    await expectAccessible(page, 'equipment record');

    // Choosing the option is the whole action: no button is pressed before the notice appears.
    await page.getByTestId('equipment-status-choices').selectOption({ label: 'Surplus' });
    await expect(page.getByText('Equipment status updated')).toBeVisible();
    await expect(page.getByTestId('equipment-status-value')).toHaveText('Surplus');
    await page.getByTestId('equipment-section-history').click();
    // The first entry of the history is expected to be the change just made, so the newest must
    // come first.
    await page.getByTestId('equipment-history-item-header').first().click();
    await expect(page.getByTestId('equipment-history-item-description').first()).toHaveText(
      `Status changed from Active to Surplus by ${DEMO_ACCOUNTS.inspector.fullName}`,
    );
    await expectAccessible(page, 'equipment history');
    // Each back button is sought inside its own screen, because the two screens share the test id
    // and a click fails when its locator matches two elements.
    await page.getByTestId('equipment-history-screen').getByTestId('back-button').click();
    await page.getByTestId('equipment-screen').getByTestId('back-button').click();

    // The card's quarantine button: reason, confirmation, back on the scanner.
    await page.getByTestId('card-quarantine').click();
    await expect(page.getByTestId('quarantine-screen')).toBeVisible();
    // The reason is what the form waits for. The description filled in below is optional: the
    // quarantine journey from the scan card submits without one.
    await expect(page.getByTestId('quarantine-submit')).toBeDisabled();
    await expectAccessible(page, 'quarantine form');
    await page.getByTestId('quarantine-reason-choices').selectOption({ label: 'Corrosion' });
    await page.getByTestId('quarantine-description').fill('Pitting on the pin end');
    await page.getByTestId('quarantine-submit').click();
    await page.getByText('Confirm', { exact: true }).click();
    await expect(page.getByTestId('quarantine-screen')).toHaveCount(0);

    await page.getByTestId('card-see-more').click();
    await expect(page.getByTestId('quarantine-status')).toContainText('In Quarantine');
    // Two-digit month and day, then the year: 7 March 2025 reads 03/07/2025. The record must show
    // the date in this very form.
    const today = new Date().toLocaleDateString('en-US', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    await expect(page.getByTestId('quarantine-status-since')).toHaveText(`Since: ${today}`);
    // While the item is in quarantine the record has no status section, so the status cannot be
    // read or changed there; it comes back after the release.
    await expect(page.getByTestId('equipment-status')).toHaveCount(0);
    await expectAccessible(page, 'equipment record in quarantine');
    await page.getByTestId('equipment-screen').getByTestId('back-button').click();

    // An Inspector may take it out again: a new look-up, then only the confirmation.
    await page.getByTestId('card-close').click();
    // The offer returns once the camera has again found nothing, hence the longer wait.
    await page.getByTestId('no-result-enter-manually').click({ timeout: 30_000 });
    await lookUp(page, item);
    await expect(page.getByTestId('card-in-quarantine')).toBeVisible();
    await page.getByTestId('card-quarantine').click();
    await expect(page.getByTestId('quarantine-badge')).toHaveText('In quarantine');
    // The same screen serves both directions: for an item in quarantine it shows the badge and
    // asks for no reason.
    await expect(page.getByTestId('quarantine-reason')).toHaveCount(0);
    await expectAccessible(page, 'quarantine release');
    await page.getByTestId('quarantine-submit').click();
    await page.getByText('Confirm', { exact: true }).click();
    await expect(page.getByTestId('quarantine-screen')).toHaveCount(0);
    await page.getByTestId('card-see-more').click();
    await expect(page.getByTestId('quarantine-status')).toHaveCount(0);
    // Quarantine leaves the status alone: the item comes out as Surplus, as it went in.
    await expect(page.getByTestId('equipment-status-value')).toHaveText('Surplus');

    // The comparison covers the whole list in its order, so a missing, repeated or misplaced
    // record fails it. The release carries no reason, even though the quarantine it ends had one.
    expect(await recordedChanges(data, item.id)).toEqual([
      { field: 'status', from_value: 'Active', to_value: 'Surplus', quarantine_reason: null },
      {
        field: 'quarantine',
        from_value: 'not in quarantine',
        to_value: 'in quarantine',
        quarantine_reason: 'Corrosion',
      },
      {
        field: 'quarantine',
        from_value: 'in quarantine',
        to_value: 'not in quarantine',
        quarantine_reason: null,
      },
    ]);
  });
});

/**
 * The parts of an item's stored JSON that the search below reads. Each list may be absent, null or
 * empty.
 */
type StoredRecord = {
  relatedItems?: { number: string }[] | null;
  grals?: { reference: string }[] | null;
  mrb?: { name: string }[] | null;
};

test("the record's information sections: what the item's data holds, each screen readable and within a gloved thumb's reach", async ({
  ownServerWithData: { server, data },
}, testInfo) => {
  test.setTimeout(120_000);
  // An item whose data fills every section: related orders, conformity records, documents.
  const candidates = await itemsInService(data, 200);
  let chosen: { item: (typeof candidates)[number]; shown: [string, string, string] } | undefined;
  // Items are read one at a time and the search stops at the first that fits. An item without
  // stored data is parsed as an empty record, so it is passed over instead of failing the test.
  for (const item of candidates) {
    const record = JSON.parse((await storedItem(data, item.id)).iq_all_data ?? '{}') as StoredRecord;
    const [order, conformity, document] = [record.relatedItems?.[0], record.grals?.[0], record.mrb?.[0]];
    if (order && conformity && document) {
      chosen = { item, shown: [order.number, conformity.reference, document.name] };
      break;
    }
  }
  // Failing here tells a seed that lacks such an item apart from a screen that shows nothing.
  if (!chosen) throw new Error('the seed holds no item in service with every section filled');
  const {
    item,
    shown: [order, conformity, document],
  } = chosen;

  await signedInWithBlankCamera(server.origin, testInfo, DEMO_ACCOUNTS.inspector.email, async (page) => {
    await openManualEntry(page);
    await lookUp(page, item);
    await page.getByTestId('card-see-more').click();
    await expect(page.getByTestId('equipment-screen')).toBeVisible();

    // Pairs each section's button with the screen it opens and a text from this item's own data,
    // so that an empty screen or another item's cannot pass.
    const sections = [
      { section: 'information', screen: 'equipment-info-screen', shows: item.serialNumber },
      { section: 'monitor', screen: 'equipment-monitor-screen', shows: order },
      { section: 'conformity', screen: 'equipment-conformity-screen', shows: conformity },
      { section: 'documents', screen: 'equipment-documents-screen', shows: document },
    ];
    for (const { section, screen, shows } of sections) {
      await page.getByTestId(`equipment-section-${section}`).click();
      const shown = page.getByTestId(screen);
      await expect(shown).toBeVisible();
      // The text may be part of a longer line and may occur more than once; one visible occurrence
      // is enough.
      await expect(shown.getByText(shows, { exact: false }).first()).toBeVisible();
      await expectAccessible(page, `equipment ${section}`);
      await shown.getByTestId('back-button').click();
      // The next section's button is on the record, so the loop waits for the record before it
      // goes on.
      await expect(page.getByTestId('equipment-screen')).toBeVisible();
    }
  });
});
