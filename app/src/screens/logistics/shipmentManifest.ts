import { getLocationName, type LocationRecord } from '@/components';
import { csvText } from '@/components/csvText';

type ManifestShipment = {
  name: string;
  status: string;
  origin?: LocationRecord | null;
  destination?: LocationRecord | null;
};

type ManifestElement = {
  equipment?: {
    mrNumber?: string | null;
    lineItemNumber?: string | null;
    serialNumber?: string | null;
    length?: number | null;
    description?: string | null;
  } | null;
};

// Column titles of the file; fixed texts, so the file reads the same whatever the device's language.
const SHIPMENT_COLUMNS = ['Name', 'Origin', 'Destination', 'Status'];
const ELEMENT_COLUMNS = ['PO#', 'Line item#', 'SN#', 'Length', 'Description'];

/**
 * The manifest of a shipment as CSV: the shipment, a blank line, then one row per element. Quoting
 * is the library's; a cell that a spreadsheet would run as a formula is escaped.
 */
export function shipmentManifestCsv(
  shipment: ManifestShipment,
  elements: readonly ManifestElement[],
): Promise<string> {
  const rows: string[][] = [
    SHIPMENT_COLUMNS,
    [
      shipment.name,
      getLocationName(shipment.origin) ?? '',
      getLocationName(shipment.destination) ?? '',
      shipment.status,
    ],
    [],
    ELEMENT_COLUMNS,
    ...elements.map(({ equipment }) => [
      equipment?.mrNumber ?? '',
      equipment?.lineItemNumber ?? '',
      equipment?.serialNumber ?? '',
      equipment?.length === undefined || equipment?.length === null ? '' : String(equipment.length),
      equipment?.description ?? '',
    ]),
  ];
  return csvText(rows);
}

/** A file name from the shipment's name: letters, digits, dashes and underscores only. */
export function manifestFileName(name: string): string {
  const safe = name
    .normalize('NFKD')
    .replace(/[^\w-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return `${safe || 'shipment'}.csv`;
}
