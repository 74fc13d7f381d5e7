/*
 * Checks the CSV export of a tally from both ends: the text is built from three elements and
 * parsed back into rows, and the file name is derived from tallies with awkward names. The parsed
 * rows are compared whole, so the order of the columns, the sorting and the escaping are all
 * pinned.
 */
import Papa from 'papaparse';

import { tallyCsvFileName, tallyCsvText } from '../tallyCsv';

const equipment = (n: number, extra: Partial<{ mrNumber: string }> = {}) => ({
  __typename: 'Equipment' as const,
  id: `e${n}`,
  description: `Casing #${n}`,
  length: 12.19,
  serialNumber: `SN-${n}`,
  lineItemNumber: `L${n}`,
  mrNumber: `MR-${n}`,
  ...extra,
});
/**
 * The depth is in millimetres, 12190 for each joint: element 3 holds 36570, which the export
 * divides by 1000 to give 36.57.
 */
const element = (order: number, extra: Partial<{ mrNumber: string }> = {}) => ({
  cursor: `c${order}`,
  node: {
    __typename: 'TallyElement' as const,
    id: `t${order}`,
    order,
    cumulatedDepth: 12190 * order,
    equipment: equipment(order, extra),
  },
});

const tally = {
  name: 'Well A 7" run',
  status: 'ON_GOING' as const,
  depth: 36.57,
  well: { __typename: 'Well' as const, id: 'w', name: 'Well A' },
};

it('writes the tally, then its elements in the order run with depths in metres, and reads back', async () => {
  // The server lists the last run first.
  const text = await tallyCsvText(tally, [
    element(3),
    element(2),
    element(1, { mrNumber: '=HYPERLINK("x")' }),
  ]);
  // Keeping empty lines lets the blank row between the tally and its elements show up, parsed as
  // one empty cell.
  const rows = Papa.parse<string[]>(text, { skipEmptyLines: false }).data;
  expect(rows).toEqual([
    ['Name', 'Well A 7" run'],
    ['Well', 'Well A'],
    ['Status', 'ON_GOING'],
    ['Depth (m)', '36.57'],
    [''],
    ['Order', 'PO#', 'Line item#', 'SN#', 'Length', 'Cumulated depth (m)'],
    // A cell a spreadsheet would run as a formula is escaped.
    ['1', `'=HYPERLINK("x")`, 'L1', 'SN-1', '12.19', '12.19'],
    ['2', 'MR-2', 'L2', 'SN-2', '12.19', '24.38'],
    ['3', 'MR-3', 'L3', 'SN-3', '12.19', '36.57'],
  ]);
});

it('names the file after the tally with only safe characters', () => {
  // A run of unsafe characters becomes a single "_": the quote and the space after the 7 give one,
  // not two.
  expect(tallyCsvFileName(tally)).toBe('Well_A_7_run.csv');
  // Dots are kept and the slash becomes "_", so "../.." turns into ".._.." before ".csv" is added.
  expect(tallyCsvFileName({ name: '../..' })).toBe('.._...csv');
  expect(tallyCsvFileName({ name: '' })).toBe('tally.csv');
});
