import type { ApolloClient } from '@apollo/client';

import type { KeyValueStore } from '../storage/types';
import { writeOutboxOwner } from './outboxStore';
import type { OutboxLink } from './OutboxLink';

/** Least remaining validity of the access token with which held changes are sent. */
export const CLOSE_THRESHOLD = 60_000;
/** Period of the gate's evaluation, restarted by every change it depends on. */
const GATE_EVALUATION_PERIOD = 5_000;

/**
 * What the gate needs of a session, handed in by whoever owns the session: the token to send,
 * whose it is, and until when it is valid.
 */
export type GateCredentials = {
  accessToken: string;
  /** The signed-in subject; null when it cannot be read. */
  subject: string | null;
  /** When the access token expires (epoch milliseconds). */
  expiresAt: number;
};

type GateInputs = {
  isReachable: boolean;
  credentials: GateCredentials | null;
  now?: number;
};

/** Closed without a reachable server, without a session, or with a token about to expire. */
export function mustCloseGate({ isReachable, credentials, now = Date.now() }: GateInputs): boolean {
  return !isReachable || !credentials || credentials.expiresAt - now < CLOSE_THRESHOLD;
}

type SubjectChange = {
  /** The held changes and the cache belong to someone else: drop both. */
  reset: boolean;
  /** Signed out with nothing held: the cache is emptied, nobody owns the outbox any more. */
  release: boolean;
  /** Who owns the held changes and the cache from now on. */
  owner: string | null;
};

/**
 * What a change of the signed-in subject does to the held changes and the cache. They belong to
 * `owner` (null when nobody). Signing out keeps them while changes are held, so that the same
 * person signing in again sends them; someone else signing in drops them.
 */
export function subjectChange(
  owner: string | null,
  subject: string | null,
  signedIn: boolean,
  holding: boolean,
): SubjectChange {
  if (signedIn) {
    if (subject === null || subject === owner) return { reset: false, release: false, owner };
    return { reset: owner !== null, release: false, owner: subject };
  }
  if (owner === null || holding) return { reset: false, release: false, owner };
  return { reset: false, release: true, owner: null };
}

type ClientGateOptions = {
  client: ApolloClient;
  outboxLink: OutboxLink;
  /** The credentials the token getter reads; written by the gate only. */
  credentialsRef: { current: GateCredentials | null };
  /** Where the owner of the held changes is recorded, and who it was at the last run. */
  store?: KeyValueStore;
  storedOwner?: string | null;
  periodMs?: number;
};

export type ClientGate = {
  /** Takes the newest reachability and credentials, evaluates at once and restarts the period. */
  update(inputs: { isReachable: boolean; credentials: GateCredentials | null }): void;
  stop(): void;
};

function holds(outboxLink: OutboxLink): boolean {
  const { waiting, refused } = outboxLink.state();
  return waiting > 0 || refused.length > 0;
}

/**
 * Opens the outbox while the server is reachable and a session with enough validity exists. It
 * closes before the token source changes and opens after, so released changes always take the
 * newest token. Someone else signing in empties the cache and drops the held changes.
 */
export function createClientGate({
  client,
  outboxLink,
  credentialsRef,
  store,
  storedOwner = null,
  periodMs = GATE_EVALUATION_PERIOD,
}: ClientGateOptions): ClientGate {
  let owner = storedOwner;
  let timer: ReturnType<typeof setInterval> | null = null;
  let current: { isReachable: boolean; credentials: GateCredentials | null } = {
    isReachable: false,
    credentials: null,
  };

  const evaluate = () => {
    const close = mustCloseGate(current);
    if (close) outboxLink.close();
    credentialsRef.current = current.credentials;
    if (!close) outboxLink.open();
  };

  return {
    update(inputs) {
      current = inputs;
      const change = subjectChange(
        owner,
        inputs.credentials?.subject ?? null,
        inputs.credentials !== null,
        holds(outboxLink),
      );
      if (change.reset) {
        outboxLink.close();
        void outboxLink.reset();
      }
      if (change.reset || change.release) void client.clearStore().catch(() => undefined);
      if (change.owner !== owner) {
        owner = change.owner;
        if (store) void writeOutboxOwner(store, owner).catch(() => undefined);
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
