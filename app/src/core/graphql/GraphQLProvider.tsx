import { ApolloProvider } from '@apollo/client/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { settings } from '../config';
import { startReachabilityMonitor } from '../network/reachabilityMonitor';
import { useNetworkState } from '../network/useNetworkState';
import { useClientGate } from '../queue/useClientGate';
import { createMemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import { useAuthentication } from '../../session/authentication/AuthenticationProvider';
import type { Session } from '../../session/authentication/types';
import { createClient, type ClientBuild, type CreateClientOptions } from './createClient';

export type GraphQLProviderProps = {
  children: ReactNode;
  /** Store, endpoint or fetch of the client; the device's own by default. */
  clientOptions?: CreateClientOptions;
  /** Runs the reachability monitor (on by default). */
  monitorReachability?: boolean;
};

/**
 * Builds the one client of the process once, over the restored cache, and shows nothing until it
 * exists; then provides it and runs the client gate.
 */
export function GraphQLProvider({
  children,
  clientOptions,
  monitorReachability = true,
}: GraphQLProviderProps) {
  const { authentication } = useAuthentication();
  const { isReachable } = useNetworkState();
  const sessionRef = useRef<Session | null>(authentication);
  const [build, setBuild] = useState<ClientBuild | null>(null);
  const building = useRef(false);
  const options = useRef(clientOptions);

  useEffect(() => {
    if (building.current) return;
    building.current = true;
    const getToken = async () => sessionRef.current?.accessToken ?? null;
    createClient(getToken, options.current)
      // A store that cannot be used at all: work online over a cache kept in memory only.
      .catch(() => createClient(getToken, { ...options.current, store: createMemoryKeyValueStore() }))
      .then(setBuild);
  }, []);

  useEffect(() => {
    if (!monitorReachability) return;
    return startReachabilityMonitor({ endpoint: clientOptions?.endpoint ?? settings.graphqlEndpoint });
  }, [monitorReachability, clientOptions?.endpoint]);

  useClientGate({
    client: build?.client ?? null,
    queueLink: build?.queueLink ?? null,
    session: authentication,
    isReachable,
    sessionRef,
    store: build?.store,
    storedOwner: build?.storedOwner ?? null,
  });

  if (!build) return null;
  return <ApolloProvider client={build.client}>{children}</ApolloProvider>;
}
