/*
 * Checks the CSV text and the file name made for a shipment's manifest. The CSV is parsed back
 * with Papa Parse and compared as rows of cells, so the tests fix the content and not the way it
 * is quoted.
 */
import Papa from 'papaparse';

import { manifestFileName, shipmentManifestCsv } from '../shipmentManifest';

/**
 * The name holds a comma and quotes, so the shipment's own row needs escaping too.
 */
const shipment = {
  name: 'Casing, week "12"',
  status: 'Draft',
  origin: { base: { name: 'Harbor Point' } },
  destination: { rig: { rigno: '104' } },
};

describe('shipmentManifestCsv', () => {
  it('reads back cell for cell, with commas, quotes and line breaks in descriptions', async () => {
    const descriptions = ['Casing 9 5/8", L80', 'Drill pipe\nsecond line', 'Plain', '=HYPERLINK("x")'];
    const csv = await shipmentManifestCsv(
      shipment,
      descriptions.map((description, index) => ({
        equipment: {
          mrNumber: `MR-${index}`,
          lineItemNumber: `L${index}`,
          serialNumber: `SN-${index}`,
          length: 12.19,
          description,
        },
      })),
    );
    // Parsed without a header option, each row is an array of strings: the length 12.19 returns as
    // text and the blank separator line as one empty cell.
    const { data, errors } = Papa.parse<string[]>(csv);
    expect(errors).toEqual([]);
    expect(data).toEqual([
      ['Name', 'Origin', 'Destination', 'Status'],
      ['Casing, week "12"', 'Harbor Point', '104', 'Draft'],
      [''],
      ['PO#', 'Line item#', 'SN#', 'Length', 'Description'],
      ['MR-0', 'L0', 'SN-0', '12.19', 'Casing 9 5/8", L80'],
      ['MR-1', 'L1', 'SN-1', '12.19', 'Drill pipe\nsecond line'],
      ['MR-2', 'L2', 'SN-2', '12.19', 'Plain'],
      // A formula is written as text, so a spreadsheet opening the file does not run it.
      ['MR-3', 'L3', 'SN-3', '12.19', `'=HYPERLINK("x")`],
    ]);
  });

  it('leaves cells empty where an element or a location has nothing to say', async () => {
    // Null equipment still yields a row, with five empty cells.
    const csv = await shipmentManifestCsv({ name: 'Empty', status: 'Sent' }, [{ equipment: null }]);
    expect(Papa.parse<string[]>(csv).data.slice(1)).toEqual([
      ['Empty', '', '', 'Sent'],
      [''],
      ['PO#', 'Line item#', 'SN#', 'Length', 'Description'],
      ['', '', '', '', ''],
    ]);
  });
});

describe('manifestFileName', () => {
  // Separators inside a name become hyphens, those at its start vanish, and a blank name falls
  // back to `shipment`.
  it.each([
    ['Casing, week 12', 'Casing-week-12.csv'],
    ['../../etc/passwd', 'etc-passwd.csv'],
    ['   ', 'shipment.csv'],
  ])('names the file of %j %j', (name, expected) => {
    expect(manifestFileName(name)).toBe(expected);
  });
});
