import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Equipment } from '@/components/identification';
import type { SearchScreenParams } from '@/kit/search/types';
import type { GenericEquipmentFragment } from '@/screens/identification/__generated__/fragments';
import type { Activity, Gral, MrbDocument, RelatedItem } from '@/screens/equipment/iqAllData';

// One parameter list per navigator. A route without parameters takes `undefined`; the parameters
// of the others are optional because a route can be opened from a link or a test without them.
// The types named here are imported as types only: the lists hold no code of the screens.

/**
 * What the scanner reads from its route. From an assembly's details: the assembly to fill. From a
 * shipment or a tally: `add` puts an identified item into it (it reports its own failure, and
 * answers false when the item was refused), and `isValid` says which items it takes.
 */
export type ScannerParams =
  | {
      redirectedFrom?: string;
      assemblyId?: string;
      tallyId?: string;
      add?: (equipment: Equipment) => unknown;
      isValid?: (equipment: Equipment) => boolean;
    }
  | undefined;

/** The profile request an administrator opens from the validation list. */
export type AdminUserParams = {
  userId: string;
  requestedProfile: string;
  fullName: string;
  email: string;
};

export type RootParamList = {
  ROOT_APP: NavigatorScreenParams<AuthenticationParamList> | undefined;
  ROOT_SEARCH: SearchScreenParams | undefined;
  ROOT_SCANNER: ScannerParams;
  ROOT_EQUIPMENT: { equipmentId?: string } | undefined;
  ROOT_ADMIN_SWITCHER: NavigatorScreenParams<ProfileManagerParamList> | undefined;
};

export type AuthenticationParamList = {
  AUTH_LOGIN: undefined;
  AUTH_MASTER: undefined;
  AUTH_PROFILE: undefined;
  AUTH_WAITING_FOR_APPROVAL: undefined;
  AUTH_ROLE_APP:
    NavigatorScreenParams<WorkspaceParamList> | NavigatorScreenParams<WorkspaceTabParamList> | undefined;
};

/** The workspace stack of every role but Admin: the tabs first, the area screens above them. */
export type WorkspaceParamList = {
  SHIPMENT_MAIN: NavigatorScreenParams<WorkspaceTabParamList> | undefined;
  SHIPMENT_CREATION: undefined;
  SHIPMENT_EDITION: { shipmentId?: string } | undefined;
  SHIPMENT_DETAILS: { shipmentId?: string } | undefined;
  ADD_QUARANTINE:
    { equipmentId?: string; equipmentDescription?: string; equipmentIsInQuarantine?: boolean } | undefined;
  ASSEMBLY_CREATION: undefined;
  ASSEMBLY_EDITION: { assemblyId?: string } | undefined;
  ASSEMBLY_DETAILS: { assemblyId?: string } | undefined;
};

/** The tabs of the workspaces, the Admin's among them. */
export type WorkspaceTabParamList = {
  SCANNER: ScannerParams;
  ASSEMBLY: undefined;
  LOGISTIC: undefined;
  TALLY: NavigatorScreenParams<TallyParamList> | undefined;
  NOTIFICATIONS: undefined;
  TAB_PROFILE: undefined;
  ADMIN_HOME: NavigatorScreenParams<ValidationParamList> | undefined;
};

export type TallyParamList = {
  TALLY_WELL: undefined;
  TALLY_TALLY: { tallyId?: string } | undefined;
};

export type ValidationParamList = {
  ADMIN_USER_LIST: undefined;
  ADMIN_USER: Partial<AdminUserParams> | undefined;
};

export type EquipmentParamList = {
  EQUIPMENT_MAIN: { equipmentId?: string } | undefined;
  EQUIPMENT_INFO: { equipment?: GenericEquipmentFragment } | undefined;
  EQUIPMENT_HISTORY: { activities?: Activity[] } | undefined;
  EQUIPMENT_MONITOR: { relatedItems?: RelatedItem[] } | undefined;
  EQUIPMENT_CONFORMITY: { grals?: Gral[]; acceptanceDate?: string } | undefined;
  EQUIPMENT_DOCUMENTS: { mrb?: MrbDocument[] } | undefined;
};

export type ProfileManagerParamList = {
  PROFILE_MANAGER_LIST: undefined;
  PROFILE_MANAGER_CREATOR: { userId?: string } | undefined;
};

/**
 * Every route by name. A screen opens a route by its name and the nearest enclosing navigator that
 * holds it shows it, so a screen may name any route of its own navigator or of those around it;
 * the names are unique across navigators, which makes one list enough to check every call.
 */
export type AppParamList = RootParamList &
  AuthenticationParamList &
  WorkspaceParamList &
  WorkspaceTabParamList &
  TallyParamList &
  ValidationParamList &
  EquipmentParamList &
  ProfileManagerParamList;

export type RouteName = keyof AppParamList;

declare global {
  // `useNavigation()` and `useRoute()` without type arguments know every route.
  // React Navigation reads the route list of the whole application from this global declaration.
  namespace ReactNavigation {
    interface RootParamList extends AppParamList {}
  }
}
