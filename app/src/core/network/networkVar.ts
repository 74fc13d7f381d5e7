import type { FieldPolicy } from '@apollo/client';

export type NetworkState = {
  /** True while the server answers its health probe and the platform reports a network. */
  isReachable: boolean;
};

/** Called without an argument it answers the state; with one, it sets it and tells the watchers. */
export type NetworkVar = {
  (next?: NetworkState): NetworkState;
  /** Calls `listener` after every change until the returned function is called. */
  subscribe(listener: () => void): () => void;
};

function createNetworkVar(initial: NetworkState): NetworkVar {
  let value = initial;
  const listeners = new Set<() => void>();
  const networkVar = (next?: NetworkState) => {
    if (next !== undefined && next !== value) {
      value = next;
      for (const listener of [...listeners]) listener();
    }
    return value;
  };
  networkVar.subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return networkVar;
}

/**
 * The one reachability state of the process, written only by the reachability monitor. It starts
 * unreachable: until the first probe has answered, held changes stay held rather than being
 * released into a network that may not be there. A value of its own rather than one of the
 * GraphQL client's: the login screen reads it before the client's code is loaded.
 */
export const networkVar: NetworkVar = createNetworkVar({ isReachable: false });

/** Client-only fields of `Query` that read the reachability state; no operation selects them. */
export const networkStateFieldPolicies: Record<string, FieldPolicy> = {
  networkState: {
    read: () => networkVar(),
  },
};
