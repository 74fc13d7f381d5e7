import type { DocumentNode } from '@apollo/client';
import { print, type OperationTypeNode } from 'graphql';

import type { KeyValueStore } from '../storage/types';
import { writeOutboxOwner, writeStoredChange, type StoredChange } from './outboxStore';

/** Where earlier versions kept the held changes: one list, each with its syntax tree. */
export const LEGACY_OPERATIONS_KEY = '__vlm_operations__';
export const LEGACY_OWNER_KEY = '__vlm_operations_owner__';

export function isType(document: DocumentNode, kind: 'query' | 'mutation' | `${OperationTypeNode}`): boolean {
  return document.definitions.some(
    (definition) => definition.kind === 'OperationDefinition' && definition.operation === kind,
  );
}

type LegacyOperation = {
  query?: DocumentNode;
  variables?: Record<string, unknown>;
  operationName?: string | null;
  extensions?: { idempotencyKey?: unknown };
};

/**
 * Moves the changes held by an earlier version of the application into the outbox, keeping their
 * order and their keys, and removes the old list. Returns the moved changes.
 */
export async function importLegacyOperations(
  from: KeyValueStore,
  to: KeyValueStore,
  newKey: () => string,
  firstSequence = 1,
): Promise<StoredChange[]> {
  const [text, owner] = await Promise.all([
    from.getItem(LEGACY_OPERATIONS_KEY).catch(() => null),
    from.getItem(LEGACY_OWNER_KEY).catch(() => null),
  ]);
  // Whose the cache is matters even without changes: someone else signing in empties it.
  if (owner) {
    await writeOutboxOwner(to, owner);
    await from.removeItem(LEGACY_OWNER_KEY);
  }
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = [];
  }
  const moved: StoredChange[] = [];
  for (const operation of Array.isArray(parsed) ? (parsed as LegacyOperation[]) : []) {
    const query = operation?.query;
    if (!query || query.kind !== 'Document' || !isType(query, 'mutation')) continue;
    const key = operation.extensions?.idempotencyKey;
    moved.push({
      key: typeof key === 'string' && key ? key : newKey(),
      sequence: firstSequence + moved.length,
      query: print(query),
      operationName: operation.operationName ?? null,
      variables: operation.variables ?? {},
      state: 'waiting',
      madeAt: Date.now(),
    });
  }
  for (const change of moved) await writeStoredChange(to, change);
  await from.removeItem(LEGACY_OPERATIONS_KEY);
  return moved;
}
