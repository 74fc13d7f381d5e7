import { makeVar, type FieldPolicy } from '@apollo/client';

export type NetworkState = {
  /** True while the server answers its health probe and the platform reports a network. */
  isReachable: boolean;
};

/**
 * The one reachability state of the process, written only by the reachability monitor. It starts
 * unreachable: until the first probe has answered, held changes stay held rather than being
 * released into a network that may not be there.
 */
export const networkVar = makeVar<NetworkState>({ isReachable: false });

/** Client-only fields of `Query` that read the reachability state; no operation selects them. */
export const networkStateFieldPolicies: Record<string, FieldPolicy> = {
  networkState: {
    read: () => networkVar(),
  },
};
