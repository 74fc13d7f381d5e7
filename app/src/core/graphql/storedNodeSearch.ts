import type { ApolloCache, TypedDocumentNode } from '@apollo/client';

/** Elements read between two pauses: small enough that the screen stays responsive. */
export const STORED_SEARCH_CHUNK = 250;

export type StoredNodeSearch<TNode> = {
  cache: ApolloCache;
  /** The cache ids of the nodes, in the list's order; null where an edge has no node. */
  nodeIds: ReadonlyArray<string | null>;
  /** What is read of each node: only what `matches` looks at. */
  fragment: TypedDocumentNode<TNode>;
  matches: (node: TNode | null) => boolean;
  chunkSize?: number;
  /** Told the positions found so far after every chunk. */
  onProgress?: (found: readonly number[]) => void;
  /** Asked before every chunk: a search no longer wanted stops there. */
  isCancelled?: () => boolean;
};

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The positions of the stored nodes that match, in order, read from the cache chunk by chunk with
 * a pause between chunks, so that a search over a long stored list never holds the screen. Gives
 * undefined when cancelled.
 */
export async function searchStoredNodes<TNode>({
  cache,
  nodeIds,
  fragment,
  matches,
  chunkSize = STORED_SEARCH_CHUNK,
  onProgress,
  isCancelled = () => false,
}: StoredNodeSearch<TNode>): Promise<number[] | undefined> {
  const found: number[] = [];
  for (let start = 0; start < nodeIds.length; start += chunkSize) {
    if (start > 0) await pause();
    if (isCancelled()) return undefined;
    const end = Math.min(start + chunkSize, nodeIds.length);
    for (let position = start; position < end; position++) {
      const id = nodeIds[position];
      const node = id
        ? cache.readFragment<TNode>({ id, fragment, optimistic: true, returnPartialData: true })
        : null;
      if (matches(node ?? null)) found.push(position);
    }
    onProgress?.(found.slice());
  }
  return found;
}
