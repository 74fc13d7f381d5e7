/*
 * Answers queries about shipments and takes them from Draft to Sent to Received. A draft can be
 * renamed, redirected, filled and emptied; once it is sent, the only change left here is receiving
 * it. Every change but creation keeps one order: the caller's role, the shipment read inside a
 * transaction, the caller's side of it, its status, then the write. Creation takes the origin from
 * the caller's own workplace instead. Sending and receiving share one helper whose update repeats
 * the expected status, so two simultaneous moves cannot both take effect.
 */
import { SHIPMENT_DESTINATION_TYPES } from '@velmora/conventions';
import { sql } from 'kysely';

import {
  requireProfile,
  requireRole,
  requireShipmentSide,
  requireShippingWorkplace,
  WRITERS,
} from '../access/rights';
import type { Resolvers } from '../graphql/__generated__/resolvers';
import type { Context } from '../graphql/context';
import { badInput } from '../graphql/errors';
import type { Store } from '../store/database';
import { SHIPMENT, SHIPMENT_ELEMENT, whereFilter, type Filter } from '../store/filters';
import { ConflictError } from '../store/errors';
import { addContainedEquipment } from '../store/containedEquipment';
import { engravedName } from '../store/quarantine';
import { requireId } from '../store/ids';
import { rowById } from '../store/lookups';
import { cursorConnection, sortKeys, type CursorPaging, type SortInput, type SortKey } from '../store/paging';
import type { EquipmentRow, ShipmentElementRow, ShipmentRow, ShipmentStatus } from '../store/tables';
import { actorName, inTransaction, nowIso, placeKinds } from './shared';

/** Newest first, so an added element is the first edge of the answer. */
const NEWEST_FIRST: SortKey[] = [
  { column: 'created_at', direction: 'desc' },
  { column: 'id', direction: 'desc' },
];
const SHIPMENT_SORT_COLUMNS = { createdAt: 'created_at', id: 'id', name: 'name' };
const ELEMENT_SORT_COLUMNS = { createdAt: 'created_at', id: 'id' };
const CONSTRAINT_SORT_COLUMNS = { description: 'description', id: 'id' };

type ListArgs = { filter?: Filter | null; paging?: CursorPaging | null; sorting?: SortInput[] | null };

const requireShipment = (db: Store, id: unknown) => rowById(db, 'shipment', id, 'Shipment');

/** The destination of a shipment: a known place of a kind that receives shipments, other than its origin. */
async function requireDestination(db: Store, id: unknown, origin: number): Promise<number> {
  const place = await rowById(db, 'location', id, 'Destination');
  // The kind is checked before the comparison with the origin, so a place that can never receive
  // shipments is refused for that reason first.
  if (!SHIPMENT_DESTINATION_TYPES.includes(place.type))
    throw badInput(
      `A shipment goes to ${placeKinds(SHIPMENT_DESTINATION_TYPES)}, not to ${placeKinds([place.type])}: pick another destination.`,
    );
  const destination = Number(place.id);
  // Both ids are turned into numbers, because a strict comparison of 12 with "12" would let a
  // shipment go to its own origin if the driver returned one of them as text.
  if (destination === Number(origin))
    throw badInput('A shipment cannot go to the place it leaves from: pick another destination.');
  return destination;
}

/** An item waits in one draft at a time: the one being prepared for it. */
async function notInAnotherDraft(db: Store, shipment: ShipmentRow, equipment: EquipmentRow): Promise<void> {
  // Only drafts count: an item in a sent or received shipment may be put into a new one. The
  // shipment being filled is left out because an item already in it gets a different message from
  // `addContainedEquipment`. One match is enough to refuse, and its name tells the user where to
  // look.
  const other = await db
    .selectFrom('shipment_element')
    .innerJoin('shipment', 'shipment.id', 'shipment_element.shipment_id')
    .select('shipment.name')
    .where('shipment_element.equipment_id', '=', equipment.id)
    .where('shipment.status', '=', 'Draft')
    .where('shipment.id', '!=', shipment.id)
    .executeTakeFirst();
  if (other)
    throw new ConflictError(
      `This item is already in the draft shipment "${other.name}": remove it from there first.`,
    );
}

/**
 * Used for creating and editing alike, so a stored name has no blanks around it: " Spare parts "
 * becomes "Spare parts", and blanks alone are refused.
 */
function shipmentName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw badInput('A shipment needs a name.');
  return trimmed;
}

/**
 * Guards editing, adding and removing. Sending and receiving do not use it, because they must
 * accept a shipment that has already moved and leave the decision to `moveShipment`.
 */
function requireDraft(shipment: ShipmentRow): void {
  if (shipment.status !== 'Draft')
    throw badInput(`This shipment is ${shipment.status}: only drafts can be changed.`);
}

/** Moves a shipment from one status to the next; one already there is answered unchanged. */
async function moveShipment(
  db: Store,
  shipment: ShipmentRow,
  from: ShipmentStatus,
  to: ShipmentStatus,
): Promise<ShipmentRow> {
  // Comes before the check of `from`, so a repeated request succeeds: sending a shipment that is
  // already Sent returns it as it is. Sending a Received one fails on the next check with "only a
  // Draft shipment can become Sent".
  if (shipment.status === to) return shipment;
  if (shipment.status !== from)
    throw badInput(`This shipment is ${shipment.status}: only a ${from} shipment can become ${to}.`);
  // The status is tested again in the update itself because the row in hand may be out of date.
  // Without that condition, a slow request to send could put a shipment that was meanwhile
  // received back to Sent. When no row matches, nothing is written and `moved` is undefined.
  const moved = await db
    .updateTable('shipment')
    .set({ status: to })
    .where('id', '=', shipment.id)
    .where('status', '=', from)
    .returningAll()
    .executeTakeFirst();
  // Someone else moved it meanwhile: answer what it is now.
  return moved ?? requireShipment(db, shipment.id);
}

/** How many quarantined items a refusal to send names before it counts the others. */
const NAMED_IN_REFUSAL = 5;

/**
 * An item put into quarantine while it waited in a draft stays there until someone acts: the draft
 * is not sent with it, and the refusal names each such item by its engravings.
 */
async function refuseQuarantinedElements(db: Store, shipmentId: number): Promise<void> {
  // Reads one row more than it names, which shows whether there are others without counting them.
  // With 8 quarantined items it reads 6, names 5 and adds "and more"; with exactly 5 it names them
  // all and adds nothing. Ordering by time added and then by id keeps the same items in the
  // message when the user tries again.
  const quarantined = await db
    .selectFrom('shipment_element')
    .innerJoin('equipment', 'equipment.id', 'shipment_element.equipment_id')
    .select(['equipment.mr_number', 'equipment.line_item_number', 'equipment.serial_number'])
    .where('shipment_element.shipment_id', '=', shipmentId)
    .where('equipment.is_in_quarantine', '=', 1)
    .orderBy('shipment_element.created_at')
    .orderBy('shipment_element.id')
    .limit(NAMED_IN_REFUSAL + 1)
    .execute();
  if (quarantined.length === 0) return;
  const named = quarantined.slice(0, NAMED_IN_REFUSAL).map(engravedName);
  const more = quarantined.length > NAMED_IN_REFUSAL ? ' and more' : '';
  // The grammar follows the number of rows read: one gives "is" and "it", two or more give "are"
  // and "them".
  const [verb, them] = quarantined.length === 1 ? ['is', 'it'] : ['are', 'them'];
  throw new ConflictError(
    `This shipment cannot be sent: ${named.join(', ')}${more} ${verb} in quarantine. Take ${them} out of quarantine or remove ${them} from the shipment first.`,
  );
}

/**
 * Depending on the driver a count may arrive as text or as a bigint. `sendShipment` compares the
 * result with `=== 0`, which "0" would not meet, so an empty draft would get through without the
 * conversion.
 */
async function countElements(db: Store, shipmentId: number): Promise<number> {
  const { count } = await db
    .selectFrom('shipment_element')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('shipment_id', '=', shipmentId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * Serves both the list of all elements and the elements of one shipment, which differ only in
 * their condition. The caller builds that condition and must write it for the alias `se`, since
 * that is the name the table has in the query.
 */
function elementsOf(db: Store, where: ReturnType<typeof whereFilter>, args: ListArgs) {
  return cursorConnection<ShipmentElementRow>(db, {
    table: 'shipment_element',
    alias: 'se',
    where,
    order: sortKeys(args.sorting, ELEMENT_SORT_COLUMNS, NEWEST_FIRST),
    paging: args.paging,
  });
}

export const shipmentResolvers = {
  Query: {
    shipment: async (_: unknown, args: { id: string }, context: Context) => {
      requireProfile(context);
      return requireShipment(context.db, args.id);
    },
    shipments: (_: unknown, args: ListArgs, context: Context) => {
      requireProfile(context);
      return cursorConnection<ShipmentRow>(context.db, {
        table: 'shipment',
        alias: 's',
        where: whereFilter(SHIPMENT, 's', args.filter),
        order: sortKeys(args.sorting, SHIPMENT_SORT_COLUMNS, NEWEST_FIRST),
        paging: args.paging,
      });
    },
    shipmentElements: (_: unknown, args: ListArgs, context: Context) => {
      requireProfile(context);
      return elementsOf(context.db, whereFilter(SHIPMENT_ELEMENT, 'se', args.filter), args);
    },
  },

  Mutation: {
    createShipment: async (_: unknown, args: { name: string; destinationId: string }, context: Context) => {
      // The origin is the caller's workplace and not an argument, so nobody can create a shipment
      // that leaves from somewhere else. Editing does not offer to change it either.
      const origin = requireShippingWorkplace(context);
      const name = shipmentName(args.name);
      return inTransaction(context, async (db) => {
        const destination = await requireDestination(db, args.destinationId, origin);
        return db
          .insertInto('shipment')
          .values({
            name,
            status: 'Draft',
            origin_id: origin,
            destination_id: destination,
            created_by: context.user.id,
            created_at: nowIso(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    },

    editShipment: async (
      _: unknown,
      args: { name: string; destinationId: string; shipmentId: string },
      context: Context,
    ) => {
      // The role first: who may never do this learns nothing of the shipment.
      requireRole(context, WRITERS.shipments);
      const name = shipmentName(args.name);
      return inTransaction(context, async (db) => {
        const shipment = await requireShipment(db, args.shipmentId);
        requireShipmentSide(context, shipment, 'edit');
        requireDraft(shipment);
        // Compared with the origin stored in the shipment, not with the editor's own workplace,
        // since that is the place the goods leave from.
        const destination = await requireDestination(db, args.destinationId, shipment.origin_id);
        return db
          .updateTable('shipment')
          .set({ name, destination_id: destination })
          .where('id', '=', shipment.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    },

    addEquipmentToShipment: async (
      _: unknown,
      args: { shipmentId: string; serialNumber: string; mrNumber: string; lineItemNumber: string },
      context: Context,
    ) => {
      requireRole(context, WRITERS.shipments);
      return inTransaction(context, async (db) => {
        const shipment = await requireShipment(db, args.shipmentId);
        requireShipmentSide(context, shipment, 'fill');
        requireDraft(shipment);
        // An item keeps its element rows in past shipments, so being in another one is passed as
        // `added` and is not a conflict in itself. The one case that must be refused, another
        // draft, is left to the `admit` hook.
        await addContainedEquipment(db, {
          container: 'shipment',
          containerId: shipment.id,
          engravings: args,
          ifContainedHere: new ConflictError('This item is already in the shipment.'),
          ifContainedElsewhere: 'added',
          activity: `Added to shipment "${shipment.name}"`,
          actor: actorName(context),
          // The hook queries through the `trx` it is handed, not through `context.db`, so it sees
          // the same state as the addition it decides on.
          admit: (trx, equipment) => notInAnotherDraft(trx, shipment, equipment),
        });
        return shipment;
      });
    },

    removeShipmentElements: async (
      _: unknown,
      args: { shipmentId: string; elementIds: readonly string[] },
      context: Context,
    ) => {
      requireRole(context, WRITERS.shipments);
      // Ids are validated before the transaction, so a single malformed one refuses the whole
      // request and nothing is removed. The duplicates are dropped after the conversion, when
      // equal ids have become equal values.
      const ids = [...new Set(args.elementIds.map((id) => requireId(id, 'Shipment element')))];
      return inTransaction(context, async (db) => {
        const shipment = await requireShipment(db, args.shipmentId);
        requireShipmentSide(context, shipment, 'fill');
        requireDraft(shipment);
        // An empty list skips the query, because `in ()` is not valid SQL in many databases, and
        // the shipment is answered unchanged. The condition on `shipment_id` confines the deletion
        // to this shipment: the id of an element elsewhere matches nothing and is passed over
        // without an error.
        if (ids.length > 0)
          await db
            .deleteFrom('shipment_element')
            .where('shipment_id', '=', shipment.id)
            .where('id', 'in', ids)
            .execute();
        return shipment;
      });
    },

    sendShipment: async (_: unknown, args: { shipmentId: string }, context: Context) => {
      requireRole(context, WRITERS.shipments);
      return inTransaction(context, async (db) => {
        const shipment = await requireShipment(db, args.shipmentId);
        requireShipmentSide(context, shipment, 'send');
        // Emptiness and quarantine are looked at only while the shipment is a draft. One that is
        // already Sent goes straight to `moveShipment` and is answered unchanged, even if one of
        // its items has been put into quarantine since.
        if (shipment.status === 'Draft' && (await countElements(db, shipment.id)) === 0)
          throw badInput('An empty shipment cannot be sent: add at least one element first.');
        if (shipment.status === 'Draft') await refuseQuarantinedElements(db, shipment.id);
        return moveShipment(db, shipment, 'Draft', 'Sent');
      });
    },

    receiveShipment: async (_: unknown, args: { shipmentId: string }, context: Context) => {
      requireRole(context, WRITERS.shipments);
      return inTransaction(context, async (db) => {
        const shipment = await requireShipment(db, args.shipmentId);
        // The side is checked for `receive` here, where sending asks for `send`: the two steps are
        // separate rights over the same shipment.
        requireShipmentSide(context, shipment, 'receive');
        // The contents are not examined on arrival. A draft is refused with "only a Sent shipment
        // can become Received", so sending cannot be skipped.
        return moveShipment(db, shipment, 'Sent', 'Received');
      });
    },
  },

  Shipment: {
    createdAt: (row: ShipmentRow) => row.created_at,
    origin: (row: ShipmentRow, _: unknown, context: Context) =>
      context.loaders.location.referenced(row.origin_id),
    destination: (row: ShipmentRow, _: unknown, context: Context) =>
      context.loaders.location.referenced(row.destination_id),
    constraints: async (row: ShipmentRow, args: { sorting?: SortInput[] | null }, context: Context) => {
      // Unlike the elements, constraints are neither filtered nor paged: all of them are returned,
      // in order of id unless a sort is given.
      const order = sortKeys(args.sorting, CONSTRAINT_SORT_COLUMNS, [{ column: 'id', direction: 'asc' }]);
      let query = context.db.selectFrom('shipment_constraint').selectAll().where('shipment_id', '=', row.id);
      // Each key adds to the ordering, so the first decides and the later ones break ties. The
      // comparison narrows the column to one of two literal names, which Kysely's typed `orderBy`
      // accepts where it would refuse an arbitrary string.
      for (const key of order) {
        query = query.orderBy(key.column === 'description' ? 'description' : 'id', key.direction);
      }
      return query.execute();
    },
    // The shipment's id is put in front of the client's filter, so the filter selects among this
    // shipment's elements.
    elements: (row: ShipmentRow, args: ListArgs, context: Context) =>
      elementsOf(
        context.db,
        sql`${sql.ref('se.shipment_id')} = ${row.id} and ${whereFilter(SHIPMENT_ELEMENT, 'se', args.filter)}`,
        args,
      ),
  },

  ShipmentElement: {
    createdAt: (row: ShipmentElementRow) => row.created_at,
    equipment: (row: ShipmentElementRow, _: unknown, context: Context) =>
      context.loaders.equipment.referenced(row.equipment_id),
    shipment: (row: ShipmentElementRow, _: unknown, context: Context) =>
      context.loaders.shipment.referenced(row.shipment_id),
  },
} satisfies Resolvers;
