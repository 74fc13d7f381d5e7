import { makeVar, type ReactiveVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';
import { createContext, useContext, useMemo } from 'react';

import type { Refusal } from './outboxStore';

/** A change the server refused, as the list of changes that need attention shows it. */
export type RefusedChange = {
  key: string;
  operationName: string | null;
  variables: Record<string, unknown>;
  refusal: Refusal;
  madeAt: number;
};

/** A change made and not yet applied by the server, as the screen that made it marks it. */
export type HeldChange = {
  key: string;
  operationName: string | null;
  variables: Record<string, unknown>;
};

export type OutboxState = {
  /** Changes made and not yet applied by the server (refused ones excluded). */
  waiting: number;
  /** Those changes, in the order they were made. */
  held: readonly HeldChange[];
  /** Changes the server refused, kept until the user retries or discards them. */
  refused: readonly RefusedChange[];
  /** The device's store failed: changes are kept in memory only until the process ends. */
  storageFailed: boolean;
};

export const EMPTY_OUTBOX_STATE: OutboxState = { waiting: 0, held: [], refused: [], storageFailed: false };

/** What screens may do with the outbox: watch it, and settle the changes that need attention. */
export type OutboxControls = {
  state: ReactiveVar<OutboxState>;
  retry(key: string): Promise<void>;
  discard(key: string): Promise<void>;
  /** Drops every held change, waiting or refused (a sign-out that chose to discard them). */
  discardAll(): Promise<void>;
};

export const OutboxContext = createContext<OutboxControls | null>(null);

const fallbackVar = makeVar<OutboxState>(EMPTY_OUTBOX_STATE);
const fallbackControls: OutboxControls = {
  state: fallbackVar,
  retry: async () => undefined,
  discard: async () => undefined,
  discardAll: async () => undefined,
};

/** The outbox of the client, or an empty one where no client is provided (tests of a screen). */
export function useOutbox(): OutboxControls & { current: OutboxState } {
  const controls = useContext(OutboxContext) ?? fallbackControls;
  const current = useReactiveVar(controls.state);
  // The controls may be methods of a class instance: called on it, never spread off it.
  return useMemo(
    () => ({
      state: controls.state,
      current,
      retry: (key: string) => controls.retry(key),
      discard: (key: string) => controls.discard(key),
      discardAll: () => controls.discardAll(),
    }),
    [controls, current],
  );
}

/**
 * Whether a change of one of these operations waits in the outbox for the object a screen shows
 * (`matches` reads the change's variables): its optimistic answer is drawn, not yet applied.
 */
export function useIsHeld(
  operationNames: readonly string[],
  matches: (variables: Record<string, unknown>) => boolean,
): boolean {
  const { current } = useOutbox();
  return current.held.some(
    (change) =>
      change.operationName !== null &&
      operationNames.includes(change.operationName) &&
      matches(change.variables),
  );
}
