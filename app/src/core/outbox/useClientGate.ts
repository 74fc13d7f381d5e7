import type { ApolloClient } from '@apollo/client';
import { useEffect, useRef, type MutableRefObject } from 'react';

import type { KeyValueStore } from '../storage/types';
import { createClientGate, type ClientGate, type GateCredentials } from './clientGate';
import type { OutboxLink } from './OutboxLink';

type ClientGateInputs = {
  client: ApolloClient | null;
  outboxLink: OutboxLink | null;
  credentials: GateCredentials | null;
  isReachable: boolean;
  /** The credentials the token getter reads; written by the gate only. */
  credentialsRef: MutableRefObject<GateCredentials | null>;
  /** Where the owner of the held changes is recorded, and who it was at the last run. */
  store?: KeyValueStore;
  storedOwner?: string | null;
};

type Inputs = { isReachable: boolean; credentials: GateCredentials | null };

function same(a: GateCredentials | null, b: GateCredentials | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.accessToken === b.accessToken && a.subject === b.subject && a.expiresAt === b.expiresAt;
}

/** Runs the client gate once the client exists, fed with every change of reachability or session. */
export function useClientGate({
  client,
  outboxLink,
  credentials,
  isReachable,
  credentialsRef,
  store,
  storedOwner = null,
}: ClientGateInputs) {
  const gate = useRef<ClientGate | null>(null);
  const latest = useRef<Inputs>({ isReachable, credentials });
  const fed = useRef<Inputs | null>(null);
  latest.current = { isReachable, credentials };

  const feed = (target: ClientGate, inputs: Inputs) => {
    fed.current = inputs;
    target.update(inputs);
  };

  // Fed while rendering, before the screens below render: a screen that queries as soon as a new
  // session appears (the viewer query right after sign-in) must find the token getter already
  // reading that session. Feeding again with the same inputs is skipped, so a repeated render
  // changes nothing.
  if (
    gate.current &&
    (!fed.current || !same(fed.current.credentials, credentials) || fed.current.isReachable !== isReachable)
  ) {
    feed(gate.current, { isReachable, credentials });
  }

  useEffect(() => {
    if (!client || !outboxLink) return;
    const created = createClientGate({ client, outboxLink, credentialsRef, store, storedOwner });
    gate.current = created;
    feed(created, latest.current);
    return () => {
      created.stop();
      gate.current = null;
      fed.current = null;
    };
  }, [client, outboxLink, credentialsRef, store, storedOwner]);
}
