import { gql, type ApolloClient, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useMemo } from 'react';

import { cursorConnectionPolicy } from '@/core/graphql/cursorConnectionPolicy';
import { addTypePolicies } from '@/core/graphql/generateCache';
import { useCursorElements } from '@/core/graphql/useCursorElements';
import { searchPattern } from '@/kit';
import type {
  AssemblyEquipmentFilter,
  AssemblyFilter,
  AssemblySort,
  AssemblysQueryData,
  AssemblysQueryVariables,
  OneAssemblyElementsQueryData,
  OneAssemblyElementsQueryVariables,
  OneAssemblyQueryData,
  OneAssemblyQueryVariables,
} from './__generated__/assemblyData';

// A yard holds hundreds of assemblies: both lists are paged, and every page fetched for one filter
// is kept as one stored list.
addTypePolicies({
  Query: { fields: { assemblies: cursorConnectionPolicy } },
  Assembly: { fields: { elements: cursorConnectionPolicy } },
});

export type Assembly = NonNullable<OneAssemblyQueryData['assembly']>;
export type AssemblyListItem = AssemblysQueryData['assemblies']['edges'][number]['node'];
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

/**
 * The assembly with its elements, paged; the elements filter is passed on to the server. Named apart
 * from the single read: one operation name stands for one document.
 */
const oneAssemblyElementsQuery: TypedDocumentNode<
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
            id
            createdAt
            equipment {
              id
              description
            }
          }
        }
      }
    }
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
          id
          description
          type
          status
        }
      }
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

const elementsOf = (data: OneAssemblyElementsQueryData) => data.assembly?.elements;
const assembliesOf = (data: AssemblysQueryData) => data.assemblies;

export function useAssemblyEquipments(id: string, search: string) {
  const filter = useMemo(() => assemblyElementFilterOf(search), [search]);
  const extraVariables = useMemo(() => ({ id }), [id]);
  return useCursorElements({
    query: oneAssemblyElementsQuery,
    filter,
    extraVariables,
    getCursorConnection: elementsOf,
  });
}

export function useAssembliesQuery(filter: AssemblyFilter, sorting?: AssemblySort[]) {
  return useCursorElements({
    query: assembliesQuery,
    filter,
    sorting,
    getCursorConnection: assembliesOf,
  });
}

/** Puts one assembly in the cache for later reads. */
export async function synchronizeAssembly(id: string, client: ApolloClient): Promise<Assembly | null> {
  if (!id) return null;
  const { data } = await client.query({ query: oneAssemblyQuery, variables: { id } });
  return data?.assembly ?? null;
}
