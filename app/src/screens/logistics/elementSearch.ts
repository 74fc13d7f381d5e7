import type { ApolloCache } from '@apollo/client';

import { searchStoredNodes, type StoredNodeSearch } from '@/core/graphql/storedNodeSearch';
import type { StoredCursorEdge } from '@/core/graphql/useCursorElements';
import type { ShipmentElementSearchFragment } from './__generated__/shipmentData';
import { shipmentElementSearchFragment } from './shipmentData';

/**
 * The search applied on the device while the server cannot be reached: the text as typed,
 * anywhere in the description, without regard to case. Nothing in it is a pattern.
 */
export function matchesElementSearch(description: string | null | undefined, search: string): boolean {
  if (!search) return true;
  return (description ?? '').toLocaleLowerCase().includes(search.toLocaleLowerCase());
}

/**
 * The stored element edges of a shipment whose item matches the search text, in order, read from
 * the cache in chunks; `onProgress` is told the matches found so far. Undefined when cancelled.
 */
export async function searchStoredShipmentElements(
  cache: ApolloCache,
  edges: readonly StoredCursorEdge[],
  search: string,
  options: Pick<StoredNodeSearch<unknown>, 'isCancelled'> & {
    onProgress?: (found: StoredCursorEdge[]) => void;
  } = {},
): Promise<StoredCursorEdge[] | undefined> {
  const { onProgress, isCancelled } = options;
  const toEdges = (positions: readonly number[]) => positions.map((position) => edges[position]!);
  const found = await searchStoredNodes<ShipmentElementSearchFragment>({
    cache,
    nodeIds: edges.map((edge) => edge.nodeId),
    fragment: shipmentElementSearchFragment,
    matches: (node) => !!node?.equipment && matchesElementSearch(node.equipment.description, search),
    onProgress: onProgress && ((positions) => onProgress(toEdges(positions))),
    isCancelled,
  });
  return found && toEdges(found);
}
