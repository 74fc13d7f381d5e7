import type { WorkspaceTab } from '@velmora/conventions';

/** Route names: each is a text equal to its constant's name. */

// Root stack
export const ROOT_APP = 'ROOT_APP';
export const ROOT_SEARCH = 'ROOT_SEARCH';
export const ROOT_SCANNER = 'ROOT_SCANNER';
export const ROOT_EQUIPMENT = 'ROOT_EQUIPMENT';
export const ROOT_ADMIN_SWITCHER = 'ROOT_ADMIN_SWITCHER';

// Authentication stack
export const AUTH_LOGIN = 'AUTH_LOGIN';
export const AUTH_MASTER = 'AUTH_MASTER';
export const AUTH_PROFILE = 'AUTH_PROFILE';
export const AUTH_WAITING_FOR_APPROVAL = 'AUTH_WAITING_FOR_APPROVAL';
export const AUTH_ROLE_APP = 'AUTH_ROLE_APP';

// Workspace stack
export const SHIPMENT_MAIN = 'SHIPMENT_MAIN';
export const SHIPMENT_CREATION = 'SHIPMENT_CREATION';
export const SHIPMENT_EDITION = 'SHIPMENT_EDITION';
export const SHIPMENT_DETAILS = 'SHIPMENT_DETAILS';
export const ADD_QUARANTINE = 'ADD_QUARANTINE';
export const ASSEMBLY_CREATION = 'ASSEMBLY_CREATION';
export const ASSEMBLY_EDITION = 'ASSEMBLY_EDITION';
export const ASSEMBLY_DETAILS = 'ASSEMBLY_DETAILS';

// Workspace tabs
export const SCANNER = 'SCANNER';
export const ASSEMBLY = 'ASSEMBLY';
export const LOGISTIC = 'LOGISTIC';
export const TALLY = 'TALLY';
export const NOTIFICATIONS = 'NOTIFICATIONS';
export const TAB_PROFILE = 'TAB_PROFILE';

// Tally stack
export const TALLY_WELL = 'TALLY_WELL';
export const TALLY_TALLY = 'TALLY_TALLY';

// Admin tabs and the validation stack
export const ADMIN_HOME = 'ADMIN_HOME';
export const ADMIN_USER_LIST = 'ADMIN_USER_LIST';
export const ADMIN_USER = 'ADMIN_USER';

// Equipment stack
export const EQUIPMENT_MAIN = 'EQUIPMENT_MAIN';
export const EQUIPMENT_INFO = 'EQUIPMENT_INFO';
export const EQUIPMENT_HISTORY = 'EQUIPMENT_HISTORY';
export const EQUIPMENT_MONITOR = 'EQUIPMENT_MONITOR';
export const EQUIPMENT_CONFORMITY = 'EQUIPMENT_CONFORMITY';
export const EQUIPMENT_DOCUMENTS = 'EQUIPMENT_DOCUMENTS';

// Profile manager stack
export const PROFILE_MANAGER_LIST = 'PROFILE_MANAGER_LIST';
export const PROFILE_MANAGER_CREATOR = 'PROFILE_MANAGER_CREATOR';

/** The tab routes by name, checked against the tabs the shared workspace table names. */
export const WORKSPACE_TAB_ROUTES = {
  ADMIN_HOME,
  SCANNER,
  ASSEMBLY,
  LOGISTIC,
  TALLY,
  NOTIFICATIONS,
  TAB_PROFILE,
} as const satisfies { readonly [Tab in WorkspaceTab]: Tab };

export type AuthenticationRoute =
  | typeof AUTH_LOGIN
  | typeof AUTH_MASTER
  | typeof AUTH_PROFILE
  | typeof AUTH_WAITING_FOR_APPROVAL
  | typeof AUTH_ROLE_APP;
