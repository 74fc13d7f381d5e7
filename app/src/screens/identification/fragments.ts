import { gql } from '@apollo/client';

/** The equipment record as every screen reads it. */
export const genericEquipmentFragment = gql`
  fragment genericEquipmentFragment on Equipment {
    id
    description
    mrNumber
    lineItemNumber
    serialNumber
    length
    isInQuarantine
    quarantineUpdatedAt
    quarantineReason
    quarantineDescription
    iqAllData
    status
  }
`;
