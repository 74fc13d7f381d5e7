import type { Context } from '../graphql/context';
import { forbidden } from '../graphql/errors';
import type { ProfileRow } from '../store/tables';

/** Selecting and deleting a profile is for its owner alone. */
export function requireOwnProfile(context: Context, profile: ProfileRow): ProfileRow {
  if (Number(profile.user_id) !== context.user.id) throw forbidden('This profile belongs to someone else.');
  return profile;
}
