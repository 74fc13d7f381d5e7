import { gql, type ApolloClient, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useMemo } from 'react';

import { cursorConnectionPolicy } from '@/core/graphql/cursorConnectionPolicy';
import { addTypePolicies } from '@/core/graphql/generateCache';
import { storedEdgeIndexFields } from '@/core/graphql/storedEdgeIndex';
import { useWindowedCursorElements } from '@/core/graphql/useCursorElements';
import { searchPattern } from '@/kit';
import type {
  AssemblyEquipmentFilter,
  AssemblyElementFragment,
  AssemblyFilter,
  AssemblyListItemFragment,
  AssemblySort,
  AssemblysQueryData,
  AssemblysQueryVariables,
  OneAssemblyElementsQueryData,
  OneAssemblyElementsQueryVariables,
  OneAssemblyQueryData,
  OneAssemblyQueryVariables,
  StoredAssembliesQueryData,
  StoredAssembliesQueryVariables,
  StoredAssemblyElementsQueryData,
  StoredAssemblyElementsQueryVariables,
} from './__generated__/assemblyData';

// A yard holds hundreds of assemblies: both lists are paged, and every page fetched for one filter
// is kept as one stored list.
addTypePolicies({
  Query: { fields: { assemblies: cursorConnectionPolicy } },
  Assembly: { fields: { elements: cursorConnectionPolicy } },
  // Both lists are listed by the cache without reading their nodes; each row reads its own.
  AssemblyConnection: { fields: storedEdgeIndexFields },
  AssemblyEquipmentConnection: { fields: storedEdgeIndexFields },
});

export type Assembly = NonNullable<OneAssemblyQueryData['assembly']>;
export type AssemblyListItem = AssemblyListItemFragment;
export type AssemblyElement = AssemblyElementFragment;
export type { AssemblyFilter, AssemblySort };

export const oneAssemblyQuery: TypedDocumentNode<OneAssemblyQueryData, OneAssemblyQueryVariables> = gql`
  query oneAssemblyQuery($id: ID!) {
    assembly(id: $id) {
      id
      description
      type
      status
      createdAt
    }
  }
`;

/** One element of an assembly as its list draws it. */
export const assemblyElementFragment: TypedDocumentNode<AssemblyElementFragment> = gql`
  fragment assemblyElementFragment on AssemblyEquipment {
    id
    createdAt
    equipment {
      id
      description
    }
  }
`;

/**
 * The assembly with its elements, paged; the elements filter is passed on to the server. Named apart
 * from the single read: one operation name stands for one document.
 */
export const oneAssemblyElementsQuery: TypedDocumentNode<
  OneAssemblyElementsQueryData,
  OneAssemblyElementsQueryVariables
> = gql`
  query oneAssemblyElementsQuery(
    $id: ID!
    $filter: AssemblyEquipmentFilter
    $after: ConnectionCursor
    $first: Int
  ) {
    assembly(id: $id) {
      id
      description
      type
      status
      createdAt
      elements(filter: $filter, paging: { after: $after, first: $first }) {
        totalCount
        pageInfo {
          hasNextPage
        }
        edges {
          cursor
          node {
            ...assemblyElementFragment
          }
        }
      }
    }
  }
  ${assemblyElementFragment}
`;

/**
 * The same stored element lists as `oneAssemblyElementsQuery`, listed by the cache alone: the
 * cursor and the element of every stored edge, without reading the elements. Never sent.
 */
const storedAssemblyElementsQuery: TypedDocumentNode<
  StoredAssemblyElementsQueryData,
  StoredAssemblyElementsQueryVariables
> = gql`
  query storedAssemblyElementsQuery(
    $id: ID!
    $filter: AssemblyEquipmentFilter
    $after: ConnectionCursor
    $first: Int
  ) {
    assembly(id: $id) {
      id
      elements(filter: $filter, paging: { after: $after, first: $first }) {
        totalCount
        pageInfo {
          hasNextPage
        }
        edgeCursors @client
        edgeNodeIds @client
      }
    }
  }
`;

/** One assembly as a row of the assembly list reads it. */
export const assemblyListItemFragment: TypedDocumentNode<AssemblyListItemFragment> = gql`
  fragment assemblyListItemFragment on Assembly {
    id
    description
    type
    status
  }
`;

export const assembliesQuery: TypedDocumentNode<AssemblysQueryData, AssemblysQueryVariables> = gql`
  query assemblysQuery(
    $filter: AssemblyFilter
    $sorting: [AssemblySort!]
    $after: ConnectionCursor
    $first: Int
  ) {
    assemblies(filter: $filter, sorting: $sorting, paging: { after: $after, first: $first }) {
      totalCount
      pageInfo {
        hasNextPage
      }
      edges {
        cursor
        node {
          ...assemblyListItemFragment
        }
      }
    }
  }
  ${assemblyListItemFragment}
`;

/**
 * The same stored lists as `assembliesQuery`, listed by the cache alone: the cursor and the
 * assembly of every stored edge, without reading the assemblies. Never sent to the server.
 */
const storedAssembliesQuery: TypedDocumentNode<StoredAssembliesQueryData, StoredAssembliesQueryVariables> =
  gql`
    query storedAssembliesQuery($filter: AssemblyFilter, $after: ConnectionCursor, $first: Int) {
      assemblies(filter: $filter, paging: { after: $after, first: $first }) {
        totalCount
        pageInfo {
          hasNextPage
        }
        edgeCursors @client
        edgeNodeIds @client
      }
    }
  `;

/** The list filter for a search text: none for an empty text. */
export function assemblyFilterOf(search: string): AssemblyFilter {
  return search ? { description: { like: searchPattern(search) } } : {};
}

/** The elements filter for a search text: absent for an empty text, not an empty pattern. */
function assemblyElementFilterOf(search: string): AssemblyEquipmentFilter | undefined {
  return search ? { equipment: { description: { like: searchPattern(search) } } } : undefined;
}

/** One assembly; while a new read is under way the previous answer stays on screen. */
export function useAssembly(id: string) {
  const queryResult = useQuery(oneAssemblyQuery, { variables: { id }, skip: !id });
  const formattedResult = (queryResult.data ?? queryResult.previousData)?.assembly ?? undefined;
  return { formattedResult, queryResult };
}

/** What the cache holds of one assembly, without asking the server. */
export function useCachedAssembly(id: string) {
  const { data } = useQuery(oneAssemblyQuery, { variables: { id }, skip: !id, fetchPolicy: 'cache-only' });
  return data?.assembly ?? undefined;
}

const storedElementsOf = (data: StoredAssemblyElementsQueryData) => data.assembly?.elements;
const storedAssembliesOf = (data: StoredAssembliesQueryData) => data.assemblies;

/**
 * The first page of an assembly's elements from the server; the list given is every stored edge,
 * listed without its elements, which the list reads for the rows it draws.
 */
export function useAssemblyElementRows(id: string, search: string) {
  const filter = useMemo(() => assemblyElementFilterOf(search), [search]);
  const extraVariables = useMemo(() => ({ id }), [id]);
  return useWindowedCursorElements({
    query: oneAssemblyElementsQuery,
    indexQuery: storedAssemblyElementsQuery,
    filter,
    extraVariables,
    getStoredIndex: storedElementsOf,
  });
}

/**
 * The first page of assemblies from the server; the list given is every stored edge of the
 * filter, listed without its assemblies, which the list reads for the rows it draws.
 */
export function useAssemblyRows(filter: AssemblyFilter) {
  return useWindowedCursorElements({
    query: assembliesQuery,
    indexQuery: storedAssembliesQuery,
    filter,
    getStoredIndex: storedAssembliesOf,
  });
}

/** Puts one assembly in the cache for later reads. */
export async function synchronizeAssembly(id: string, client: ApolloClient): Promise<Assembly | null> {
  if (!id) return null;
  const { data } = await client.query({ query: oneAssemblyQuery, variables: { id } });
  return data?.assembly ?? null;
}
