import { useSyncExternalStore } from 'react';

import { networkVar, type NetworkState } from './networkVar';

/** The current reachability state; redraws the caller whenever it changes. */
export function useNetworkState(): NetworkState {
  return useSyncExternalStore(networkVar.subscribe, networkVar);
}
