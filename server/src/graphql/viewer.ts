import type { AccessClaims } from '../auth/tokenVerifier';
import type { Store } from '../store/database';
import type { UserRow } from '../store/tables';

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
