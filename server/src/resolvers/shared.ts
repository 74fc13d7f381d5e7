import type { Context } from '../graphql/context';
import type { Store } from '../store/database';
import type { OffsetList } from '../store/paging';
import type { LocationType } from '../store/tables';

export const nowIso = (): string => new Date().toISOString();

const KIND_NAMES: Record<LocationType, string> = { rig: 'a rig', base: 'a base', factory: 'a factory' };

/** Kinds of place as a refusal names them: "a rig or a base". */
export function placeKinds(kinds: readonly LocationType[]): string {
  return kinds.map((kind) => KIND_NAMES[kind]).join(' or ');
}

/** How a person is named in an item's history. */
export function actorName(context: Context): string {
  return context.user.full_name || context.user.email || `user ${context.user.id}`;
}

/**
 * Runs a change in one transaction. Inside a mutation `context.db` already is the mutation's own
 * transaction, and this runs the work in it.
 */
export function inTransaction<T>(context: Context, work: (db: Store) => Promise<T>): Promise<T> {
  return context.db.transaction().execute(work);
}

export function unpagedConnection<Row>(list: OffsetList<Row>) {
  return {
    totalCount: list.totalCount,
    edges: async () => (await list.rows()).map((node) => ({ node })),
  };
}

export function offsetConnection<Row>(list: OffsetList<Row>) {
  return {
    totalCount: list.totalCount,
    nodes: list.rows,
    pageInfo: async () => ({
      hasNextPage: await list.hasNextPage(),
      hasPreviousPage: false,
      startCursor: null,
      endCursor: null,
    }),
  };
}
