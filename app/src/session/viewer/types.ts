/** The records of the signed-in user as the server returns them through `viewerFragment`. */

export type Company = { __typename?: 'Company'; id: string; name: string };

export type Rig = { __typename?: 'Rig'; id: string; rigno: string };
export type Base = { __typename?: 'Base'; id: string; name: string };
export type Factory = { __typename?: 'Factory'; id: string; name: string };

/** A rig, a base or a factory: the member matching the location's kind is filled. */
export type Location = {
  __typename?: 'Location';
  id: string;
  rig: Rig | null;
  base: Base | null;
  factory: Factory | null;
};

export type Profile = {
  __typename?: 'Profile';
  id: string;
  /** A `RoleEnum` wire value; it selects the workspace. */
  role: string;
  company: Company;
  location: Location | null;
};

export type User = {
  __typename?: 'User';
  id: string;
  email: string;
  fullName: string;
  /** JSON text of the pending profile request; null when there is none. */
  requestedProfile: string | null;
  isAdmin: boolean;
  profile: Profile | null;
  profiles: Profile[];
};

export type ViewerAuthQueryData = { viewer: User | null };
