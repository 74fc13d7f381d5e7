/*
 * Checks the two decisions behind the client gate as plain functions of their inputs: whether it
 * must be closed, and whether a new session means the held changes have to be dropped. Both run
 * from tables of cases, with sessions built relative to one fixed instant so that results do not
 * depend on the clock.
 */
import { CLOSE_THRESHOLD, mustCloseGate, subjectChange } from '../clientGate';
import type { Session } from '../../../session/authentication/types';

const now = Date.parse('2026-12-23T10:00:00Z');

/**
 * Builds a token in JWT shape, header and payload in base64url with an empty signature; the
 * subject is its only claim.
 */
function idToken(sub: string) {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none' })}.${encode({ sub })}.`;
}

/**
 * Validity is an offset from the fixed instant, negative for an expired token. The ISO date keeps
 * milliseconds, so a case one millisecond under the threshold stays exact.
 */
function session(validForMs: number, sub = 'user-1'): Session {
  return {
    accessToken: 'token',
    accessTokenExpirationDate: new Date(now + validForMs).toISOString(),
    idToken: idToken(sub),
    refreshToken: 'refresh',
  };
}

describe('mustCloseGate', () => {
  it.each([
    {
      name: 'reachable, session valid for an hour',
      isReachable: true,
      session: session(3_600_000),
      close: false,
    },
    {
      name: 'exactly the threshold left',
      isReachable: true,
      session: session(CLOSE_THRESHOLD),
      close: false,
    },
    {
      name: 'one millisecond under the threshold',
      isReachable: true,
      session: session(CLOSE_THRESHOLD - 1),
      close: true,
    },
    { name: 'an expired token', isReachable: true, session: session(-1000), close: true },
    { name: 'no session', isReachable: true, session: null, close: true },
    { name: 'server not reachable', isReachable: false, session: session(3_600_000), close: true },
  ])('$name: closed = $close', ({ isReachable, session: current, close }) => {
    // The threshold itself still counts as enough: exactly CLOSE_THRESHOLD left keeps the gate
    // open, one millisecond less closes it.
    expect(mustCloseGate({ isReachable, session: current, now })).toBe(close);
  });
});

describe('subjectChange', () => {
  it.each([
    {
      name: 'first sign-in arms without reset',
      armed: null,
      next: session(1, 'a'),
      subject: 'a',
      reset: false,
    },
    {
      name: 'a token refresh keeps the subject',
      armed: 'a',
      next: session(2, 'a'),
      subject: 'a',
      reset: false,
    },
    { name: 'another subject resets', armed: 'a', next: session(1, 'b'), subject: 'b', reset: true },
    { name: 'sign-out resets', armed: 'a', next: null, subject: null, reset: true },
    { name: 'staying signed out does nothing', armed: null, next: null, subject: null, reset: false },
    {
      name: 'the owner of the stored changes signs in again: kept',
      armed: null,
      owner: 'a',
      next: session(1, 'a'),
      subject: 'a',
      reset: false,
    },
    {
      name: 'someone else signs in over changes left by another subject: reset',
      armed: null,
      owner: 'a',
      next: session(1, 'b'),
      subject: 'b',
      reset: true,
    },
    {
      name: 'signed out over changes left by another subject: nothing yet',
      armed: null,
      owner: 'a',
      next: null,
      subject: null,
      reset: false,
    },
  ])('$name', ({ armed, owner = null, next, subject, reset }) => {
    // The stored owner matters when nobody is armed: with owner a, b signing in resets, while a
    // signing in, or nobody, does not.
    expect(subjectChange(armed, next, owner)).toEqual({ subject, reset });
  });
});
