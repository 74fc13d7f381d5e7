import { gql } from '@apollo/client';

export const addEquipmentToAssemblyMutation = gql`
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
