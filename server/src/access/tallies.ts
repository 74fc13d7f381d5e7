import { sql, type RawBuilder } from 'kysely';

import type { Context } from '../graphql/context';
import { forbidden, notFound } from '../graphql/errors';
import type { ProfileRow, WellRow } from '../store/tables';
import { requireProfile, workplaceOf } from './profile';

/**
 * Wells are seen from their rig: a profile reads the wells at its workplace, their tallies and
 * the elements of those, and nothing else of wells and tallies. Outside that scope a record is
 * answered as missing, so ids do not tell what exists elsewhere.
 */

/** The SQL condition on a well's location column that keeps the caller's wells. */
export function visibleWellLocation(context: Context, locationColumn: string): RawBuilder<unknown> {
  const workplace = workplaceOf(requireProfile(context));
  return workplace === null ? sql`1 = 0` : sql`${sql.ref(locationColumn)} = ${workplace}`;
}

/** The SQL condition on a tally id column that keeps the tallies of the caller's wells. */
export function visibleTally(context: Context, tallyColumn: string): RawBuilder<unknown> {
  return sql`${sql.ref(tallyColumn)} in (select t.id from tally t inner join well w on w.id = t.well_id where ${visibleWellLocation(context, 'w.location_id')})`;
}

/** A well read by id: answered only inside the caller's scope. */
export function requireVisibleWell(context: Context, well: WellRow | undefined, what = 'Well'): WellRow {
  const workplace = workplaceOf(requireProfile(context));
  if (!well || workplace === null || Number(well.location_id) !== workplace) throw notFound(what);
  return well;
}

/** The tallies of a well are changed by the crew of its rig: the profiles working there. */
export function requireWellCrew(profile: ProfileRow, well: WellRow): void {
  const workplace = workplaceOf(profile);
  if (workplace === null || workplace !== Number(well.location_id))
    throw forbidden("Only the crew of this well's rig may change its tallies.");
}
