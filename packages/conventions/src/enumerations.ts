// The schema's enumerations with the exact strings that travel on the wire, for the application
// and the server alike. Code compares and sends these values, never their labels (the labels are
// the application kit's). The spellings are the schema's, including the lower-case location types,
// "Contengency" and the upper-case tally statuses.

type ValueOf<T> = T[keyof T];

/**
 * Keys and values are spelled alike here. `ROLE_LOCATION_TYPES` is keyed by these values, so a
 * role added here fails to compile until that table has a row for it, and `ROLES` lists the roles
 * in the order written here.
 */
export const RoleEnum = {
  Admin: 'Admin',
  Driller: 'Driller',
  Inspector: 'Inspector',
  Logistician: 'Logistician',
  Supervisor: 'Supervisor',
  Supplier: 'Supplier',
} as const;
/**
 * Shares its name with the constant: in a type position it is the union 'Admin' | 'Driller' and so
 * on, in an expression it is the object. Without `as const` above, the union would widen to plain
 * string.
 */
export type RoleEnum = ValueOf<typeof RoleEnum>;

/**
 * Key and value differ in case: `LocationTypeEnum.Rig` is 'rig', so a comparison with 'Rig' never
 * matches.
 */
export const LocationTypeEnum = { Base: 'base', Factory: 'factory', Rig: 'rig' } as const;
export type LocationTypeEnum = ValueOf<typeof LocationTypeEnum>;

export const EquipmentStatusEnum = {
  Active: 'Active',
  Obsolete: 'Obsolete',
  Surplus: 'Surplus',
  Unknown: 'Unknown',
} as const;
export type EquipmentStatusEnum = ValueOf<typeof EquipmentStatusEnum>;

export const QuarantineReasonEnum = {
  Bended: 'Bended',
  Corrosion: 'Corrosion',
  DamagedBody: 'DamagedBody',
  DamagedThread: 'DamagedThread',
  Drift: 'Drift',
  Galled: 'Galled',
  Others: 'Others',
} as const;
export type QuarantineReasonEnum = ValueOf<typeof QuarantineReasonEnum>;

export const AssemblyTypeEnum = { BackUp: 'BackUp', Contengency: 'Contengency', Primary: 'Primary' } as const;
export type AssemblyTypeEnum = ValueOf<typeof AssemblyTypeEnum>;

export const AssemblyStatusEnum = { Completed: 'Completed', InProgress: 'InProgress' } as const;
export type AssemblyStatusEnum = ValueOf<typeof AssemblyStatusEnum>;

export const ShipmentStatusEnum = { Draft: 'Draft', Received: 'Received', Sent: 'Sent' } as const;
export type ShipmentStatusEnum = ValueOf<typeof ShipmentStatusEnum>;

/**
 * Key and value differ by more than case: `OnGoing` is 'ON_GOING', so `Object.keys` would not give
 * the wire strings and changing the case of a key does not produce its value.
 */
export const TallyStatusEnum = { Complete: 'COMPLETE', OnGoing: 'ON_GOING' } as const;
export type TallyStatusEnum = ValueOf<typeof TallyStatusEnum>;

export const SortDirection = { Asc: 'ASC', Desc: 'DESC' } as const;
export type SortDirection = ValueOf<typeof SortDirection>;

/**
 * The place of nulls is a value of its own, separate from `SortDirection`.
 */
export const SortNulls = { NullsFirst: 'NULLS_FIRST', NullsLast: 'NULLS_LAST' } as const;
export type SortNulls = ValueOf<typeof SortNulls>;

// Sort fields: each value is the name of the field it sorts by.

export const AssemblySortFields = {
  CreatedAt: 'createdAt',
  Description: 'description',
  Id: 'id',
  Status: 'status',
  Type: 'type',
} as const;
/**
 * Accepts the value 'createdAt' but not the key 'CreatedAt'.
 */
export type AssemblySortFields = ValueOf<typeof AssemblySortFields>;

export const AssemblyEquipmentSortFields = { CreatedAt: 'createdAt', Id: 'id' } as const;
export type AssemblyEquipmentSortFields = ValueOf<typeof AssemblyEquipmentSortFields>;

export const CompanySortFields = { Id: 'id', Name: 'name' } as const;
export type CompanySortFields = ValueOf<typeof CompanySortFields>;

/**
 * With a single entry the type below is just the literal 'id'; a field added here widens it
 * without another edit.
 */
export const LocationSortFields = { Id: 'id' } as const;
export type LocationSortFields = ValueOf<typeof LocationSortFields>;

export const ProfileSortFields = { CreatedAt: 'createdAt', Id: 'id' } as const;
export type ProfileSortFields = ValueOf<typeof ProfileSortFields>;

export const ShipmentSortFields = { CreatedAt: 'createdAt', Id: 'id', Name: 'name' } as const;
export type ShipmentSortFields = ValueOf<typeof ShipmentSortFields>;

export const ShipmentElementSortFields = { CreatedAt: 'createdAt', Id: 'id' } as const;
export type ShipmentElementSortFields = ValueOf<typeof ShipmentElementSortFields>;

export const ShipmentConstraintSortFields = { Description: 'description', Id: 'id' } as const;
export type ShipmentConstraintSortFields = ValueOf<typeof ShipmentConstraintSortFields>;

export const TallySortFields = { Id: 'id' } as const;
export type TallySortFields = ValueOf<typeof TallySortFields>;

export const TallyElementSortFields = { Id: 'id', Order: 'order' } as const;
export type TallyElementSortFields = ValueOf<typeof TallyElementSortFields>;

/**
 * TypeScript compares these unions by their literals, not by their names: 'id' fits every
 * sort-field type here, while 'requestedProfile' fits this one alone.
 */
export const UserSortFields = { Id: 'id', RequestedProfile: 'requestedProfile' } as const;
export type UserSortFields = ValueOf<typeof UserSortFields>;

export const WellSortFields = { Id: 'id' } as const;
export type WellSortFields = ValueOf<typeof WellSortFields>;
