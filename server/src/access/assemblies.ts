import { WRITERS } from '@velmora/conventions';

import type { Context } from '../graphql/context';
import { forbidden } from '../graphql/errors';
import type { AssemblyRow, ProfileRow } from '../store/tables';
import { requireRole } from './profile';

/**
 * An assembly belongs to the company of the supplier who created it: only suppliers of that
 * company edit, fill and complete it. Anyone with a profile may read it.
 */
export function requireAssemblyOwner(
  context: Context,
  assembly: Pick<AssemblyRow, 'company_id'>,
): ProfileRow {
  const profile = requireRole(context, WRITERS.assemblies);
  if (assembly.company_id === null || Number(assembly.company_id) !== Number(profile.company_id))
    throw forbidden('Only suppliers of the company that owns this assembly may change it.');
  return profile;
}
