import type { ApolloCache } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useState } from 'react';

import type { StoredCursorEdge } from './useCursorElements';

/** Finds the stored edges that match a search text, telling what it found so far as it reads. */
export type StoredEdgeSearch = (
  cache: ApolloCache,
  edges: readonly StoredCursorEdge[],
  search: string,
  progress: { onProgress: (found: StoredCursorEdge[]) => void; isCancelled: () => boolean },
) => Promise<unknown>;

type DeviceSearch = { edges: readonly StoredCursorEdge[]; search: string; found: StoredCursorEdge[] };

const NO_EDGES: readonly StoredCursorEdge[] = [];

/**
 * The edges a list draws: every stored edge, or, when it is searched on the device (offline, with
 * a search text), those `find` matches, found over the stored list off the drawing path and shown
 * as they are found. `find` must keep its identity between renders: a new one searches again.
 */
export function useShownStoredEdges(
  edges: readonly StoredCursorEdge[],
  search: string,
  onDevice: boolean,
  find: StoredEdgeSearch,
): readonly StoredCursorEdge[] {
  const { cache } = useApolloClient();
  const [result, setResult] = useState<DeviceSearch | undefined>(undefined);

  useEffect(() => {
    if (!onDevice) return undefined;
    let cancelled = false;
    void find(cache, edges, search, {
      onProgress: (found) => {
        if (!cancelled) setResult({ edges, search, found });
      },
      isCancelled: () => cancelled,
    });
    return () => {
      cancelled = true;
    };
  }, [cache, onDevice, search, edges, find]);

  if (!onDevice) return edges;
  // Matches of an earlier text or list are never shown for this one.
  return result && result.edges === edges && result.search === search ? result.found : NO_EDGES;
}
