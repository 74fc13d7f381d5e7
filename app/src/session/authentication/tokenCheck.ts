import { useEffect } from 'react';

import { TOKEN_CHECK_PERIOD, mergeRefreshedSession, needsRefresh } from './session';
import type { RefreshedTokens, Session } from './types';

/** OAuth answers that say the refresh token is no good; anything else may pass (no network). */
const REFUSING_REASONS = new Set(['invalid_grant', 'invalid_client', 'unauthorized_client']);

function isRefusedRefresh(error: unknown): boolean {
  return (
    !!error &&
    typeof error === 'object' &&
    'reason' in error &&
    typeof error.reason === 'string' &&
    REFUSING_REASONS.has(error.reason)
  );
}

type TokenCheckDependencies = {
  /** The session as it is now. */
  currentSession: () => Session | null;
  refresh: (refreshToken: string) => Promise<RefreshedTokens>;
  /** Called with the session the refresh started from and the session it gives. */
  onRefreshed: (previous: Session, next: Session) => void;
  /** Called when the identity provider refused the refresh token: the session is dead. */
  onRefused?: (previous: Session) => void;
  now?: () => number;
};

/**
 * The token check: refreshes the session once its access token is at or below the threshold.
 * One refresh at a time: refresh tokens rotate, so a second refresh with the same token would be
 * refused (and could revoke the new one); a check that finds a refresh under way waits for it. A
 * refresh that fails for want of an answer leaves the session as it is, for the next check to try
 * again; one that the provider refuses ends the session (`onRefused`). `force` refreshes whatever
 * the validity left, when the server did not take a token that looked valid.
 */
export function createTokenCheck({
  currentSession,
  refresh,
  onRefreshed,
  onRefused,
  now = Date.now,
}: TokenCheckDependencies): (force?: boolean) => Promise<void> {
  let underWay: Promise<void> | null = null;
  return function check(force = false) {
    if (underWay) return underWay;
    const session = currentSession();
    if (!session || (!force && !needsRefresh(session, now()))) return Promise.resolve();
    if (!session.refreshToken) {
      onRefused?.(session);
      return Promise.resolve();
    }
    underWay = refresh(session.refreshToken)
      .then(
        (tokens) => onRefreshed(session, mergeRefreshedSession(session, tokens)),
        (error: unknown) => {
          if (isRefusedRefresh(error)) onRefused?.(session);
        },
      )
      .finally(() => {
        underWay = null;
      });
    return underWay;
  };
}

/**
 * Runs `check` while `active`: at once when it becomes active, then every period; stops while
 * inactive. `check` should keep its identity: a new one restarts the period.
 */
export function useTokenCheckTimer(
  active: boolean,
  check: () => unknown,
  period: number = TOKEN_CHECK_PERIOD,
): void {
  useEffect(() => {
    if (!active) return undefined;
    const run = () => {
      void check();
    };
    run();
    const timer = setInterval(run, period);
    return () => clearInterval(timer);
  }, [active, check, period]);
}
