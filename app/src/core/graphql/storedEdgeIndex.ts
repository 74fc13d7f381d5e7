import type { FieldPolicy, FieldReadFunction } from '@apollo/client';

import { STORED_EDGE_INDEX, edgeIndexOf, type Edge, type EdgeIndex } from './cacheCopy/lazyEdges';

const indexes = new WeakMap<readonly Edge[], EdgeIndex>();

/**
 * Lists the stored edges without reading their nodes: one pass over the stored array, kept for as
 * long as the cache holds that array (a write to the connection stores a new one).
 */
function storedEdgeIndexOf(edges: readonly Edge[]): EdgeIndex {
  const known = indexes.get(edges);
  if (known) return known;
  const index = edgeIndexOf(edges);
  indexes.set(edges, index);
  return index;
}

const NO_EDGES: readonly Edge[] = [];

/**
 * The index of the connection being read: a connection restored from the stored copy gives its
 * own, read from its stored chunks without building their edges; any other is listed from its
 * edges.
 */
function indexOfConnection(readField: Parameters<FieldReadFunction>[1]['readField']): EdgeIndex {
  const restored = readField<EdgeIndex>(STORED_EDGE_INDEX);
  if (restored) return restored;
  const edges = readField<readonly Edge[]>('edges');
  return storedEdgeIndexOf(Array.isArray(edges) ? edges : NO_EDGES);
}

/**
 * Client-only fields of a cursor connection: `edgeCursors` and `edgeNodeIds`, the stored edges'
 * cursors and their nodes' cache ids, in the stored order. Selecting them instead of `edges`
 * costs one pass over the list, where reading every edge with its node costs the reading and the
 * dependency tracking of every node.
 */
export const storedEdgeIndexFields: Record<'edgeCursors' | 'edgeNodeIds', FieldPolicy> = {
  edgeCursors: { read: (_, { readField }) => indexOfConnection(readField).cursors },
  edgeNodeIds: { read: (_, { readField }) => indexOfConnection(readField).nodeIds },
};
