import { expect, type Page } from '@playwright/test';
import { valueWithChecksum, type EngravingField } from '@velmora/engraving';
import type { VelmoraServer } from '@velmora/server';

import { expectAccessible } from './accessibility';

export type ItemEngravings = Record<EngravingField, string> & { id: string };

export { openServerData } from './serverData';

/** Items in service (Active, out of quarantine, in no assembly), as many as asked. */
export async function itemsInService(server: VelmoraServer, count: number): Promise<ItemEngravings[]> {
  const rows = await server.db
    .selectFrom('equipment')
    .select(['id', 'mr_number', 'line_item_number', 'serial_number', 'length'])
    .where('status', '=', 'Active')
    .where('is_in_quarantine', '=', 0)
    .where('id', 'not in', server.db.selectFrom('assembly_element').select('equipment_id'))
    .orderBy('id')
    .limit(count)
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    mrNumber: row.mr_number,
    lineItemNumber: row.line_item_number,
    serialNumber: row.serial_number,
    length: String(Number(row.length)),
  }));
}

/** The recorded status and quarantine changes of an item, oldest first. */
export async function recordedChanges(server: VelmoraServer, id: string) {
  return server.db
    .selectFrom('equipment_change')
    .select(['field', 'from_value', 'to_value', 'quarantine_reason'])
    .where('equipment_id', '=', Number(id))
    .orderBy('id')
    .execute();
}

export async function storedItem(server: VelmoraServer, id: string) {
  return server.db
    .selectFrom('equipment')
    .select(['status', 'is_in_quarantine', 'quarantine_reason', 'iq_all_data'])
    .where('id', '=', Number(id))
    .executeTakeFirstOrThrow();
}

const FIELDS: EngravingField[] = ['mrNumber', 'lineItemNumber', 'serialNumber', 'length'];

/** From the workspace: opens the scanner and waits for the manual entry the blank camera leads to. */
export async function openManualEntry(page: Page) {
  await page.getByTestId('tab-SCANNER').click();
  const accept = page.getByTestId('agreement-accept');
  // The scanner's code and its stored agreement come after the tap: it shows either the
  // agreement or the scan.
  await expect(accept.or(page.getByTestId('scanner-scanning'))).toBeVisible();
  if (await accept.isVisible()) {
    await expectAccessible(page, 'scanner agreement');
    await accept.click();
  }
  const enterManually = page.getByTestId('no-result-enter-manually');
  await expect(enterManually).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'scanner without result');
  await enterManually.click();
  await expect(page.getByTestId('entry-field-mrNumber')).toBeVisible();
  await expectAccessible(page, 'manual entry');
}

/** Types the four engraving texts of an item into the entry card and searches. */
export async function enterEngravings(page: Page, item: ItemEngravings) {
  for (const field of FIELDS) {
    await page.getByTestId(`entry-field-${field}`).click();
    const input = page.getByTestId('input-full-screen-text');
    await input.fill(valueWithChecksum(field, item[field]));
    await input.press('Enter');
  }
  await page.getByTestId('entry-search').click();
}

/** Looks an item up from the manual entry. */
export async function lookUp(page: Page, item: ItemEngravings) {
  await enterEngravings(page, item);
  await expect(page.getByTestId('card-description').first()).toBeVisible();
  await expectAccessible(page, 'scan result card');
}

/** Looks an item up from the correction entry of the card shown: its card comes first and is shown. */
export async function lookUpFromCard(page: Page, shown: ItemEngravings, item: ItemEngravings) {
  await cardOf(page, shown).getByTestId('card-equipment-details').click();
  await enterEngravings(page, item);
  const card = cardOf(page, item).getByTestId('card-description');
  await expect(card).toBeVisible();
  // The new card comes first and takes the view at once, ahead of the card the user was on (the
  // older card ages out after ten seconds, which would bring it into view anyway).
  await expect(card).toBeInViewport({ timeout: 3_000 });
}

/** The carousel's card of an item, known by its serial number. */
export function cardOf(page: Page, item: ItemEngravings) {
  return page
    .getByTestId('equipment-scanner-card')
    .filter({ has: page.getByTestId('detail-serialNumber').filter({ hasText: item.serialNumber }) })
    .filter({ visible: true });
}
