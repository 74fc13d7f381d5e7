import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';

import { useCacheRead } from './useCacheRead';

/** Edges fetched by the network read; the reader shows every stored edge, whatever this is. */
const CURSOR_PAGE_SIZE = 10;

/** An edge as a document selects it; cursors are opaque texts of the server. */
export type CursorEdge<TNode> = { cursor?: unknown; node: TNode };

/** A cursor connection as a document selects it. */
type CursorConnection<TNode> = {
  totalCount?: number | null;
  pageInfo?: { hasNextPage?: boolean | null } | null;
  edges?: ReadonlyArray<CursorEdge<TNode>> | null;
};

/** The variables every paged document declares, besides its own. */
type CursorPagingVariables = { first?: number | null; after?: unknown };

/** The node type of the connection that `getCursorConnection` finds in a document's data. */
type NodeOf<TConnection> = TConnection extends CursorConnection<infer TNode> ? TNode : never;

/** What a document needs besides paging: its filter, its sorting and its own variables. */
type OwnVariables<TVariables> = Omit<TVariables, 'first' | 'after' | 'filter' | 'sorting'>;
type FilterOf<TVariables> = TVariables extends { filter?: infer TFilter } ? TFilter : never;
type SortingOf<TVariables> = TVariables extends { sorting?: infer TSorting } ? TSorting : never;

type CursorReaderOptions<
  TData,
  TVariables extends OperationVariables & CursorPagingVariables,
  TConnection,
> = {
  query: TypedDocumentNode<TData, TVariables>;
  /** Finds the connection inside the document's data. */
  getCursorConnection: (data: TData) => TConnection | null | undefined;
  filter?: FilterOf<TVariables>;
  sorting?: SortingOf<TVariables>;
  extraVariables?: OwnVariables<TVariables>;
  /** Options of the network read; the client's default policy applies when none are given. */
  options?: Omit<useQuery.Options<TData, TVariables>, 'variables'>;
};

type CachedCursorElements<TNode> = {
  elements: ReadonlyArray<CursorEdge<TNode>>;
  /** The cursor of the last stored edge: where the next page starts. */
  cursor: string;
  hasMore: boolean | undefined;
  totalCount: number;
};

type CursorElements<TNode> = Omit<CachedCursorElements<TNode>, 'cursor'> & {
  fetchMore: () => Promise<unknown>;
};

const cursorText = (cursor: unknown) => (typeof cursor === 'string' ? cursor : '');

/**
 * Every edge stored for one filter, read from the cache alone. Stored pages are stitched by the
 * paging policy, so reading with `first` 0 from an empty `after` gives the whole list fetched so
 * far, offline too.
 */
export function useAllCacheCursorElements<
  TData,
  TVariables extends OperationVariables & CursorPagingVariables,
  TConnection extends CursorConnection<unknown>,
>({
  query,
  filter,
  getCursorConnection,
  extraVariables,
}: Pick<
  CursorReaderOptions<TData, TVariables, TConnection>,
  'query' | 'filter' | 'getCursorConnection' | 'extraVariables'
>): CachedCursorElements<NodeOf<TConnection>> {
  const variables = { ...extraVariables, first: 0, filter, after: '' } as unknown as TVariables;
  const { data, previousData } = useQuery<TData, TVariables>(query, {
    variables,
    fetchPolicy: 'cache-only',
    returnPartialData: true,
  } as useQuery.Options<TData, TVariables>);
  // Partial data is accepted: a stored edge missing a field is shown with the fields it has.
  const shown = (data ?? previousData) as TData | undefined;
  const connection = shown === undefined ? undefined : getCursorConnection(shown);
  const elements = (connection?.edges ?? []) as ReadonlyArray<CursorEdge<NodeOf<TConnection>>>;
  return {
    elements,
    cursor: cursorText(elements.at(-1)?.cursor),
    hasMore: connection?.pageInfo?.hasNextPage ?? undefined,
    totalCount: connection?.totalCount ?? 0,
  };
}

type NetworkReadOptions<TData, TVariables extends OperationVariables & CursorPagingVariables> = Omit<
  CursorReaderOptions<TData, TVariables, unknown>,
  'getCursorConnection'
>;

/**
 * The network read of the first page; `fetchMore` reads the page after `cursor`. `fromCache`
 * false where the list is drawn from the stored edges alone: the answer is merged into them, and
 * reading the first page from the cache at mount (the client's default) would be work spent on
 * the first screen for nothing shown.
 */
function useCursorNetworkRead<TData, TVariables extends OperationVariables & CursorPagingVariables>(
  { filter, sorting, query, options, extraVariables }: NetworkReadOptions<TData, TVariables>,
  cursor: string,
  fromCache = true,
) {
  const variables = {
    ...extraVariables,
    filter,
    first: CURSOR_PAGE_SIZE,
    after: '',
    ...(sorting !== undefined ? { sorting } : {}),
  } as unknown as TVariables;
  const queryResult = useQuery<TData, TVariables>(query, {
    // A refresh of the first page is merged like any first page: the client would otherwise
    // drop the pages stored after it (its default for refetches is to overwrite).
    refetchWritePolicy: 'merge',
    ...(fromCache ? {} : { fetchPolicy: 'network-only' }),
    ...options,
    variables,
  } as useQuery.Options<TData, TVariables>);
  const { fetchMore: fetchPage } = queryResult;
  const fetchMore = useCallback(
    () => fetchPage({ variables: { after: cursor } as Partial<TVariables> }),
    [fetchPage, cursor],
  );
  return { queryResult, fetchMore };
}

/**
 * A paged list: a network read of the first page keeps the cache fresh, and the list given is the
 * cache read of every stored edge. `fetchMore` asks for the page after the last stored edge.
 */
export function useCursorElements<
  TData,
  TVariables extends OperationVariables & CursorPagingVariables,
  TConnection extends CursorConnection<unknown>,
>({
  filter,
  sorting,
  query,
  getCursorConnection,
  options,
  extraVariables,
}: CursorReaderOptions<TData, TVariables, TConnection>) {
  const { elements, cursor, hasMore, totalCount } = useAllCacheCursorElements({
    query,
    filter,
    getCursorConnection,
    extraVariables,
  });
  const { queryResult, fetchMore } = useCursorNetworkRead(
    { filter, sorting, query, options, extraVariables },
    cursor,
  );

  const formattedResult: CursorElements<NodeOf<TConnection>> = {
    elements,
    hasMore,
    fetchMore,
    totalCount,
  };
  return { formattedResult, queryResult };
}

/** One stored edge as a windowed list holds it: its cursor and its node's cache id. */
export type StoredCursorEdge = { cursor: string; nodeId: string | null };

/** A connection as its index document selects it: the stored edges listed, not read. */
type StoredCursorIndex = {
  totalCount?: number | null;
  pageInfo?: { hasNextPage?: boolean | null } | null;
  edgeCursors?: ReadonlyArray<unknown> | null;
  edgeNodeIds?: ReadonlyArray<string | number | null> | null;
};

type StoredCursorEdges = {
  /** Every stored edge, in the stored order. */
  edges: ReadonlyArray<StoredCursorEdge>;
  /** The cursor of the last stored edge: where the next page starts. */
  cursor: string;
  hasMore: boolean | undefined;
  totalCount: number;
};

type StoredEdgeReaderOptions<TIndexData, TIndexVariables extends OperationVariables> = {
  /**
   * The document of the connection selecting `totalCount`, `pageInfo { hasNextPage }` and the
   * cache's own `edgeCursors` and `edgeNodeIds` instead of `edges`.
   */
  indexQuery: TypedDocumentNode<TIndexData, TIndexVariables>;
  getStoredIndex: (data: TIndexData) => StoredCursorIndex | null | undefined;
  filter?: FilterOf<TIndexVariables>;
  extraVariables?: OwnVariables<TIndexVariables>;
  skip?: boolean;
};

const NO_STORED_EDGES: ReadonlyArray<StoredCursorEdge> = [];

/**
 * Every edge stored for one filter, listed from the cache alone without reading any node: the
 * list of a long connection is known at once, and each row reads its node when it is drawn. It
 * follows the cache: a page stored, an edge added or dropped gives a new list.
 */
export function useStoredCursorEdges<TIndexData, TIndexVariables extends OperationVariables>({
  indexQuery,
  getStoredIndex,
  filter,
  extraVariables,
  skip = false,
}: StoredEdgeReaderOptions<TIndexData, TIndexVariables>): StoredCursorEdges {
  const variables = { ...extraVariables, first: 0, filter, after: '' } as unknown as TIndexVariables;
  const data = useCacheRead(indexQuery, variables, skip);
  const index = data ? getStoredIndex(data) : undefined;
  const cursors = index?.edgeCursors;
  const nodeIds = index?.edgeNodeIds;
  const edges = useMemo(() => {
    if (!cursors || cursors.length === 0) return NO_STORED_EDGES;
    return cursors.map((cursor, position) => {
      const nodeId = nodeIds?.[position];
      return {
        cursor: cursorText(cursor),
        nodeId: nodeId === null || nodeId === undefined ? null : String(nodeId),
      };
    });
  }, [cursors, nodeIds]);
  return {
    edges,
    cursor: edges.at(-1)?.cursor ?? '',
    hasMore: index?.pageInfo?.hasNextPage ?? undefined,
    totalCount: index?.totalCount ?? 0,
  };
}

/**
 * A paged list read in windows: the network read of the first page as `useCursorElements` does
 * (without reading it from the cache first: the screen draws the stored edges alone), and the
 * stored edges listed by `useStoredCursorEdges`, whose nodes the screen reads only for the rows it
 * draws. `fetchMore` asks for the page after the last stored edge.
 */
export function useWindowedCursorElements<
  TData,
  TVariables extends OperationVariables & CursorPagingVariables,
  TIndexData,
  TIndexVariables extends OperationVariables,
>({
  filter,
  sorting,
  query,
  options,
  extraVariables,
  indexQuery,
  getStoredIndex,
}: NetworkReadOptions<TData, TVariables> &
  Pick<StoredEdgeReaderOptions<TIndexData, TIndexVariables>, 'indexQuery' | 'getStoredIndex'>) {
  const stored = useStoredCursorEdges<TIndexData, TIndexVariables>({
    indexQuery,
    getStoredIndex,
    filter: filter as FilterOf<TIndexVariables>,
    extraVariables: extraVariables as OwnVariables<TIndexVariables> | undefined,
    skip: options?.skip === true,
  });
  const { queryResult, fetchMore } = useCursorNetworkRead(
    { filter, sorting, query, options, extraVariables },
    stored.cursor,
    false,
  );
  return { formattedResult: { ...stored, fetchMore }, queryResult };
}
