import { useApolloClient } from '@apollo/client/react';
import { useEffect, useState } from 'react';

import { searchStoredNodes } from '@/core/graphql/storedNodeSearch';
import type { StoredCursorEdge } from '@/core/graphql/useCursorElements';
import { matchesElementSearch } from './elementSearch';
import { shipmentElementSearchFragment } from './shipmentData';

type DeviceSearch = { edges: readonly StoredCursorEdge[]; search: string; found: StoredCursorEdge[] };

const NO_EDGES: readonly StoredCursorEdge[] = [];

/**
 * The element edges the shipment list draws: every stored edge, or, offline with a search text,
 * those whose item matches, found over the stored list off the drawing path and shown as found.
 */
export function useShownShipmentEdges(
  edges: readonly StoredCursorEdge[],
  search: string,
  reachable: boolean,
): readonly StoredCursorEdge[] {
  const { cache } = useApolloClient();
  const onDevice = search !== '' && !reachable;
  const [result, setResult] = useState<DeviceSearch | undefined>(undefined);

  useEffect(() => {
    if (!onDevice) return undefined;
    let cancelled = false;
    const toEdges = (positions: readonly number[]) => positions.map((position) => edges[position]!);
    void searchStoredNodes({
      cache,
      nodeIds: edges.map((edge) => edge.nodeId),
      fragment: shipmentElementSearchFragment,
      matches: (node) => !!node?.equipment && matchesElementSearch(node.equipment.description, search),
      onProgress: (positions) => {
        if (!cancelled) setResult({ edges, search, found: toEdges(positions) });
      },
      isCancelled: () => cancelled,
    });
    return () => {
      cancelled = true;
    };
  }, [cache, onDevice, search, edges]);

  if (!onDevice) return edges;
  // Matches of an earlier text or list are never shown for this one.
  return result && result.edges === edges && result.search === search ? result.found : NO_EDGES;
}
