import { gql, type TypedDocumentNode } from '@apollo/client';

import type { GenericEquipmentFragment } from './__generated__/fragments';

/** The equipment record as every screen reads it. */
export const genericEquipmentFragment: TypedDocumentNode<GenericEquipmentFragment> = gql`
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
