import type { FieldPolicy, FieldReadFunction, Reference } from '@apollo/client';

/** What the cache holds for one edge of a connection: its cursor and a reference to its node. */
type StoredEdge = { cursor?: unknown; node?: Reference | { __ref?: unknown } | null };

/** The place of every stored edge: its cursor, and the cache id of its node (none without one). */
type StoredEdgeIndex = {
  cursors: readonly string[];
  nodeIds: ReadonlyArray<string | null>;
};

const indexes = new WeakMap<readonly StoredEdge[], StoredEdgeIndex>();

/**
 * Lists the stored edges without reading their nodes: one pass over the stored array, kept for as
 * long as the cache holds that array (a write to the connection stores a new one).
 */
function storedEdgeIndexOf(edges: readonly StoredEdge[]): StoredEdgeIndex {
  const known = indexes.get(edges);
  if (known) return known;
  const cursors: string[] = new Array(edges.length);
  const nodeIds: Array<string | null> = new Array(edges.length);
  for (let position = 0; position < edges.length; position++) {
    const edge = edges[position];
    cursors[position] = typeof edge?.cursor === 'string' ? edge.cursor : '';
    const ref = edge?.node?.__ref;
    nodeIds[position] = typeof ref === 'string' ? ref : null;
  }
  const index = { cursors, nodeIds };
  indexes.set(edges, index);
  return index;
}

const NO_EDGES: readonly StoredEdge[] = [];

function storedEdgesOf(readField: Parameters<FieldReadFunction>[1]['readField']) {
  const edges = readField<readonly StoredEdge[]>('edges');
  return Array.isArray(edges) ? edges : NO_EDGES;
}

/**
 * Client-only fields of a cursor connection: `edgeCursors` and `edgeNodeIds`, the stored edges'
 * cursors and their nodes' cache ids, in the stored order. Selecting them instead of `edges`
 * costs one pass over the list, where reading every edge with its node costs the reading and the
 * dependency tracking of every node.
 */
export const storedEdgeIndexFields: Record<'edgeCursors' | 'edgeNodeIds', FieldPolicy> = {
  edgeCursors: { read: (_, { readField }) => storedEdgeIndexOf(storedEdgesOf(readField)).cursors },
  edgeNodeIds: { read: (_, { readField }) => storedEdgeIndexOf(storedEdgesOf(readField)).nodeIds },
};
