/**
 * Slows down repeated failed sign-ins for one account: after a few failures each further attempt
 * must wait twice as long as the one before, up to a ceiling; a successful sign-in or a quiet
 * spell clears the account's record. Kept in memory: the development provider is one process.
 */
export type SignInLimiter = {
  /** Milliseconds the account must still wait before its password is checked again (0: now). */
  waitFor(account: string): number;
  failed(account: string): void;
  succeeded(account: string): void;
};

type SignInLimiterOptions = {
  /** Failures allowed without waiting. */
  freeFailures?: number;
  /** Wait after the first failure beyond the free ones; doubles with each further failure. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A record older than this is forgotten. */
  forgetAfterMs?: number;
  /** Accounts remembered at most; the oldest record goes first. */
  maxAccounts?: number;
  now?: () => number;
};

type Failures = { count: number; last: number };

export function createSignInLimiter({
  freeFailures = 3,
  firstDelayMs = 1000,
  maxDelayMs = 60_000,
  forgetAfterMs = 15 * 60_000,
  maxAccounts = 10_000,
  now = Date.now,
}: SignInLimiterOptions = {}): SignInLimiter {
  // Insertion order is the order of the last failure: re-inserted on each one.
  const records = new Map<string, Failures>();

  const current = (account: string): Failures | null => {
    const record = records.get(account);
    if (!record) return null;
    if (now() - record.last >= forgetAfterMs) {
      records.delete(account);
      return null;
    }
    return record;
  };

  return {
    waitFor(account) {
      const record = current(account);
      if (!record || record.count <= freeFailures) return 0;
      const delay = Math.min(maxDelayMs, firstDelayMs * 2 ** (record.count - freeFailures - 1));
      return Math.max(0, record.last + delay - now());
    },
    failed(account) {
      const record = current(account);
      records.delete(account);
      records.set(account, { count: (record?.count ?? 0) + 1, last: now() });
      if (records.size > maxAccounts) records.delete(records.keys().next().value!);
    },
    succeeded(account) {
      records.delete(account);
    },
  };
}
