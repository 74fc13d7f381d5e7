/** One edge of a cursor connection as the cache stores it. */
export type Edge = { cursor?: unknown; [field: string]: unknown };

/** The place of every edge of a list: its cursor, and the cache id of its node (none without one). */
export type EdgeIndex = { cursors: readonly string[]; nodeIds: ReadonlyArray<string | null> };

/**
 * Edges of the usual shape as columns: one type name, their cursors and their nodes' cache ids
 * (texts as written, read back unchecked).
 */
export type EdgeColumns = { typename: string; cursors: readonly unknown[]; refs: readonly unknown[] };

/**
 * A stored chunk of edges: its text until it is first needed, then its columns (when only the
 * list's index was asked for) or its edges.
 */
export type EdgeChunk = { id: string; text?: string; columns?: EdgeColumns; edges?: Edge[] };

/** The index of `edges`, in one pass, without reading their nodes. */
export function edgeIndexOf(edges: readonly Edge[]): EdgeIndex {
  const cursors: string[] = new Array(edges.length);
  const nodeIds: Array<string | null> = new Array(edges.length);
  for (let position = 0; position < edges.length; position++) {
    const edge = edges[position];
    cursors[position] = typeof edge?.cursor === 'string' ? edge.cursor : '';
    const ref = (edge?.node as { __ref?: unknown } | null | undefined)?.__ref;
    nodeIds[position] = typeof ref === 'string' ? ref : null;
  }
  return { cursors, nodeIds };
}

/** The edges a chunk stored as columns holds. */
export function edgesOfColumns({ typename, cursors, refs }: EdgeColumns): Edge[] {
  const edges: Edge[] = new Array(cursors.length);
  for (let index = 0; index < cursors.length; index++)
    edges[index] = { __typename: typename, cursor: cursors[index], node: { __ref: refs[index] } };
  return edges;
}

/**
 * The edges of a list restored from the stored copy, decoded chunk by chunk as they are first
 * needed: a screen showing the head of a long list decodes the chunks it shows, not the list.
 */
export class LazyEdgeList {
  private whole: Edge[] | null = null;
  private edgeIndex: EdgeIndex | null = null;

  constructor(
    readonly chunks: readonly EdgeChunk[],
    private readonly decode: (text: string) => Edge[],
    /** Told when a chunk cannot be decoded; its edges then count as none. */
    private readonly onDamage: () => void,
    /** The columns of a chunk stored as columns; null for one stored as edges. */
    private readonly decodeColumns?: (text: string) => EdgeColumns | null,
  ) {}

  chunkEdges(chunk: EdgeChunk): Edge[] {
    if (!chunk.edges) {
      if (chunk.columns) chunk.edges = edgesOfColumns(chunk.columns);
      else
        try {
          chunk.edges = this.decode(chunk.text ?? '');
        } catch {
          chunk.edges = [];
          this.onDamage();
        }
      chunk.text = undefined;
      chunk.columns = undefined;
    }
    return chunk.edges;
  }

  /** The chunk's index: from its columns where it is stored so, without building its edges. */
  private chunkIndex(chunk: EdgeChunk): { cursors: readonly unknown[]; nodeIds: readonly unknown[] } {
    if (!chunk.edges && !chunk.columns && this.decodeColumns) {
      try {
        const columns = this.decodeColumns(chunk.text ?? '');
        if (columns) {
          chunk.columns = columns;
          chunk.text = undefined;
        }
      } catch {
        chunk.edges = [];
        chunk.text = undefined;
        this.onDamage();
      }
    }
    if (chunk.columns) return { cursors: chunk.columns.cursors, nodeIds: chunk.columns.refs };
    return edgeIndexOf(this.chunkEdges(chunk));
  }

  /**
   * The index of every edge, kept from then on: a list shown by window reads it rather than its
   * edges, and a list restored lazily gives it without building an edge.
   */
  index(): EdgeIndex {
    if (!this.edgeIndex) this.edgeIndex = this.whole ? edgeIndexOf(this.whole) : this.indexOfChunks();
    return this.edgeIndex;
  }

  private indexOfChunks(): EdgeIndex {
    const parts = this.chunks.map((chunk) => this.chunkIndex(chunk));
    let length = 0;
    for (const part of parts) length += part.cursors.length;
    const cursors: string[] = new Array(length);
    const nodeIds: Array<string | null> = new Array(length);
    let position = 0;
    for (const part of parts)
      for (let at = 0; at < part.cursors.length; at++, position++) {
        // Stored columns are read as they are: anything but a text counts as none.
        const cursor = part.cursors[at];
        const ref = part.nodeIds[at];
        cursors[position] = typeof cursor === 'string' ? cursor : '';
        nodeIds[position] = typeof ref === 'string' ? ref : null;
      }
    return { cursors, nodeIds };
  }

  /** The first `count` edges, decoding only the chunks that hold them. */
  first(count: number): Edge[] {
    if (this.whole) return this.whole.slice(0, count);
    const edges: Edge[] = [];
    for (const chunk of this.chunks) {
      if (edges.length >= count) break;
      for (const edge of this.chunkEdges(chunk)) {
        if (edges.length >= count) break;
        edges.push(edge);
      }
    }
    return edges;
  }

  /** Every edge, as one array kept from then on. */
  all(): Edge[] {
    if (!this.whole) {
      const edges: Edge[] = [];
      for (const chunk of this.chunks) for (const edge of this.chunkEdges(chunk)) edges.push(edge);
      this.whole = edges;
    }
    return this.whole;
  }

  get isWhole() {
    return this.whole !== null;
  }
}

const lists = new WeakMap<object, LazyEdgeList>();

/**
 * A hidden field of a connection restored lazily: the index of its edges (see `LazyEdgeList.index`),
 * read by the cache's stored-edge index fields instead of the edges. Not enumerable, so neither
 * written to the copy nor carried over to a connection built from this one.
 */
export const STORED_EDGE_INDEX = '__storedEdgeIndex';

/**
 * A connection whose `edges` are those of `list`: the property is read as the whole array (built
 * on first reading, then a plain property), while `edgesUpTo` reads the head alone and
 * `STORED_EDGE_INDEX` the index alone.
 */
export function lazyConnection(fields: Record<string, unknown>, list: LazyEdgeList): Record<string, unknown> {
  const connection: Record<string, unknown> = { ...fields };
  const settle = (target: Record<string, unknown>, value: unknown) => {
    // A frozen connection (the cache freezes what it hands out in development) keeps the accessor.
    if (Object.isExtensible(target))
      Object.defineProperty(target, 'edges', { value, writable: true, enumerable: true, configurable: true });
  };
  Object.defineProperty(connection, STORED_EDGE_INDEX, {
    enumerable: false,
    configurable: true,
    get: () => list.index(),
  });
  Object.defineProperty(connection, 'edges', {
    enumerable: true,
    configurable: true,
    get(this: Record<string, unknown>) {
      const edges = list.all();
      settle(this, edges);
      return edges;
    },
    set(this: Record<string, unknown>, value: unknown) {
      settle(this, value);
      // Other edges: their index is read from them from then on.
      if (Object.isExtensible(this)) delete this[STORED_EDGE_INDEX];
    },
  });
  lists.set(connection, list);
  return connection;
}

/** The list behind a connection restored lazily (whether or not it was read whole since). */
export function lazyEdgeListOf(connection: unknown): LazyEdgeList | undefined {
  return typeof connection === 'object' && connection !== null ? lists.get(connection) : undefined;
}

/** True when `connection.edges` would decode the whole list. */
export function hasUndecodedEdges(connection: unknown): boolean {
  const list = lazyEdgeListOf(connection);
  return list !== undefined && !list.isWhole;
}

/** The first `count` edges of a connection's list, without decoding the rest of a lazy one. */
export function edgesUpTo(connection: { edges?: unknown }, count: number): Edge[] {
  const list = lazyEdgeListOf(connection);
  if (list && !list.isWhole) return list.first(count);
  return Array.isArray(connection.edges) ? (connection.edges as Edge[]).slice(0, count) : [];
}

/** The connection's own fields but its edges, read without decoding a lazy list. */
export function fieldsBesideEdges(connection: object): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(connection))
    if (key !== 'edges') fields[key] = (connection as Record<string, unknown>)[key];
  return fields;
}
