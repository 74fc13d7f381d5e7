import { getAuthenticationSub, getValidDuration } from '../../session/authentication/session';
import type { Session } from '../../session/authentication/types';

/** Least remaining validity of the access token with which held changes are sent. */
export const CLOSE_THRESHOLD = 60_000;
/** Period of the gate's evaluation, restarted by every change it depends on. */
export const GATE_EVALUATION_PERIOD = 5_000;

export type GateInputs = {
  isReachable: boolean;
  session: Session | null;
  now?: number;
};

/** Closed without a reachable server, without a session, or with a token about to expire. */
export function mustCloseGate({ isReachable, session, now = Date.now() }: GateInputs): boolean {
  return !isReachable || !session || getValidDuration(session, now) < CLOSE_THRESHOLD;
}

/** What the gate must do when the session changes from one subject to another. */
export function subjectChange(armedSubject: string | null, session: Session | null) {
  const subject = getAuthenticationSub(session);
  return { subject, reset: armedSubject !== null && subject !== armedSubject };
}
