import { expect, type Page } from '@playwright/test';
import { valueWithChecksum, type EngravingField } from '@velmora/engraving';
import { createServer, readSettings, type VelmoraServer } from '@velmora/server';

export type ItemEngravings = Record<EngravingField, string> & { id: string };

/** The data of a journey's own server, read through the server's own store. */
export async function openServerData(dataDir: string): Promise<VelmoraServer> {
  return createServer({ ...readSettings({ VELMORA_DATA_DIR: dataDir }), developmentIdentity: false });
}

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
  if (await accept.isVisible()) await accept.click();
  await page.getByTestId('no-result-enter-manually').click({ timeout: 30_000 });
}

/** Types the four engraving texts of an item into the entry card and searches. */
async function enterEngravings(page: Page, item: ItemEngravings) {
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
}

/** Looks up a second item from the shown card's correction entry: both cards stay in the carousel. */
export async function lookUpAnother(page: Page, item: ItemEngravings) {
  const before = await page.getByTestId('card-see-more').count();
  await page.getByTestId('card-equipment-details').last().click();
  await enterEngravings(page, item);
  await expect(page.getByTestId('card-see-more')).toHaveCount(before + 1);
}

/** The carousel's card of an item, known by its serial number. */
export function cardOf(page: Page, item: ItemEngravings) {
  return page
    .getByTestId('equipment-scanner-card')
    .filter({ has: page.getByTestId('detail-serialNumber').filter({ hasText: item.serialNumber }) })
    .filter({ visible: true });
}

/** Swipes the carousel from the shown card one card back, to the card of `item`. */
export async function showPreviousCard(page: Page, shown: ItemEngravings, item: ItemEngravings) {
  const box = await cardOf(page, shown).first().boundingBox();
  if (!box) throw new Error('no card is shown');
  // From the card's own margin, where nothing takes a press.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(box.x + 4 + (step * box.width * 0.9) / 20, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect
    .poll(async () => {
      const cards = cardOf(page, item);
      for (let index = 0; index < (await cards.count()); index += 1) {
        const shown = await cards.nth(index).boundingBox();
        if (shown && shown.x >= 0 && shown.x < box.x + box.width) return true;
      }
      return false;
    })
    .toBe(true);
}
