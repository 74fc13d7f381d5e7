/*
 * Defines two mutations that take a profile id, one selecting that profile and one deleting it.
 * Each spreads viewerFragment in its answer and also appends the fragment's own document, because
 * a GraphQL operation must carry the definition of every fragment it names.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

import { viewerFragment } from '@/session/viewer/fragments';
import type {
  DeleteAProfileMutationData,
  DeleteAProfileMutationVariables,
  SelectAProfileMutationData,
  SelectAProfileMutationVariables,
} from './__generated__/profileSwitching';

// Both answer the signed-in user, which replaces the cached one: the manager and the workspace follow.

export const selectAProfileMutation: TypedDocumentNode<
  SelectAProfileMutationData,
  SelectAProfileMutationVariables
> = gql`
  mutation selectAProfileMutation($profileId: String!) {
    selectAProfile(profileId: $profileId) {
      ...viewerFragment
    }
  }
  ${viewerFragment}
`;

export const deleteAProfileMutation: TypedDocumentNode<
  DeleteAProfileMutationData,
  DeleteAProfileMutationVariables
> = gql`
  mutation deleteAProfileMutation($profileId: String!) {
    deleteAProfile(profileId: $profileId) {
      ...viewerFragment
    }
  }
  ${viewerFragment}
`;
