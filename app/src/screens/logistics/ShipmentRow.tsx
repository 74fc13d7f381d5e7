import { useFragment } from '@apollo/client/react';
import { memo } from 'react';

import { ShipmentCard } from './ShipmentCard';
import { shipmentListItemFragment, type ShipmentListItem } from './shipmentData';

type ShipmentRowProps = {
  /** The cache id of the shipment; none for an edge stored without one. */
  nodeId: string | null;
  onOpen: (shipmentId: string) => void;
};

/**
 * One row of the shipment list. It reads its own shipment from the cache when it is drawn, so a
 * long list costs only the rows on screen, and it follows a change of that shipment.
 */
export const ShipmentRow = memo(function ShipmentRow({ nodeId, onOpen }: ShipmentRowProps) {
  const { data } = useFragment({
    fragment: shipmentListItemFragment,
    fragmentName: 'shipmentListItemFragment',
    from: nodeId,
  });
  // Partial data: a stored shipment may lack fields; the card draws what it has.
  const shipment = data as Partial<ShipmentListItem> | undefined;
  const id = shipment?.id;
  if (!shipment || !id) return null;
  return (
    <ShipmentCard
      testID={`shipment-card-${id}`}
      shipment={shipment as ShipmentListItem}
      onPress={() => onOpen(id)}
    />
  );
});
