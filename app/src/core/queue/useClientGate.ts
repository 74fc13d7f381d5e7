import type { ApolloClient } from '@apollo/client';
import { useEffect, useRef, type MutableRefObject } from 'react';

import type { Session } from '../../session/authentication/types';
import { GATE_EVALUATION_PERIOD, mustCloseGate, subjectChange } from './clientGate';
import type { QueueLink } from './QueueLink';

export type ClientGateInputs = {
  client: ApolloClient | null;
  queueLink: QueueLink | null;
  session: Session | null;
  isReachable: boolean;
  /** The session the token getter reads; written here only. */
  sessionRef: MutableRefObject<Session | null>;
};

/**
 * Opens the queue while the server is reachable and a session with enough validity exists.
 * It closes before the token source changes and opens after, so released changes always take the
 * newest token. A change of subject (sign-out included) empties the cache and drops held changes.
 */
export function useClientGate({ client, queueLink, session, isReachable, sessionRef }: ClientGateInputs) {
  const armedSubject = useRef<string | null>(null);

  useEffect(() => {
    if (!client || !queueLink) return;

    const { subject, reset } = subjectChange(armedSubject.current, session);
    if (reset) {
      queueLink.close();
      queueLink.reset();
      void client.clearStore().catch(() => undefined);
    }
    armedSubject.current = subject;

    const evaluate = () => {
      const close = mustCloseGate({ isReachable, session });
      if (close) queueLink.close();
      sessionRef.current = session;
      if (!close) queueLink.open();
    };
    evaluate();
    const timer = setInterval(evaluate, GATE_EVALUATION_PERIOD);
    return () => clearInterval(timer);
  }, [client, queueLink, session, isReachable, sessionRef]);
}
