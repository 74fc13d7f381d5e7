import { LocationTypeEnum, RoleEnum } from '../../kit';

/** The kinds of workplace each role may ask for, in the order the form offers them. */
export const ROLE_LOCATION_TYPES: Record<RoleEnum, readonly LocationTypeEnum[]> = {
  [RoleEnum.Admin]: [],
  [RoleEnum.Inspector]: [],
  [RoleEnum.Driller]: [LocationTypeEnum.Rig],
  [RoleEnum.Logistician]: [LocationTypeEnum.Rig, LocationTypeEnum.Base],
  [RoleEnum.Supervisor]: [LocationTypeEnum.Rig],
  [RoleEnum.Supplier]: [LocationTypeEnum.Factory, LocationTypeEnum.Base],
};

/** No role chosen, or a role the table does not know, allows no workplace. */
export function getLocationTypesForRole(role: string | null | undefined): readonly LocationTypeEnum[] {
  if (!role || !Object.prototype.hasOwnProperty.call(ROLE_LOCATION_TYPES, role)) return [];
  return ROLE_LOCATION_TYPES[role as RoleEnum];
}
