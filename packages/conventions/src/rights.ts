import { RoleEnum } from './enumerations';
import { isRole } from './roles';

// Who may do what, for both programs: the server enforces these rules, the application hides what
// they refuse and builds each role's workspace from the table below.

/** The tabs a workspace can have, by route name: the application names its tab routes with these texts. */
export type WorkspaceTab =
  'ADMIN_HOME' | 'SCANNER' | 'ASSEMBLY' | 'LOGISTIC' | 'TALLY' | 'NOTIFICATIONS' | 'TAB_PROFILE';

export type Workspace = {
  /** In the order of the tab bar. */
  readonly tabs: readonly WorkspaceTab[];
  /** The tab the workspace opens on, and the one going back from another tab returns to. */
  readonly initialTab: WorkspaceTab;
  /**
   * Whether the tabs sit at the bottom of the workspace stack, below the shipment, quarantine and
   * assembly screens. Administration has none of those.
   */
  readonly inWorkspaceStack: boolean;
};

export const ROLE_WORKSPACES: Readonly<Record<RoleEnum, Workspace>> = {
  [RoleEnum.Admin]: {
    tabs: ['ADMIN_HOME', 'TAB_PROFILE'],
    initialTab: 'ADMIN_HOME',
    inWorkspaceStack: false,
  },
  [RoleEnum.Driller]: {
    tabs: ['SCANNER', 'TALLY', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initialTab: 'TALLY',
    inWorkspaceStack: true,
  },
  [RoleEnum.Inspector]: {
    tabs: ['SCANNER', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initialTab: 'NOTIFICATIONS',
    inWorkspaceStack: true,
  },
  [RoleEnum.Logistician]: {
    tabs: ['SCANNER', 'LOGISTIC', 'TAB_PROFILE'],
    initialTab: 'LOGISTIC',
    inWorkspaceStack: true,
  },
  [RoleEnum.Supervisor]: {
    tabs: ['SCANNER', 'TALLY', 'LOGISTIC', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initialTab: 'TALLY',
    inWorkspaceStack: true,
  },
  [RoleEnum.Supplier]: {
    tabs: ['SCANNER', 'ASSEMBLY', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initialTab: 'ASSEMBLY',
    inWorkspaceStack: true,
  },
};

/**
 * The roles that may change each kind of record. The writers of assemblies, shipments and tally
 * elements are the roles whose workspace has the matching tab. Reading needs only a profile, and
 * putting an item into quarantine is open to every profile.
 */
export const WRITERS = {
  assemblies: [RoleEnum.Supplier],
  shipments: [RoleEnum.Logistician, RoleEnum.Supervisor],
  /** Completing a tally and opening it again. */
  tallyStatus: [RoleEnum.Supervisor],
  /** Running items into a tally and pulling the last one out. */
  tallyElements: [RoleEnum.Driller, RoleEnum.Supervisor],
  /** Taking an item out of quarantine is for those who inspect it. */
  quarantineRelease: [RoleEnum.Inspector, RoleEnum.Supplier],
} as const satisfies Record<string, readonly RoleEnum[]>;

export type Writing = keyof typeof WRITERS;

/** Whether a role is among the writers of `writing`; no role writes nothing. */
export function mayWrite(role: string | null | undefined, writing: Writing): boolean {
  return isRole(role) && (WRITERS[writing] as readonly RoleEnum[]).includes(role);
}

export function mayReleaseQuarantine(role: string | null | undefined): boolean {
  return mayWrite(role, 'quarantineRelease');
}

export function mayChangeTallyStatus(role: string | null | undefined): boolean {
  return mayWrite(role, 'tallyStatus');
}

export function mayRunTally(role: string | null | undefined): boolean {
  return mayWrite(role, 'tallyElements');
}

/** What is done to a shipment, and the side of it whose people do it. */
export const SHIPMENT_ACTING_SIDES = {
  edit: 'origin',
  fill: 'origin',
  send: 'origin',
  receive: 'destination',
} as const satisfies Record<string, 'origin' | 'destination'>;

export type ShipmentAction = keyof typeof SHIPMENT_ACTING_SIDES;
export type ShipmentSide = (typeof SHIPMENT_ACTING_SIDES)[ShipmentAction];

/**
 * Whether a profile may do `action` to a shipment: a shipment writer working at the side that acts.
 * Places are compared as given (the server's numeric ids, the application's id texts); a profile
 * without a workplace is on no side.
 */
export function mayActOnShipment<Place extends string | number>(
  profile: { readonly role: string | null | undefined; readonly workplace: Place | null | undefined },
  shipment: Readonly<Record<ShipmentSide, Place>>,
  action: ShipmentAction,
): boolean {
  const { role, workplace } = profile;
  if (!mayWrite(role, 'shipments') || workplace === null || workplace === undefined) return false;
  return workplace === shipment[SHIPMENT_ACTING_SIDES[action]];
}
