import { gql, type ApolloCache, type TypedDocumentNode } from '@apollo/client';

import { keepChangeUpdate, type ChangeUpdate, type KeptChangeUpdate } from '@/core/outbox/changeUpdates';
import type {
  AddEquipmentToAssemblyMutationData,
  AddEquipmentToAssemblyMutationVariables,
  AssemblyHeadFragment,
} from './__generated__/addEquipmentToAssembly';
import { isFilteredList } from '@/core/graphql/storedFieldArguments';

/**
 * The answer brings the head of the assembly's elements, the new one first, as the details list
 * reads them: the paging policy takes it as the list's fresh head.
 */
export const addEquipmentToAssemblyMutation: TypedDocumentNode<
  AddEquipmentToAssemblyMutationData,
  AddEquipmentToAssemblyMutationVariables
> = gql`
  mutation addEquipmentToAssembly(
    $id: ID!
    $lineItemNumber: String!
    $mrNumber: String!
    $serialNumber: String!
  ) {
    addEquipmentToAssembly(
      id: $id
      lineItemNumber: $lineItemNumber
      mrNumber: $mrNumber
      serialNumber: $serialNumber
    ) {
      id
      elements(paging: { first: 2 }) {
        totalCount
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

/** The assembly's whole list of elements as drawn now: its total and first element. */
const assemblyHeadFragment: TypedDocumentNode<AssemblyHeadFragment> = gql`
  fragment assemblyHead on Assembly {
    id
    elements(paging: { first: 1 }) {
      totalCount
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
`;

type HeadEdge = AddEquipmentToAssemblyMutationData['addEquipmentToAssembly']['elements']['edges'][number];

/** A stand-in identifier for what only the server makes: the element and its cursor. */
function temporaryId(): string {
  return `held-${Date.now()}${Math.random().toString(36).slice(2)}`;
}

/**
 * The add's answer before the server's: the item as the newest element, then the element that was
 * first, the total one more. Without the item's description it cannot be drawn: undefined.
 */
export function addedToAssemblyAnswer(
  cache: ApolloCache,
  assemblyId: string,
  equipment: { id: string; description?: string | null },
  now: Date = new Date(),
): AddEquipmentToAssemblyMutationData | undefined {
  if (typeof equipment.description !== 'string') return undefined;
  const head = cache.readFragment({
    fragment: assemblyHeadFragment,
    id: cache.identify({ __typename: 'Assembly', id: assemblyId }),
    optimistic: true,
  });
  const first: HeadEdge | undefined = head?.elements.edges[0];
  const totalCount = (head?.elements.totalCount ?? 0) + 1;
  const edge: HeadEdge = {
    __typename: 'AssemblyEquipmentEdge',
    cursor: temporaryId(),
    node: {
      __typename: 'AssemblyEquipment',
      id: temporaryId(),
      createdAt: now.toISOString(),
      equipment: { __typename: 'Equipment', id: equipment.id, description: equipment.description },
    },
  };
  return {
    addEquipmentToAssembly: {
      __typename: 'Assembly',
      id: assemblyId,
      elements: {
        __typename: 'AssemblyEquipmentConnection',
        totalCount,
        edges: first ? [edge, first] : [edge],
      },
    },
  };
}

/**
 * Searches of the assembly's elements cannot tell whether the new item matches them: they are
 * dropped, to be asked again, for the held answer and the server's alike.
 */
export const updateAfterAddingToAssembly: ChangeUpdate<
  AddEquipmentToAssemblyMutationData,
  AddEquipmentToAssemblyMutationVariables
> = (cache, _result, { variables }) => {
  if (variables?.id === undefined) return;
  cache.modify({
    id: cache.identify({ __typename: 'Assembly', id: String(variables.id) }),
    fields: {
      elements(value, { storeFieldName, DELETE }) {
        return isFilteredList(storeFieldName) ? DELETE : value;
      },
    },
  });
};

/** The adds' cache update, again for an add held over a restart. */
export const assemblyAddChangeUpdates: readonly KeptChangeUpdate[] = [
  keepChangeUpdate(addEquipmentToAssemblyMutation, updateAfterAddingToAssembly),
];
