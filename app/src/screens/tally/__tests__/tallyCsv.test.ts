/*
 * Turns small tallies into CSV text and reads that text back with an independent parser, so
 * quoting and line ends are judged by whether a reader recovers the same cells. The general
 * csvText writer is tested too, for rows of unequal width, and so is the file name derived from
 * the tally's name.
 */
import { parse } from 'csv-parse/sync';

import { csvText, UTF8_BYTE_ORDER_MARK } from '@/components/csvText';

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
 * The cumulated depth is a thousand times finer than the length in metres: order 2 gives 24380
 * here and '24.38' in the expected row.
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

/**
 * The name holds a double quote, so reading the rows back also proves that quotes are escaped.
 */
const tally = {
  name: 'Well A 7" run',
  status: 'ON_GOING' as const,
  depth: 36.57,
  well: { __typename: 'Well' as const, id: 'w', name: 'Well A' },
};

/** Read as a strict reader does: every record as wide as the header, quotes by the rules. */
const readStrictly = (csv: string): string[][] => parse(csv, { bom: true, record_delimiter: '\r\n' });

const HEADER = [
  'Tally',
  'Well',
  'Status',
  'Depth (m)',
  'Order',
  'PO#',
  'Line item#',
  'SN#',
  'Length (m)',
  'Cumulated depth (m)',
];

it('is one table of the elements in the order run, each row led by the tally, and reads back', async () => {
  // The server lists the last run first.
  const text = await tallyCsvText(tally, [
    element(3),
    element(2),
    element(1, { mrNumber: '=HYPERLINK("x")' }),
  ]);
  // Checked on the raw text, because the parser runs with `bom: true` and drops the mark.
  expect(text.startsWith(UTF8_BYTE_ORDER_MARK)).toBe(true);
  const lead = ['Well A 7" run', 'Well A', 'On going', '36.57'];
  expect(readStrictly(text)).toEqual([
    HEADER,
    // A cell a spreadsheet would run as a formula is escaped.
    [...lead, '1', `'=HYPERLINK("x")`, 'L1', 'SN-1', '12.19', '12.19'],
    [...lead, '2', 'MR-2', 'L2', 'SN-2', '12.19', '24.38'],
    [...lead, '3', 'MR-3', 'L3', 'SN-3', '12.19', '36.57'],
  ]);
});

it('gives a tally without elements its own row', async () => {
  const text = await tallyCsvText({ ...tally, status: 'COMPLETE' }, []);
  // The four tally cells are followed by six empty ones, which keeps the record as wide as the
  // ten-column header.
  expect(readStrictly(text)).toEqual([
    HEADER,
    ['Well A 7" run', 'Well A', 'Complete', '36.57', '', '', '', '', '', ''],
  ]);
});

it('refuses rows narrower or wider than the header rather than write a ragged file', async () => {
  await expect(csvText([['a', 'b'], ['1']])).rejects.toThrow();
  await expect(csvText([['a'], ['1', '2']])).rejects.toThrow();
  expect(
    readStrictly(
      await csvText([
        ['a', 'b'],
        ['1', '2'],
      ]),
    ),
  ).toEqual([
    ['a', 'b'],
    ['1', '2'],
  ]);
});

it('names the file after the tally with only safe characters', () => {
  expect(tallyCsvFileName(tally)).toBe('Well_A_7_run.csv');
  // Dots stay and the slash becomes an underscore, so '../..' turns into '.._..' before '.csv' is
  // added.
  expect(tallyCsvFileName({ name: '../..' })).toBe('.._...csv');
  expect(tallyCsvFileName({ name: '' })).toBe('tally.csv');
});
