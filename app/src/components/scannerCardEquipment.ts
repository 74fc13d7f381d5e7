import { gql, type TypedDocumentNode } from '@apollo/client';
import { useFragment } from '@apollo/client/react';

import type { ScannerCardEquipmentFragment } from './__generated__/scannerCardEquipment';
import type { Equipment } from './identification';

/** What a scan card draws of its item. */
const scannerCardEquipmentFragment: TypedDocumentNode<ScannerCardEquipmentFragment> = gql`
  fragment scannerCardEquipmentFragment on Equipment {
    id
    description
    mrNumber
    lineItemNumber
    serialNumber
    length
    isInQuarantine
  }
`;

/**
 * The card's item as the cache holds it now, so that a change made anywhere (a quarantine, a
 * correction) shows on the card at once; the identified copy until the cache holds it whole.
 */
export function useCardEquipment(identified: Equipment): Equipment {
  const { data, complete } = useFragment({
    fragment: scannerCardEquipmentFragment,
    from: { __typename: 'Equipment', id: identified.id },
  });
  return complete ? { ...identified, ...data } : identified;
}
