import type { ApolloClient } from '@apollo/client';

import { getAuthenticationSub, getValidDuration } from '../../session/authentication/session';
import type { Session } from '../../session/authentication/types';
import type { KeyValueStore } from '../storage/types';
import { writeOperationsOwner } from './persistedOperations';
import type { QueueLink } from './QueueLink';

/** Least remaining validity of the access token with which held changes are sent. */
export const CLOSE_THRESHOLD = 60_000;
/** Period of the gate's evaluation, restarted by every change it depends on. */
export const GATE_EVALUATION_PERIOD = 5_000;

export type GateInputs = {
  isReachable: boolean;
  session: Session | null;
  now?: number;
};

/** Closed without a reachable server, without a session, or with a token about to expire. */
export function mustCloseGate({ isReachable, session, now = Date.now() }: GateInputs): boolean {
  return !isReachable || !session || getValidDuration(session, now) < CLOSE_THRESHOLD;
}

/**
 * What the gate must do when the session changes from one subject to another. `owner` is the
 * subject the stored changes and cached data belong to (null when unknown): a first sign-in by
 * someone else than that owner empties them too.
 */
export function subjectChange(
  armedSubject: string | null,
  session: Session | null,
  owner: string | null = null,
) {
  const subject = getAuthenticationSub(session);
  const changed = armedSubject !== null && subject !== armedSubject;
  const foreign = armedSubject === null && subject !== null && owner !== null && owner !== subject;
  return { subject, reset: changed || foreign };
}

export type ClientGateOptions = {
  client: ApolloClient;
  queueLink: QueueLink;
  /** The session the token getter reads; written by the gate only. */
  sessionRef: { current: Session | null };
  /** Where the owner of the held changes is recorded, and who it was at the last run. */
  store?: KeyValueStore;
  storedOwner?: string | null;
  periodMs?: number;
};

export type ClientGate = {
  /** Takes the newest reachability and session, evaluates at once and restarts the period. */
  update(inputs: { isReachable: boolean; session: Session | null }): void;
  stop(): void;
};

/**
 * Opens the queue while the server is reachable and a session with enough validity exists. It
 * closes before the token source changes and opens after, so released changes always take the
 * newest token. A change of subject (sign-out included) empties the cache and drops held changes.
 */
export function createClientGate({
  client,
  queueLink,
  sessionRef,
  store,
  storedOwner = null,
  periodMs = GATE_EVALUATION_PERIOD,
}: ClientGateOptions): ClientGate {
  let armedSubject: string | null = null;
  let owner = storedOwner;
  let timer: ReturnType<typeof setInterval> | null = null;
  let current: { isReachable: boolean; session: Session | null } = { isReachable: false, session: null };

  const evaluate = () => {
    const close = mustCloseGate(current);
    if (close) queueLink.close();
    sessionRef.current = current.session;
    if (!close) queueLink.open();
  };

  return {
    update(inputs) {
      current = inputs;
      const { subject, reset } = subjectChange(armedSubject, inputs.session, owner);
      if (reset) {
        queueLink.close();
        queueLink.reset();
        void client.clearStore().catch(() => undefined);
      }
      armedSubject = subject;
      if (subject !== owner && (subject !== null || reset)) {
        owner = subject;
        if (store) void writeOperationsOwner(subject, store).catch(() => undefined);
      }
      if (timer) clearInterval(timer);
      evaluate();
      timer = setInterval(evaluate, periodMs);
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
