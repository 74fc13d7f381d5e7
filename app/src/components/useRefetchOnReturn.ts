import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * Asks a list again each time its screen comes back into view (back from a creation, a detail or
 * another tab), so what was changed elsewhere shows without a pull or a reload. The first showing
 * is left to the list's own read. A failure keeps what the cache has.
 */
export function useRefetchOnReturn(refetch: () => Promise<unknown>) {
  const shownBefore = useRef(false);
  const latest = useRef(refetch);
  latest.current = refetch;
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) latest.current().catch(() => undefined);
      shownBefore.current = true;
    }, []),
  );
}
