import type { ApolloCache } from '@apollo/client';

import { searchStoredNodes, type StoredNodeSearch } from '@/core/graphql/storedNodeSearch';
import type { StoredCursorEdge } from '@/core/graphql/useCursorElements';
import { tallyElementSearchFragment, type TallyElementSearchFragment } from './tallyData';

/**
 * Which stored list the screen shows: the searched one while the server is reachable or when it
 * holds something; offline with nothing stored for the search, the tally's whole stored list.
 */
export function listSource<Edge>(
  reachable: boolean,
  searched: readonly Edge[],
  wholeTally: readonly Edge[],
): readonly Edge[] {
  return reachable || searched.length > 0 ? searched : wholeTally;
}

/** The search on the device: plain text, without regard to case, within the equipment's description. */
export function matchesOfflineSearch(search: string, description: string | null | undefined): boolean {
  return (description ?? '').toLocaleLowerCase().includes(search.toLocaleLowerCase());
}

/** Whether the list is searched on the device: offline, with a search text. */
export const searchesOnDevice = (search: string, reachable: boolean) => search !== '' && !reachable;

/**
 * The stored edges whose equipment's description holds the search text, in order, read from the
 * cache in chunks; `onProgress` is told the matches found so far. Undefined when cancelled.
 */
export async function searchStoredTallyElements(
  cache: ApolloCache,
  edges: readonly StoredCursorEdge[],
  search: string,
  options: Pick<StoredNodeSearch<unknown>, 'isCancelled' | 'sliceMs' | 'now'> & {
    onProgress?: (found: StoredCursorEdge[]) => void;
  } = {},
): Promise<StoredCursorEdge[] | undefined> {
  const { onProgress, ...reading } = options;
  const toEdges = (positions: readonly number[]) => positions.map((position) => edges[position]!);
  const found = await searchStoredNodes<TallyElementSearchFragment>({
    cache,
    nodeIds: edges.map((edge) => edge.nodeId),
    fragment: tallyElementSearchFragment,
    matches: (node) => !!node?.equipment && matchesOfflineSearch(search, node.equipment.description),
    onProgress: onProgress && ((positions) => onProgress(toEdges(positions))),
    ...reading,
  });
  return found && toEdges(found);
}
