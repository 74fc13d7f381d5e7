import { useApolloClient } from '@apollo/client/react';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useNetworkState } from '@/core/network/useNetworkState';
import { synchronizeTallyNavigator } from './tallyData';

/**
 * Prefetches the well, its tallies and their elements while the tab is shown, and again each time
 * the server becomes reachable, so that an ongoing tally is on the device whole before the crew
 * loses the network.
 */
export function useTallyPrefetch() {
  const client = useApolloClient();
  const { isReachable } = useNetworkState();
  const focused = useRef(false);
  const prefetch = useCallback(() => {
    synchronizeTallyNavigator(client).catch(() => undefined);
  }, [client]);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      prefetch();
      return () => {
        focused.current = false;
      };
    }, [prefetch]),
  );
  useEffect(() => {
    if (isReachable && focused.current) prefetch();
  }, [isReachable, prefetch]);
}
