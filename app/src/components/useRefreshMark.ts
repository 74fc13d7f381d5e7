import { useCallback, useRef, useState } from 'react';

/**
 * The refreshing mark of a list: set while `refetch` runs, cleared when it ends either way.
 * A refresh asked while one runs is ignored.
 */
export function useRefreshMark(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    refetch()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  }, [refetch]);
  return { refreshing, refresh };
}
