import { useApolloClient } from '@apollo/client/react';
import { useEffect, useState } from 'react';

import type { StoredCursorEdge } from '@/core/graphql/useCursorElements';
import { searchesOnDevice, searchStoredTallyElements } from './elementList';

type DeviceSearch = { edges: readonly StoredCursorEdge[]; search: string; found: StoredCursorEdge[] };

/**
 * The edges the list draws: every edge of the source, or, offline with a search text, those whose
 * equipment matches, found over the whole source off the drawing path and shown as they are found.
 */
export function useShownTallyEdges(
  source: readonly StoredCursorEdge[],
  search: string,
  reachable: boolean,
): readonly StoredCursorEdge[] {
  const { cache } = useApolloClient();
  const onDevice = searchesOnDevice(search, reachable);
  const [result, setResult] = useState<DeviceSearch | undefined>(undefined);

  useEffect(() => {
    if (!onDevice) return undefined;
    let cancelled = false;
    const show = (found: StoredCursorEdge[]) => {
      if (!cancelled) setResult({ edges: source, search, found });
    };
    void searchStoredTallyElements(cache, source, search, {
      onProgress: show,
      isCancelled: () => cancelled,
    });
    return () => {
      cancelled = true;
    };
  }, [cache, onDevice, search, source]);

  if (!onDevice) return source;
  // Matches of an earlier text or list are never shown for this one.
  return result && result.edges === source && result.search === search ? result.found : NO_EDGES;
}

const NO_EDGES: readonly StoredCursorEdge[] = [];
