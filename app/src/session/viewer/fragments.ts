import { gql, type TypedDocumentNode } from '@apollo/client';

import type { ViewerAuthQueryData, ViewerAuthQueryVariables } from './__generated__/fragments';

export const genericLocationFragment = gql`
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

export const profileFragment = gql`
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

export const viewerFragment = gql`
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
