import { useCallback, useRef, useState } from 'react';

/** The refreshing mark of a list: set by a pull, ended when the fetch ends; pulls meanwhile are ignored. */
export function usePullToRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const onRefresh = useCallback(() => {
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
  return { refreshing, onRefresh };
}
