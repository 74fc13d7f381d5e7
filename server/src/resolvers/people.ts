/*
 * Tells callers who they are, lists users, companies and places, and carries a profile through its
 * life: a user asks for one, an administrator assigns or refuses it, and its owner selects or
 * deletes it. A request is only JSON text in the user's `requested_profile`; assigning inserts a
 * profile and clears that text, refusing just clears it. The role decides whether a workplace is
 * needed and of which kind, and requests and assignments share the helpers that check this.
 * Assigning, refusing, selecting and deleting each run in a transaction and end by reading the
 * user again.
 */
import {
  getLocationTypesForRole,
  LocationTypeEnum,
  needsWorkplace,
  requestedWorkplaceType,
  ROLES,
  worksAt,
} from '@velmora/conventions';

import { requireAdmin, requireOwnProfile, requireProfile } from '../access/rights';
import type { Resolvers } from '../graphql/__generated__/resolvers';
import type { Context } from '../graphql/context';
import { badInput, notFound } from '../graphql/errors';
import type { Store } from '../store/database';
import { ConflictError } from '../store/errors';
import { COMPANY, LOCATION, USER, whereFilter, type Filter } from '../store/filters';
import { isAdministrator, rowById } from '../store/lookups';
import { offsetList, sortKeys, type OffsetPaging, type SortInput } from '../store/paging';
import type { CompanyRow, LocationRow, LocationType, ProfileRow, Role, UserRow } from '../store/tables';
import { inTransaction, nowIso, placeKinds, unpagedConnection } from './shared';

type ListArgs = { filter?: Filter | null; paging?: OffsetPaging | null; sorting?: SortInput[] | null };

/**
 * Typed as plain strings because `requestAProfile` receives its location type as an arbitrary
 * string, which `includes` on a list of the narrower type would not accept.
 */
const LOCATION_TYPES: readonly string[] = Object.values(LocationTypeEnum);

/** Search lists are not paged; they answer this many records unless asked otherwise. */
const SEARCH_LIMIT = 50;

const requireUser = (db: Store, id: unknown) => rowById(db, 'app_user', id, 'User');

/**
 * Selecting and deleting a profile both load it through here, and this is their access check:
 * neither asks for a role or for administrator rights. It takes the caller's `db`, so the row is
 * read in the same transaction that changes it.
 */
async function ownProfile(db: Store, context: Context, profileId: unknown): Promise<ProfileRow> {
  return requireOwnProfile(context, await rowById(db, 'profile', profileId, 'Profile'));
}

/**
 * Goes by the first letter of the role's spelling, and only by capitals: a role beginning with "E"
 * gets "An", one beginning with "T" gets "A".
 */
const article = (role: Role) => (/^[AEIOU]/.test(role) ? 'An' : 'A');

/** A profile's workplace is of a kind its role works at (the same rule the profile forms offer). */
function requireFittingWorkplace(role: Role, kind: LocationType): void {
  if (worksAt(role, kind)) return;
  const kinds = getLocationTypesForRole(role);
  // A role without any kind of workplace needs its own message: `placeKinds` of an empty list is
  // an empty string, and the sentence below would name no place at all.
  if (kinds.length === 0)
    throw badInput(`${article(role)} ${role} profile has no workplace: leave the location empty.`);
  throw badInput(
    `A ${role} works at ${placeKinds(kinds)}, not at ${placeKinds([kind])}: pick another location.`,
  );
}

/** A role that works at a kind of place has a workplace in its profile, as the forms ask. */
function requireNamedWorkplace(role: Role, location: string): void {
  // Only asks whether a name was given where the role needs one. Whether the place suits the role
  // is left to `requireFittingWorkplace`, which needs the kind and so may have to wait until the
  // place has been found.
  if (location || !needsWorkplace(role)) return;
  throw badInput(
    `${article(role)} ${role} works at ${placeKinds(getLocationTypesForRole(role))}: name the workplace.`,
  );
}

/**
 * The workplace a request asks for. A role that works nowhere in particular asks for none: the
 * request form hides the place rows for it, and what they held for an earlier choice of role is
 * dropped rather than refused.
 */
function requestedWorkplace(
  role: Role,
  location: string,
  chosenType: string,
): { location: string; locationType: string } {
  if (!needsWorkplace(role)) return { location: '', locationType: '' };
  requireNamedWorkplace(role, location);
  // The cast holds because `requestAProfile` has already compared a non-empty type with
  // `LOCATION_TYPES`. An empty one means that nothing was chosen: it skips this check, and the
  // next step decides whether the role alone settles the kind or the user has to say which.
  if (chosenType) requireFittingWorkplace(role, chosenType as LocationType);
  const locationType = requestedWorkplaceType(role, chosenType);
  if (!locationType)
    throw badInput(`A ${role} works at ${placeKinds(getLocationTypesForRole(role))}: say which.`);
  return { location, locationType };
}

/** The user's row, locked until the transaction ends (a no-op update). */
async function lockUser(db: Store, id: unknown): Promise<UserRow> {
  // The plain read refuses an unknown id and supplies the key for the update. The update sets a
  // column to its own value, which changes nothing but holds the row. Callers must use the row it
  // returns, not this first one: after waiting for another transaction it shows what that one
  // stored, such as a `current_profile_id` that was null before.
  const user = await requireUser(db, id);
  return db
    .updateTable('app_user')
    .set((eb) => ({ requested_profile: eb.ref('requested_profile') }))
    .where('id', '=', user.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * A user holds a profile once: an administrator answering a request already answered (a stale
 * list, another administrator first) is told so instead of giving the same profile twice.
 */
async function refuseSameProfile(
  db: Store,
  userId: number,
  profile: { role: Role; companyId: number; locationId: number | null },
  named: string,
): Promise<void> {
  const { locationId } = profile;
  // A missing workplace needs `is null`, since `location_id = null` is never true in SQL and a
  // second profile without a workplace would go unnoticed. The search prevents duplicates only
  // while the caller holds the user's row through `lockUser`; otherwise two transactions could
  // both find nothing and both insert.
  const same = await db
    .selectFrom('profile')
    .select('id')
    .where('user_id', '=', userId)
    .where('role', '=', profile.role)
    .where('company_id', '=', profile.companyId)
    .where((eb) => (locationId === null ? eb('location_id', 'is', null) : eb('location_id', '=', locationId)))
    .executeTakeFirst();
  if (same) throw new ConflictError(`This user already has this profile (${named}): it was given already.`);
}

/**
 * Gives a new object, which matters beyond fresh column values: the `User` fields compare the row
 * with `context.user` by identity. Answering `context.user` after `selectAProfile` would show the
 * profile that was current when the context was built, while a reloaded row makes them look it up.
 */
async function reloadUser(db: Store, id: number): Promise<UserRow> {
  return db.selectFrom('app_user').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Matches the name exactly, so callers trim it first. `create` is a permission, not an order: when
 * a company of that name exists its id is returned even with `create` true, and an insert happens
 * only when none is found.
 */
async function companyNamed(db: Store, name: string, create: boolean): Promise<number> {
  const existing = await db.selectFrom('company').select('id').where('name', '=', name).executeTakeFirst();
  if (existing) return Number(existing.id);
  if (!create) throw notFound(`Company "${name}"`);
  const created = await db
    .insertInto('company')
    .values({ name, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(created.id);
}

/**
 * Finds a place by name, and by type if one is given, or creates it when allowed. If "North" is
 * both a rig and a base, the name alone gives two matches and is refused, while "North" with type
 * `rig` gives one. An existing place is used even when `create` is true. `companyId` plays no part
 * in the search; it only goes into a new row. The result carries the stored type, so the caller
 * can check a place that was named without one.
 */
async function locationNamed(
  db: Store,
  name: string,
  type: LocationType | null,
  create: boolean,
  companyId: number,
): Promise<{ id: number; type: LocationType }> {
  let query = db.selectFrom('location').select(['id', 'type']).where('name', '=', name);
  if (type) query = query.where('type', '=', type);
  const matches = await query.execute();
  if (matches.length === 1) return { id: Number(matches[0]!.id), type: matches[0]!.type };
  if (matches.length > 1) throw badInput(`Several places are named "${name}": give the type.`);
  if (!create) throw notFound(`Location "${name}"`);
  // Asked for only at this point because an existing place can be found by its name alone; a new
  // row cannot be stored without a kind.
  if (!type) throw badInput('A new location needs a type.');
  const created = await db
    .insertInto('location')
    .values({ name, type, company_id: companyId, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(created.id), type };
}

/**
 * A user's profiles in one query with their companies and workplaces, which the loaders keep for
 * the profiles' own fields: the viewer's answer takes one query instead of three.
 */
async function profilesWithPlaces(context: Context, userId: number): Promise<ProfileRow[]> {
  // The company is an inner join because a profile has one, the location a left join because
  // `location_id` may be null: an inner join there would drop the profiles without a workplace
  // from the list. The joined columns get prefixed names so that they do not collide with the
  // profile's own `id` and `created_at`.
  const rows = await context.db
    .selectFrom('profile as p')
    .innerJoin('company as c', 'c.id', 'p.company_id')
    .leftJoin('location as l', 'l.id', 'p.location_id')
    .selectAll('p')
    .select([
      'c.name as company_name',
      'c.created_at as company_created_at',
      'l.type as location_type',
      'l.name as location_name',
      'l.company_id as location_company_id',
      'l.created_at as location_created_at',
    ])
    .where('p.user_id', '=', userId)
    .orderBy('p.id')
    .execute();
  // Taking the joined columns out by name leaves `profile` with the profile's columns alone, so
  // the rows returned have the same shape as those read directly from the table. A column added to
  // the select above must be taken out here too.
  return rows.map(
    ({
      company_name,
      company_created_at,
      location_type,
      location_name,
      location_company_id,
      location_created_at,
      ...profile
    }) => {
      context.loaders.company.prime({
        id: profile.company_id,
        name: company_name,
        created_at: company_created_at,
      });
      // Without a workplace the left join yields null in all location columns, and there is
      // nothing to keep. `location_company_id` is not tested, because a place may have no company
      // and should still be kept.
      if (
        profile.location_id !== null &&
        location_type !== null &&
        location_name !== null &&
        location_created_at !== null
      )
        context.loaders.location.prime({
          id: profile.location_id,
          type: location_type,
          name: location_name,
          company_id: location_company_id,
          created_at: location_created_at,
        });
      return profile;
    },
  );
}

export const peopleResolvers = {
  Query: {
    // Asks for no profile, so a user who has none yet can still see their own record. The very
    // object from the context is returned, and the `User` fields recognise it by identity and
    // answer from the context without a query.
    viewer: (_: unknown, __: unknown, context: Context) => context.user,

    // Reserved for administrators, whereas companies and locations are open to anyone with a
    // profile. No default limit is passed here, unlike in those two lists.
    users: (_: unknown, args: ListArgs, context: Context) => {
      requireAdmin(context);
      return unpagedConnection(
        offsetList<UserRow>(context.db, {
          table: 'app_user',
          alias: 'u',
          where: whereFilter(USER, 'u', args.filter),
          order: sortKeys(args.sorting, { id: 'id', requestedProfile: 'requested_profile' }, [
            { column: 'id', direction: 'asc' },
          ]),
          paging: args.paging,
        }),
      );
    },

    companies: (_: unknown, args: ListArgs, context: Context) => {
      requireProfile(context);
      return unpagedConnection(
        offsetList<CompanyRow>(context.db, {
          table: 'company',
          alias: 'c',
          where: whereFilter(COMPANY, 'c', args.filter),
          order: sortKeys(args.sorting, { id: 'id', name: 'name' }, [{ column: 'name', direction: 'asc' }]),
          paging: args.paging,
          defaultLimit: SEARCH_LIMIT,
        }),
      );
    },

    locations: (_: unknown, args: ListArgs, context: Context) => {
      requireProfile(context);
      return unpagedConnection(
        offsetList<LocationRow>(context.db, {
          table: 'location',
          alias: 'l',
          where: whereFilter(LOCATION, 'l', args.filter),
          order: sortKeys(args.sorting, { id: 'id' }, [{ column: 'name', direction: 'asc' }]),
          paging: args.paging,
          defaultLimit: SEARCH_LIMIT,
        }),
      );
    },
  },

  Mutation: {
    requestAProfile: async (
      _: unknown,
      args: { company: string; role: Role; location?: string | null; locationType?: string | null },
      context: Context,
    ) => {
      // Needs no profile, since this is how a user without one asks for the first. All checks come
      // before the single update, so a refused request leaves an earlier one in place.
      const company = args.company.trim();
      if (!company) throw badInput('A company is needed.');
      if (!ROLES.includes(args.role)) throw badInput('Unknown role.');
      // A missing type and a null one both become the empty string, which `requestedWorkplace`
      // reads as "nothing chosen".
      const chosenType = args.locationType ?? '';
      if (chosenType && !LOCATION_TYPES.includes(chosenType)) {
        throw badInput('Unknown location type.');
      }
      const { location, locationType } = requestedWorkplace(
        args.role,
        args.location?.trim() ?? '',
        chosenType,
      );
      // Holds names instead of ids because nothing is looked up here: the company and the place
      // may not exist yet, and the administrator decides whether to create them. The column holds
      // one request, so a later one replaces it.
      const requested = JSON.stringify({ role: args.role, company, location, locationType });
      return context.db
        .updateTable('app_user')
        .set({ requested_profile: requested })
        .where('id', '=', context.user.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    assignProfile: async (
      _: unknown,
      args: {
        company: string;
        companyCreation: boolean;
        location?: string | null;
        locationType?: LocationType | null;
        locationCreation?: boolean | null;
        role: Role;
        userId: string;
      },
      context: Context,
    ) => {
      // The profile is built from the administrator's arguments and the stored request is not
      // consulted, so what is given may differ from what was asked, and a user who asked for
      // nothing can be given a profile too.
      requireAdmin(context);
      const companyName = args.company.trim();
      if (!companyName) throw badInput('A company is needed.');
      if (!ROLES.includes(args.role)) throw badInput('Unknown role.');
      const locationName = args.location?.trim() ?? '';
      // Refused before anything is created: a missing workplace, a wrong kind named with the location.
      requireNamedWorkplace(args.role, locationName);
      // Covers the case where the administrator names a kind. If only the name is given, the kind
      // is unknown until the place has been found, and the check after `locationNamed` takes over.
      if (locationName && args.locationType) requireFittingWorkplace(args.role, args.locationType);
      return inTransaction(context, async (db) => {
        // Locked, so that two administrators answering the same request are checked one after the other.
        const user = await lockUser(db, args.userId);
        // A company or place created in these steps belongs to the same transaction as the
        // profile. The checks that follow can still refuse, and they must throw, not return, so
        // that the new rows are not kept without the profile they were made for.
        const companyId = await companyNamed(db, companyName, args.companyCreation);
        const location = locationName
          ? await locationNamed(
              db,
              locationName,
              args.locationType ?? null,
              Boolean(args.locationCreation),
              companyId,
            )
          : null;
        // Looks at the kind stored with the place. This is the check that counts when no type was
        // given: for a role that works only at bases, a name that turns out to be a rig is refused
        // here.
        if (location) requireFittingWorkplace(args.role, location.type);
        const locationId = location?.id ?? null;
        // Has to wait until the names have become ids, because profiles are compared by company
        // and location id. The text for the message lists role and company, and the location only
        // if there is one.
        await refuseSameProfile(
          db,
          user.id,
          { role: args.role, companyId, locationId },
          [args.role, companyName, ...(location ? [locationName] : [])].join(', '),
        );
        // Inserted before the user's row is updated because that update needs the new id. With no
        // current profile and a new id of 9 the user's current profile becomes 9; with 4 already
        // current it stays 4.
        const profile = await db
          .insertInto('profile')
          .values({
            user_id: user.id,
            role: args.role,
            company_id: companyId,
            location_id: locationId,
            created_at: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // A first profile becomes current; a further one waits until its owner selects it.
        await db
          .updateTable('app_user')
          .set({ current_profile_id: user.current_profile_id ?? Number(profile.id), requested_profile: null })
          .where('id', '=', user.id)
          .execute();
        return reloadUser(db, user.id);
      });
    },

    refuseProfileRequest: async (_: unknown, args: { userId: string }, context: Context) => {
      requireAdmin(context);
      return inTransaction(context, async (db) => {
        // Only the request is cleared: profiles the user already holds stay, and so does the
        // current one. Refusing a user who has no request writes null over null and is no error.
        const user = await requireUser(db, args.userId);
        await db.updateTable('app_user').set({ requested_profile: null }).where('id', '=', user.id).execute();
        return reloadUser(db, user.id);
      });
    },

    selectAProfile: async (_: unknown, args: { profileId: string }, context: Context) =>
      inTransaction(context, async (db) => {
        // Replaces the current profile whatever it was, and selecting the one already current
        // simply writes the same id again.
        const profile = await ownProfile(db, context, args.profileId);
        await db
          .updateTable('app_user')
          .set({ current_profile_id: profile.id })
          .where('id', '=', context.user.id)
          .execute();
        return reloadUser(db, context.user.id);
      }),

    deleteAProfile: async (_: unknown, args: { profileId: string }, context: Context) =>
      inTransaction(context, async (db) => {
        const profile = await ownProfile(db, context, args.profileId);
        // Read anew instead of taken from `context.user`, which was loaded before this transaction
        // and may name a profile that is no longer the current one.
        const user = await reloadUser(db, context.user.id);
        // Both sides are compared as numbers: should the driver return the id as text, "7" === 7
        // would be false and the current profile would pass as deletable. A user whose only
        // profile is current therefore cannot delete it.
        if (user.current_profile_id !== null && Number(user.current_profile_id) === profile.id) {
          throw badInput('The current profile cannot be deleted: select another one first.');
        }
        await db.deleteFrom('profile').where('id', '=', profile.id).execute();
        return reloadUser(db, context.user.id);
      }),
  },

  User: {
    fullName: (row: UserRow) => row.full_name,
    requestedProfile: (row: UserRow) => row.requested_profile,
    // The signed-in user's own record (what `viewer` answers) comes with both already looked up.
    isAdmin: (row: UserRow, _: unknown, context: Context) =>
      row === context.user ? context.isAdmin : isAdministrator(context.db, row),
    // The caller's own row is answered from the context, a user without a current profile gets
    // null without a query, and other rows cost one query each. The final `?? null` turns the
    // undefined of an empty result into null.
    profile: async (row: UserRow, _: unknown, context: Context) => {
      if (row === context.user) return context.profile;
      if (row.current_profile_id === null) return null;
      return (
        (await context.db
          .selectFrom('profile')
          .selectAll()
          .where('id', '=', Number(row.current_profile_id))
          .executeTakeFirst()) ?? null
      );
    },
    profiles: (row: UserRow, _: unknown, context: Context) => profilesWithPlaces(context, row.id),
  },

  Profile: {
    createdAt: (row: ProfileRow) => row.created_at,
    company: (row: ProfileRow, _: unknown, context: Context) =>
      context.loaders.company.referenced(row.company_id),
    // Unlike the company, the workplace is optional, so a null id is answered without asking the
    // loader, and a place the loader does not find becomes null as well.
    location: async (row: ProfileRow, _: unknown, context: Context) =>
      row.location_id === null ? null : ((await context.loaders.location.load(row.location_id)) ?? null),
  },

  Location: {
    // A location has one type, so one of these three fields is filled and the other two are null.
    // For a rig, `rig` gives its name as `rigno`, and `base` and `factory` are null.
    rig: (row: LocationRow) => (row.type === 'rig' ? { id: row.id, rigno: row.name } : null),
    base: (row: LocationRow) => (row.type === 'base' ? { id: row.id, name: row.name } : null),
    factory: (row: LocationRow) => (row.type === 'factory' ? { id: row.id, name: row.name } : null),
  },
} satisfies Resolvers;
