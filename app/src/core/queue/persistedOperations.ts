import type { ApolloClient, DocumentNode, OperationVariables } from '@apollo/client';
import type { OperationTypeNode } from 'graphql';

import { keyValueStore } from '../storage/keyValueStore';
import type { KeyValueStore } from '../storage/types';

export const OPERATION_PERSIST_KEY = '__vlm_operations__';
/**
 * The subject whose session the held changes and the cached data belong to. Kept beside the list
 * (whose own form stays a plain array) so that a process that ends between a sign-out and the
 * emptying of the queue cannot hand one person's changes to the next person who signs in.
 */
export const OPERATION_OWNER_KEY = '__vlm_operations_owner__';

/** A held operation as stored: enough to issue it again in another process. */
export type PersistedOperation = {
  query: DocumentNode;
  variables: OperationVariables;
  operationName: string | null;
  /** Carries `idempotencyKey`, so that a change sent twice is applied once. */
  extensions: Record<string, unknown>;
};

/** What a held entry offers to be stored. */
export type PersistableEntry = {
  operation: {
    query: DocumentNode;
    variables: OperationVariables;
    operationName?: string | null;
    extensions?: Record<string, unknown>;
  };
};

export function isType(document: DocumentNode, kind: 'query' | 'mutation' | `${OperationTypeNode}`): boolean {
  return document.definitions.some(
    (definition) => definition.kind === 'OperationDefinition' && definition.operation === kind,
  );
}

export function getPersistableOperationFromOperationQueueEntry(entry: PersistableEntry): PersistedOperation {
  const { query, variables, operationName, extensions } = entry.operation;
  return {
    query,
    variables: variables ?? {},
    operationName: operationName ?? null,
    extensions: extensions ?? {},
  };
}

export async function persistOperationQueueEntries(
  entries: readonly PersistableEntry[],
  store: KeyValueStore = keyValueStore,
): Promise<void> {
  await writePersistedOperations(entries.map(getPersistableOperationFromOperationQueueEntry), store);
}

export async function writePersistedOperations(
  operations: readonly PersistedOperation[],
  store: KeyValueStore = keyValueStore,
): Promise<void> {
  await store.setItem(OPERATION_PERSIST_KEY, JSON.stringify(operations));
}

/** The subject the stored changes belong to; null when none was recorded or it cannot be read. */
export async function getOperationsOwner(store: KeyValueStore = keyValueStore): Promise<string | null> {
  try {
    const owner = await store.getItem(OPERATION_OWNER_KEY);
    return owner ? owner : null;
  } catch {
    return null;
  }
}

export async function writeOperationsOwner(
  owner: string | null,
  store: KeyValueStore = keyValueStore,
): Promise<void> {
  if (owner === null) await store.removeItem(OPERATION_OWNER_KEY);
  else await store.setItem(OPERATION_OWNER_KEY, owner);
}

function isPersistedOperation(value: unknown): value is PersistedOperation {
  if (!value || typeof value !== 'object') return false;
  const candidate = value as Partial<PersistedOperation>;
  return (
    !!candidate.query &&
    candidate.query.kind === 'Document' &&
    Array.isArray(candidate.query.definitions) &&
    (candidate.variables === undefined ||
      (typeof candidate.variables === 'object' && candidate.variables !== null))
  );
}

/**
 * The stored list; empty when missing or empty. A list that cannot be parsed is not replayed
 * (the next save overwrites it); an entry that is not an operation is left out.
 */
export async function getPersistedOperations(
  store: KeyValueStore = keyValueStore,
): Promise<PersistedOperation[]> {
  let text: string | null;
  try {
    text = await store.getItem(OPERATION_PERSIST_KEY);
  } catch {
    return [];
  }
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isPersistedOperation).map((operation) => ({
    query: operation.query,
    variables: operation.variables ?? {},
    operationName: operation.operationName ?? null,
    extensions: operation.extensions && typeof operation.extensions === 'object' ? operation.extensions : {},
  }));
}

/** Context key through which a replayed operation hands its stored idempotency key to the queue. */
export const REPLAY_KEY_CONTEXT = 'idempotencyKey';

/**
 * Issues a stored operation again, without waiting for its answer; nobody waits for it and a
 * failure is dropped. The only context it carries is its idempotency key.
 */
export function runPersistableOperation({
  operation,
  client,
}: {
  operation: PersistedOperation;
  client: ApolloClient;
}) {
  const key = operation.extensions.idempotencyKey;
  const context = typeof key === 'string' ? { [REPLAY_KEY_CONTEXT]: key } : {};
  if (isType(operation.query, 'mutation')) {
    client
      .mutate({ mutation: operation.query, variables: operation.variables, context })
      .catch(() => undefined);
  } else if (isType(operation.query, 'query')) {
    client
      .query({ query: operation.query, variables: operation.variables, context, fetchPolicy: 'network-only' })
      .catch(() => undefined);
  }
}

/** Issues every stored operation again, in stored order, without waiting between them. */
export async function runPersistedOperations(
  client: ApolloClient,
  operations?: readonly PersistedOperation[],
) {
  const list = operations ?? (await getPersistedOperations());
  for (const operation of list) runPersistableOperation({ operation, client });
}
