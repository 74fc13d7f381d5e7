/*
 * Mounts the root navigator in a real navigation container with a real Apollo client, and checks
 * which screen a session and a viewer answer lead to. A test mounts the tree with start, then
 * drives it from outside: with another session, with a viewer written to the cache, or through the
 * navigation ref. The authentication callbacks are mocks, so a refresh or a logout is only
 * counted, and the session changes only when the test passes another one. Where serverClient
 * supplies the client, its answers are used up in order, one per viewer request, so their order in
 * the array is part of the scenario.
 */
import { ApolloClient, ApolloLink, InMemoryCache, ServerError } from '@apollo/client';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import RNShake from 'react-native-shake';
import { Observable } from 'rxjs';

import { AuthenticationContext } from '@/session/authentication/AuthenticationProvider';
import type { AuthenticationContextValue, Session } from '@/session/authentication/types';
import { viewerAuthQuery } from '@/session/viewer/fragments';
import type { User } from '@/session/viewer/types';
import { buildViewer, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { RootNavigator } from '../RootNavigator';
import type { AppParamList } from '@/routes';

/** A session whose id token names `sub`; the navigator reads only its presence and its subject. */
function sessionOf(sub: string): Session {
  // Both parts are base64url JSON, as in a JWT, and the final dot leaves the signature empty. For
  // 'dana' the middle part decodes to {"sub":"dana"}.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return {
    accessToken: `access-${sub}`,
    accessTokenExpirationDate: '2030-01-01T00:00:00.000Z',
    idToken: `${part({ alg: 'none' })}.${part({ sub })}.`,
    refreshToken: `refresh-${sub}`,
    tokenAdditionalParameters: {},
  };
}

/**
 * The object form is a normal result, whose viewer may be null. The two refusals differ on
 * purpose: 'refused-token' is an HTTP 401 and calls for a refresh, while 'graphql-errors' carries
 * no error code and must leave the session alone.
 */
type ServerAnswer = { viewer: User | null } | 'graphql-errors' | 'network-error' | 'refused-token' | 'never';

/**
 * The viewer query answered as the test says, one answer per request; the reads of the workspace's
 * screens are never answered.
 */
function serverClient(answers: ServerAnswer[], cachedViewer?: User) {
  // Copied because the link shifts answers off the queue, which would otherwise empty the caller's
  // array.
  const queue = [...answers];
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    link: new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          // This test comes before the shift, so a screen's own query cannot use up an answer
          // meant for the viewer. Returning without emitting leaves the request pending.
          if (operation.operationName !== 'viewerAuthQuery') return;
          // A request beyond the end of the script stays pending instead of failing, so an extra
          // request cannot pass for a further refusal.
          const answer = queue.shift() ?? 'never';
          if (answer === 'never') return;
          // A TypeError is neither a ServerError nor a CombinedGraphQLErrors, so
          // isAuthenticationFailure gives false and the session stays.
          if (answer === 'network-error') observer.error(new TypeError('Failed to fetch'));
          else if (answer === 'refused-token') {
            // The status of 401 is what marks the refusal; isAuthenticationFailure does not read
            // the body.
            const body = '{"error":"unauthenticated"}';
            observer.error(
              new ServerError('Unauthorized', {
                response: new Response(body, { status: 401 }),
                bodyText: body,
              }),
            );
          } else if (answer === 'graphql-errors') {
            // Despite its message, this error has no extensions.code of UNAUTHENTICATED, so
            // viewerFailureAction answers 'keep'.
            observer.next({ errors: [{ message: 'Unauthorized' }] });
            observer.complete();
          } else {
            observer.next({ data: answer });
            observer.complete();
          }
        }),
    ),
  });
  // Written before anything is mounted, so the workspace can be drawn from the cache even when the
  // request fails.
  if (cachedViewer) client.writeQuery({ query: viewerAuthQuery, data: { viewer: cachedViewer } });
  return client;
}

async function start({ session, client }: { session: Session | null; client: ApolloClient }) {
  // These two mocks are made once per start, outside value, so their call counts add up across
  // session changes. The login and register mocks are made anew on each render, as no test counts
  // them.
  const logout = jest.fn(async () => undefined);
  const refreshNow = jest.fn();
  const navigation = createNavigationContainerRef<AppParamList>();
  const value = (authentication: Session | null): AuthenticationContextValue => ({
    authentication,
    login: jest.fn(async () => null),
    register: jest.fn(async () => null),
    logout,
    refreshNow,
  });
  const tree = (authentication: Session | null) => (
    <ScreenTestProviders client={client}>
      <AuthenticationContext.Provider value={value(authentication)}>
        <NavigationContainer ref={navigation}>
          <RootNavigator />
        </NavigationContainer>
      </AuthenticationContext.Provider>
    </ScreenTestProviders>
  );
  const view = await render(tree(session));
  const setSession = async (next: Session | null) => {
    // The new tree has the same component types in the same places, so React updates the mounted
    // navigator instead of replacing it. What it remembers between sessions, such as a refresh
    // already asked for, therefore survives the change.
    await act(async () => view.rerender(tree(next)));
  };
  return { logout, refreshNow, navigation, setSession };
}

/**
 * Only the role is replaced; the profile keeps the default id, which the role change test later
 * replaces together with the role.
 */
const driller = buildViewer({ profile: { ...buildViewer().profile!, role: 'Driller' } });

describe('RootNavigator', () => {
  it('a signed-out user sees the login screen', async () => {
    await start({ session: null, client: serverClient([]) });
    expect(await screen.findByTestId('login-button')).toBeTruthy();
  });

  it('stays on the loading screen until the viewer arrives, then opens the workspace of its role', async () => {
    // Does nothing until the link is subscribed to, when it is replaced by a function that
    // completes the request. The test thus decides when the viewer arrives.
    let answer: (viewer: User) => void = () => undefined;
    const client = new ApolloClient({
      cache: new InMemoryCache(),
      devtools: { enabled: false },
      link: new ApolloLink(
        () =>
          new Observable((observer) => {
            answer = (viewer) => {
              observer.next({ data: { viewer } });
              observer.complete();
            };
          }),
      ),
    });
    await start({ session: sessionOf('dana'), client });
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    // getScreenToRender gives AUTH_PROFILE when role and request are both undefined, so a
    // navigator that did not wait for the viewer would show the request screen here.
    expect(screen.queryByTestId('profile-request-screen')).toBeNull();

    await act(async () => answer(driller));
    expect(await screen.findByTestId('tab-TALLY')).toBeTruthy();
  });

  it.each([
    {
      name: 'no role and no request',
      viewer: buildViewer({ profile: null }),
      shown: 'profile-request-screen',
    },
    {
      name: 'a pending request',
      viewer: buildViewer({ profile: null, requestedProfile: '{"role":"Driller"}' }),
      shown: 'waiting-approval-screen',
    },
  ])('a viewer with $name sees $shown', async ({ viewer, shown }) => {
    await start({ session: sessionOf('u'), client: serverClient([{ viewer }]) });
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  // The cached viewer decides only what is drawn, the workspace or the loading screen. In all four
  // rows the session must be left as it is.
  it.each([
    { name: 'GraphQL errors, viewer cached', answer: 'graphql-errors' as const, cached: driller },
    { name: 'GraphQL errors, nothing cached', answer: 'graphql-errors' as const, cached: undefined },
    { name: 'a network error, nothing cached', answer: 'network-error' as const, cached: undefined },
    { name: 'a network error, viewer cached', answer: 'network-error' as const, cached: driller },
  ])('a viewer query failing with $name keeps the session', async ({ answer, cached }) => {
    const { logout, refreshNow } = await start({
      session: sessionOf('dana'),
      client: serverClient([answer], cached),
    });
    if (cached) expect(await screen.findByTestId('tab-TALLY')).toBeTruthy();
    else expect(await screen.findByTestId('loading-screen')).toBeTruthy();
    // A call that must not happen cannot be waited for, so the failure gets 50 ms to reach the
    // navigator before the mocks are checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(logout).not.toHaveBeenCalled();
    expect(refreshNow).not.toHaveBeenCalled();
    expect(screen.queryByTestId('login-button')).toBeNull();
  });

  it('meets a refused token with one refresh, and signs out only when the new token is refused too', async () => {
    // One refusal for the first token and one for the renewed one. The cached viewer keeps the
    // workspace on screen meanwhile.
    const { logout, refreshNow, setSession } = await start({
      session: sessionOf('dana'),
      client: serverClient(['refused-token', 'refused-token'], driller),
    });
    await waitFor(() => expect(refreshNow).toHaveBeenCalledTimes(1));
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByTestId('tab-TALLY')).toBeTruthy();

    // Same subject, different access token: this is the same user after a refresh, not a new
    // sign-in. The viewer is asked for again and takes the second refusal.
    await setSession({ ...sessionOf('dana'), accessToken: 'access-dana-renewed' });
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // Still one: the second refusal leads to the logout, not to another refresh, which could
    // otherwise repeat without end.
    expect(refreshNow).toHaveBeenCalledTimes(1);
  });

  it('keeps the user signed in when the refreshed token is taken', async () => {
    // Nothing is cached here, so the tally tab can only come from the second answer, the one given
    // to the renewed token.
    const { logout, refreshNow, setSession } = await start({
      session: sessionOf('dana'),
      client: serverClient(['refused-token', { viewer: driller }]),
    });
    await waitFor(() => expect(refreshNow).toHaveBeenCalledTimes(1));
    await setSession({ ...sessionOf('dana'), accessToken: 'access-dana-renewed' });
    expect(await screen.findByTestId('tab-TALLY')).toBeTruthy();
    expect(logout).not.toHaveBeenCalled();
  });

  it("never shows the previous user's workspace to the next one", async () => {
    // The second user's request is never answered, so any workspace shown to them could only come
    // from data or state left by the first.
    const client = serverClient([{ viewer: driller }, 'never']);
    const { setSession } = await start({ session: sessionOf('dana'), client });
    expect(await screen.findByTestId('tab-TALLY')).toBeTruthy();

    await setSession(null);
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    // clearStore empties the cache without refetching active queries, so it does not use up the
    // answer kept for the next user.
    await act(async () => client.clearStore());

    await setSession(sessionOf('pat'));
    expect(await screen.findByTestId('loading-screen')).toBeTruthy();
    expect(screen.queryByTestId('tab-TALLY')).toBeNull();
  });

  it("a change of role replaces the workspace: the new role's tabs, from its initial tab", async () => {
    // Any request after the first stays pending, so no late server answer can overwrite the
    // supervisor written to the cache below.
    const client = serverClient([{ viewer: driller }, 'never'], driller);
    const { navigation } = await start({ session: sessionOf('dana'), client });
    expect(await screen.findByTestId('tab-TALLY')).toBeTruthy();
    await act(async () => navigation.navigate('NOTIFICATIONS'));
    expect(navigation.getCurrentRoute()?.name).toBe('NOTIFICATIONS');

    // Another profile selected. Both workspaces have the notifications tab: a kept one would stay there.
    const supervisor = buildViewer({
      profile: { ...buildViewer().profile!, id: 'profile-2', role: 'Supervisor' },
    });
    // A cache write reaches the queries watching the viewer, so the role changes without a
    // request.
    await act(async () => client.writeQuery({ query: viewerAuthQuery, data: { viewer: supervisor } }));
    expect(await screen.findByTestId('tab-LOGISTIC')).toBeTruthy();
    // The supervisor's initial tab, on its list of wells.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('TALLY_WELL'));
  });

  it.each([
    { isAdmin: true, opens: true },
    { isAdmin: false, opens: false },
  ])(
    'shaking the device with isAdmin $isAdmin opens the profile switcher: $opens',
    async ({ isAdmin, opens }) => {
      // The same viewer is both cached and answered, so isAdmin does not change when the answer
      // arrives.
      const viewer = buildViewer({ isAdmin });
      const { navigation } = await start({
        session: sessionOf('u'),
        client: serverClient([{ viewer }], viewer),
      });
      expect(await screen.findByTestId('tab-TALLY')).toBeTruthy();

      // The cast reaches a shake function missing from the declared type, which lets the test fire
      // the gesture itself.
      await act(async () => (RNShake as unknown as { shake: () => void }).shake());
      // The switcher opens on its list of profiles, once its code is loaded.
      await waitFor(() => expect(navigation.getCurrentRoute()?.name === 'PROFILE_MANAGER_LIST').toBe(opens));
      // For a viewer who is not an admin the wait above succeeds at once, since the switcher is
      // not open yet. The list of routes shows more: the switcher is registered for an admin only.
      expect(navigation.getRootState()?.routeNames.includes('ROOT_ADMIN_SWITCHER')).toBe(isAdmin);
    },
  );
});
