import { forbidden } from '../graphql/errors';
import type { Context } from '../graphql/context';
import type { ProfileRow, Role } from '../store/tables';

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

/** The location id of the profile's workplace, or null for a profile that works nowhere in particular. */
export function workplaceOf(profile: ProfileRow): number | null {
  return profile.location_id === null ? null : Number(profile.location_id);
}
