import { csvText } from '@/components/csvText';
import type { Tally, TallyElementEdge } from './tallyData';

const CSV_ELEMENT_COLUMNS = ['Order', 'PO#', 'Line item#', 'SN#', 'Length', 'Cumulated depth (m)'];

/** A file name for the tally: its name with anything but letters, digits, dots and dashes made "_". */
export const tallyCsvFileName = (tally: Pick<Tally, 'name'>) =>
  `${tally.name.replace(/[^A-Za-z0-9.-]+/g, '_') || 'tally'}.csv`;

/**
 * The whole tally as CSV text: its name, well, status and depth, then one row per element in the
 * order run, with the cumulated depth in metres. Cells that a spreadsheet would read as a formula
 * are escaped.
 */
export function tallyCsvText(
  tally: Pick<Tally, 'name' | 'status' | 'depth' | 'well'>,
  edges: readonly Pick<TallyElementEdge, 'node'>[],
): Promise<string> {
  const elements = edges
    .map((edge) => edge.node)
    .filter((node) => node?.equipment)
    .sort((a, b) => a.order - b.order);
  const rows: (string | number)[][] = [
    ['Name', tally.name],
    ['Well', tally.well.name],
    ['Status', tally.status],
    ['Depth (m)', tally.depth],
    [],
    CSV_ELEMENT_COLUMNS,
    ...elements.map((node) => [
      node.order,
      node.equipment.mrNumber,
      node.equipment.lineItemNumber,
      node.equipment.serialNumber,
      node.equipment.length,
      node.cumulatedDepth / 1000,
    ]),
  ];
  return csvText(rows);
}
