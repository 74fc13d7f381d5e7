import { gql, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';

import type { Unnamed_1_QueryData, Unnamed_1_QueryVariables } from './__generated__/pendingRequests';

/** A user whose request waits, as the list reads them. */
export type PendingRequest = Unnamed_1_QueryData['users']['edges'][number]['node'];

// Anonymous on purpose: the server knows this read by its shape, not by a name.
export const pendingRequestsQuery: TypedDocumentNode<Unnamed_1_QueryData, Unnamed_1_QueryVariables> = gql`
  {
    users(filter: { requestedProfile: { isNot: null } }) {
      edges {
        node {
          id
          email
          fullName
          requestedProfile
          profile {
            id
          }
        }
      }
    }
  }
`;

/** The users whose request waits, in the server's order; fetched again only when asked. */
export function usePendingRequests() {
  const queryResult = useQuery(pendingRequestsQuery, { fetchPolicy: 'cache-first' });
  const formattedResult = queryResult.data?.users.edges.map(({ node }) => node) ?? [];
  return { formattedResult, queryResult };
}
