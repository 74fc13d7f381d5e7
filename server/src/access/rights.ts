import { forbidden } from '../graphql/errors';
import type { Context } from '../graphql/context';
import type { ProfileRow, Role, ShipmentRow, WellRow } from '../store/tables';

/** Reading business data needs a current profile. */
export function requireProfile(context: Context): ProfileRow {
  if (!context.profile) throw forbidden('A profile is needed: ask for one and wait for its approval.');
  return context.profile;
}

export function requireRole(context: Context, roles: readonly Role[]): ProfileRow {
  const profile = requireProfile(context);
  if (!roles.includes(profile.role)) throw forbidden(`Only ${roles.join(' and ')} profiles may do this.`);
  return profile;
}

export function requireAdmin(context: Context): void {
  if (!context.isAdmin) throw forbidden('Only administrators may do this.');
}

/** Who may change what, mirroring the workspaces of each role. */
export const WRITERS = {
  assemblies: ['Supplier'],
  shipments: ['Logistician', 'Supervisor'],
  tallyStatus: ['Supervisor'],
  /** Running items in and pulling them out: the roles with the Tally tab. */
  tallyElements: ['Driller', 'Supervisor'],
  quarantineRelease: ['Inspector', 'Supplier'],
} as const satisfies Record<string, readonly Role[]>;

/** The tallies of a well are changed by the crew of its rig: the profiles working there. */
export function requireWellCrew(profile: ProfileRow, well: WellRow): void {
  if (profile.location_id === null || Number(profile.location_id) !== Number(well.location_id))
    throw forbidden("Only the crew of this well's rig may change its tallies.");
}

/**
 * Sending a shipment belongs to the shipment writers working at its origin, receiving it to those
 * working at its destination.
 */
export function requireShipmentSide(
  context: Context,
  shipment: Pick<ShipmentRow, 'origin_id' | 'destination_id'>,
  side: 'origin' | 'destination',
): ProfileRow {
  const profile = requireRole(context, WRITERS.shipments);
  const location = side === 'origin' ? shipment.origin_id : shipment.destination_id;
  if (profile.location_id === null || Number(profile.location_id) !== Number(location))
    throw forbidden(
      side === 'origin'
        ? 'Only people working at the origin of a shipment may send it.'
        : 'Only people working at the destination of a shipment may receive it.',
    );
  return profile;
}
