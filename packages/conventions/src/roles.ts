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

/** Whether a role's profile names a workplace: every role that works at a kind of place. */
export function needsWorkplace(role: string | null | undefined): boolean {
  return getLocationTypesForRole(role).length > 0;
}

/** Whether a role may work at a place of this kind. */
export function worksAt(role: string | null | undefined, kind: string | null | undefined): boolean {
  return getLocationTypesForRole(role).some((allowed) => allowed === kind);
}

/**
 * The kind of workplace a request for this role names: a role with a single kind is never asked
 * (no picker is offered), so it is that kind whatever was chosen before; otherwise the chosen one.
 */
export function requestedWorkplaceType(role: string | null | undefined, chosen: string): string {
  const kinds = getLocationTypesForRole(role);
  return kinds.length === 1 ? kinds[0]! : chosen;
}
