/*
 * Answers the GraphQL queries and changes for assemblies, which hold equipment and go from
 * InProgress to Completed. Reading needs a profile. A change first checks the caller's role and
 * then, except for creation, loads the assembly inside a transaction, checks the caller against
 * it, looks at its status and only then writes. No change here leads back from Completed, so
 * completing an assembly closes it to edits and additions. The field resolvers at the end turn
 * rows into API fields and query the elements only when they are asked for.
 */
import { AssemblyTypeEnum } from '@velmora/conventions';
import { sql } from 'kysely';

import { requireAssemblyOwner, requireProfile, requireRole, WRITERS } from '../access/rights';
import type { Resolvers } from '../graphql/__generated__/resolvers';
import type { Context } from '../graphql/context';
import { badInput } from '../graphql/errors';
import type { Store } from '../store/database';
import { ASSEMBLY, ASSEMBLY_ELEMENT, whereFilter, type Filter } from '../store/filters';
import { ConflictError } from '../store/errors';
import { addContainedEquipment } from '../store/containedEquipment';
import { rowById } from '../store/lookups';
import { cursorConnection, sortKeys, type CursorPaging, type SortInput, type SortKey } from '../store/paging';
import type { AssemblyElementRow, AssemblyRow, AssemblyType } from '../store/tables';
import { actorName, inTransaction, nowIso } from './shared';

/**
 * Rows created in the same millisecond share a `created_at`, so the id settles their order.
 * Without it a position between two such rows would be ambiguous for cursor paging.
 */
const NEWEST_FIRST: SortKey[] = [
  { column: 'created_at', direction: 'desc' },
  { column: 'id', direction: 'desc' },
];

const ASSEMBLY_SORT_COLUMNS = {
  createdAt: 'created_at',
  description: 'description',
  id: 'id',
  status: 'status',
  type: 'type',
};
const ELEMENT_SORT_COLUMNS = { createdAt: 'created_at', id: 'id' };
const ASSEMBLY_TYPES: readonly AssemblyType[] = Object.values(AssemblyTypeEnum);

const requireAssembly = (db: Store, id: unknown) => rowById(db, 'assembly', id, 'Assembly');

/**
 * Creation and editing share this check, so both store the same kind of text: "  Pump set "
 * becomes "Pump set", and a description of blanks alone is refused. It returns just these two
 * columns, so an edit that sets the result cannot touch the status, the creator or the company.
 */
function assemblyValues(args: { description: string; type: AssemblyType }) {
  const description = args.description.trim();
  if (!description) throw badInput('An assembly needs a description.');
  if (!ASSEMBLY_TYPES.includes(args.type)) throw badInput('Unknown assembly type.');
  return { description, type: args.type };
}

type ListArgs = { filter?: Filter | null; paging?: CursorPaging | null; sorting?: SortInput[] | null };

export const assemblyResolvers = {
  Query: {
    assembly: async (_: unknown, args: { id: string }, context: Context) => {
      requireProfile(context);
      return requireAssembly(context.db, args.id);
    },
    assemblies: (_: unknown, args: ListArgs, context: Context) => {
      requireProfile(context);
      return cursorConnection<AssemblyRow>(context.db, {
        table: 'assembly',
        alias: 'a',
        where: whereFilter(ASSEMBLY, 'a', args.filter),
        order: sortKeys(args.sorting, ASSEMBLY_SORT_COLUMNS, NEWEST_FIRST),
        paging: args.paging,
      });
    },
  },

  Mutation: {
    createAssembly: async (
      _: unknown,
      args: { description: string; type: AssemblyType },
      context: Context,
    ) => {
      // The creator and the company come from the signed-in user and the checked profile, not from
      // the arguments, so a client cannot create an assembly in another company's name.
      // `assemblyValues` throws while the values are being built, before the insert is executed.
      const profile = requireRole(context, WRITERS.assemblies);
      return context.db
        .insertInto('assembly')
        .values({
          ...assemblyValues(args),
          status: 'InProgress',
          created_by: context.user.id,
          company_id: Number(profile.company_id),
          created_at: nowIso(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    editAssembly: async (
      _: unknown,
      args: { id: string; description: string; type: AssemblyType },
      context: Context,
    ) => {
      requireRole(context, WRITERS.assemblies);
      // Checked before the transaction opens, so bad input is refused without loading the
      // assembly.
      const values = assemblyValues(args);
      return inTransaction(context, async (db) => {
        const assembly = await requireAssembly(db, args.id);
        // Ownership is checked before the status, so a caller who fails it is not told whether the
        // assembly is completed.
        requireAssemblyOwner(context, assembly);
        if (assembly.status === 'Completed')
          throw badInput('This assembly is completed: it can no longer be edited.');
        return db
          .updateTable('assembly')
          .set(values)
          .where('id', '=', assembly.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    },

    completeAssembly: async (_: unknown, args: { id: string }, context: Context) => {
      requireRole(context, WRITERS.assemblies);
      return inTransaction(context, async (db) => {
        const assembly = await requireAssembly(db, args.id);
        requireAssemblyOwner(context, assembly);
        // Completing again changes nothing and answers the completed assembly.
        if (assembly.status === 'Completed') return assembly;
        return db
          .updateTable('assembly')
          .set({ status: 'Completed' })
          .where('id', '=', assembly.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    },

    addEquipmentToAssembly: async (
      _: unknown,
      args: { id: string; lineItemNumber: string; mrNumber: string; serialNumber: string },
      context: Context,
    ) => {
      requireRole(context, WRITERS.assemblies);
      return inTransaction(context, async (db) => {
        const assembly = await requireAssembly(db, args.id);
        requireAssemblyOwner(context, assembly);
        if (assembly.status === 'Completed')
          throw badInput('This assembly is completed: nothing can be added.');
        // Adding an item that is already in this assembly is passed as `unchanged`, so repeating
        // the request is no error, while membership of another assembly is a conflict. Shipments
        // choose the reverse: a repeat is refused there, and being in another container is not by
        // itself an obstacle.
        await addContainedEquipment(db, {
          container: 'assembly',
          containerId: assembly.id,
          engravings: args,
          ifContainedHere: 'unchanged',
          ifContainedElsewhere: new ConflictError('This item is already part of another assembly.'),
          activity: `Added to assembly "${assembly.description}"`,
          actor: actorName(context),
        });
        // The row read above is enough for the answer: the `elements` field runs its own query
        // afterwards.
        return assembly;
      });
    },
  },

  Assembly: {
    createdAt: (row: AssemblyRow) => row.created_at,
    // The parent's id is joined to the client's filter with `and`, which limits the list to this
    // assembly's elements. `sql.ref` quotes a column name, whereas `row.id` is sent as a bound
    // parameter. The alias `ae` must be the same in the condition, the filter and the `alias`
    // option.
    elements: (row: AssemblyRow, args: ListArgs, context: Context) =>
      cursorConnection<AssemblyElementRow>(context.db, {
        table: 'assembly_element',
        alias: 'ae',
        where: sql`${sql.ref('ae.assembly_id')} = ${row.id} and ${whereFilter(ASSEMBLY_ELEMENT, 'ae', args.filter)}`,
        order: sortKeys(args.sorting, ELEMENT_SORT_COLUMNS, NEWEST_FIRST),
        paging: args.paging,
      }),
  },

  AssemblyEquipment: {
    createdAt: (row: AssemblyElementRow) => row.created_at,
    equipment: (row: AssemblyElementRow, _: unknown, context: Context) =>
      context.loaders.equipment.referenced(row.equipment_id),
  },
} satisfies Resolvers;
