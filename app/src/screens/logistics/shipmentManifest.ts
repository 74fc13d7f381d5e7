import { getLocationName, type LocationRecord } from '@/components';
import { csvText } from '@/components/csvText';
import { shipmentStatusMessages } from './messages';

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
const MANIFEST_COLUMNS = [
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

/**
 * The manifest of a shipment as one CSV table: one row per element, each starting with the
 * shipment's name, places and status, so a row filtered, sorted or pasted into another sheet
 * still says which load it belongs to. A shipment without elements still gives its own row.
 */
export function shipmentManifestCsv(
  shipment: ManifestShipment,
  elements: readonly ManifestElement[],
): Promise<string> {
  const shipmentCells = [
    shipment.name,
    getLocationName(shipment.origin) ?? '',
    getLocationName(shipment.destination) ?? '',
    statusLabel(shipment.status),
  ];
  const elementRows = elements.map(({ equipment }) => [
    ...shipmentCells,
    equipment?.mrNumber ?? '',
    equipment?.lineItemNumber ?? '',
    equipment?.serialNumber ?? '',
    equipment?.length === undefined || equipment?.length === null ? '' : String(equipment.length),
    equipment?.description ?? '',
  ]);
  const rows = elementRows.length > 0 ? elementRows : [[...shipmentCells, ...Array<string>(5).fill('')]];
  return csvText([MANIFEST_COLUMNS, ...rows]);
}

/** The status in words, as the screens name it, in the file's fixed language. */
function statusLabel(status: string): string {
  return isShipmentStatus(status) ? (shipmentStatusMessages[status].defaultMessage ?? status) : status;
}

const isShipmentStatus = (status: string): status is keyof typeof shipmentStatusMessages =>
  Object.prototype.hasOwnProperty.call(shipmentStatusMessages, status);

/** A file name from the shipment's name: letters, digits, dashes and underscores only. */
export function manifestFileName(name: string): string {
  const safe = name
    .normalize('NFKD')
    .replace(/[^\w-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return `${safe || 'shipment'}.csv`;
}
