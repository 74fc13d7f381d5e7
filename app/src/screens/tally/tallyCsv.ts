import { csvText } from '@/components/csvText';
import { TallyStatusEnum } from '@/kit';
import { tallyMessages } from './messages';
import type { Tally, TallyElementEdge } from './tallyData';

// Fixed texts, so the file reads the same whatever the device's language.
const CSV_COLUMNS = [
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

/** A file name for the tally: its name with anything but letters, digits, dots and dashes made "_". */
export const tallyCsvFileName = (tally: Pick<Tally, 'name'>) =>
  `${tally.name.replace(/[^A-Za-z0-9.-]+/g, '_') || 'tally'}.csv`;

/**
 * The whole tally as one CSV table: one row per element in the order run, with the cumulated depth
 * in metres, each row starting with the tally's name, well, status and depth, so a filtered or
 * sorted row still says which run it belongs to. A tally without elements still gives its own row.
 */
export function tallyCsvText(
  tally: Pick<Tally, 'name' | 'status' | 'depth' | 'well'>,
  edges: readonly Pick<TallyElementEdge, 'node'>[],
): Promise<string> {
  const elements = edges
    .map((edge) => edge.node)
    .filter((node) => node?.equipment)
    .sort((a, b) => a.order - b.order);
  const tallyCells = [tally.name, tally.well.name, statusLabel(tally.status), tally.depth];
  const rows: (string | number)[][] = elements.map((node) => [
    ...tallyCells,
    node.order,
    node.equipment.mrNumber,
    node.equipment.lineItemNumber,
    node.equipment.serialNumber,
    node.equipment.length,
    node.cumulatedDepth / 1000,
  ]);
  if (rows.length === 0) rows.push([...tallyCells, '', '', '', '', '', '']);
  return csvText([CSV_COLUMNS, ...rows]);
}

const STATUS_LABELS: Record<TallyStatusEnum, string | undefined> = {
  [TallyStatusEnum.Complete]: tallyMessages.complete.defaultMessage,
  [TallyStatusEnum.OnGoing]: tallyMessages.onGoing.defaultMessage,
};

/** The status in words, as the screens name it, in the file's fixed language. */
const statusLabel = (status: TallyStatusEnum) => STATUS_LABELS[status] ?? status;
