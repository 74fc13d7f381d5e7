/** One edge of a cursor connection as the cache stores it. */
export type Edge = { cursor?: unknown; [field: string]: unknown };

/** A stored chunk of edges: its text until it is first needed, its edges from then on. */
export type EdgeChunk = { id: string; text?: string; edges?: Edge[] };

/**
 * The edges of a list restored from the stored copy, decoded chunk by chunk as they are first
 * needed: a screen showing the head of a long list decodes the chunks it shows, not the list.
 */
export class LazyEdgeList {
  private whole: Edge[] | null = null;

  constructor(
    readonly chunks: readonly EdgeChunk[],
    private readonly decode: (text: string) => Edge[],
    /** Told when a chunk cannot be decoded; its edges then count as none. */
    private readonly onDamage: () => void,
  ) {}

  chunkEdges(chunk: EdgeChunk): Edge[] {
    if (!chunk.edges) {
      try {
        chunk.edges = this.decode(chunk.text ?? '');
      } catch {
        chunk.edges = [];
        this.onDamage();
      }
      chunk.text = undefined;
    }
    return chunk.edges;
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
 * A connection whose `edges` are those of `list`: the property is read as the whole array (built
 * on first reading, then a plain property), while `edgesUpTo` reads the head alone.
 */
export function lazyConnection(fields: Record<string, unknown>, list: LazyEdgeList): Record<string, unknown> {
  const connection: Record<string, unknown> = { ...fields };
  const settle = (target: Record<string, unknown>, value: unknown) => {
    // A frozen connection (the cache freezes what it hands out in development) keeps the accessor.
    if (Object.isExtensible(target))
      Object.defineProperty(target, 'edges', { value, writable: true, enumerable: true, configurable: true });
  };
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
