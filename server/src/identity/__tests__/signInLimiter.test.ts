/*
 * Exercises the sign-in limiter against each database target, with a hand-driven clock in place of
 * real time. An attempt returns 0 when it may proceed, or the milliseconds still to wait, and one
 * let through counts as a failure at once unless success is reported later. Each test opens its
 * database through the limiters helper, which must run before anything reads the opened handle,
 * and the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { databaseTargets, type OpenedDatabase } from '../../testing/databaseTargets';
import { identityView } from '../accounts';
import { migrateIdentity } from '../migration';
import { createSignInLimiter, type SignInLimiter } from '../signInLimiter';

const targets = databaseTargets();

describe.each(targets)('sign-in limiter on $name', ({ open }) => {
  let opened: OpenedDatabase | undefined;
  let time = 1_800_000_000_000;
  const advance = (ms: number) => (time += ms);

  /** Two limiters over one database stand for two server processes. */
  async function limiters(count = 1): Promise<SignInLimiter[]> {
    // Assigned before the migration runs, so the hook still closes the database if migrating
    // throws.
    opened = await open();
    await migrateIdentity(opened.db);
    return Array.from({ length: count }, () =>
      createSignInLimiter(identityView(opened!.db), {
        freeFailures: 3,
        firstDelayMs: 1000,
        maxDelayMs: 8000,
        forgetAfterMs: 60_000,
        // Read afresh on each call, so advancing the clock moves limiters that already exist.
        now: () => time,
      }),
    );
  }

  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it('checks the first three attempts, then makes each further one wait, doubling up to the ceiling', async () => {
    const [limiter] = await limiters();
    const waits: number[] = [];
    for (let failure = 1; failure <= 7; failure += 1) {
      expect(await limiter!.attempt('dana')).toBe(0);
      const { retryat } = await identityView(opened!.db)
        .selectFrom('identity_sign_in')
        .select('retryat')
        .where('lookup', '=', 'dana')
        .executeTakeFirstOrThrow();
      waits.push(Number(retryat) - time);
      // Moves exactly to the stored retry time, so the next expected 0 also proves that the
      // boundary itself is open.
      advance(waits.at(-1)!);
    }
    // After each failed attempt, how long the next one must wait.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
  });

  it('refuses the fourth attempt right after three failures, and counts nothing while refusing', async () => {
    const [limiter] = await limiters();
    for (let failure = 0; failure < 3; failure += 1) expect(await limiter!.attempt('dana')).toBe(0);
    advance(400);
    // The third failure set a 1000 ms wait and 400 have passed; the repeated 600 shows that a
    // refusal does not extend it.
    expect(await limiter!.attempt('dana')).toBe(600);
    expect(await limiter!.attempt('dana')).toBe(600);
    expect(await limiter!.attempt('sam')).toBe(0);
    advance(600);
    expect(await limiter!.attempt('dana')).toBe(0);
    // The attempt just let through was the fourth failure, which doubles the wait to 2000.
    expect(await limiter!.attempt('dana')).toBe(2000);
  });

  it('shares the count between processes over one database', async () => {
    const [first, second, third] = await limiters(3);
    expect(await first!.attempt('dana')).toBe(0);
    expect(await second!.attempt('dana')).toBe(0);
    expect(await third!.attempt('dana')).toBe(0);
    expect(await first!.attempt('dana')).toBe(1000);
    expect(await second!.attempt('dana')).toBe(1000);
  });

  it('lets only as many attempts sent side by side through as are free', async () => {
    const [first, second] = await limiters(2);
    const waits = await Promise.all(
      Array.from({ length: 12 }, (_, index) => (index % 2 ? first! : second!).attempt('dana')),
    );
    // Counting has to be atomic in the database: a separate read and write could let more than
    // three through.
    expect(waits.filter((wait) => wait === 0)).toHaveLength(3);
  });

  it('forgets an account after a successful sign-in or a quiet spell', async () => {
    const [limiter, other] = await limiters(2);
    for (let failure = 0; failure < 4; failure += 1) {
      await limiter!.attempt('dana');
      advance(1000);
    }
    // Four failures leave dana 1000 ms short of the next try, so the zeros below depend on this
    // reset, made through the other limiter.
    await other!.succeeded('dana');
    expect(await limiter!.attempt('dana')).toBe(0);
    expect(await limiter!.attempt('dana')).toBe(0);

    for (let failure = 0; failure < 3; failure += 1) await limiter!.attempt('sam');
    advance(60_000);
    // The record had lapsed: this is a first failure again.
    expect(await limiter!.attempt('sam')).toBe(0);
    // This second zero proves the lapse; had the old count survived, the attempt before it would
    // have been a fourth failure and imposed 2000 ms.
    expect(await limiter!.attempt('sam')).toBe(0);
  });

  it('sweeps the records that have been quiet long enough', async () => {
    const [limiter] = await limiters();
    await limiter!.attempt('dana');
    advance(30_000);
    await limiter!.attempt('sam');
    advance(30_000);
    // dana has now been quiet for exactly 60,000 ms and sam for 30,000, so the limit itself
    // already counts as lapsed.
    await limiter!.sweep();
    const left = await identityView(opened!.db).selectFrom('identity_sign_in').select('lookup').execute();
    expect(left.map((row) => row.lookup)).toEqual(['sam']);
  });
});
