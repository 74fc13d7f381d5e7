import { useFragment } from '@apollo/client/react';
import { memo } from 'react';

import { AssemblyCard } from './AssemblyCard';
import { assemblyListItemFragment, type AssemblyListItem } from './assemblyData';

type AssemblyRowProps = {
  /** The cache id of the assembly; none for an edge stored without one. */
  nodeId: string | null;
  onOpen: (assemblyId: string) => void;
};

/**
 * One row of the assembly list. It reads its own assembly from the cache when it is drawn, so a
 * long list costs only the rows on screen, and it follows a change of that assembly.
 */
export const AssemblyRow = memo(function AssemblyRow({ nodeId, onOpen }: AssemblyRowProps) {
  const { data } = useFragment({
    fragment: assemblyListItemFragment,
    fragmentName: 'assemblyListItemFragment',
    from: nodeId,
  });
  // Partial data: a stored assembly may lack fields; the card draws what it has.
  const assembly = data as Partial<AssemblyListItem> | undefined;
  const id = assembly?.id;
  if (!assembly || !id) return null;
  return (
    <AssemblyCard
      testID={`assembly-card-${id}`}
      assembly={assembly as AssemblyListItem}
      onPress={() => onOpen(id)}
    />
  );
});
