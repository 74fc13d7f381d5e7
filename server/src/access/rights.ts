import { forbidden } from '../graphql/errors';
import type { Context } from '../graphql/context';
import type { ProfileRow, Role, WellRow } from '../store/tables';

/** Reading business data needs a current profile. */
export function requireProfile(context: Context): ProfileRow {
  if (!context.profile) throw forbidden('A profile is needed: ask for one and wait for its approval.');
  return context.profile;
}

export function requireRole(context: Context, roles: readonly Role[]): ProfileRow {
  const profile = requireProfile(context);
  if (!roles.includes(profile.role)) throw forbidden(`Only ${roles.join(' and ')} profiles may do this.`);
  return profile;
}

export function requireAdmin(context: Context): void {
  if (!context.isAdmin) throw forbidden('Only administrators may do this.');
}

/** Who may change what, mirroring the workspaces of each role. */
export const WRITERS = {
  assemblies: ['Supplier'],
  shipments: ['Logistician', 'Supervisor'],
  tallyStatus: ['Supervisor'],
  /** Running items in and pulling them out: the roles with the Tally tab. */
  tallyElements: ['Driller', 'Supervisor'],
  quarantineRelease: ['Inspector', 'Supplier'],
} as const satisfies Record<string, readonly Role[]>;

/** The tallies of a well are changed by the crew of its rig: the profiles working there. */
export function requireWellCrew(profile: ProfileRow, well: WellRow): void {
  if (profile.location_id === null || Number(profile.location_id) !== Number(well.location_id))
    throw forbidden("Only the crew of this well's rig may change its tallies.");
}
