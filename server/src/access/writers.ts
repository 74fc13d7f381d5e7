import type { Role } from '../store/tables';

/** Who may change what, mirroring the workspaces of each role. */
export const WRITERS = {
  assemblies: ['Supplier'],
  shipments: ['Logistician', 'Supervisor'],
  tallyStatus: ['Supervisor'],
  /** Running items in and pulling them out: the roles with the Tally tab. */
  tallyElements: ['Driller', 'Supervisor'],
  quarantineRelease: ['Inspector', 'Supplier'],
} as const satisfies Record<string, readonly Role[]>;
