import { gql, type TypedDocumentNode } from '@apollo/client';

import type { LocationTypeEnum, RoleEnum } from '@/kit';
import { viewerFragment } from '@/session/viewer/fragments';
import type {
  AssignProfileMutationData,
  AssignProfileMutationVariables,
  RefuseProfileRequestMutationData,
  RefuseProfileRequestMutationVariables,
} from './__generated__/profileAssignment';
import { needsWorkplace } from './profileLocations';
import type { ProfileEntryRecord, ProfileFormValues } from './ProfileForm';

export const AssignProfileMutation: TypedDocumentNode<
  AssignProfileMutationData,
  AssignProfileMutationVariables
> = gql`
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
  RefuseProfileRequestMutationData,
  RefuseProfileRequestMutationVariables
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
): AssignProfileMutationVariables {
  const company = entryOf(values.company);
  const variables: AssignProfileMutationVariables = {
    userId,
    // The form's picker offers roles only and requires one; the server refuses anything else.
    role: (values.role ?? '') as RoleEnum,
    company: company?.name ?? '',
    companyCreation: company?.create ?? false,
  };
  const location = entryOf(values.location);
  if (location && needsWorkplace(values.role)) {
    variables.location = location.name;
    variables.locationCreation = location.create ?? false;
    // The search sections' types are the location kinds: rig, base or factory.
    variables.locationType = (location.type ?? '') as LocationTypeEnum;
  }
  return variables;
}
