/*
 * Table-driven checks of the decisions behind the authentication stack: which route and component
 * to show, when a failed viewer query ends the session, and which way a route replacement
 * animates. Nothing is rendered: fixtures go straight into the functions and the returned value is
 * compared. The one outside input is the jailbreak probe, a jest mock that the route table sets
 * before each call and that goes back to false after each test of its group.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client';
import JailMonkey from 'jail-monkey';

import type { Session } from '../../authentication/types';
import type { User } from '../../viewer/types';
import { shouldForceLogout } from '../forcedLogout';
import { getScreenToRender } from '../getScreenToRender';
import { getReplaceAnimation, type AuthenticationRoute } from '../routes';
import { UnknownRoleScreen } from '../UnknownRoleScreen';
import { DrillerNavigator, InspectorNavigator } from '../workspaces';

/**
 * The id token is not a decodable JWT, so getAuthenticationSub would give null for this session.
 * shouldForceLogout only asks whether a session exists.
 */
const session: Session = {
  accessToken: 'access',
  accessTokenExpirationDate: '2030-01-01T00:00:00.000Z',
  idToken: 'id',
  refreshToken: 'refresh',
};

const viewer: User = {
  __typename: 'User',
  id: 'u1',
  email: 'dana@velmora.dev',
  fullName: 'Dana Driller',
  requestedProfile: null,
  isAdmin: false,
  profile: null,
  profiles: [],
};

/**
 * isNetworkError splits these three: only CombinedGraphQLErrors counts as an answer from the
 * server, so the TypeError and the 502 page both count as network errors.
 */
const graphQLErrors = new CombinedGraphQLErrors({ errors: [{ message: 'Unauthorized' }] });
const networkFailure = new TypeError('Failed to fetch');
const serverFailure = new ServerError('Bad gateway', {
  response: new Response('', { status: 502 }),
  bodyText: '<html>Bad gateway</html>',
});

/**
 * The cast only exposes mockReturnValue; isJailBroken must already be a jest mock when this line
 * runs.
 */
const rooted = JailMonkey.isJailBroken as jest.Mock;

describe('getScreenToRender', () => {
  // A return value set on a mock outlives its test. The workspace test below never sets one, so it
  // relies on this reset to run as an unrooted device.
  afterEach(() => rooted.mockReturnValue(false));

  // The rows fix the precedence: a missing session or a rooted device wins over a role, and a role
  // over a pending request. An empty request text counts as no request.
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
    expect(
      getScreenToRender({ authentication: session, role: 'Driller', requestedProfile: null }).component,
    ).toBe(DrillerNavigator);
    expect(
      getScreenToRender({ authentication: session, role: 'Inspector', requestedProfile: null }).component,
    ).toBe(InspectorNavigator);
    expect(
      getScreenToRender({ authentication: session, role: 'Astronaut', requestedProfile: null }).component,
    ).toBe(UnknownRoleScreen);
  });
});

describe('shouldForceLogout', () => {
  // The first two rows each override one of these fields. With the base values, the same error and
  // viewer give true, as the fifth row shows, so that one field alone holds the logout back.
  const base = { authentication: session, loading: false };
  it.each([
    {
      name: 'no session',
      check: { ...base, authentication: null, error: graphQLErrors, viewer: null },
      logout: false,
    },
    {
      name: 'a query still loading',
      check: { ...base, loading: true, error: graphQLErrors, viewer: null },
      logout: false,
    },
    { name: 'no failure', check: { ...base, error: undefined, viewer: null }, logout: false },
    {
      name: 'GraphQL errors with a known viewer',
      check: { ...base, error: graphQLErrors, viewer },
      logout: true,
    },
    {
      name: 'GraphQL errors without a viewer',
      check: { ...base, error: graphQLErrors, viewer: null },
      logout: true,
    },
    {
      name: 'a network error with a known viewer',
      check: { ...base, error: networkFailure, viewer },
      logout: false,
    },
    {
      name: 'an error page instead of an answer, viewer known',
      check: { ...base, error: serverFailure, viewer },
      logout: false,
    },
    {
      name: 'a network error before any viewer',
      check: { ...base, error: networkFailure, viewer: null },
      logout: true,
    },
  ])('$name: logout is $logout', ({ check, logout }) => {
    // For the 502 page with a known viewer, the early return is passed and the result is false ||
    // false; with a null viewer the first operand alone makes it true.
    expect(shouldForceLogout(check)).toBe(logout);
  });
});

describe('replacement animation of the authentication stack', () => {
  // The type arguments keep the literals from widening to string, which getReplaceAnimation would
  // not accept. AUTH_MASTER pushes to the profile but pops to the login, so the previous route
  // alone does not decide.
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
