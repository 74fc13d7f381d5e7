/*
 * Checks the waits a sign-in limiter imposes after repeated failures, on a clock the tests move by
 * hand so that nothing really sleeps. Each test builds its own limiter, so no failure count leaks
 * from one to the next.
 */
import { describe, expect, it } from 'vitest';

import { createSignInLimiter } from '../signInLimiter';

function limiterAt(start = 1_000_000) {
  let time = start;
  const limiter = createSignInLimiter({
    freeFailures: 3,
    firstDelayMs: 1000,
    maxDelayMs: 8000,
    forgetAfterMs: 60_000,
    maxAccounts: 2,
    // The limiter reads `time` through this closure, so `advance` takes effect at its next call.
    now: () => time,
  });
  return { limiter, advance: (ms: number) => (time += ms) };
}

describe('sign-in limiter', () => {
  it('lets the first failures through, then doubles the wait after each one up to its ceiling', () => {
    const { limiter } = limiterAt();
    const waits: number[] = [];
    for (let failure = 1; failure <= 7; failure += 1) {
      limiter.failed('dana');
      waits.push(limiter.waitFor('dana'));
    }
    // Three failures are free, the fourth costs 1000 ms, and the seventh reaches 1000 × 2³ = 8000,
    // the configured ceiling.
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 8000]);
  });

  it('counts the wait from the last failure, and only for that account', () => {
    const { limiter, advance } = limiterAt();
    for (let failure = 0; failure < 5; failure += 1) limiter.failed('dana');
    // Five failures earn 2000 ms, so 500 remain after this step.
    advance(1500);
    expect(limiter.waitFor('dana')).toBe(500);
    expect(limiter.waitFor('sam')).toBe(0);
    advance(500);
    expect(limiter.waitFor('dana')).toBe(0);
  });

  it('forgets an account after a successful sign-in or a quiet spell', () => {
    const { limiter, advance } = limiterAt();
    for (let failure = 0; failure < 5; failure += 1) limiter.failed('dana');
    limiter.succeeded('dana');
    expect(limiter.waitFor('dana')).toBe(0);

    for (let failure = 0; failure < 5; failure += 1) limiter.failed('sam');
    // Exactly `forgetAfterMs`: the record lapses at the limit itself. Otherwise the next failure
    // would be the sixth and cost 4000 ms.
    advance(60_000);
    limiter.failed('sam');
    // The record had lapsed: this is a first failure again.
    expect(limiter.waitFor('sam')).toBe(0);
  });

  it('remembers a bounded number of accounts, dropping the one whose last failure is oldest', () => {
    const { limiter } = limiterAt();
    for (let failure = 0; failure < 4; failure += 1) limiter.failed('dana');
    for (let failure = 0; failure < 4; failure += 1) limiter.failed('sam');
    // A third account exceeds `maxAccounts`. The clock has not moved, so the order of the calls
    // alone makes dana the oldest.
    limiter.failed('ines');
    expect(limiter.waitFor('dana')).toBe(0);
    expect(limiter.waitFor('sam')).toBe(1000);
  });
});
