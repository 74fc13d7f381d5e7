import type {
  AssemblyStatusEnum,
  AssemblyTypeEnum,
  EquipmentStatusEnum,
  LocationTypeEnum,
  QuarantineReasonEnum,
  RoleEnum,
  ShipmentStatusEnum,
  TallyStatusEnum,
} from '@velmora/conventions';
import type { ColumnType, Generated, Selectable } from 'kysely';

import type { IdentityTables } from '../identity/tables';

/**
 * Tables of the business data. Conventions that keep one query path for SQLite and PostgreSQL:
 * - ids are integer identity columns, exposed as GraphQL `ID` texts;
 * - booleans are integers 0/1 in both databases;
 * - times are ISO 8601 texts (`new Date().toISOString()`), which sort as they read;
 * - JSON is stored as text.
 */
export interface BusinessTables {
  company: CompanyTable;
  location: LocationTable;
  app_user: UserTable;
  profile: ProfileTable;
  equipment: EquipmentTable;
  assembly: AssemblyTable;
  assembly_element: AssemblyElementTable;
  shipment: ShipmentTable;
  shipment_constraint: ShipmentConstraintTable;
  shipment_element: ShipmentElementTable;
  well: WellTable;
  tally: TallyTable;
  tally_element: TallyElementTable;
  tally_element_removal: TallyElementRemovalTable;
  idempotency_record: IdempotencyRecordTable;
  equipment_change: EquipmentChangeTable;
}

export interface Database extends BusinessTables, IdentityTables {}

/** Counts come back as numbers from SQLite and as texts from PostgreSQL. */
type Id = Generated<number>;
type Flag = ColumnType<number, number | undefined, number>;

export interface CompanyTable {
  id: Id;
  /** Unique: an administrator picks or creates companies by name. */
  name: string;
  created_at: string;
}

export type LocationType = LocationTypeEnum;

/** A rig, a base or a factory; `name` is the rig number for a rig. Unique per type. */
export interface LocationTable {
  id: Id;
  type: LocationType;
  name: string;
  company_id: number | null;
  created_at: string;
}

export interface UserTable {
  id: Id;
  /** Subject of the access tokens; users are found or created by it. */
  sub: string;
  email: string;
  full_name: string;
  is_admin: Flag;
  /** Pending request as JSON text with keys role, company, location, locationType; null when none. */
  requested_profile: string | null;
  current_profile_id: number | null;
  created_at: string;
}

export type Role = RoleEnum;

export interface ProfileTable {
  id: Id;
  user_id: number;
  role: Role;
  company_id: number;
  location_id: number | null;
  created_at: string;
}

export type EquipmentStatus = EquipmentStatusEnum;
export type QuarantineReason = QuarantineReasonEnum;

/** An item of equipment; (mr_number, line_item_number, serial_number) is unique. */
export interface EquipmentTable {
  id: Id;
  description: string;
  mr_number: string;
  line_item_number: string;
  serial_number: string;
  length: number;
  status: EquipmentStatus;
  is_in_quarantine: Flag;
  quarantine_reason: QuarantineReason | null;
  quarantine_description: string | null;
  quarantine_updated_at: string | null;
  /** JSON object text: activities, relatedItems, grals, acceptanceDates, mrb. */
  iq_all_data: string | null;
  created_at: string;
}

export type AssemblyType = AssemblyTypeEnum;
type AssemblyStatus = AssemblyStatusEnum;

export interface AssemblyTable {
  id: Id;
  description: string;
  type: AssemblyType;
  status: AssemblyStatus;
  created_by: number | null;
  /** The company of the supplier who created it: its suppliers alone change it. */
  company_id: number | null;
  created_at: string;
}

/** An item put into an assembly; an item belongs to one assembly at most. */
export interface AssemblyElementTable {
  id: Id;
  assembly_id: number;
  equipment_id: number;
  created_at: string;
}

export type ShipmentStatus = ShipmentStatusEnum;

export interface ShipmentTable {
  id: Id;
  name: string;
  status: ShipmentStatus;
  origin_id: number;
  destination_id: number;
  created_by: number | null;
  created_at: string;
}

/** A line of a shipment's mandatory list. */
export interface ShipmentConstraintTable {
  id: Id;
  shipment_id: number;
  description: string;
}

/** An item put into a shipment; unique per (shipment, equipment). */
export interface ShipmentElementTable {
  id: Id;
  shipment_id: number;
  equipment_id: number;
  created_at: string;
}

/** A well, drilled from a rig location. */
export interface WellTable {
  id: Id;
  name: string;
  location_id: number;
  created_at: string;
}

export type TallyStatus = TallyStatusEnum;

export interface TallyTable {
  id: Id;
  well_id: number;
  name: string;
  status: TallyStatus;
  /** Depth reached, in metres from the well head. */
  depth: number;
  created_at: string;
  /** Bumped by the database whenever the tally's element list or one of its items changes. */
  elements_version: Generated<number>;
}

/** An item run into the well; `order` counts from 1 (first run) upward. */
export interface TallyElementTable {
  id: Id;
  tally_id: number;
  equipment_id: number;
  order: number;
  cumulated_depth: number;
  created_at: string;
  /** The tally's version of the last change of this element or of its item (set by the database). */
  changed_in_version: Generated<number>;
}

/** An element pulled out of a tally, with the tally's version that pulled it (written by the database). */
export interface TallyElementRemovalTable {
  tally_id: number;
  element_id: number;
  removed_in_version: number;
}

/** Result of a mutation sent with an idempotency key, kept 30 days. */
export interface IdempotencyRecordTable {
  user_id: number;
  key: string;
  /** Hash of the operation and its variables: a key reused for another request is refused. */
  fingerprint: string;
  /** JSON text of the answer; null while the first request is still running. */
  result: string | null;
  created_at: string;
}

/** What changed on an item's status or quarantine: one row per change, never updated. */
export type EquipmentChangeField = 'status' | 'quarantine';

export interface EquipmentChangeTable {
  id: Id;
  equipment_id: number;
  field: EquipmentChangeField;
  /** Status values, or "in quarantine" / "not in quarantine". */
  from_value: string | null;
  to_value: string;
  quarantine_reason: QuarantineReason | null;
  quarantine_description: string | null;
  user_id: number;
  /** The person's name as it was at the time of the change. */
  actor: string;
  changed_at: string;
}

export type CompanyRow = Selectable<CompanyTable>;
export type LocationRow = Selectable<LocationTable>;
export type UserRow = Selectable<UserTable>;
export type ProfileRow = Selectable<ProfileTable>;
export type EquipmentRow = Selectable<EquipmentTable>;
export type AssemblyRow = Selectable<AssemblyTable>;
export type AssemblyElementRow = Selectable<AssemblyElementTable>;
export type ShipmentRow = Selectable<ShipmentTable>;
export type ShipmentConstraintRow = Selectable<ShipmentConstraintTable>;
export type ShipmentElementRow = Selectable<ShipmentElementTable>;
export type WellRow = Selectable<WellTable>;
export type TallyRow = Selectable<TallyTable>;
export type TallyElementRow = Selectable<TallyElementTable>;
