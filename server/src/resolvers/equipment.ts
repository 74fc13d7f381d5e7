import { EquipmentStatusEnum } from '@velmora/conventions';

import { requireProfile, requireRole, WRITERS } from '../access/rights';
import type { Resolvers } from '../graphql/__generated__/resolvers';
import type { Context } from '../graphql/context';
import { badInput } from '../graphql/errors';
import type { Store } from '../store/database';
import { recordActivity } from '../store/history';
import { rowById, type Engravings } from '../store/lookups';
import type { EquipmentRow, EquipmentStatus, QuarantineReason } from '../store/tables';
import { actorName, inTransaction, nowIso } from './shared';

const requireEquipment = (db: Store, id: unknown) => rowById(db, 'equipment', id, 'Equipment');

/** The assembly an item is part of, if any. */
async function holdingAssembly(db: Store, equipmentId: number) {
  return db
    .selectFrom('assembly_element')
    .innerJoin('assembly', 'assembly.id', 'assembly_element.assembly_id')
    .selectAll('assembly')
    .where('assembly_element.equipment_id', '=', equipmentId)
    .executeTakeFirst();
}

const EQUIPMENT_STATUSES: readonly EquipmentStatus[] = Object.values(EquipmentStatusEnum);

export const equipmentResolvers = {
  Query: {
    equipment: async (_: unknown, args: { id: string }, context: Context) => {
      requireProfile(context);
      return requireEquipment(context.db, args.id);
    },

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
      if (!equipment) return null;
      return { equipment, assembly: (await holdingAssembly(context.db, equipment.id)) ?? null };
    },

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
      if (!EQUIPMENT_STATUSES.includes(args.status)) throw badInput('Unknown equipment status.');
      return inTransaction(context, async (db) => {
        const equipment = await requireEquipment(db, args.id);
        const updated = await db
          .updateTable('equipment')
          .set({ status: args.status })
          .where('id', '=', equipment.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        const history = await recordActivity(
          db,
          updated,
          `Status changed from ${equipment.status} to ${args.status}`,
          actorName(context),
          nowIso(),
        );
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
      if (args.isInQuarantine) {
        requireProfile(context);
        if (!args.quarantineReason) throw badInput('A reason is needed to put an item in quarantine.');
      } else {
        requireRole(context, WRITERS.quarantineRelease);
      }
      return inTransaction(context, async (db) => {
        const equipment = await requireEquipment(db, args.id);
        const now = nowIso();
        const changed = Boolean(equipment.is_in_quarantine) !== args.isInQuarantine;
        const values = args.isInQuarantine
          ? {
              is_in_quarantine: 1,
              quarantine_reason: args.quarantineReason ?? null,
              quarantine_description: args.quarantineDescription?.trim() || null,
            }
          : { is_in_quarantine: 0, quarantine_reason: null, quarantine_description: null };
        const updated = await db
          .updateTable('equipment')
          .set({ ...values, ...(changed ? { quarantine_updated_at: now } : {}) })
          .where('id', '=', equipment.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        const what = args.isInQuarantine
          ? `Put in quarantine (${args.quarantineReason}${values.quarantine_description ? `: ${values.quarantine_description}` : ''})`
          : 'Removed from quarantine';
        // A repeat of the same change (the screen lets people confirm twice) is no new event.
        const same =
          !changed &&
          equipment.quarantine_reason === updated.quarantine_reason &&
          equipment.quarantine_description === updated.quarantine_description;
        if (same) return updated;
        const history = await recordActivity(db, updated, what, actorName(context), now);
        return { ...updated, iq_all_data: history };
      });
    },
  },

  Equipment: {
    mrNumber: (row: EquipmentRow) => row.mr_number,
    lineItemNumber: (row: EquipmentRow) => row.line_item_number,
    serialNumber: (row: EquipmentRow) => row.serial_number,
    length: (row: EquipmentRow) => Number(row.length),
    isInQuarantine: (row: EquipmentRow) => Boolean(row.is_in_quarantine),
    quarantineUpdatedAt: (row: EquipmentRow) => row.quarantine_updated_at,
    quarantineReason: (row: EquipmentRow) => row.quarantine_reason,
    quarantineDescription: (row: EquipmentRow) => row.quarantine_description,
    iqAllData: (row: EquipmentRow) => row.iq_all_data,
    createdAt: (row: EquipmentRow) => row.created_at,
  },
} satisfies Resolvers;
