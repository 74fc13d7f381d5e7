/*
 * Checks the manifest's CSV text and its file name from plain literals, with no cache or network.
 * The CSV is parsed back before it is compared, so the table cases test the cells a reader
 * recovers, not how they were quoted.
 */
import { parse } from 'csv-parse/sync';

import { UTF8_BYTE_ORDER_MARK } from '@/components/csvText';
import { manifestFileName, shipmentManifestCsv } from '../shipmentManifest';

const shipment = {
  name: 'Casing, week "12"',
  status: 'Draft',
  origin: { base: { name: 'Harbor Point' } },
  destination: { rig: { rigno: '104' } },
};

const HEADER = [
  'Shipment',
  'Origin',
  'Destination',
  'Status',
  'PO#',
  'Line item#',
  'SN#',
  'Length (m)',
  'Description',
];

/** Read as a strict reader does: every record as wide as the header, quotes by the rules. */
const readStrictly = (csv: string): string[][] => parse(csv, { bom: true, record_delimiter: '\r\n' });

describe('shipmentManifestCsv', () => {
  it('is one table, each element row led by the shipment, read back cell for cell', async () => {
    // One hazard per row: a quote with a comma, a bare line feed that must not end the record,
    // nothing to escape, and a leading equals sign.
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
    // Checked on the raw text, since the parser strips the mark and the comparison below would
    // pass without it.
    expect(csv.startsWith(UTF8_BYTE_ORDER_MARK)).toBe(true);
    const lead = ['Casing, week "12"', 'Harbor Point', '104', 'Draft'];
    expect(readStrictly(csv)).toEqual([
      HEADER,
      [...lead, 'MR-0', 'L0', 'SN-0', '12.19', 'Casing 9 5/8", L80'],
      [...lead, 'MR-1', 'L1', 'SN-1', '12.19', 'Drill pipe\nsecond line'],
      [...lead, 'MR-2', 'L2', 'SN-2', '12.19', 'Plain'],
      // A formula is written as text, so a spreadsheet opening the file does not run it.
      [...lead, 'MR-3', 'L3', 'SN-3', '12.19', `'=HYPERLINK("x")`],
    ]);
  });

  // The first case maps to a row of blanks, the second takes the fallback row; both give 4
  // shipment cells plus 5 empty ones.
  it.each([
    ['an element without equipment', [{ equipment: null }]],
    ['no element at all', []],
  ])('with %s, the shipment still has its row, the element cells empty', async (_case, elements) => {
    const csv = await shipmentManifestCsv({ name: 'Empty', status: 'Sent' }, elements);
    expect(readStrictly(csv)).toEqual([HEADER, ['Empty', '', '', 'Sent', '', '', '', '', '']]);
  });
});

describe('manifestFileName', () => {
  // Each run of other characters becomes one dash and outer dashes are trimmed: "../../etc/passwd"
  // gives "-etc-passwd", then "etc-passwd". Blanks trim to nothing, so the default name steps in.
  it.each([
    ['Casing, week 12', 'Casing-week-12.csv'],
    ['../../etc/passwd', 'etc-passwd.csv'],
    ['   ', 'shipment.csv'],
  ])('names the file of %j %j', (name, expected) => {
    expect(manifestFileName(name)).toBe(expected);
  });
});
