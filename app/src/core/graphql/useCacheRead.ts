import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { canonicalStringify } from '@apollo/client/cache';
import { useApolloClient } from '@apollo/client/react';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

/**
 * A document read from the cache alone, optimistic answers included, and read again whenever the
 * cache changes what it gives. Unlike a "cache-only" watched query it sets up no query of the
 * client: it suits documents that select fields the cache answers by itself.
 */
export function useCacheRead<TData, TVariables extends OperationVariables>(
  query: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
  skip = false,
): TData | undefined {
  const { cache } = useApolloClient();
  const variablesKey = canonicalStringify(variables);
  // The variables' text stands for them: a new object with the same values reads the same.
  const options = useMemo(
    () => ({
      query,
      variables: JSON.parse(variablesKey) as TVariables,
      optimistic: true,
      returnPartialData: true,
    }),
    [query, variablesKey],
  );
  const subscribe = useCallback(
    (onChange: () => void) =>
      skip ? () => undefined : cache.watch<TData, TVariables>({ ...options, callback: onChange }),
    [cache, options, skip],
  );
  // The cache keeps its results: the same object comes back until something it read changes.
  const read = useCallback(
    () =>
      skip ? undefined : ((cache.diff<TData, TVariables>(options).result ?? undefined) as TData | undefined),
    [cache, options, skip],
  );
  return useSyncExternalStore(subscribe, read, read);
}
