import { WRITERS } from '@velmora/conventions';

import type { Context } from '../graphql/context';
import type { ProfileRow } from '../store/tables';
import { requireProfile, requireRole } from './profile';

/**
 * Items travel between workplaces: any profile looks them up, reads their record, changes their
 * status and puts them into quarantine; taking one out of quarantine is for those who inspect it.
 */
export function requireQuarantineChange(context: Context, intoQuarantine: boolean): ProfileRow {
  return intoQuarantine ? requireProfile(context) : requireRole(context, WRITERS.quarantineRelease);
}
