/*
 * Builds the viewer query from nested fragments: the query spreads the user, the user spreads its
 * profiles, and a profile spreads its location. Each document interpolates the one it spreads, so
 * the query carries the definition of every fragment it names, directly or further down.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  GenericLocationFragment,
  ProfileFragment,
  ViewerAuthQueryData,
  ViewerAuthQueryVariables,
  ViewerFragment,
} from './__generated__/fragments';

export const genericLocationFragment: TypedDocumentNode<GenericLocationFragment> = gql`
  fragment genericLocationFragment on Location {
    id
    rig {
      id
      rigno
    }
    base {
      id
      name
    }
    factory {
      id
      name
    }
  }
`;

export const profileFragment: TypedDocumentNode<ProfileFragment> = gql`
  fragment profileFragment on Profile {
    id
    role
    company {
      id
      name
    }
    location {
      ...genericLocationFragment
    }
  }
  ${genericLocationFragment}
`;

/**
 * `profile` and `profiles` spread the same fragment, so code written for one profile also fits an
 * entry of the list.
 */
export const viewerFragment: TypedDocumentNode<ViewerFragment> = gql`
  fragment viewerFragment on User {
    id
    email
    fullName
    requestedProfile
    isAdmin
    profile {
      ...profileFragment
    }
    profiles {
      ...profileFragment
    }
  }
  ${profileFragment}
`;

export const viewerAuthQuery: TypedDocumentNode<ViewerAuthQueryData, ViewerAuthQueryVariables> = gql`
  query viewerAuthQuery {
    viewer {
      ...viewerFragment
    }
  }
  ${viewerFragment}
`;
