import type { Plugin } from '@envelop/core';
import { getOperationAST, Kind } from 'graphql';

import type { AccessClaims } from '../auth/tokenVerifier';
import type { Store } from '../store/database';
import { isAdministrator } from '../store/lookups';
import type { UserRow } from '../store/tables';
import type { Context } from './context';

/** The user a token speaks for, created on first sight; e-mail and name follow the token's claims. */
export async function userForClaims(db: Store, claims: AccessClaims): Promise<UserRow> {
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

/** The signed-in user, their current profile and whether they administer, as resolvers see them. */
async function signedInUser(
  db: Store,
  claims: AccessClaims,
): Promise<Pick<Context, 'user' | 'profile' | 'isAdmin'>> {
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
 * Reads the signed-in user into the context just before an operation runs, and only when it asks
 * for more than `__typename`: a probe of the endpoint costs no database work.
 */
export function useSignedInUser(): Plugin {
  return {
    async onExecute({ args }) {
      const operation = getOperationAST(args.document, args.operationName);
      const needsUser = operation?.selectionSet.selections.some(
        (selection) => selection.kind !== Kind.FIELD || selection.name.value !== '__typename',
      );
      if (!needsUser) return;
      const context = args.contextValue as Context & { claims: AccessClaims };
      Object.assign(context, await signedInUser(context.db, context.claims));
    },
  };
}
