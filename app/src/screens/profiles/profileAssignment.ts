import { gql, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';

import { viewerFragment } from '../../session/viewer/fragments';
import type { User } from '../../session/viewer/types';
import { getLocationTypesForRole } from './profileLocations';
import type { ProfileEntryRecord, ProfileFormValues } from './ProfileForm';

export type PendingRequest = {
  __typename?: 'User';
  id: string;
  email: string | null;
  fullName: string | null;
  requestedProfile: string | null;
  profile: { __typename?: 'Profile'; id: string } | null;
};

export type PendingRequestsData = { users: { edges: Array<{ node: PendingRequest }> } };

// Anonymous on purpose: the server knows this read by its shape, not by a name.
export const pendingRequestsQuery: TypedDocumentNode<PendingRequestsData, Record<string, never>> = gql`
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

export type AssignProfileVariables = {
  company: string;
  companyCreation: boolean;
  location?: string;
  locationCreation?: boolean;
  locationType?: string;
  role: string;
  userId: string;
};

export const AssignProfileMutation: TypedDocumentNode<{ assignProfile: User }, AssignProfileVariables> = gql`
  mutation AssignProfileMutation(
    $company: String!
    $companyCreation: Boolean!
    $location: String
    $locationCreation: Boolean
    $locationType: LocationTypeEnum
    $role: RoleEnum!
    $userId: String!
  ) {
    assignProfile(
      company: $company
      companyCreation: $companyCreation
      location: $location
      locationType: $locationType
      locationCreation: $locationCreation
      role: $role
      userId: $userId
    ) {
      ...viewerFragment
    }
  }
  ${viewerFragment}
`;

export const RefuseProfileRequestMutation: TypedDocumentNode<
  { refuseProfileRequest: { __typename?: 'User'; id: string; requestedProfile: string | null } },
  { userId: string }
> = gql`
  mutation RefuseProfileRequestMutation($userId: String!) {
    refuseProfileRequest(userId: $userId) {
      id
      requestedProfile
    }
  }
`;

const entryOf = (value: ProfileFormValues['company']): ProfileEntryRecord | undefined =>
  value && typeof value === 'object' ? value : undefined;

/**
 * The assignment's variables from the administrator's form. A location is sent only for a role
 * that has a workplace: one picked before the role changed to Admin or Inspector stays hidden in
 * the form and is not part of what the administrator sees, so it is not assigned.
 */
export function buildAssignProfileVariables(
  userId: string,
  values: ProfileFormValues,
): AssignProfileVariables {
  const company = entryOf(values.company);
  const variables: AssignProfileVariables = {
    userId,
    role: values.role ?? '',
    company: company?.name ?? '',
    companyCreation: company?.create ?? false,
  };
  const location = entryOf(values.location);
  if (location && getLocationTypesForRole(values.role).length > 0) {
    variables.location = location.name;
    variables.locationCreation = location.create ?? false;
    variables.locationType = location.type ?? '';
  }
  return variables;
}
