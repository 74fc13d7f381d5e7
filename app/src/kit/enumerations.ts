import { defineMessages, type IntlShape, type MessageDescriptor } from 'react-intl';

import type {
  AssemblyStatusEnum,
  AssemblyTypeEnum,
  LocationTypeEnum,
  QuarantineReasonEnum,
  RoleEnum,
} from '@velmora/conventions';

// The wire values of the server's enumerations live with the rules both programs share; the kit
// adds their labels.
export {
  RoleEnum,
  LocationTypeEnum,
  EquipmentStatusEnum,
  QuarantineReasonEnum,
  AssemblyTypeEnum,
  AssemblyStatusEnum,
  ShipmentStatusEnum,
  TallyStatusEnum,
  SortDirection,
  SortNulls,
  AssemblySortFields,
  AssemblyEquipmentSortFields,
  CompanySortFields,
  LocationSortFields,
  ProfileSortFields,
  ShipmentSortFields,
  ShipmentElementSortFields,
  ShipmentConstraintSortFields,
  TallySortFields,
  TallyElementSortFields,
  UserSortFields,
  WellSortFields,
} from '@velmora/conventions';

// Shared labels. Tables keyed by an enumeration are keyed by its wire value; the key order is the
// order in which forms offer the choices.

export const roleMessages = defineMessages({
  Admin: { id: 'iHN12u', defaultMessage: 'Admin' },
  Driller: { id: 'cWvA6m', defaultMessage: 'Driller' },
  Inspector: { id: '8b7JuR', defaultMessage: 'Inspector' },
  Logistician: { id: 'ORYWCe', defaultMessage: 'Logistician' },
  Supervisor: { id: 'ZFdfq+', defaultMessage: 'Supervisor' },
  Supplier: { id: '5Ya43Y', defaultMessage: 'Supplier' },
}) satisfies Record<RoleEnum, unknown>;

/**
 * The satisfies check makes a location type without a label a compile error, while the table keeps
 * its own precise type.
 */
export const locationMessages = defineMessages({
  base: { id: 'Vn4j7i', defaultMessage: 'Base' },
  factory: { id: 'WTjZr+', defaultMessage: 'Factory' },
  rig: { id: 'L5uL8X', defaultMessage: 'Rig' },
}) satisfies Record<LocationTypeEnum, unknown>;

/**
 * These keys are the kit's own names, not wire values, so nothing ties them to an enumeration. A
 * key may differ from its text: remove reads "Delete".
 */
export const actionMessages = defineMessages({
  select: { id: 'kQAf2d', defaultMessage: 'Select' },
  remove: { id: 'K3r6DQ', defaultMessage: 'Delete' },
  cancel: { id: '47FYwb', defaultMessage: 'Cancel' },
  send: { id: '9WRlF4', defaultMessage: 'Send' },
  create: { id: 'VzzYJk', defaultMessage: 'Create' },
  save: { id: 'jvo0vs', defaultMessage: 'Save' },
  validate: { id: 'EXb8Fu', defaultMessage: 'Validate' },
  confirm: { id: 'N2IrpM', defaultMessage: 'Confirm' },
});

/**
 * Code refers to the key and users see the text, so mrNumber appears as "PO#".
 */
export const equipmentMessages = defineMessages({
  mrNumber: { id: 'lsGv0x', defaultMessage: 'PO#' },
  lineItemNumber: { id: 'UdHtct', defaultMessage: 'Line item#' },
  serialNumber: { id: 'hSDmGA', defaultMessage: 'SN#' },
  length: { id: 'cw5+Bs', defaultMessage: 'Length# (m)' },
});

export const assemblyMessages = defineMessages({
  type: { id: '+U6ozc', defaultMessage: 'Type' },
  creationDate: { id: 'ORGv1Q', defaultMessage: 'Created' },
});

/**
 * The keys have to match the wire values letter for letter, because labels are looked up by them.
 * The displayed text can change without touching a key.
 */
export const assemblyTypeMessages = defineMessages({
  Primary: { id: 't2Wr8I', defaultMessage: 'Primary' },
  BackUp: { id: 'tPWCuo', defaultMessage: 'BackUp' },
  Contengency: { id: '6NR6sm', defaultMessage: 'Contengency' },
}) satisfies Record<AssemblyTypeEnum, unknown>;

export const assemblyStatusMessages = defineMessages({
  InProgress: { id: 'aS4ipG', defaultMessage: 'In progress' },
  Completed: { id: 'aS7cmP', defaultMessage: 'Completed' },
}) satisfies Record<AssemblyStatusEnum, unknown>;

/** Reasons for quarantine, in the order of the reason picker. */
export const quarantineReasonMessages = defineMessages({
  Bended: { id: 'mtHtnh', defaultMessage: 'Bended' },
  DamagedBody: { id: 'Fa5J9B', defaultMessage: 'Damaged body' },
  Corrosion: { id: 'XKJ1Cm', defaultMessage: 'Corrosion' },
  Drift: { id: 'wo9ZxF', defaultMessage: 'Drift' },
  Galled: { id: 'rCxe8r', defaultMessage: 'Galled' },
  DamagedThread: { id: 'qcUYvD', defaultMessage: 'Damaged thread' },
  Others: { id: 'HBnygC', defaultMessage: 'Other reason' },
}) satisfies Record<QuarantineReasonEnum, unknown>;

/**
 * The label message of a wire value in a table keyed by an enumeration, or nothing for a value
 * the table does not know (a newer server), which callers then show as it came.
 */
export function labelOf<Table extends Record<string, MessageDescriptor>>(
  table: Table,
  value: string | null | undefined,
): MessageDescriptor | undefined {
  if (!value || !Object.prototype.hasOwnProperty.call(table, value)) return undefined;
  return table[value];
}

/** A wire value in words: its label when the table knows it, else the value as it came. */
export function formatLabel(
  intl: IntlShape,
  table: Record<string, MessageDescriptor>,
  value: string | null | undefined,
): string {
  const label = labelOf(table, value);
  return label ? intl.formatMessage(label) : (value ?? '');
}
