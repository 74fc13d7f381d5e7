import type { Connection, OffsetList } from '../store/paging';
import type {
  AssemblyElementRow,
  AssemblyRow,
  CompanyRow,
  EquipmentRow,
  LocationRow,
  ProfileRow,
  ShipmentConstraintRow,
  ShipmentElementRow,
  ShipmentRow,
  TallyElementRow,
  TallyRow,
  UserRow,
  WellRow,
} from '../store/tables';

// What each object type of the schema is resolved from: its row, or a connection whose counts and
// pages are read only when asked for. The generated resolver types take their parents from here.

export type {
  AssemblyElementRow,
  AssemblyRow,
  CompanyRow,
  EquipmentRow,
  LocationRow,
  ProfileRow,
  ShipmentConstraintRow,
  ShipmentElementRow,
  ShipmentRow,
  TallyElementRow,
  TallyRow,
  UserRow,
  WellRow,
};

/** A list answered in one page: `{ totalCount, edges { node } }`. */
export type UnpagedConnection<Row> = {
  totalCount: () => Promise<number>;
  edges: () => Promise<{ node: Row }[]>;
};

/** An offset-paged list: `{ totalCount, pageInfo, nodes }`. */
export type OffsetConnection<Row> = {
  totalCount: OffsetList<Row>['totalCount'];
  nodes: OffsetList<Row>['rows'];
  pageInfo: Connection<Row>['pageInfo'];
};

export type AssemblyConnectionParent = Connection<AssemblyRow>;
export type AssemblyEquipmentConnectionParent = Connection<AssemblyElementRow>;
export type ShipmentConnectionParent = Connection<ShipmentRow>;
export type ShipmentElementsConnectionParent = Connection<ShipmentElementRow>;
export type TallyElementConnectionParent = Connection<TallyElementRow>;
export type TallyElementOffsetConnectionParent = OffsetConnection<TallyElementRow>;
export type CompanyConnectionParent = UnpagedConnection<CompanyRow>;
export type LocationConnectionParent = UnpagedConnection<LocationRow>;
export type UserConnectionParent = UnpagedConnection<UserRow>;
export type WellConnectionParent = UnpagedConnection<WellRow>;

/** Rig, base and factory are views of one location row. */
export type RigParent = { id: number; rigno: string };
export type NamedPlaceParent = { id: number; name: string };
