import { gql, type TypedDocumentNode } from '@apollo/client';

import { viewerFragment } from '../../session/viewer/fragments';
import type { User } from '../../session/viewer/types';

// Both answer the signed-in user, which replaces the cached one: the manager and the workspace follow.

export const selectAProfileMutation: TypedDocumentNode<{ selectAProfile: User }, { profileId: string }> = gql`
  mutation selectAProfileMutation($profileId: String!) {
    selectAProfile(profileId: $profileId) {
      ...viewerFragment
    }
  }
  ${viewerFragment}
`;

export const deleteAProfileMutation: TypedDocumentNode<{ deleteAProfile: User }, { profileId: string }> = gql`
  mutation deleteAProfileMutation($profileId: String!) {
    deleteAProfile(profileId: $profileId) {
      ...viewerFragment
    }
  }
  ${viewerFragment}
`;
