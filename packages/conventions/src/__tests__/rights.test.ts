/*
 * Holds the rights tables to a second copy of them written out by hand, one row for a role, and
 * compares each row with what the lookups return. A further group compares the tables with each
 * other, so that a role able to write a kind of record also has a tab leading to it. The last
 * group crosses role, workplace and side of a shipment to see which actions are granted.
 */
import { describe, expect, it } from 'vitest';

import { RoleEnum } from '../enumerations';
import {
  mayActOnShipment,
  mayChangeTallyStatus,
  mayReleaseQuarantine,
  mayRunTally,
  mayWrite,
  ROLE_WORKSPACES,
  WRITERS,
  type ShipmentAction,
  type WorkspaceTab,
  type Writing,
} from '../rights';
import { ROLES } from '../roles';

type RoleCase = {
  role: RoleEnum;
  tabs: WorkspaceTab[];
  initialTab: WorkspaceTab;
  inWorkspaceStack: boolean;
  releasesQuarantine: boolean;
  changesTallyStatus: boolean;
  runsTally: boolean;
  writesShipments: boolean;
  writesAssemblies: boolean;
};

/**
 * Not derived from ROLE_WORKSPACES or WRITERS, since a derived table would agree with any mistake
 * in them. A right changed there must be changed here too, or the case of its role fails.
 */
const ROLE_CASES: RoleCase[] = [
  {
    role: 'Admin',
    tabs: ['ADMIN_HOME', 'TAB_PROFILE'],
    initialTab: 'ADMIN_HOME',
    inWorkspaceStack: false,
    releasesQuarantine: false,
    changesTallyStatus: false,
    runsTally: false,
    writesShipments: false,
    writesAssemblies: false,
  },
  {
    role: 'Driller',
    tabs: ['SCANNER', 'TALLY', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initialTab: 'TALLY',
    inWorkspaceStack: true,
    releasesQuarantine: false,
    changesTallyStatus: false,
    runsTally: true,
    writesShipments: false,
    writesAssemblies: false,
  },
  {
    role: 'Inspector',
    tabs: ['SCANNER', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initialTab: 'NOTIFICATIONS',
    inWorkspaceStack: true,
    releasesQuarantine: true,
    changesTallyStatus: false,
    runsTally: false,
    writesShipments: false,
    writesAssemblies: false,
  },
  {
    role: 'Logistician',
    tabs: ['SCANNER', 'LOGISTIC', 'TAB_PROFILE'],
    initialTab: 'LOGISTIC',
    inWorkspaceStack: true,
    releasesQuarantine: false,
    changesTallyStatus: false,
    runsTally: false,
    writesShipments: true,
    writesAssemblies: false,
  },
  {
    role: 'Supervisor',
    tabs: ['SCANNER', 'TALLY', 'LOGISTIC', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initialTab: 'TALLY',
    inWorkspaceStack: true,
    releasesQuarantine: false,
    changesTallyStatus: true,
    runsTally: true,
    writesShipments: true,
    writesAssemblies: false,
  },
  {
    role: 'Supplier',
    tabs: ['SCANNER', 'ASSEMBLY', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initialTab: 'ASSEMBLY',
    inWorkspaceStack: true,
    releasesQuarantine: true,
    changesTallyStatus: false,
    runsTally: false,
    writesShipments: false,
    writesAssemblies: true,
  },
];

describe('rights by role', () => {
  // Sorting both sides sets the order aside but keeps duplicates, so a role left out or listed
  // twice fails. A role added to RoleEnum needs a row in ROLE_CASES.
  it('covers every role once', () => {
    expect(ROLE_CASES.map((entry) => entry.role).sort()).toEqual([...ROLES].sort());
  });

  it.each(ROLE_CASES)(
    '$role: tabs $tabs, opening on $initialTab',
    ({ role, tabs, initialTab, inWorkspaceStack }) => {
      // Arrays are compared in order, so moving a tab within the tab bar fails here as well as
      // adding or removing one.
      expect(ROLE_WORKSPACES[role]).toEqual({ tabs, initialTab, inWorkspaceStack });
    },
  );

  it.each(ROLE_CASES)('$role: what it may change', (entry) => {
    // The five answers are compared as one object, so a failure shows the whole set of rights of
    // the role.
    expect({
      releasesQuarantine: mayReleaseQuarantine(entry.role),
      changesTallyStatus: mayChangeTallyStatus(entry.role),
      runsTally: mayRunTally(entry.role),
      writesShipments: mayWrite(entry.role, 'shipments'),
      writesAssemblies: mayWrite(entry.role, 'assemblies'),
    }).toEqual({
      releasesQuarantine: entry.releasesQuarantine,
      changesTallyStatus: entry.changesTallyStatus,
      runsTally: entry.runsTally,
      writesShipments: entry.writesShipments,
      writesAssemblies: entry.writesAssemblies,
    });
  });

  // 'admin' shows that case matters. 'constructor' and 'hasOwnProperty' are names plain objects
  // inherit: isRole looks at own properties only, where a test with `in` would take them for
  // roles.
  it.each([null, undefined, '', 'Astronaut', 'admin', 'constructor', 'hasOwnProperty'])(
    'the role %j writes nothing',
    (role) => {
      for (const writing of Object.keys(WRITERS) as Writing[]) expect(mayWrite(role, writing)).toBe(false);
    },
  );
});

describe('workspaces and writers agree', () => {
  // The filter makes a new array on each call, so sorting the result in place leaves the shared
  // ROLES in its order.
  const rolesWithTab = (tab: WorkspaceTab) =>
    ROLES.filter((role) => ROLE_WORKSPACES[role].tabs.includes(tab));

  it.each(ROLES)('the workspace of %s opens on one of its tabs, each tab once', (role) => {
    const { tabs, initialTab } = ROLE_WORKSPACES[role];
    expect(tabs).toContain(initialTab);
    // A set drops repeats, so its size falls below the length as soon as one tab appears twice.
    expect(new Set(tabs).size).toBe(tabs.length);
  });

  it.each<[Writing, WorkspaceTab]>([
    ['assemblies', 'ASSEMBLY'],
    ['shipments', 'LOGISTIC'],
    ['tallyElements', 'TALLY'],
  ])('the writers of %s are the roles with the %s tab', (writing, tab) => {
    // WRITERS is copied before sorting because sort works in place and would reorder the shared
    // table. For tallyElements both sides come to Driller and Supervisor.
    expect([...WRITERS[writing]].sort()).toEqual(rolesWithTab(tab).sort());
  });

  // Checked in one direction only, as the tab is open to more roles than the right: Driller has
  // TALLY but may not change a tally's status, and five roles have SCANNER while two release from
  // quarantine.
  it.each<[Writing, WorkspaceTab]>([
    ['tallyStatus', 'TALLY'],
    ['quarantineRelease', 'SCANNER'],
  ])('the writers of %s all reach it through the %s tab', (writing, tab) => {
    for (const role of WRITERS[writing]) expect(rolesWithTab(tab)).toContain(role);
  });
});

describe('mayActOnShipment', () => {
  const SHIPMENT = { origin: 'base-1', destination: 'rig-7' };
  const ACTIONS: ShipmentAction[] = ['edit', 'fill', 'send', 'receive'];
  type Case = {
    who: string;
    role: string | null;
    workplace: string | null | undefined;
    allowed: ShipmentAction[];
  };

  it.each<Case>([
    {
      who: 'a logistician at the origin',
      role: 'Logistician',
      workplace: 'base-1',
      allowed: ['edit', 'fill', 'send'],
    },
    {
      who: 'a supervisor at the origin',
      role: 'Supervisor',
      workplace: 'base-1',
      allowed: ['edit', 'fill', 'send'],
    },
    {
      who: 'a logistician at the destination',
      role: 'Logistician',
      workplace: 'rig-7',
      allowed: ['receive'],
    },
    { who: 'a supervisor at the destination', role: 'Supervisor', workplace: 'rig-7', allowed: ['receive'] },
    { who: 'a logistician elsewhere', role: 'Logistician', workplace: 'base-2', allowed: [] },
    { who: 'a logistician without a workplace', role: 'Logistician', workplace: null, allowed: [] },
    {
      who: 'a logistician whose workplace is unknown',
      role: 'Logistician',
      workplace: undefined,
      allowed: [],
    },
    { who: 'a driller at the origin', role: 'Driller', workplace: 'base-1', allowed: [] },
    { who: 'a driller at the destination', role: 'Driller', workplace: 'rig-7', allowed: [] },
    { who: 'a supplier at the origin', role: 'Supplier', workplace: 'base-1', allowed: [] },
    { who: 'no role at the origin', role: null, workplace: 'base-1', allowed: [] },
  ])('$who may $allowed', ({ role, workplace, allowed }) => {
    // The filter keeps the order of ACTIONS, so `allowed` must list its actions in that order. A
    // logistician at 'rig-7' matches the destination alone, and of the four actions only 'receive'
    // belongs to that side.
    const granted = ACTIONS.filter((action) => mayActOnShipment({ role, workplace }, SHIPMENT, action));
    expect(granted).toEqual(allowed);
  });

  // The comparison is strict and converts nothing: workplace 3 equals origin 3, but the text '3'
  // would not.
  it('compares the server’s numeric ids as numbers', () => {
    const shipment = { origin: 3, destination: 12 };
    const atOrigin = { role: RoleEnum.Logistician, workplace: 3 };
    const atDestination = { role: RoleEnum.Logistician, workplace: 12 };
    expect(mayActOnShipment(atOrigin, shipment, 'send')).toBe(true);
    expect(mayActOnShipment(atOrigin, shipment, 'receive')).toBe(false);
    expect(mayActOnShipment(atDestination, shipment, 'receive')).toBe(true);
    expect(mayActOnShipment(atDestination, shipment, 'fill')).toBe(false);
  });
});
