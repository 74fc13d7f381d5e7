/** The records of the signed-in user as the server returns them through `viewerFragment`. */

export type Company = { id: string; name: string };

export type Rig = { id: string; rigno: string };
export type Base = { id: string; name: string };
export type Factory = { id: string; name: string };

/** A rig, a base or a factory: the member matching the location's kind is filled. */
export type Location = {
  id: string;
  rig: Rig | null;
  base: Base | null;
  factory: Factory | null;
};

export type Profile = {
  id: string;
  /** A `RoleEnum` wire value; it selects the workspace. */
  role: string;
  company: Company;
  location: Location | null;
};

export type User = {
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
