/*
 * Answers GraphQL queries, mutations and field lookups for wells, tallies and tally elements.
 * Reads are limited to what the caller may see: lists carry the visibility test inside their SQL
 * condition, while single rows are loaded first and then checked through their well. Mutations
 * check the caller's role and ids first, then work in one transaction, where the crew check needs
 * the well that owns the tally. The field resolvers at the end convert row values and reach
 * related rows through the loaders of the context.
 */
import { TallyStatusEnum } from '@velmora/conventions';
import { sql } from 'kysely';

import {
  requireProfile,
  requireRole,
  requireVisibleWell,
  requireWellCrew,
  visibleTally,
  visibleWellLocation,
  WRITERS,
} from '../access/rights';
import type { Resolvers } from '../graphql/__generated__/resolvers';
import type { Context } from '../graphql/context';
import { badInput, notFound, requireId } from '../graphql/errors';
import { TALLY_ELEMENT, WELL, whereFilter, type Filter } from '../store/filters';
import { rowById } from '../store/lookups';
import { pullLastOutOfTally, runIntoTally } from '../store/tallyRun';
import {
  cursorConnection,
  offsetList,
  sortKeys,
  type CursorPaging,
  type OffsetPaging,
  type SortInput,
  type SortKey,
} from '../store/paging';
import type { TallyElementRow, TallyRow, TallyStatus, WellRow } from '../store/tables';
import { actorName, inTransaction, offsetConnection, unpagedConnection } from './shared';

/** From the last item run to the first. */
export const LAST_RUN_FIRST: SortKey[] = [
  { column: 'order', direction: 'desc' },
  { column: 'id', direction: 'desc' },
];
const ELEMENT_SORT_COLUMNS = { id: 'id', order: 'order' };
/**
 * The TallyStatus type is gone at run time, so updateOneTallyStatus tests incoming values against
 * this list.
 */
const TALLY_STATUSES: readonly TallyStatus[] = Object.values(TallyStatusEnum);

export const tallyResolvers = {
  Query: {
    wells: (
      _: unknown,
      args: { filter?: Filter | null; paging?: OffsetPaging | null; sorting?: SortInput[] | null },
      context: Context,
    ) => {
      // Visibility and the client's filter are joined in one condition, so paging counts over rows
      // the caller may see and a page is not thinned out afterwards.
      return unpagedConnection(
        offsetList<WellRow>(context.db, {
          table: 'well',
          alias: 'w',
          where: sql`${visibleWellLocation(context, 'w.location_id')} and ${whereFilter(WELL, 'w', args.filter)}`,
          order: sortKeys(args.sorting, { id: 'id' }, [{ column: 'id', direction: 'asc' }]),
          paging: args.paging,
        }),
      );
    },
    well: async (_: unknown, args: { id: string }, context: Context) => {
      requireProfile(context);
      return requireVisibleWell(context, await context.loaders.well.load(requireId(args.id, 'Well')));
    },
    tally: async (_: unknown, args: { id: string }, context: Context) => {
      requireProfile(context);
      const tally = await context.loaders.tally.load(requireId(args.id, 'Tally'));
      // Has to come before the well lookup, which reads well_id from the row.
      if (!tally) throw notFound('Tally');
      // A tally is visible when its well is. The name passed last is that of the thing the client
      // asked for, not of the well.
      requireVisibleWell(context, await context.loaders.well.load(tally.well_id), 'Tally');
      return tally;
    },
    tallyElements: (
      _: unknown,
      args: { filter?: Filter | null; paging?: CursorPaging | null; sorting?: SortInput[] | null },
      context: Context,
    ) => {
      requireProfile(context);
      // The list can span several tallies, in which the same order number occurs again and again.
      // The id as second key of LAST_RUN_FIRST settles those ties, which a cursor needs to find
      // its place.
      return cursorConnection<TallyElementRow>(context.db, {
        table: 'tally_element',
        alias: 'te',
        where: sql`${visibleTally(context, 'te.tally_id')} and ${whereFilter(TALLY_ELEMENT, 'te', args.filter)}`,
        order: sortKeys(args.sorting, ELEMENT_SORT_COLUMNS, LAST_RUN_FIRST),
        paging: args.paging,
      });
    },
  },

  Mutation: {
    updateOneTallyStatus: async (
      _: unknown,
      args: { tallyId: string; status: TallyStatus },
      context: Context,
    ) => {
      const profile = requireRole(context, WRITERS.tallyStatus);
      // Checked before the transaction opens, so a bad status costs no database work.
      if (!TALLY_STATUSES.includes(args.status)) throw badInput('Unknown tally status.');
      const tallyId = requireId(args.tallyId, 'Tally');
      return inTransaction(context, async (db) => {
        // Both rows are read through the transaction's own handle, not the context loaders, so the
        // crew check and the update work within the same transaction.
        const tally = await rowById(db, 'tally', tallyId, 'Tally');
        requireWellCrew(profile, await rowById(db, 'well', tally.well_id, 'Well'));
        // Reached only once the crew check has passed. The updated row comes straight back as the
        // result of the mutation, and an update that matches no row throws.
        return db
          .updateTable('tally')
          .set({ status: args.status })
          .where('id', '=', tally.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    },
    addEquipmentToTally: async (
      _: unknown,
      args: { tallyId: string; mrNumber: string; lineItemNumber: string; serialNumber: string },
      context: Context,
    ) => {
      const profile = requireRole(context, WRITERS.tallyElements);
      const tallyId = requireId(args.tallyId, 'Tally');
      const { mrNumber, lineItemNumber, serialNumber } = args;
      return inTransaction(context, (db) =>
        runIntoTally(db, {
          tallyId,
          // Only the tally's id is known here, not its well, so the crew check is handed over as a
          // function that receives the well.
          authorize: (well) => requireWellCrew(profile, well),
          actor: actorName(context),
          engravings: { mrNumber, lineItemNumber, serialNumber },
        }),
      );
    },
    removeLastTallyElement: async (
      _: unknown,
      args: { tallyId: string; elementId?: string | null },
      context: Context,
    ) => {
      const profile = requireRole(context, WRITERS.tallyElements);
      const tallyId = requireId(args.tallyId, 'Tally');
      // Null and a left-out argument both become undefined, meaning that the client named no
      // element. Any other value must pass as an id.
      const elementId = args.elementId == null ? undefined : requireId(args.elementId, 'TallyElement');
      return inTransaction(context, (db) =>
        pullLastOutOfTally(db, {
          tallyId,
          elementId,
          authorize: (well) => requireWellCrew(profile, well),
          actor: actorName(context),
        }),
      );
    },
  },

  Well: {
    location: (row: WellRow, _: unknown, context: Context) =>
      context.loaders.location.referenced(row.location_id),
    tallies: async (row: WellRow, args: { sorting?: SortInput[] | null }, context: Context) => {
      const order = sortKeys(args.sorting, { id: 'id' }, [
        { column: 'created_at', direction: 'desc' },
        { column: 'id', direction: 'desc' },
      ]);
      let query = context.db.selectFrom('tally').selectAll().where('well_id', '=', row.id);
      // Each orderBy call adds a key after the earlier ones, so by default the newest tally comes
      // first and id decides between equal times. Any column other than created_at sorts by id.
      for (const key of order)
        query = query.orderBy(key.column === 'created_at' ? 'created_at' : 'id', key.direction);
      return query.execute();
    },
  },

  Tally: {
    depth: (row: TallyRow) => Number(row.depth),
    createdAt: (row: TallyRow) => row.created_at,
    well: (row: TallyRow, _: unknown, context: Context) => context.loaders.well.referenced(row.well_id),
    // The order is fixed here and clients can only page. The column name goes in as a quoted
    // reference, the tally id as a bound parameter.
    elements: (row: TallyRow, args: { paging?: OffsetPaging | null }, context: Context) =>
      offsetConnection(
        offsetList<TallyElementRow>(context.db, {
          table: 'tally_element',
          alias: 'te',
          where: sql`${sql.ref('te.tally_id')} = ${row.id}`,
          order: LAST_RUN_FIRST,
          paging: args.paging,
        }),
      ),
  },

  TallyElement: {
    // Not on the same scale as the tally's depth: in the seeded data this sums lengths times 1000,
    // while depth is that sum divided by 1000 and rounded. Items of 12.5 and 11.8 give 24300 here
    // and 24 there.
    cumulatedDepth: (row: TallyElementRow) => Number(row.cumulated_depth),
    equipment: (row: TallyElementRow, _: unknown, context: Context) =>
      context.loaders.equipment.referenced(row.equipment_id),
    tally: (row: TallyElementRow, _: unknown, context: Context) =>
      context.loaders.tally.referenced(row.tally_id),
  },
} satisfies Resolvers;
