import type { ApolloClient } from '@apollo/client';
import { useEffect, useRef, type MutableRefObject } from 'react';

import type { Session } from '../../session/authentication/types';
import type { KeyValueStore } from '../storage/types';
import { createClientGate, type ClientGate } from './clientGate';
import type { QueueLink } from './QueueLink';

export type ClientGateInputs = {
  client: ApolloClient | null;
  queueLink: QueueLink | null;
  session: Session | null;
  isReachable: boolean;
  /** The session the token getter reads; written by the gate only. */
  sessionRef: MutableRefObject<Session | null>;
  /** Where the owner of the held changes is recorded, and who it was at the last run. */
  store?: KeyValueStore;
  storedOwner?: string | null;
};

type Inputs = { isReachable: boolean; session: Session | null };

/** Runs the client gate once the client exists, fed with every change of reachability or session. */
export function useClientGate({
  client,
  queueLink,
  session,
  isReachable,
  sessionRef,
  store,
  storedOwner = null,
}: ClientGateInputs) {
  const gate = useRef<ClientGate | null>(null);
  const latest = useRef<Inputs>({ isReachable, session });
  const fed = useRef<Inputs | null>(null);
  latest.current = { isReachable, session };

  const feed = (target: ClientGate, inputs: Inputs) => {
    fed.current = inputs;
    target.update(inputs);
  };

  // Fed while rendering, before the screens below render: a screen that queries as soon as a new
  // session appears (the viewer query right after sign-in) must find the token getter already
  // reading that session. Feeding again with the same inputs is skipped, so a repeated render
  // changes nothing.
  if (gate.current && (fed.current?.session !== session || fed.current?.isReachable !== isReachable)) {
    feed(gate.current, { isReachable, session });
  }

  useEffect(() => {
    if (!client || !queueLink) return;
    const created = createClientGate({ client, queueLink, sessionRef, store, storedOwner });
    gate.current = created;
    feed(created, latest.current);
    return () => {
      created.stop();
      gate.current = null;
      fed.current = null;
    };
  }, [client, queueLink, sessionRef, store, storedOwner]);
}
