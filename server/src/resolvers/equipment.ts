/*
 * Looks up equipment and changes its status or quarantine, recording each real change in the
 * item's history. Both mutations follow one path: check the caller, load the row in a transaction,
 * update it, record the event and answer the row with the new history laid over it. Repeating a
 * change records nothing. The two searches answer the item together with the assembly that holds
 * it, or null when there is no match.
 */
import { EquipmentStatusEnum } from '@velmora/conventions';

import { requireProfile, requireQuarantineChange } from '../access/rights';
import type { Resolvers } from '../graphql/__generated__/resolvers';
import type { Context } from '../graphql/context';
import { badInput } from '../graphql/errors';
import type { Store } from '../store/database';
import { recordEquipmentChange } from '../store/history';
import { rowById, type Engravings } from '../store/lookups';
import type { EquipmentRow, EquipmentStatus, QuarantineReason } from '../store/tables';
import { actorName, inTransaction, nowIso } from './shared';

const requireEquipment = (db: Store, id: unknown) => rowById(db, 'equipment', id, 'Equipment');

/** The assembly an item is part of, if any. */
async function holdingAssembly(db: Store, equipmentId: number) {
  // Selects the columns of assembly alone, so the id in the result is the assembly's and not the
  // element's. An item in no assembly gives undefined, which the callers turn into null.
  return db
    .selectFrom('assembly_element')
    .innerJoin('assembly', 'assembly.id', 'assembly_element.assembly_id')
    .selectAll('assembly')
    .where('assembly_element.equipment_id', '=', equipmentId)
    .executeTakeFirst();
}

/**
 * Wording for the from and to values of a quarantine event.
 */
const quarantineState = (inQuarantine: boolean) => (inQuarantine ? 'in quarantine' : 'not in quarantine');

const EQUIPMENT_STATUSES: readonly EquipmentStatus[] = Object.values(EquipmentStatusEnum);

export const equipmentResolvers = {
  Query: {
    equipment: async (_: unknown, args: { id: string }, context: Context) => {
      requireProfile(context);
      return requireEquipment(context.db, args.id);
    },

    // All four values must match exactly, the length included: the right engravings with another
    // length find nothing.
    findEquipement: async (_: unknown, args: Engravings & { length: number }, context: Context) => {
      requireProfile(context);
      const equipment = await context.db
        .selectFrom('equipment')
        .selectAll()
        .where('mr_number', '=', args.mrNumber)
        .where('line_item_number', '=', args.lineItemNumber)
        .where('serial_number', '=', args.serialNumber)
        .where('length', '=', args.length)
        .executeTakeFirst();
      // No match is an ordinary answer here, unlike the lookup by id, which goes through
      // requireEquipment.
      if (!equipment) return null;
      return { equipment, assembly: (await holdingAssembly(context.db, equipment.id)) ?? null };
    },

    // Answers in the same shape as the search by engravings, with the item coming from picture
    // analysis instead of typed numbers.
    analyzePictures: async (_: unknown, args: { images: unknown }, context: Context) => {
      requireProfile(context);
      const equipment = await context.pictureAnalysis.identify(context.db, args.images);
      if (!equipment) return null;
      return { equipment, assembly: (await holdingAssembly(context.db, equipment.id)) ?? null };
    },
  },

  Mutation: {
    changeEquipmentStatus: async (
      _: unknown,
      args: { id: string; status: EquipmentStatus },
      context: Context,
    ) => {
      requireProfile(context);
      // Refused before the transaction opens, so an unknown status is neither stored nor written
      // into the history.
      if (!EQUIPMENT_STATUSES.includes(args.status)) throw badInput('Unknown equipment status.');
      // The update and its history event share one transaction, so a failure while recording also
      // undoes the status change.
      return inTransaction(context, async (db) => {
        const equipment = await requireEquipment(db, args.id);
        // Picking the current status again changes nothing and is no event of the item's history.
        if (equipment.status === args.status) return equipment;
        // The new row goes into a separate variable because the event below still needs the old
        // status from equipment.
        const updated = await db
          .updateTable('equipment')
          .set({ status: args.status })
          .where('id', '=', equipment.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        const history = await recordEquipmentChange(db, updated, {
          field: 'status',
          from: equipment.status,
          to: args.status,
          what: `Status changed from ${equipment.status} to ${args.status}`,
          userId: context.user.id,
          actor: actorName(context),
          when: nowIso(),
        });
        // The updated row was read before the event was recorded, so its own iq_all_data is
        // behind; the returned history replaces it in the answer.
        return { ...updated, iq_all_data: history };
      });
    },

    changeEquipmentQuarantine: async (
      _: unknown,
      args: {
        id: string;
        isInQuarantine: boolean;
        quarantineDescription?: string | null;
        quarantineReason?: QuarantineReason | null;
      },
      context: Context,
    ) => {
      // The direction is passed along because the right to put an item in quarantine and the right
      // to release it may differ.
      requireQuarantineChange(context, args.isInQuarantine);
      // Only entering quarantine needs a reason; a release discards whatever reason was sent.
      if (args.isInQuarantine && !args.quarantineReason)
        throw badInput('A reason is needed to put an item in quarantine.');
      return inTransaction(context, async (db) => {
        const equipment = await requireEquipment(db, args.id);
        // Taken once, so the row's quarantine time and the event's time are identical.
        const now = nowIso();
        // True only when the item enters or leaves quarantine. The column holds 0 or 1, hence the
        // conversion before comparing; a new reason for an item already in quarantine leaves this
        // false.
        const changed = Boolean(equipment.is_in_quarantine) !== args.isInQuarantine;
        // A description that is missing or blank after trimming is stored as null. Releasing
        // clears both reason and description, so an item outside quarantine keeps no leftovers of
        // the last one.
        const values = args.isInQuarantine
          ? {
              is_in_quarantine: 1,
              quarantine_reason: args.quarantineReason ?? null,
              quarantine_description: args.quarantineDescription?.trim() || null,
            }
          : { is_in_quarantine: 0, quarantine_reason: null, quarantine_description: null };
        // The quarantine time moves only when the state flips. Correcting the reason of an item
        // quarantined earlier keeps the original time, so it still tells when the quarantine
        // began.
        const updated = await db
          .updateTable('equipment')
          .set({ ...values, ...(changed ? { quarantine_updated_at: now } : {}) })
          .where('id', '=', equipment.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        // The description is appended only if there is one: reason R with description "dent" gives
        // "Put in quarantine (R: dent)", and without it "Put in quarantine (R)".
        const what = args.isInQuarantine
          ? `Put in quarantine (${args.quarantineReason}${values.quarantine_description ? `: ${values.quarantine_description}` : ''})`
          : 'Removed from quarantine';
        // A repeat of the same change (the screen lets people confirm twice) is no new event.
        const same =
          !changed &&
          equipment.quarantine_reason === updated.quarantine_reason &&
          equipment.quarantine_description === updated.quarantine_description;
        // Compares the stored values before and after. Same state, reason and description end here
        // without an event; a changed description alone goes on and is recorded, with from and to
        // both reading "in quarantine".
        if (same) return updated;
        const history = await recordEquipmentChange(db, updated, {
          field: 'quarantine',
          from: quarantineState(Boolean(equipment.is_in_quarantine)),
          to: quarantineState(args.isInQuarantine),
          quarantineReason: updated.quarantine_reason,
          quarantineDescription: updated.quarantine_description,
          what,
          userId: context.user.id,
          actor: actorName(context),
          when: now,
        });
        // As with a status change, the returned history replaces the one read before the event was
        // recorded.
        return { ...updated, iq_all_data: history };
      });
    },
  },

  Equipment: {
    mrNumber: (row: EquipmentRow) => row.mr_number,
    lineItemNumber: (row: EquipmentRow) => row.line_item_number,
    serialNumber: (row: EquipmentRow) => row.serial_number,
    // Gives a number whether the database driver delivers the column as text or as a number.
    length: (row: EquipmentRow) => Number(row.length),
    // Turns the stored 0 or 1 into the boolean that the API answers.
    isInQuarantine: (row: EquipmentRow) => Boolean(row.is_in_quarantine),
    quarantineUpdatedAt: (row: EquipmentRow) => row.quarantine_updated_at,
    quarantineReason: (row: EquipmentRow) => row.quarantine_reason,
    quarantineDescription: (row: EquipmentRow) => row.quarantine_description,
    iqAllData: (row: EquipmentRow) => row.iq_all_data,
    createdAt: (row: EquipmentRow) => row.created_at,
  },
} satisfies Resolvers;
