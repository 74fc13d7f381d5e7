import { gql, type ApolloClient, type TypedDocumentNode } from '@apollo/client';

import type { EquipmentAssembly } from '@/components';
import { readLength } from '@/components/entry/engravingEntry';
import type { Unnamed_1_QueryData, Unnamed_1_QueryVariables } from './__generated__/searchEquipment';
import { genericEquipmentFragment } from './fragments';

// Anonymous: the look-up reaches the server without an operation name.
const searchEquipmentQuery: TypedDocumentNode<Unnamed_1_QueryData, Unnamed_1_QueryVariables> = gql`
  query ($length: Float!, $mrNumber: String!, $serialNumber: String!, $lineItemNumber: String!) {
    findEquipement(
      length: $length
      mrNumber: $mrNumber
      serialNumber: $serialNumber
      lineItemNumber: $lineItemNumber
    ) {
      equipment {
        id
        ...genericEquipmentFragment
      }
      assembly {
        id
        description
        type
        createdAt
      }
    }
  }
  ${genericEquipmentFragment}
`;

type EngravedValues = {
  length: string;
  lineItemNumber: string;
  mrNumber: string;
  serialNumber: string;
};

/**
 * Looks an item up by its four engraved values, on the server and at once, whatever the outbox
 * holds. No match and every failure alike give nothing: callers show "not found".
 */
export async function searchEquipment(
  client: ApolloClient,
  { length, lineItemNumber, mrNumber, serialNumber }: EngravedValues,
): Promise<EquipmentAssembly | null> {
  const readableLength = readLength(length);
  if (readableLength === undefined) return null;
  const variables = { length: readableLength, lineItemNumber, mrNumber, serialNumber };
  try {
    const { data } = await client.query({
      query: searchEquipmentQuery,
      variables,
      fetchPolicy: 'network-only',
      context: { skipQueue: true },
    });
    return data?.findEquipement ?? null;
  } catch {
    // Without an answer, the same look-up made earlier on this device still identifies the item.
    return client.cache.readQuery({ query: searchEquipmentQuery, variables })?.findEquipement ?? null;
  }
}
