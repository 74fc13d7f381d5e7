import { gql, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';

import { addTypePolicies } from '@/core/graphql/generateCache';
import { genericEquipmentFragment } from '../identification/fragments';
import type {
  ChangeEquipmentStatusMutationData,
  ChangeEquipmentStatusMutationVariables,
  OneEquipmentQueryData,
  OneEquipmentQueryVariables,
} from './__generated__/equipment';

export const oneEquipmentQuery: TypedDocumentNode<OneEquipmentQueryData, OneEquipmentQueryVariables> = gql`
  query oneEquipmentQuery($id: ID!) {
    equipment(id: $id) {
      id
      ...genericEquipmentFragment
    }
  }
  ${genericEquipmentFragment}
`;

// An item already in the cache (a look-up's answer, a list's element) is its record: opened
// offline, the screen shows it instead of waiting for a read that cannot be answered.
addTypePolicies({
  Query: {
    fields: {
      equipment: {
        read(existing, { args, toReference }) {
          if (existing !== undefined || args?.id === undefined || args.id === null) return existing;
          return toReference({ __typename: 'Equipment', id: String(args.id) });
        },
      },
    },
  },
});

/** The record follows the cache, so a status or quarantine answer shows at once. */
export function useEquipment({ id }: { id: string }) {
  const queryResult = useQuery(oneEquipmentQuery, {
    variables: { id },
    skip: id === '',
    fetchPolicy: 'cache-and-network',
    // A failed refresh keeps the cached record on screen.
    errorPolicy: 'all',
  });
  const { data, previousData, loading } = queryResult;
  // A failed refresh answers no data: the record read before it (from the cache) stays. While
  // another identifier is being read, the last record stays too.
  const previous = previousData?.equipment ?? null;
  const equipment = data ? data.equipment : loading || previous?.id === id ? previous : null;
  return { equipment, queryResult };
}

/** The answer brings the item's history too, which the change has just added to. */
export const ChangeEquipmentStatus: TypedDocumentNode<
  ChangeEquipmentStatusMutationData,
  ChangeEquipmentStatusMutationVariables
> = gql`
  mutation ChangeEquipmentStatus($id: ID!, $status: EquipmentStatusEnum!) {
    changeEquipmentStatus(id: $id, status: $status) {
      id
      status
      iqAllData
    }
  }
`;
