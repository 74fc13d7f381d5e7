import { LocationTypeEnum, RoleEnum } from './enumerations';

/** Every role, in the order of the schema. */
export const ROLES: readonly RoleEnum[] = Object.values(RoleEnum);

/**
 * The kinds of workplace each role may ask for and be given, in the order a form offers them. A role
 * with a single kind gets it without being asked; a role with none works nowhere in particular.
 */
export const ROLE_LOCATION_TYPES: Readonly<Record<RoleEnum, readonly LocationTypeEnum[]>> = {
  [RoleEnum.Admin]: [],
  [RoleEnum.Inspector]: [],
  [RoleEnum.Driller]: [LocationTypeEnum.Rig],
  [RoleEnum.Logistician]: [LocationTypeEnum.Rig, LocationTypeEnum.Base],
  [RoleEnum.Supervisor]: [LocationTypeEnum.Rig],
  [RoleEnum.Supplier]: [LocationTypeEnum.Factory, LocationTypeEnum.Base],
};

export function isRole(value: unknown): value is RoleEnum {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ROLE_LOCATION_TYPES, value);
}

/** No role chosen, or a role the table does not know, allows no workplace. */
export function getLocationTypesForRole(role: string | null | undefined): readonly LocationTypeEnum[] {
  return isRole(role) ? ROLE_LOCATION_TYPES[role] : [];
}
