import { useEffect } from 'react';

import { TOKEN_CHECK_PERIOD, mergeRefreshedSession, needsRefresh } from './session';
import type { RefreshedTokens, Session } from './types';

export type TokenCheckDependencies = {
  /** The session as it is now. */
  currentSession: () => Session | null;
  refresh: (refreshToken: string) => Promise<RefreshedTokens>;
  /** Called with the session the refresh started from and the session it gives. */
  onRefreshed: (previous: Session, next: Session) => void;
  now?: () => number;
};

/**
 * The token check: refreshes the session once its access token is at or below the threshold.
 * One refresh at a time: refresh tokens rotate, so a second refresh with the same token would be
 * refused (and could revoke the new one); a check that finds a refresh under way waits for it. A
 * failed refresh leaves the session as it is, for the next check to try again.
 */
export function createTokenCheck({
  currentSession,
  refresh,
  onRefreshed,
  now = Date.now,
}: TokenCheckDependencies): () => Promise<void> {
  let underWay: Promise<void> | null = null;
  return function check() {
    if (underWay) return underWay;
    const session = currentSession();
    if (!needsRefresh(session, now())) return Promise.resolve();
    underWay = refresh(session.refreshToken)
      .then(
        (tokens) => onRefreshed(session, mergeRefreshedSession(session, tokens)),
        () => undefined,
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
