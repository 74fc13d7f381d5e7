import { gql, type TypedDocumentNode } from '@apollo/client';

import type { RoleEnum } from '@/kit';
import type {
  RequestProfileMutationData,
  RequestProfileMutationVariables,
} from './__generated__/profileRequest';
import { requestedWorkplaceType } from './profileLocations';

/** The answer is the signed-in user: its `requestedProfile` lands in the cached viewer. */
export const RequestProfileMutation: TypedDocumentNode<
  RequestProfileMutationData,
  RequestProfileMutationVariables
> = gql`
  mutation RequestProfileMutation(
    $company: String!
    $role: RoleEnum!
    $location: String
    $locationType: String
  ) {
    requestAProfile(company: $company, role: $role, location: $location, locationType: $locationType) {
      id
      requestedProfile
    }
  }
`;

/** Values of the profile form in the user's mode. */
type ProfileRequestValues = {
  role?: string;
  company?: string;
  locationType?: string;
  location?: string;
};

/**
 * The request's variables: `location` and `locationType` start empty and take the form's values.
 * A role with a single kind of workplace has no picker; its one kind is sent as the type, so the
 * request never pairs a location name with a type the role cannot have.
 */
export function buildProfileRequestVariables(values: ProfileRequestValues): RequestProfileMutationVariables {
  return {
    location: values.location ?? '',
    locationType: requestedWorkplaceType(values.role, values.locationType ?? ''),
    // The form's picker offers roles only and requires one; the server refuses anything else.
    role: (values.role ?? '') as RoleEnum,
    company: values.company ?? '',
  };
}
