import { gql, type ApolloClient, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useMemo } from 'react';

import { addTypePolicies } from '@/core/graphql/generateCache';
import { storedEdgeIndexFields } from '@/core/graphql/storedEdgeIndex';
import { useStoredCursorEdges, useWindowedCursorElements } from '@/core/graphql/useCursorElements';
import { searchPattern, TallyStatusEnum } from '@/kit';
import type {
  GetWellIdQueryData,
  GetWellIdQueryVariables,
  OneTallyQueryData,
  OneTallyQueryVariables,
  OneWellQueryData,
  OneWellQueryVariables,
  RelatedTallyElementsQueryData,
  RelatedTallyElementsQueryVariables,
  StoredTallyElementsQueryData,
  StoredTallyElementsQueryVariables,
  TallyElementFilter,
  TallyElementFragment,
  TallyElementSearchFragment,
  TallyFragment,
} from './__generated__/tallyData';

export type Well = OneWellQueryData['well'];
export type WellTally = Well['tallies'][number];
export type Tally = OneTallyQueryData['tally'];
export type TallyElementConnection = RelatedTallyElementsQueryData['tallyElements'];
export type TallyElementEdge = TallyElementConnection['edges'][number];
export type TallyElement = TallyElementEdge['node'];
export type { TallyElementFilter, TallyElementSearchFragment };

// The tally's element lists are listed by the cache without reading their elements.
addTypePolicies({ TallyElementConnection: { fields: storedEdgeIndexFields } });

/**
 * The prefetch always asks the server: it runs again at each reconnection to bring what other
 * crews changed, which a read served from the cache would never see.
 */
const PREFETCH_POLICY = 'network-only' as const;

/** The whole of an ongoing tally, prefetched so that the crew can keep working offline. */
const ONGOING_TALLY_PREFETCH = 10000;
/** A finished tally is prefetched by its first page only. */
const FINISHED_TALLY_PREFETCH = 10;

export const GetWellIdQuery: TypedDocumentNode<GetWellIdQueryData, GetWellIdQueryVariables> = gql`
  query GetWellIdQuery {
    wells {
      edges {
        node {
          id
        }
      }
    }
  }
`;

export const OneWellQuery: TypedDocumentNode<OneWellQueryData, OneWellQueryVariables> = gql`
  query OneWellQuery($id: ID!) {
    well(id: $id) {
      id
      name
      tallies {
        id
        name
        status
        depth
        elements {
          totalCount
        }
      }
    }
  }
`;

/** One element of a tally with the equipment run, as every tally read selects it. */
export const tallyElementFragment: TypedDocumentNode<TallyElementFragment> = gql`
  fragment tallyElementFragment on TallyElement {
    id
    order
    cumulatedDepth
    equipment {
      id
      description
      length
      serialNumber
      lineItemNumber
      mrNumber
    }
  }
`;

/** A tally as its screen reads it; the changes of its elements answer the same. */
export const tallyFragment: TypedDocumentNode<TallyFragment> = gql`
  fragment tallyFragment on Tally {
    id
    name
    status
    depth
    createdAt
    well {
      id
      name
    }
    elements(paging: { limit: 1 }) {
      totalCount
      nodes {
        ...tallyElementFragment
      }
    }
  }
  ${tallyElementFragment}
`;

export const oneTallyQuery: TypedDocumentNode<OneTallyQueryData, OneTallyQueryVariables> = gql`
  query oneTallyQuery($id: ID!) {
    tally(id: $id) {
      ...tallyFragment
    }
  }
  ${tallyFragment}
`;

export const relatedTallyElementsQuery: TypedDocumentNode<
  RelatedTallyElementsQueryData,
  RelatedTallyElementsQueryVariables
> = gql`
  query relatedTallyElementsQuery($filter: TallyElementFilter, $after: ConnectionCursor, $first: Int) {
    tallyElements(filter: $filter, paging: { after: $after, first: $first }) {
      totalCount
      pageInfo {
        hasNextPage
      }
      edges {
        cursor
        node {
          ...tallyElementFragment
        }
      }
    }
  }
  ${tallyElementFragment}
`;

/**
 * The same stored lists as `relatedTallyElementsQuery`, listed by the cache alone: the cursor and
 * the element of every stored edge, without reading the elements. Never sent to the server.
 */
export const storedTallyElementsQuery: TypedDocumentNode<
  StoredTallyElementsQueryData,
  StoredTallyElementsQueryVariables
> = gql`
  query storedTallyElementsQuery($filter: TallyElementFilter, $after: ConnectionCursor, $first: Int) {
    tallyElements(filter: $filter, paging: { after: $after, first: $first }) {
      totalCount
      pageInfo {
        hasNextPage
      }
      edgeCursors @client
      edgeNodeIds @client
    }
  }
`;

/** What the search on the device reads of each stored element. */
export const tallyElementSearchFragment: TypedDocumentNode<TallyElementSearchFragment> = gql`
  fragment tallyElementSearchFragment on TallyElement {
    id
    equipment {
      id
      description
    }
  }
`;

/** The elements of one tally, and those whose equipment's name holds the search text. */
export function tallyElementFilterOf(tallyId: string, search: string): TallyElementFilter {
  const byTally: TallyElementFilter = { tally: { id: { eq: tallyId } } };
  return search ? { ...byTally, equipment: { name: { like: searchPattern(search) } } } : byTally;
}

/** The user's well: the first that the server lists. */
export function useWellDeduction() {
  const queryResult = useQuery(GetWellIdQuery);
  // Partial answers lack fields their types promise: read defensively.
  const formattedResult = (queryResult.data ?? queryResult.previousData)?.wells?.edges?.[0]?.node?.id;
  return { formattedResult, queryResult };
}

/** One well with its tallies; while a new read is under way the previous answer stays on screen. */
export function useWell(id: string) {
  const queryResult = useQuery(OneWellQuery, { variables: { id }, skip: !id });
  const formattedResult = (queryResult.data ?? queryResult.previousData)?.well ?? undefined;
  return { formattedResult, queryResult };
}

export function useTally(id: string) {
  const queryResult = useQuery(oneTallyQuery, { variables: { id }, skip: !id });
  const formattedResult = (queryResult.data ?? queryResult.previousData)?.tally ?? undefined;
  return { formattedResult, queryResult };
}

const storedTallyElementsOf = (data: StoredTallyElementsQueryData) => data.tallyElements;

/**
 * The first page from the server; the list given is every stored edge of the filter, listed
 * without its elements, which the list reads for the rows it draws.
 */
export function useTallyElements(tallyId: string, search: string) {
  const filter = useMemo(() => tallyElementFilterOf(tallyId, search), [tallyId, search]);
  return useWindowedCursorElements({
    query: relatedTallyElementsQuery,
    indexQuery: storedTallyElementsQuery,
    filter,
    getStoredIndex: storedTallyElementsOf,
    options: { skip: !tallyId },
  });
}

/** Every stored edge of the tally's list for this search, from the cache alone, listed. */
export function useAllCacheTallyElements(tallyId: string, search: string) {
  const filter = useMemo(() => tallyElementFilterOf(tallyId, search), [tallyId, search]);
  return useStoredCursorEdges({
    indexQuery: storedTallyElementsQuery,
    filter,
    getStoredIndex: storedTallyElementsOf,
    skip: !tallyId,
  });
}

export async function synchronizeWellDeduction(client: ApolloClient): Promise<string | undefined> {
  const { data } = await client.query({ query: GetWellIdQuery, fetchPolicy: PREFETCH_POLICY });
  return data?.wells?.edges?.[0]?.node?.id;
}

export async function synchronizeWell(
  id: string | undefined,
  client: ApolloClient,
): Promise<Well | undefined> {
  if (!id) return undefined;
  const { data } = await client.query({
    query: OneWellQuery,
    variables: { id },
    fetchPolicy: PREFETCH_POLICY,
  });
  return data?.well;
}

export async function synchronizeTally(id: string, client: ApolloClient): Promise<Tally | undefined> {
  if (!id) return undefined;
  const { data } = await client.query({
    query: oneTallyQuery,
    variables: { id },
    fetchPolicy: PREFETCH_POLICY,
  });
  return data?.tally;
}

export async function synchronizeTallyElements(
  id: string,
  client: ApolloClient,
  first = FINISHED_TALLY_PREFETCH,
): Promise<TallyElementConnection | undefined> {
  if (!id) return undefined;
  const { data } = await client.query({
    query: relatedTallyElementsQuery,
    variables: { filter: tallyElementFilterOf(id, ''), after: '', first },
    fetchPolicy: PREFETCH_POLICY,
  });
  return data?.tallyElements;
}

export async function synchronizeTallyScreen(id: string, client: ApolloClient, first: number): Promise<void> {
  await synchronizeTally(id, client);
  await synchronizeTallyElements(id, client, first);
}

export async function synchronizeWellScreen(client: ApolloClient): Promise<Well | undefined> {
  return synchronizeWell(await synchronizeWellDeduction(client), client);
}

/** How many elements of a tally the prefetch asks for: all of an ongoing one. */
const prefetchSizeOf = (status: WellTally['status']) =>
  status === TallyStatusEnum.OnGoing ? ONGOING_TALLY_PREFETCH : FINISHED_TALLY_PREFETCH;

/**
 * Fills the cache with the user's well, its tallies and their elements, all tallies at once. The
 * first failure fails the whole; the prefetches already started run on.
 */
export async function synchronizeTallyNavigator(client: ApolloClient): Promise<void> {
  const well = await synchronizeWellScreen(client);
  await Promise.all(
    (well?.tallies ?? []).map((tally) =>
      synchronizeTallyScreen(tally.id, client, prefetchSizeOf(tally.status)),
    ),
  );
}
