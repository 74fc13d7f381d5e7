import type { Plugin } from '@envelop/core';
import { getOperationAST, Kind } from 'graphql';

import type { AccessClaims } from '../auth/tokenVerifier';
import type { Store } from '../store/database';
import { isAdministrator } from '../store/lookups';
import type { ProfileRow, UserRow } from '../store/tables';
import type { Context } from './context';

/** The user a token speaks for, created on first sight; e-mail and name follow the token's claims. */
async function userForClaims(db: Store, claims: AccessClaims): Promise<UserRow> {
  const known = await db.selectFrom('app_user').selectAll().where('sub', '=', claims.sub).executeTakeFirst();
  if (known) {
    const email = claims.email ?? known.email;
    const fullName = claims.name ?? known.full_name;
    if (email === known.email && fullName === known.full_name) return known;
    return db
      .updateTable('app_user')
      .set({ email, full_name: fullName })
      .where('id', '=', known.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }
  await db
    .insertInto('app_user')
    .values({
      sub: claims.sub,
      email: claims.email ?? '',
      full_name: claims.name ?? claims.email ?? '',
      is_admin: 0,
      requested_profile: null,
      current_profile_id: null,
      created_at: new Date().toISOString(),
    })
    // Two first requests of one user may race: the second finds the row the first created.
    .onConflict((conflicting) => conflicting.column('sub').doNothing())
    .execute();
  return db.selectFrom('app_user').selectAll().where('sub', '=', claims.sub).executeTakeFirstOrThrow();
}

type SignedIn = Pick<Context, 'user' | 'profile' | 'isAdmin'>;

/** The stored e-mail and name are still those of the token (else the look-up writes them). */
const namedAsInToken = (user: UserRow, claims: AccessClaims) =>
  (claims.email ?? user.email) === user.email && (claims.name ?? user.full_name) === user.full_name;

/**
 * The signed-in user with their current profile and whether they administer, in one query; null
 * when the user is not known yet or the token now names them otherwise (then `userForClaims`).
 */
async function knownSignedIn(db: Store, claims: AccessClaims): Promise<SignedIn | null> {
  const row = await db
    .selectFrom('app_user as u')
    .leftJoin('profile as p', (join) =>
      join.onRef('p.id', '=', 'u.current_profile_id').onRef('p.user_id', '=', 'u.id'),
    )
    .selectAll('u')
    .select([
      'p.id as profile_id',
      'p.role as profile_role',
      'p.company_id as profile_company_id',
      'p.location_id as profile_location_id',
      'p.created_at as profile_created_at',
    ])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('profile as a')
            .select('a.id')
            .whereRef('a.user_id', '=', 'u.id')
            .where('a.role', '=', 'Admin'),
        )
        .as('admin_profile'),
    )
    .where('u.sub', '=', claims.sub)
    .executeTakeFirst();
  if (!row) return null;
  const {
    profile_id,
    profile_role,
    profile_company_id,
    profile_location_id,
    profile_created_at,
    admin_profile,
    ...user
  } = row;
  if (!namedAsInToken(user, claims)) return null;
  const profile: ProfileRow | null =
    profile_id === null || profile_role === null || profile_company_id === null || profile_created_at === null
      ? null
      : {
          id: profile_id,
          user_id: user.id,
          role: profile_role,
          company_id: profile_company_id,
          location_id: profile_location_id,
          created_at: profile_created_at,
        };
  return { user, profile, isAdmin: Boolean(user.is_admin) || Boolean(admin_profile) };
}

/** The signed-in user, their current profile and whether they administer, as resolvers see them. */
async function signedInUser(db: Store, claims: AccessClaims): Promise<SignedIn> {
  const known = await knownSignedIn(db, claims);
  if (known) return known;
  const user = await userForClaims(db, claims);
  const profile =
    user.current_profile_id === null
      ? null
      : ((await db
          .selectFrom('profile')
          .selectAll()
          .where('id', '=', Number(user.current_profile_id))
          .where('user_id', '=', user.id)
          .executeTakeFirst()) ?? null);
  return { user, profile, isAdmin: await isAdministrator(db, user) };
}

/**
 * Signed-in users looked up by recent reads, by issuer and subject, each for a short life: a
 * bounded map in least recently used order. Any change empties it, and a look-up that began
 * before a change is not kept, so a read after a change in this process sees the change.
 */
class RecentSignedIn {
  private readonly entries = new Map<string, { signedIn: SignedIn; expiresAt: number }>();
  private generation = 0;

  constructor(
    private readonly lifeMs: number,
    private readonly size: number,
    private readonly now: () => number,
  ) {}

  async lookUp(db: Store, claims: AccessClaims): Promise<SignedIn> {
    const key = `${claims.issuer} ${claims.sub}`;
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      if (entry.expiresAt > this.now() && namedAsInToken(entry.signedIn.user, claims)) {
        this.entries.set(key, entry);
        return entry.signedIn;
      }
    }
    const generation = this.generation;
    const signedIn = await signedInUser(db, claims);
    if (this.lifeMs > 0 && generation === this.generation) {
      this.entries.set(key, { signedIn, expiresAt: this.now() + this.lifeMs });
      while (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
    }
    return signedIn;
  }

  forgetAll(): void {
    this.generation += 1;
    this.entries.clear();
  }
}

type SignedInUserOptions = {
  /** How long a read may reuse a look-up (0: never). */
  lifeMs: number;
  /** Most users remembered at once. */
  size?: number;
  now?: () => number;
};

/**
 * Reads the signed-in user into the context just before an operation runs, and only when it asks
 * for more than `__typename`: a probe of the endpoint costs no database work. Reads may reuse a
 * look-up of the last `lifeMs`; a change always looks the user up afresh and makes the next reads
 * look up again.
 */
export function useSignedInUser({ lifeMs, size = 10_000, now = Date.now }: SignedInUserOptions): Plugin {
  const recent = new RecentSignedIn(lifeMs, size, now);
  return {
    async onExecute({ args }) {
      const operation = getOperationAST(args.document, args.operationName);
      const needsUser = operation?.selectionSet.selections.some(
        (selection) => selection.kind !== Kind.FIELD || selection.name.value !== '__typename',
      );
      if (!needsUser) return;
      const context = args.contextValue as Context & { claims: AccessClaims };
      if (operation?.operation === 'mutation') {
        recent.forgetAll();
        Object.assign(context, await signedInUser(context.db, context.claims));
        return {
          onExecuteDone: () => recent.forgetAll(),
        };
      }
      Object.assign(context, await recent.lookUp(context.db, context.claims));
      return undefined;
    },
  };
}
