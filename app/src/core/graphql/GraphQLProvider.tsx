import { ApolloProvider } from '@apollo/client/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { settings } from '../config';
import { startReachabilityMonitor } from '../network/reachabilityMonitor';
import { useNetworkState } from '../network/useNetworkState';
import type { GateCredentials } from '../outbox/clientGate';
import { OutboxContext } from '../outbox/outboxState';
import { useClientGate } from '../outbox/useClientGate';
import { createMemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import { createClient, type ClientBuild, type CreateClientOptions } from './createClient';

export type GraphQLProviderProps = {
  children: ReactNode;
  /** The signed-in session as the gate needs it; null when nobody is signed in. */
  credentials: GateCredentials | null;
  /** Told when the server did not take the access token while sending a change. */
  onUnauthenticated?: () => void;
  /** Store, endpoint or fetch of the client; the device's own by default. */
  clientOptions?: CreateClientOptions;
  /** Runs the reachability monitor (on by default). */
  monitorReachability?: boolean;
  /** Shown until the client exists (nothing by default). */
  placeholder?: ReactNode;
};

/**
 * Builds the one client of the process once, over the restored cache, and shows only `placeholder`
 * until it exists; then provides it and its outbox, and runs the client gate.
 */
export function GraphQLProvider({
  children,
  credentials,
  onUnauthenticated,
  clientOptions,
  monitorReachability = true,
  placeholder = null,
}: GraphQLProviderProps) {
  const { isReachable } = useNetworkState();
  const credentialsRef = useRef<GateCredentials | null>(credentials);
  const [build, setBuild] = useState<ClientBuild | null>(null);
  const building = useRef(false);
  const options = useRef(clientOptions);
  const unauthenticated = useRef(onUnauthenticated);
  unauthenticated.current = onUnauthenticated;

  useEffect(() => {
    if (building.current) return;
    building.current = true;
    const getToken = async () => credentialsRef.current?.accessToken ?? null;
    const own: CreateClientOptions = {
      ...options.current,
      outbox: { ...options.current?.outbox, onUnauthenticated: () => unauthenticated.current?.() },
    };
    createClient(getToken, own)
      // A store that cannot be used at all: work online from memory, and say so.
      .catch(async () => {
        const fallback = await createClient(getToken, {
          ...own,
          store: createMemoryKeyValueStore(),
          outboxStore: createMemoryKeyValueStore(),
        });
        fallback.outboxLink.reportStorageFailure();
        return fallback;
      })
      .then(setBuild);
  }, []);

  useEffect(() => {
    if (!monitorReachability) return;
    return startReachabilityMonitor({ endpoint: clientOptions?.endpoint ?? settings.graphqlEndpoint });
  }, [monitorReachability, clientOptions?.endpoint]);

  useClientGate({
    client: build?.client ?? null,
    outboxLink: build?.outboxLink ?? null,
    credentials,
    isReachable,
    credentialsRef,
    store: build?.outboxStore,
    storedOwner: build?.storedOwner ?? null,
  });

  if (!build) return placeholder;
  return (
    <ApolloProvider client={build.client}>
      <OutboxContext.Provider value={build.outboxLink}>{children}</OutboxContext.Provider>
    </ApolloProvider>
  );
}
