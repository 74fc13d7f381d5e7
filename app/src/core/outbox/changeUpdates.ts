import type {
  ApolloCache,
  MutationUpdaterFunction,
  OperationVariables,
  TypedDocumentNode,
} from '@apollo/client';
import type { DocumentNode } from 'graphql';

/**
 * What a change does to the cache beyond writing its answer (taking removed elements out of the
 * lists, say). Held changes outlive the closures of the screens that made them, so these updates
 * are handed to the client by operation name: the screen that makes a change and the outbox that
 * issues it again after a restart apply the very same one, to its optimistic answer and to the
 * server's.
 */
export type ChangeUpdate<TData, TVariables extends OperationVariables> = MutationUpdaterFunction<
  TData,
  TVariables,
  ApolloCache
>;

type AnyChangeUpdate = ChangeUpdate<unknown, OperationVariables>;

/** The cache update of one change, under the name of its operation. */
export type KeptChangeUpdate = { readonly operationName: string; readonly update: AnyChangeUpdate };

/** The kept cache updates, found by the operation name a held change was stored with. */
export type ChangeUpdates = ReadonlyMap<string, AnyChangeUpdate>;

function operationNameOf(document: DocumentNode): string {
  for (const definition of document.definitions) {
    if (definition.kind === 'OperationDefinition' && definition.name) return definition.name.value;
  }
  throw new Error('A change whose cache update is kept needs a named operation');
}

/** The cache update of a change, kept under the name of its operation for the outbox. */
export function keepChangeUpdate<TData, TVariables extends OperationVariables>(
  document: TypedDocumentNode<TData, TVariables>,
  update: ChangeUpdate<TData, TVariables>,
): KeptChangeUpdate {
  // A held change is stored with the operation name of its document, and with that document's
  // variables and answer: the update is only ever called with what it was written for.
  return { operationName: operationNameOf(document), update: update as unknown as AnyChangeUpdate };
}

/**
 * The updates by operation name. Two for one operation would make one of them silently lost for
 * held changes: that is refused where the client is composed.
 */
export function changeUpdatesOf(kept: readonly KeptChangeUpdate[]): ChangeUpdates {
  const updates = new Map<string, AnyChangeUpdate>();
  for (const { operationName, update } of kept) {
    if (updates.has(operationName))
      throw new Error(`Two cache updates are kept for the change ${operationName}`);
    updates.set(operationName, update);
  }
  return updates;
}
