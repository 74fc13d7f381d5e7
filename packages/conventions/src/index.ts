/**
 * Values the application and the server must agree on. Both sides read their settings with these
 * as defaults, so a fresh clone signs in against the development identity provider out of the box.
 */

/** OAuth client id of the application (a GUID); a setting on both sides, this is its default. */
export const DEFAULT_OAUTH_CLIENT_ID = '6f1c2a7e-3b5d-4e8f-9a0b-1c2d3e4f5a6b';

/** Path under the server's origin where the development identity provider lives. */
export const DEVELOPMENT_TENANT_PATH = '/identity';

/** Policy names: each issuer is the tenant address, a policy name, then "/v2.0/". */
export const SIGN_IN_POLICY = 'B2C_1_vlm_dv_sign_in_and_up';
export const SIGN_UP_POLICY = 'B2C_1_VLM_DEV_SIGN_UP';

export function issuerOf(tenantAddress: string, policy: string): string {
  return `${tenantAddress.replace(/\/+$/, '')}/${policy}/v2.0/`;
}

/** Redirect of the native application after sign-in. */
export const NATIVE_REDIRECT_URI = 'msauth.brantle://auth/';

/** Path of the web application's own sign-in callback page, on its origin. */
export const WEB_CALLBACK_PATH = '/auth/callback';

/** Paths of the server. */
export const GRAPHQL_PATH = '/graphql';
export const HEALTH_PATH = '/healthz';

/** Legal documents, on the legal-pages host. */
export const TERMS_PATH = '/dv/velmora/cgu';
export const PERSONAL_DATA_CHARTER_PATH = '/dv/velmora/personal-data-charter';

// Named, not `export *`: Node's ESM loader cannot see names re-exported with a star from this CommonJS package.
export { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './demo';
export type { DemoAccount } from './demo';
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
} from './enumerations';
export {
  BATCH_STATUS_EXTENSION,
  BUSINESS_REFUSAL_CODES,
  CHANGE_BATCH_PATH,
  isBusyError,
  isFinalAnswer,
  MAX_BATCH_BYTES,
  MAX_BATCH_CHANGES,
  NOT_REACHED_CODE,
  REFUSING_ERROR_CODES,
  TRANSIENT_STATUSES,
} from './changeBatches';
export {
  getLocationTypesForRole,
  isRole,
  needsWorkplace,
  requestedWorkplaceType,
  ROLE_LOCATION_TYPES,
  ROLES,
  worksAt,
} from './roles';
export { SHIPMENT_DESTINATION_TYPES } from './shipments';
export {
  mayActOnShipment,
  mayChangeTallyStatus,
  mayReleaseQuarantine,
  mayRunTally,
  mayWrite,
  ROLE_WORKSPACES,
  SHIPMENT_ACTING_SIDES,
  WRITERS,
} from './rights';
export type { ShipmentAction, ShipmentSide, Workspace, WorkspaceTab, Writing } from './rights';
