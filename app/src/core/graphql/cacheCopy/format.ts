import { edgesOfColumns, lazyEdgeListOf, type Edge, type EdgeColumns } from './lazyEdges';

/**
 * The stored form of the cache copy, one key-value entry per piece:
 * - `f/<root>/<field>`: one field of a root object (`ROOT_QUERY` holds every list the screens
 *   fetched and changes with any answer, so it is kept field by field), followed on a second line
 *   by the pages holding the objects behind the first edges of its list (or the first references
 *   of a field without arguments), so that a restore puts those in place at once without first
 *   listing where every object lives;
 * - `p/<page>`: a page of up to `CACHE_PAGE_SIZE` objects, so that the whole copy is read in a few
 *   hundred rows rather than one per object, and a page is parsed only when one of its objects is
 *   first reached; `i/<page>`: the ids it holds, so that a store that can read on the spot reads
 *   pages only as their objects are reached;
 * - `e/<chunk>`: about `EDGE_CHUNK_SIZE` edges of a cursor connection, so that a further page or
 *   an appended edge rewrites one chunk and not the whole list;
 * - `meta` (retained ids) and `format`.
 * Copies of the first format held one object per `o/<id>` entry and lists inline; those of the
 * second had no pages after their fields. Both are still read, and rewritten in this form by the
 * first write.
 */
export const CACHE_PREFIX = '__vlm_cache__/';
export const OBJECT_PREFIX = `${CACHE_PREFIX}o/`;
export const FIELD_PREFIX = `${CACHE_PREFIX}f/`;
export const PAGE_PREFIX = `${CACHE_PREFIX}p/`;
export const CHUNK_PREFIX = `${CACHE_PREFIX}e/`;
/** The ids each page holds, apart from it, so a store read in parts knows where every object is. */
export const INDEX_PREFIX = `${CACHE_PREFIX}i/`;
export const META_KEY = `${CACHE_PREFIX}meta`;
/** Written last by the first flush; a copy without it (or of an unknown format) is not restored. */
export const CACHE_FORMAT_KEY = `${CACHE_PREFIX}format`;
export const CACHE_FORMAT = '3';
/** Formats still read: one object per entry ('1'), and fields without the pages of their lists' first edges ('2'). */
export const EARLIER_CACHE_FORMATS: readonly string[] = ['1', '2'];

export const CACHE_PAGE_SIZE = 50;
const EDGE_CHUNK_SIZE = 100;
const MIN_CHUNK = EDGE_CHUNK_SIZE / 4;
const MAX_CHUNK = EDGE_CHUNK_SIZE * 2;

/** Stands for the edges of a connection in a stored object: the ids of their chunks, in order. */
export const EDGE_CHUNKS = '__edgeChunks';

export type { Edge } from './lazyEdges';
export type Connection = { edges: Edge[]; [field: string]: unknown };
type StoredConnection = { [EDGE_CHUNKS]: string[]; [field: string]: unknown };

export const fieldKey = (rootId: string, storeFieldName: string) =>
  `${FIELD_PREFIX}${rootId}/${storeFieldName}`;
export const pageKey = (pageId: string) => `${PAGE_PREFIX}${pageId}`;
export const chunkKey = (chunkId: string) => `${CHUNK_PREFIX}${chunkId}`;
export const indexKey = (pageId: string) => `${INDEX_PREFIX}${pageId}`;

export function isConnection(value: unknown): value is Connection {
  // A list restored lazily is one without reading its edges (which would decode them all).
  if (lazyEdgeListOf(value)) return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Array.isArray((value as { edges?: unknown }).edges)
  );
}

export function isStoredConnection(value: unknown): value is StoredConnection {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { [EDGE_CHUNKS]?: unknown })[EDGE_CHUNKS])
  );
}

/** A root field as stored: its value, and the pages a restore puts in place with it, if any. */
export function encodeField(value: unknown, windowPages: readonly string[]): string {
  const text = JSON.stringify(value ?? null);
  // JSON text never holds a raw line break, so the first one ends the value.
  return windowPages.length > 0 ? `${text}\n${JSON.stringify(windowPages)}` : text;
}

export function decodeField(text: string): { value: unknown; windowPages: string[] } {
  const end = text.indexOf('\n');
  if (end < 0) return { value: JSON.parse(text), windowPages: [] };
  return { value: JSON.parse(text.slice(0, end)), windowPages: idsOf(text.slice(end + 1)) };
}

function hashOf(text: string): number {
  // FNV-1a: cheap, and stable across runs, which is all a chunk boundary needs.
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * Cuts a list of edges into chunks whose ends are chosen by the edges' cursors rather than by
 * position, so that an edge put at the head or in the middle changes one chunk and leaves the
 * others as they were; chunks hold `EDGE_CHUNK_SIZE` edges on average, at most twice as many.
 */
export function chunkEdges(edges: readonly Edge[]): Edge[][] {
  const chunks: Edge[][] = [];
  let current: Edge[] = [];
  for (const edge of edges) {
    current.push(edge);
    const cursor = edge?.cursor;
    const boundary = typeof cursor === 'string' && hashOf(cursor) % EDGE_CHUNK_SIZE === 0;
    if (current.length >= MAX_CHUNK || (boundary && current.length >= MIN_CHUNK)) {
      chunks.push(current);
      current = [];
    }
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/** Edges as the cursor policy stores them: a type name, a cursor and a reference to the node. */
type CompactChunk = { __typename: string; cursors: string[]; refs: string[] };

const isPlainEdge = (typename: string) => (edge: Edge) => {
  const node = edge.node as { __ref?: unknown } | null | undefined;
  return (
    edge.__typename === typename &&
    typeof edge.cursor === 'string' &&
    typeof node === 'object' &&
    node !== null &&
    typeof node.__ref === 'string' &&
    Object.keys(edge).length === 3 &&
    Object.keys(node).length === 1
  );
};

/**
 * A chunk as stored: edges of the usual shape as columns of cursors and references (half the
 * text, and parsed in a fraction of the time), any other edges as they are.
 */
export function encodeChunk(edges: readonly Edge[]): string {
  const typename = edges[0]?.__typename;
  if (typeof typename !== 'string' || !edges.every(isPlainEdge(typename))) return JSON.stringify(edges);
  const compact: CompactChunk = {
    __typename: typename,
    cursors: edges.map((edge) => edge.cursor as string),
    refs: edges.map((edge) => (edge.node as { __ref: string }).__ref),
  };
  return JSON.stringify(compact);
}

function columnsOf(stored: unknown): EdgeColumns {
  const { __typename, cursors, refs } = (stored ?? {}) as Partial<CompactChunk>;
  if (
    typeof __typename !== 'string' ||
    !Array.isArray(cursors) ||
    !Array.isArray(refs) ||
    cursors.length !== refs.length
  )
    throw new Error('Unreadable cache chunk');
  return { typename: __typename, cursors, refs };
}

/** A chunk's columns where it is stored as columns, null where it holds edges of another shape. */
export function decodeChunkColumns(text: string): EdgeColumns | null {
  const stored: unknown = JSON.parse(text);
  return Array.isArray(stored) ? null : columnsOf(stored);
}

export function decodeChunk(text: string): Edge[] {
  const stored: unknown = JSON.parse(text);
  return Array.isArray(stored) ? (stored as Edge[]) : edgesOfColumns(columnsOf(stored));
}

/** A page as stored: its ids on the first line, so that they are known without parsing the rest. */
export function encodePage(ids: readonly string[], objects: readonly unknown[]): string {
  return `${JSON.stringify(ids)}\n${JSON.stringify(objects)}`;
}

export function pageIdsOf(text: string): string[] {
  const end = text.indexOf('\n');
  if (end < 0) throw new Error('Unreadable cache page');
  return idsOf(text.slice(0, end));
}

/** The ids of a page's index entry or first line. */
export function idsOf(text: string): string[] {
  const ids: unknown = JSON.parse(text);
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
    throw new Error('Unreadable cache page');
  return ids;
}

export function pageObjectsOf(text: string, count: number): unknown[] {
  const objects: unknown = JSON.parse(text.slice(text.indexOf('\n') + 1));
  if (!Array.isArray(objects) || objects.length !== count) throw new Error('Unreadable cache page');
  return objects;
}
