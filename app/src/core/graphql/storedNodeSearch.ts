import type { ApolloCache, TypedDocumentNode } from '@apollo/client';

/**
 * Reading time between two pauses: well within a frame, so that the screen keeps answering while
 * a search reads thousands of stored nodes (a cold read of a node costs tens of microseconds).
 */
const STORED_SEARCH_SLICE_MS = 8;
/** Nodes read between two looks at the clock. */
const CLOCK_EVERY = 16;

export type StoredNodeSearch<TNode> = {
  cache: ApolloCache;
  /** The cache ids of the nodes, in the list's order; null where an edge has no node. */
  nodeIds: ReadonlyArray<string | null>;
  /** What is read of each node: only what `matches` looks at. */
  fragment: TypedDocumentNode<TNode>;
  matches: (node: TNode | null) => boolean;
  sliceMs?: number;
  /** Told the positions found so far after a chunk that found more, and at the end. */
  onProgress?: (found: readonly number[]) => void;
  /** Asked before every chunk: a search no longer wanted stops there. */
  isCancelled?: () => boolean;
  /** The clock the chunks are measured with. */
  now?: () => number;
};

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The positions of the stored nodes that match, in order, read from the cache in chunks of a few
 * milliseconds with a pause between chunks, so that a search over a long stored list never holds
 * the screen. Gives undefined when cancelled.
 */
export async function searchStoredNodes<TNode>({
  cache,
  nodeIds,
  fragment,
  matches,
  sliceMs = STORED_SEARCH_SLICE_MS,
  onProgress,
  isCancelled = () => false,
  now = Date.now,
}: StoredNodeSearch<TNode>): Promise<number[] | undefined> {
  const found: number[] = [];
  let position = 0;
  while (position < nodeIds.length) {
    if (position > 0) await pause();
    if (isCancelled()) return undefined;
    const foundBefore = found.length;
    const sliceEnd = now() + sliceMs;
    do {
      const id = nodeIds[position];
      const node = id
        ? cache.readFragment<TNode>({ id, fragment, optimistic: true, returnPartialData: true })
        : null;
      if (matches(node ?? null)) found.push(position);
      position += 1;
    } while (position < nodeIds.length && (position % CLOCK_EVERY !== 0 || now() < sliceEnd));
    if (found.length > foundBefore && position < nodeIds.length) onProgress?.(found.slice());
  }
  onProgress?.(found.slice());
  return found;
}
