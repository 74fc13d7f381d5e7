/** A workplace as the profile and the shipment records carry it. */
export type LocationRecord = {
  id?: string;
  rig?: { id?: string; rigno?: string | null } | null;
  base?: { id?: string; name?: string | null } | null;
  factory?: { id?: string; name?: string | null } | null;
};

const present = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** The rig number, else the base's name, else the factory's; an empty text counts as a name. */
export function getLocationName(location: LocationRecord | null | undefined): string | undefined {
  if (!location) return undefined;
  if (present(location.rig) && present(location.rig.rigno)) return location.rig.rigno;
  if (present(location.base) && present(location.base.name)) return location.base.name;
  if (present(location.factory) && present(location.factory.name)) return location.factory.name;
  return undefined;
}
