import { mayActOnShipment, WRITERS, type ShipmentAction } from '@velmora/conventions';

import type { Context } from '../graphql/context';
import { badInput, forbidden } from '../graphql/errors';
import type { ProfileRow, ShipmentRow } from '../store/tables';
import { requireRole, workplaceOf } from './profile';

/** What a refusal tells: the origin prepares and sends, the destination receives. */
const REFUSALS: Readonly<Record<ShipmentAction, string>> = {
  edit: 'Only people working at the origin of a shipment may change it.',
  fill: 'Only people working at the origin of a shipment may add or remove its elements.',
  send: 'Only people working at the origin of a shipment may send it.',
  receive: 'Only people working at the destination of a shipment may receive it.',
};

/**
 * A shipment is created, edited, filled and sent by the shipment writers working at its origin,
 * and received by those working at its destination.
 */
export function requireShipmentSide(
  context: Context,
  shipment: Pick<ShipmentRow, 'origin_id' | 'destination_id'>,
  action: ShipmentAction,
): ProfileRow {
  const profile = requireRole(context, WRITERS.shipments);
  const sides = { origin: Number(shipment.origin_id), destination: Number(shipment.destination_id) };
  if (!mayActOnShipment({ role: profile.role, workplace: workplaceOf(profile) }, sides, action))
    throw forbidden(REFUSALS[action]);
  return profile;
}

/** New shipments leave from the creator's workplace; a profile without one ships nothing. */
export function requireShippingWorkplace(context: Context): number {
  const workplace = workplaceOf(requireRole(context, WRITERS.shipments));
  if (workplace === null) throw badInput('Your profile has no workplace to ship from.');
  return workplace;
}
