import type { OperationVariables } from '@apollo/client';

import type { KeyValueStore } from '../storage/types';

/**
 * Held changes, one stored entry per change under its idempotency key, so that a change is
 * written once when it is made and deleted alone when it ends. The order they were made in is
 * their sequence number, not the order of the store's keys.
 */
export const OUTBOX_PREFIX = '__vlm_outbox__/';
/**
 * The subject whose session the held changes belong to, so that a process that ends between a
 * sign-out and the emptying of the outbox cannot hand one person's changes to the next.
 */
export const OUTBOX_OWNER_KEY = '__vlm_outbox_owner__';

/** What the server refused about a change, for the list of changes that need attention. */
export type Refusal = { code: string | null; message: string };

export type StoredChange = {
  key: string;
  sequence: number;
  /** The operation's text (printed document), not its syntax tree. */
  query: string;
  operationName: string | null;
  variables: OperationVariables;
  /** Waiting to be sent, or refused by the server and kept until the user retries or discards it. */
  state: 'waiting' | 'refused';
  refusal?: Refusal;
  /** When it was made (epoch milliseconds). */
  madeAt: number;
  /**
   * The answer the change was drawn with before the server's came (an object as the operation
   * answers), so that it is drawn again after a restart for as long as the change is held.
   */
  optimisticResponse?: Record<string, unknown>;
};

/** An answer object that can be stored and drawn again: not a function, not a list, not empty. */
export function isStorableAnswer(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

function storageKeyOf(key: string): string {
  return `${OUTBOX_PREFIX}${key}`;
}

function isStoredChange(value: unknown): value is StoredChange {
  if (!value || typeof value !== 'object') return false;
  const change = value as Partial<StoredChange>;
  return (
    typeof change.key === 'string' &&
    change.key.length > 0 &&
    typeof change.sequence === 'number' &&
    Number.isFinite(change.sequence) &&
    typeof change.query === 'string' &&
    (change.state === 'waiting' || change.state === 'refused') &&
    typeof change.variables === 'object' &&
    change.variables !== null
  );
}

/** Every stored change in the order it was made; an entry that cannot be read is left out. */
export async function readStoredChanges(store: KeyValueStore): Promise<StoredChange[]> {
  const entries = await store.getEntriesByPrefix(OUTBOX_PREFIX);
  const changes: StoredChange[] = [];
  for (const [, text] of entries) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isStoredChange(parsed)) {
        const { optimisticResponse, ...change } = parsed;
        changes.push({
          ...change,
          operationName: parsed.operationName ?? null,
          madeAt: typeof parsed.madeAt === 'number' ? parsed.madeAt : 0,
          // An answer of another form is not drawn; the change itself is still sent.
          ...(isStorableAnswer(optimisticResponse) ? { optimisticResponse } : {}),
        });
      }
    } catch {
      // A damaged entry cannot be sent again; it stays out of the list.
    }
  }
  return changes.sort((a, b) => a.sequence - b.sequence);
}

export function writeStoredChange(store: KeyValueStore, change: StoredChange): Promise<void> {
  return store.setItem(storageKeyOf(change.key), JSON.stringify(change));
}

export function deleteStoredChange(store: KeyValueStore, key: string): Promise<void> {
  return store.removeItem(storageKeyOf(key));
}

/** The subject the stored changes belong to; null when none was recorded or it cannot be read. */
export async function readOutboxOwner(store: KeyValueStore): Promise<string | null> {
  try {
    const owner = await store.getItem(OUTBOX_OWNER_KEY);
    return owner ? owner : null;
  } catch {
    return null;
  }
}

export async function writeOutboxOwner(store: KeyValueStore, owner: string | null): Promise<void> {
  if (owner === null) await store.removeItem(OUTBOX_OWNER_KEY);
  else await store.setItem(OUTBOX_OWNER_KEY, owner);
}
