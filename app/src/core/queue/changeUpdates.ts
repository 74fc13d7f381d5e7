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
 * are kept by operation name: the screen that makes a change and the outbox that issues it again
 * after a restart apply the very same one, to its optimistic answer and to the server's.
 */
export type ChangeUpdate<TData, TVariables extends OperationVariables> = MutationUpdaterFunction<
  TData,
  TVariables,
  ApolloCache
>;

type AnyChangeUpdate = ChangeUpdate<unknown, OperationVariables>;

const updates = new Map<string, AnyChangeUpdate>();

function operationNameOf(document: DocumentNode): string {
  for (const definition of document.definitions) {
    if (definition.kind === 'OperationDefinition' && definition.name) return definition.name.value;
  }
  throw new Error('A change whose cache update is kept needs a named operation');
}

/**
 * Keeps the cache update of a change, under the name of its operation, and returns it for the
 * screen's own `update`. Registered when the data module loads, before the client issues the held
 * changes again at start.
 */
export function registerChangeUpdate<TData, TVariables extends OperationVariables>(
  document: TypedDocumentNode<TData, TVariables>,
  update: ChangeUpdate<TData, TVariables>,
): ChangeUpdate<TData, TVariables> {
  updates.set(operationNameOf(document), update as unknown as AnyChangeUpdate);
  return update;
}

/** The kept cache update of an operation, if it has one. */
export function changeUpdateOf(operationName: string | null): AnyChangeUpdate | undefined {
  return operationName ? updates.get(operationName) : undefined;
}
