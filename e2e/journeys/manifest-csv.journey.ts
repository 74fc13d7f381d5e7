/*
 * Signs in as the demo logistician, opens the first shipment card and checks the CSV it downloads
 * against the name and total read from the screen beforehand.
 */
import { readFile } from 'node:fs/promises';

import { DEMO_ACCOUNTS } from '@velmora/conventions';
import { parse } from 'csv-parse/sync';

import { expect, test } from '../support/fixtures';
import { signInThroughPopup } from '../support/signIn';

test('a shipment manifest downloads as one table that a strict reader opens', async ({ page }) => {
  await page.goto('/');
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.logistician.email });
  await page.locator('[data-testid^="shipment-card-"]').first().click();
  const name = (await page.getByTestId('shipment-name').textContent()) ?? '';
  // Waits for a digit before reading, because an empty text would turn into 0 and not fail here.
  await expect(page.getByTestId('shipment-total')).toHaveText(/\d+/);
  const total = Number((await page.getByTestId('shipment-total').textContent())?.replace(/\D/g, ''));

  // Listening starts before the click, or a quick download could fire its event unheard.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('shipment-share').click();
  const csv = await readFile((await (await downloading).path())!, 'utf8');

  // UTF-8 with its mark; CRLF records, one header and every row as wide: no second table.
  expect(csv.startsWith('\uFEFF')).toBe(true);
  const rows: string[][] = parse(csv, { bom: true, record_delimiter: '\r\n' });
  expect(rows[0]).toEqual([
    'Shipment',
    'Origin',
    'Destination',
    'Status',
    'PO#',
    'Line item#',
    'SN#',
    'Length (m)',
    'Description',
  ]);
  // The header is not counted, and a total of 0 still expects one row.
  expect(rows.length - 1).toBe(Math.max(total, 1));
  for (const row of rows.slice(1)) expect(row[0]).toBe(name);
});
