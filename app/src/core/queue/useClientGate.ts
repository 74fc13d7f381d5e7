import type { ApolloClient } from '@apollo/client';
import { useEffect, useRef, type MutableRefObject } from 'react';

import type { Session } from '../../session/authentication/types';
import { createClientGate, type ClientGate } from './clientGate';
import type { QueueLink } from './QueueLink';

export type ClientGateInputs = {
  client: ApolloClient | null;
  queueLink: QueueLink | null;
  session: Session | null;
  isReachable: boolean;
  /** The session the token getter reads; written by the gate only. */
  sessionRef: MutableRefObject<Session | null>;
};

/** Runs the client gate once the client exists, fed with every change of reachability or session. */
export function useClientGate({ client, queueLink, session, isReachable, sessionRef }: ClientGateInputs) {
  const gate = useRef<ClientGate | null>(null);

  useEffect(() => {
    if (!client || !queueLink) return;
    const created = createClientGate({ client, queueLink, sessionRef });
    gate.current = created;
    return () => {
      created.stop();
      gate.current = null;
    };
  }, [client, queueLink, sessionRef]);

  useEffect(() => {
    gate.current?.update({ isReachable, session });
  }, [client, queueLink, session, isReachable]);
}
