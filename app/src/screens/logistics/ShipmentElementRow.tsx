import { useFragment } from '@apollo/client/react';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ShipmentElementCard } from '@/components';
import { getColor } from '@/kit';
import type { ShipmentElementFragment } from './__generated__/shipmentData';
import { shipmentElementFragment } from './shipmentData';

type ShipmentElementRowProps = {
  /** The cache id of the element; none for an edge stored without one. */
  nodeId: string | null;
  selected: boolean;
  /** In selection mode a press toggles the element instead of opening its item. */
  isEditing: boolean;
  /** Whether a long press starts selecting (only who fills the shipment removes from it). */
  maySelect: boolean;
  onToggle: (nodeId: string) => void;
  onOpen: (equipmentId: string) => void;
};

/**
 * One element of a shipment. It reads its own element from the cache when it is drawn, so a long
 * shipment costs only the rows on screen, and it follows a change of that element.
 */
export const ShipmentElementRow = memo(function ShipmentElementRow({
  nodeId,
  selected,
  isEditing,
  maySelect,
  onToggle,
  onOpen,
}: ShipmentElementRowProps) {
  const { data } = useFragment({
    fragment: shipmentElementFragment,
    fragmentName: 'shipmentElementFragment',
    from: nodeId,
  });
  // Partial data: a stored element may lack fields; the card draws what it has.
  const element = data as Partial<ShipmentElementFragment> | undefined;
  if (!nodeId || !element?.id) return null;
  const equipmentId = element.equipment?.id;
  return (
    <Pressable
      testID={`shipment-entry-${element.id}`}
      accessibilityState={{ selected }}
      onPress={() => (isEditing ? onToggle(nodeId) : equipmentId && onOpen(equipmentId))}
      onLongPress={isEditing || !maySelect ? undefined : () => onToggle(nodeId)}
    >
      <ShipmentElementCard shipmentElement={element} style={[styles.card, selected && styles.selected]} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { marginTop: 4 },
  selected: { backgroundColor: getColor('white-10') },
});
