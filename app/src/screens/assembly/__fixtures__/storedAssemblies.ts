import type { ApolloCache } from '@apollo/client';

import {
  assembliesQuery,
  assemblyFilterOf,
  oneAssemblyElementsQuery,
  oneAssemblyQuery,
} from '../assemblyData';

export const STORED_ASSEMBLY_ID = 'assembly-long';

/** Assembly `index` of a yard's list, as the server lists it. */
export const storedAssembly = (index: number) => ({
  __typename: 'Assembly' as const,
  id: `assembly-${index}`,
  description: `String ${index}`,
  type: 'Primary' as const,
  status: 'InProgress' as const,
});

/** Writes a first page (or any answer without `after`) of the whole assembly list. */
export function writeStoredAssemblies(
  cache: ApolloCache,
  indexes: readonly number[],
  totalCount = indexes.length,
) {
  cache.writeQuery({
    query: assembliesQuery,
    variables: { filter: assemblyFilterOf(''), after: '', first: indexes.length },
    data: {
      assemblies: {
        __typename: 'AssemblyConnection',
        totalCount,
        pageInfo: { __typename: 'PageInfo', hasNextPage: false },
        edges: indexes.map((index) => ({
          __typename: 'AssemblyEdge' as const,
          cursor: `assemblies:${index}`,
          node: storedAssembly(index),
        })),
      },
    },
  });
}

/** The list from `count` down to 1: the server's order, newest first. */
export const newestFirst = (count: number, from = count) =>
  Array.from({ length: count }, (_, position) => from - position);

/** Element `index` of the stored assembly, with its item. */
export const storedAssemblyElement = (index: number) => ({
  __typename: 'AssemblyEquipment' as const,
  id: `element-${index}`,
  createdAt: '2026-11-02T10:00:00.000Z',
  equipment: { __typename: 'Equipment' as const, id: `equipment-${index}`, description: `Casing ${index}` },
});

/** Writes the stored assembly with a first page (or any answer without `after`) of its elements. */
export function writeStoredAssemblyElements(
  cache: ApolloCache,
  indexes: readonly number[],
  totalCount = indexes.length,
) {
  const assembly = {
    __typename: 'Assembly' as const,
    id: STORED_ASSEMBLY_ID,
    description: 'Completion string',
    type: 'Primary' as const,
    status: 'InProgress' as const,
    createdAt: '2026-11-01T08:00:00.000Z',
  };
  cache.writeQuery({ query: oneAssemblyQuery, variables: { id: STORED_ASSEMBLY_ID }, data: { assembly } });
  cache.writeQuery({
    query: oneAssemblyElementsQuery,
    variables: { id: STORED_ASSEMBLY_ID, after: '', first: indexes.length },
    data: {
      assembly: {
        ...assembly,
        elements: {
          __typename: 'AssemblyEquipmentConnection',
          totalCount,
          pageInfo: { __typename: 'PageInfo', hasNextPage: false },
          edges: indexes.map((index) => ({
            __typename: 'AssemblyEquipmentEdge' as const,
            cursor: `elements:${index}`,
            node: storedAssemblyElement(index),
          })),
        },
      },
    },
  });
}
