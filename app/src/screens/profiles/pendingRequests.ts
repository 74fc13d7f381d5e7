import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  PendingRequestFragment,
  Unnamed_1_QueryData,
  Unnamed_1_QueryVariables,
} from './__generated__/pendingRequests';

/** A user whose request waits, as the list reads them. */
export type PendingRequest = PendingRequestFragment;

/** A user whose request waits, as a row of the list reads them. */
export const pendingRequestFragment: TypedDocumentNode<PendingRequestFragment> = gql`
  fragment pendingRequestFragment on User {
    id
    email
    fullName
    requestedProfile
    profile {
      id
    }
  }
`;

// Anonymous on purpose: the server knows this read by its shape, not by a name.
export const pendingRequestsQuery: TypedDocumentNode<Unnamed_1_QueryData, Unnamed_1_QueryVariables> = gql`
  {
    users(filter: { requestedProfile: { isNot: null } }) {
      edges {
        node {
          ...pendingRequestFragment
        }
      }
    }
  }
  ${pendingRequestFragment}
`;
