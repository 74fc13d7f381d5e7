/*
 * Tests the navigation decisions as plain functions, without rendering: which route a session and
 * a role lead to, what a failed viewer query does to the session, and which way the authentication
 * stack animates. Shared error samples cover the kinds of failure that must be told apart. The
 * device check is a mock shared by the whole file, so it is set for each route case and put back
 * afterwards.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client';
import JailMonkey from 'jail-monkey';

import type { Session } from '@/session/authentication/types';
import { viewerFailureAction } from '../forcedLogout';
import { getScreenToRender } from '../getScreenToRender';
import { type AuthenticationRoute } from '@/routes';
import { getReplaceAnimation } from '../authenticationOrder';
import { UnknownRoleScreen } from '../UnknownRoleScreen';
import { WORKSPACES } from '../workspaces';

const session: Session = {
  accessToken: 'access',
  accessTokenExpirationDate: '2030-01-01T00:00:00.000Z',
  idToken: 'id',
  refreshToken: 'refresh',
};

/**
 * The message alone means nothing to isAuthenticationFailure: with no extensions the code is
 * undefined and the session is kept.
 */
const graphQLErrors = new CombinedGraphQLErrors({ errors: [{ message: 'Unauthorized' }] });
const networkFailure = new TypeError('Failed to fetch');
/**
 * A ServerError like the refused token, but with status 502; only 401 counts as a refusal.
 */
const serverFailure = new ServerError('Bad gateway', {
  response: new Response('', { status: 502 }),
  bodyText: '<html>Bad gateway</html>',
});

/**
 * The code under extensions decides here, whatever the message says.
 */
const unauthenticated = new CombinedGraphQLErrors({
  errors: [{ message: 'Sign in again.', extensions: { code: 'UNAUTHENTICATED' } }],
});
/**
 * Same shape as the sample above with another code, so the mere presence of a code must not
 * trigger a refresh.
 */
const internalError = new CombinedGraphQLErrors({
  errors: [{ message: 'Unexpected error.', extensions: { code: 'INTERNAL_SERVER_ERROR' } }],
});
const refusedToken = new ServerError('Unauthorized', {
  response: new Response('{"error":"unauthenticated"}', { status: 401 }),
  bodyText: '{"error":"unauthenticated"}',
});

/**
 * The cast gives access to mockReturnValue; isJailBroken must already be a Jest mock for it to
 * work.
 */
const rooted = JailMonkey.isJailBroken as jest.Mock;

describe('getScreenToRender', () => {
  // A mocked return value outlasts its test, so without this reset a rooted case would send later
  // cases to the login route.
  afterEach(() => rooted.mockReturnValue(false));

  // The rows show the precedence: no session or a rooted device beats a role, a role beats a
  // pending request, and a request beats having neither. An empty request text counts as no
  // request.
  it.each([
    ['no session', { authentication: null, role: 'Driller', requestedProfile: '{}' }, false, 'AUTH_LOGIN'],
    [
      'a rooted device, even with a role',
      { authentication: session, role: 'Driller', requestedProfile: null },
      true,
      'AUTH_LOGIN',
    ],
    ['a role', { authentication: session, role: 'Driller', requestedProfile: null }, false, 'AUTH_ROLE_APP'],
    [
      'a role and a pending request',
      { authentication: session, role: 'Inspector', requestedProfile: '{"role":"Admin"}' },
      false,
      'AUTH_ROLE_APP',
    ],
    [
      'a pending request only',
      { authentication: session, role: null, requestedProfile: '{"role":"Driller"}' },
      false,
      'AUTH_WAITING_FOR_APPROVAL',
    ],
    [
      'an empty request text',
      { authentication: session, role: null, requestedProfile: '' },
      false,
      'AUTH_PROFILE',
    ],
    [
      'neither role nor request (viewer unknown)',
      { authentication: session, role: undefined, requestedProfile: undefined },
      false,
      'AUTH_PROFILE',
    ],
  ])('%s gives its route', (_case, input, isRooted, expected) => {
    rooted.mockReturnValue(isRooted);
    expect(getScreenToRender(input).name).toBe(expected);
  });

  it('shows the workspace of the role, and a plain screen for a role it does not know', () => {
    // toBe compares identity, so the route must carry the very component held in WORKSPACES. A
    // wrapper made on each call would be a new type to React and would remount the workspace.
    expect(
      getScreenToRender({ authentication: session, role: 'Driller', requestedProfile: null }).component,
    ).toBe(WORKSPACES.Driller);
    expect(
      getScreenToRender({ authentication: session, role: 'Inspector', requestedProfile: null }).component,
    ).toBe(WORKSPACES.Inspector);
    expect(
      getScreenToRender({ authentication: session, role: 'Astronaut', requestedProfile: null }).component,
    ).toBe(UnknownRoleScreen);
  });
});

describe('viewerFailureAction', () => {
  // Each row spreads this first and then overrides what it tests, so the rest is a signed-in user
  // whose query has finished.
  const base = { authentication: session, loading: false };
  // The first two rows carry an error that would otherwise give 'refresh', which shows that a
  // missing session or a running query is decided before the error is looked at.
  it.each([
    { name: 'no session', check: { ...base, authentication: null, error: unauthenticated }, action: 'keep' },
    {
      name: 'a query still loading',
      check: { ...base, loading: true, error: unauthenticated },
      action: 'keep',
    },
    { name: 'no failure', check: { ...base, error: undefined }, action: 'keep' },
    { name: 'the token refused (HTTP 401)', check: { ...base, error: refusedToken }, action: 'refresh' },
    { name: 'an UNAUTHENTICATED answer', check: { ...base, error: unauthenticated }, action: 'refresh' },
    { name: 'an internal error of the server', check: { ...base, error: internalError }, action: 'keep' },
    { name: 'other GraphQL errors', check: { ...base, error: graphQLErrors }, action: 'keep' },
    { name: 'a network error', check: { ...base, error: networkFailure }, action: 'keep' },
    { name: 'an error page instead of an answer', check: { ...base, error: serverFailure }, action: 'keep' },
  ])('$name: $action', ({ check, action }) => {
    expect(viewerFailureAction(check)).toBe(action);
  });
});

describe('replacement animation of the authentication stack', () => {
  // The direction follows the position in the order: login to workspace goes from 0 to 4, a push,
  // and the reverse is a pop. In the last row 4 is not greater than 4, so replacing a route by
  // itself is a pop.
  it.each<[AuthenticationRoute, AuthenticationRoute, 'push' | 'pop']>([
    ['AUTH_LOGIN', 'AUTH_ROLE_APP', 'push'],
    ['AUTH_MASTER', 'AUTH_PROFILE', 'push'],
    ['AUTH_PROFILE', 'AUTH_WAITING_FOR_APPROVAL', 'push'],
    ['AUTH_ROLE_APP', 'AUTH_LOGIN', 'pop'],
    ['AUTH_MASTER', 'AUTH_LOGIN', 'pop'],
    ['AUTH_ROLE_APP', 'AUTH_ROLE_APP', 'pop'],
  ])('%s to %s animates as a %s', (previous, next, expected) => {
    expect(getReplaceAnimation(previous, next)).toBe(expected);
  });
});
