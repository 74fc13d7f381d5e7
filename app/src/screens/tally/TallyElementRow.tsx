import { useFragment } from '@apollo/client/react';
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { EquipmentCard } from './EquipmentCard';
import { tallyElementFragment } from './tallyData';

type TallyElementRowProps = {
  /** The cache id of the element; none for an edge stored without one. */
  nodeId: string | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * One row of the element list. It reads its own element from the cache when it is drawn, so a
 * long list costs only the rows on screen, and it follows a change of that element.
 */
export const TallyElementRow = memo(function TallyElementRow({ nodeId, style }: TallyElementRowProps) {
  const { data } = useFragment({ fragment: tallyElementFragment, from: nodeId });
  // Partial data: a stored element may lack fields, an edge its element.
  const element = data as Partial<typeof data> | undefined;
  if (!element?.equipment) return null;
  return (
    <EquipmentCard
      equipment={element.equipment}
      cumulatedDepth={element.cumulatedDepth}
      style={style}
      testID={`tally-element-${element.order}`}
    />
  );
});
