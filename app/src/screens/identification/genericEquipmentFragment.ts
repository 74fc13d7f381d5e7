/*
 * Pairs the GraphQL selection of an equipment record with its TypeScript type. The compiler does
 * not compare the two, so a field added to or removed from one has to be changed in the other by
 * hand.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { EquipmentStatusEnum, QuarantineReasonEnum } from '../../kit';

/** An item of equipment as every screen reads it. */
export type Equipment = {
  __typename?: 'Equipment';
  id: string;
  description: string | null;
  mrNumber: string | null;
  lineItemNumber: string | null;
  serialNumber: string | null;
  /**
   * A number, unlike the other three engraved values, so it needs converting before it is shown as
   * text.
   */
  length: number | null;
  /**
   * Null is possible besides true and false.
   */
  isInQuarantine: boolean | null;
  quarantineUpdatedAt: string | null;
  quarantineReason: QuarantineReasonEnum | null;
  quarantineDescription: string | null;
  /** JSON object text of the inspection and quality data. */
  iqAllData: string | null;
  status: EquipmentStatusEnum | null;
};

export const genericEquipmentFragment: TypedDocumentNode<Equipment> = gql`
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
