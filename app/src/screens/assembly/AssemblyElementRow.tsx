import { useFragment } from '@apollo/client/react';
import { memo } from 'react';

import { assemblyElementFragment, type AssemblyElement } from './assemblyData';
import { EquipmentAssemblyCard } from './EquipmentAssemblyCard';

type AssemblyElementRowProps = {
  /** The cache id of the element; none for an edge stored without one. */
  nodeId: string | null;
  onOpen: (equipmentId: string) => void;
};

/**
 * One row of an assembly's elements. It reads its own element from the cache when it is drawn, so
 * a long assembly costs only the rows on screen, and it follows a change of that element.
 */
export const AssemblyElementRow = memo(function AssemblyElementRow({
  nodeId,
  onOpen,
}: AssemblyElementRowProps) {
  const { data } = useFragment({ fragment: assemblyElementFragment, from: nodeId });
  // Partial data: a stored element may lack fields, an edge its element.
  const element = data as Partial<AssemblyElement> | undefined;
  const equipment = element?.equipment;
  if (!element?.id || !equipment) return null;
  return (
    <EquipmentAssemblyCard
      testID={`assembly-element-${element.id}`}
      description={equipment.description}
      createdAt={element.createdAt ?? ''}
      onPress={() => onOpen(equipment.id)}
    />
  );
});
