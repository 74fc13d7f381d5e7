import { gql, type TypedDocumentNode } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect } from 'react';

import { addTypePolicies } from '@/core/graphql/generateCache';
import { storedEdgeIndexFields } from '@/core/graphql/storedEdgeIndex';
import { useStoredCursorEdges } from '@/core/graphql/useCursorElements';
import type {
  StoredPendingRequestsQueryData,
  StoredPendingRequestsQueryVariables,
} from './__generated__/pendingRequestList';
import { pendingRequestsQuery } from './pendingRequests';

// The list of requests is listed by the cache without reading its users: each row reads its own.
addTypePolicies({ UserConnection: { fields: storedEdgeIndexFields } });

/**
 * The same stored list as `pendingRequestsQuery`, listed by the cache alone: the user of every
 * stored edge, without reading the users. Never sent to the server.
 */
const storedPendingRequestsQuery: TypedDocumentNode<
  StoredPendingRequestsQueryData,
  StoredPendingRequestsQueryVariables
> = gql`
  query storedPendingRequestsQuery {
    users(filter: { requestedProfile: { isNot: null } }) {
      edgeCursors @client
      edgeNodeIds @client
    }
  }
`;

const storedRequestsOf = (data: StoredPendingRequestsQueryData) => data.users;

/**
 * The users whose request waits, in the server's order, listed from the cache without reading
 * them: each row reads its own. The server is asked when nothing is stored yet, and again on
 * `refetch` only.
 */
export function usePendingRequestList() {
  const client = useApolloClient();
  const { edges } = useStoredCursorEdges({
    indexQuery: storedPendingRequestsQuery,
    getStoredIndex: storedRequestsOf,
  });
  useEffect(() => {
    // A failure keeps what the cache has: the list shows it, or its empty text.
    client.query({ query: pendingRequestsQuery, fetchPolicy: 'cache-first' }).catch(() => undefined);
  }, [client]);
  const refetch = useCallback(
    () => client.query({ query: pendingRequestsQuery, fetchPolicy: 'network-only' }),
    [client],
  );
  return { edges, refetch };
}
