import type { LocationTypeEnum } from '@velmora/conventions';

/**
 * Companies and places of the demo data set. The workplaces of the demo accounts are named here
 * so that tests and journeys can find them.
 */
export type LocationType = LocationTypeEnum;

export type SeedCompany = { key: string; name: string };

export type SeedLocation = {
  key: string;
  type: LocationType;
  /** Rig number for a rig, the name of a base or a factory. */
  name: string;
  companyKey: string;
};

export type SeedWell = { key: string; name: string; locationKey: string };

export const COMPANIES: readonly SeedCompany[] = [
  { key: 'northwind', name: 'Northwind Energy' },
  { key: 'aurora', name: 'Aurora Petroleum' },
  { key: 'deltaBasin', name: 'Delta Basin Oil' },
  { key: 'meridian', name: 'Meridian Drilling' },
  { key: 'sable', name: 'Sable Drilling Services' },
  { key: 'keystone', name: 'Keystone Tubular Services' },
  { key: 'harbor', name: 'Harbor Pipe Logistics' },
  { key: 'ironbridge', name: 'Ironbridge Steel Tubes' },
  { key: 'caldera', name: 'Caldera Pipe Mills' },
  { key: 'clearview', name: 'Clearview Inspection' },
];

export const LOCATIONS: readonly SeedLocation[] = [
  { key: 'rig104', type: 'rig', name: '104', companyKey: 'meridian' },
  { key: 'rig212', type: 'rig', name: '212', companyKey: 'meridian' },
  { key: 'rig307', type: 'rig', name: '307', companyKey: 'sable' },
  { key: 'rig415', type: 'rig', name: '415', companyKey: 'sable' },
  { key: 'rig518', type: 'rig', name: '518', companyKey: 'meridian' },
  { key: 'rig622', type: 'rig', name: '622', companyKey: 'sable' },
  { key: 'harborPoint', type: 'base', name: 'Harbor Point Base', companyKey: 'harbor' },
  { key: 'northQuay', type: 'base', name: 'North Quay Base', companyKey: 'keystone' },
  { key: 'sandyBay', type: 'base', name: 'Sandy Bay Base', companyKey: 'keystone' },
  { key: 'eastfield', type: 'base', name: 'Eastfield Yard', companyKey: 'harbor' },
  { key: 'riverside', type: 'factory', name: 'Ironbridge Riverside Mill', companyKey: 'ironbridge' },
  { key: 'northgate', type: 'factory', name: 'Northgate Threading Plant', companyKey: 'ironbridge' },
  { key: 'calderaValley', type: 'factory', name: 'Caldera Valley Works', companyKey: 'caldera' },
];

/** One well per rig; the first two are the wells of the demo driller and supervisor. */
export const WELLS: readonly SeedWell[] = [
  { key: 'well104', name: 'NWE-12H', locationKey: 'rig104' },
  { key: 'well212', name: 'NWE-17', locationKey: 'rig212' },
  { key: 'well307', name: 'AUR-4ST1', locationKey: 'rig307' },
  { key: 'well415', name: 'DBO-21', locationKey: 'rig415' },
  { key: 'well518', name: 'AUR-9H', locationKey: 'rig518' },
  { key: 'well622', name: 'DBO-3', locationKey: 'rig622' },
];

/** Workplaces of the demo accounts. */
export const DEMO_WORKPLACES = {
  driller: 'rig104',
  supervisor: 'rig212',
  logistician: 'harborPoint',
  /** The rig that receives what the base's Logistician ships. */
  rigLogistician: 'rig104',
  supplier: 'riverside',
} as const;

/** Wells whose rig is a demo workplace: they carry the full tallies. */
export const DEMO_WELLS = ['well104', 'well212'] as const;

export function locationByKey(key: string): SeedLocation {
  const location = LOCATIONS.find((candidate) => candidate.key === key);
  if (!location) throw new Error(`Unknown seed location ${key}`);
  return location;
}

export function companyByKey(key: string): SeedCompany {
  const company = COMPANIES.find((candidate) => candidate.key === key);
  if (!company) throw new Error(`Unknown seed company ${key}`);
  return company;
}

/** Display name as the application shows it: the rig number, else the base or factory name. */
export function displayName(location: SeedLocation): string {
  return location.type === 'rig' ? `Rig ${location.name}` : location.name;
}
