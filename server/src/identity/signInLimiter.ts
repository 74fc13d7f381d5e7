import type { Kysely } from 'kysely';

import type { IdentityTables } from './tables';

/**
 * Slows down repeated failed sign-ins for one account: after a few failures each further attempt
 * must wait, twice as long after each failure, up to a ceiling; a successful sign-in or a quiet
 * spell clears the account's record. The record is a database row, so every server process sees
 * the same count: N processes do not give N times the attempts.
 */
export type SignInLimiter = {
  /**
   * Claims an attempt for the account before its password is checked: 0 when the check may go
   * ahead, else the milliseconds still to wait (nothing is checked nor counted then). A claimed
   * attempt counts as failed until `succeeded`, so attempts sent side by side cannot slip past the
   * count while their passwords are being checked.
   */
  attempt(account: string): Promise<number>;
  succeeded(account: string): Promise<void>;
  /** Forgets the records that have been quiet long enough. */
  sweep(): Promise<void>;
};

export type SignInLimiterOptions = {
  /** Failures allowed without waiting. */
  freeFailures?: number;
  /** Wait after the last free failure; doubles with each further failure. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A record whose latest attempt is older than this is forgotten. */
  forgetAfterMs?: number;
  now?: () => number;
};

/** Rounds of compare-and-set lost to other attempts before this one is told to wait. */
const MAX_ROUNDS = 8;

export function createSignInLimiter(
  db: Kysely<IdentityTables>,
  {
    freeFailures = 3,
    firstDelayMs = 1000,
    maxDelayMs = 60_000,
    forgetAfterMs = 15 * 60_000,
    now = Date.now,
  }: SignInLimiterOptions = {},
): SignInLimiter {
  const delayAfter = (failures: number): number =>
    failures < freeFailures ? 0 : Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - freeFailures));

  return {
    async attempt(account) {
      for (let round = 0; round < MAX_ROUNDS; round += 1) {
        const time = now();
        const record = await db
          .selectFrom('identity_sign_in')
          .select(['failures', 'last', 'retryat'])
          .where('lookup', '=', account)
          .executeTakeFirst();
        if (!record) {
          const inserted = await db
            .insertInto('identity_sign_in')
            .values({ lookup: account, failures: 1, last: time, retryat: time + delayAfter(1) })
            .onConflict((conflict) => conflict.column('lookup').doNothing())
            .returning('lookup')
            .executeTakeFirst();
          if (inserted) return 0;
          continue;
        }
        const last = Number(record.last);
        const retryAt = Number(record.retryat);
        if (retryAt > time) return retryAt - time;
        const failures = time - last >= forgetAfterMs ? 1 : record.failures + 1;
        // Only the attempt that saw this very record may move it on; a concurrent one reads again.
        const moved = await db
          .updateTable('identity_sign_in')
          .set({ failures, last: time, retryat: time + delayAfter(failures) })
          .where('lookup', '=', account)
          .where('failures', '=', record.failures)
          .where('last', '=', last)
          .executeTakeFirst();
        if (moved.numUpdatedRows > 0n) return 0;
      }
      return firstDelayMs;
    },
    async succeeded(account) {
      await db.deleteFrom('identity_sign_in').where('lookup', '=', account).execute();
    },
    async sweep() {
      await db
        .deleteFrom('identity_sign_in')
        .where('last', '<=', now() - forgetAfterMs)
        .execute();
    },
  };
}
