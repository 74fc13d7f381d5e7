/*
 * Defines the typed mutation that adds one item to the assembly given by `id`. The item is
 * identified by three of its engraved values, without its own ID or length, and the answer carries
 * just an ID.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  AddEquipmentToAssemblyMutationData,
  AddEquipmentToAssemblyMutationVariables,
} from './__generated__/addEquipmentToAssembly';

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
    }
  }
`;
