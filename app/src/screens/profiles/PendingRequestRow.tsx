import { useFragment } from '@apollo/client/react';
import { memo } from 'react';
import { Pressable } from 'react-native';

import { pendingRequestFragment, type PendingRequest } from './pendingRequests';
import { RequestedProfileCard } from './RequestedProfileCard';

type PendingRequestRowProps = {
  /** The cache id of the user; none for an edge stored without one. */
  nodeId: string | null;
  onOpen: (user: PendingRequest) => void;
};

/**
 * One request of the list. It reads its own user from the cache when it is drawn, so a long list
 * costs only the rows on screen, and it follows a change of that user.
 */
export const PendingRequestRow = memo(function PendingRequestRow({ nodeId, onOpen }: PendingRequestRowProps) {
  const { data } = useFragment({ fragment: pendingRequestFragment, from: nodeId });
  // Partial data: a stored user may lack fields; the card draws what it has.
  const user = data as Partial<PendingRequest> | undefined;
  if (!user?.id) return null;
  return (
    <Pressable testID={`user-request-${user.id}`} onPress={() => onOpen(user as PendingRequest)}>
      <RequestedProfileCard
        requestedProfile={user.requestedProfile ?? ''}
        fullName={user.fullName ?? ''}
        email={user.email ?? ''}
      />
    </Pressable>
  );
});
