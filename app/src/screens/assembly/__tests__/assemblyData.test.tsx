/** @jest-environment ./src/core/testing/nodeEnvironment.ts */
import { ApolloClient, ApolloLink, HttpLink } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { freePort, signIn, startServer, type RunningServer } from '@velmora/test-server';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { generateCache } from '@/core/graphql/generateCache';
import { useNodeNetworking } from '@/core/testing/useNodeNetworking';
import {
  assemblyFilterOf,
  assemblyListItemFragment,
  useAssemblyElementRows,
  useAssemblyRows,
} from '../assemblyData';
import { createAssemblyMutation } from '../assemblyMutations';

// The suite starts a real server and sends it 25 creations one after another, which needs far more
// than Jest's default limit.
jest.setTimeout(120_000);

/**
 * Both are set in `beforeAll`. `clientTo` reads the token when it is called, so it has to be
 * called inside a test and not while the file loads.
 */
let server: RunningServer;
let accessToken: string;

beforeAll(async () => {
  useNodeNetworking();
  server = await startServer();
  ({ accessToken } = await signIn(server.origin, {
    email: DEMO_ACCOUNTS.supplier.email,
    password: DEFAULT_DEMO_PASSWORD,
  }));
});

afterAll(async () => {
  // `server` is still undefined if the start failed. The optional call keeps the teardown from
  // adding a second error to the first.
  await server?.stop();
});

type Sent = { operationName: string; variables: Record<string, unknown> };

/** A client over a real cache, talking to `uri`, that notes every operation it sends. */
function clientTo(uri: string) {
  const sent: Sent[] = [];
  // Placed ahead of the HTTP link, so an operation is noted even when no server can be reached,
  // which the last test depends on.
  const recorder = new ApolloLink((operation, forward) => {
    // The variables are copied, so replacing one of them on the operation later does not alter the
    // record.
    sent.push({ operationName: operation.operationName ?? '', variables: { ...operation.variables } });
    return forward(operation);
  });
  const client = new ApolloClient({
    cache: generateCache(),
    link: ApolloLink.from([
      recorder,
      new HttpLink({ uri, fetch, headers: { authorization: `Bearer ${accessToken}` } }),
    ]),
    defaultOptions: { watchQuery: { fetchPolicy: 'cache-and-network' } },
    devtools: { enabled: false },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client}>{children}</ApolloProvider>
  );
  return { client, sent, wrapper };
}

describe('paged assembly reads', () => {
  it('lists every stored edge of one filter, while the network read asks for ten at a time', async () => {
    const { client, sent, wrapper } = clientTo(`${server.origin}/graphql`);
    // The time in the tag sets these assemblies apart from others on the server, so the filter is
    // expected to match exactly 25.
    const tag = `Paging ${Date.now()}`;
    // Each creation is awaited before the next. Sent together, they could be stored in any order
    // and the newest-first check would not hold.
    for (let index = 1; index <= 25; index += 1) {
      await client.mutate({
        mutation: createAssemblyMutation,
        variables: { description: `${tag} ${index}`, type: 'Primary' },
      });
    }

    const { result } = await renderHook(() => useAssemblyRows(assemblyFilterOf(tag)), { wrapper });
    await waitFor(() => expect(result.current.formattedResult.edges).toHaveLength(10));
    expect(result.current.formattedResult).toMatchObject({ totalCount: 25, hasMore: true });

    // A page starts with the edge of its `after` cursor, which the stored list already holds.
    for (const expected of [19, 25]) {
      // The first call adds ten edges of which one is already stored: 10 + 10 - 1 = 19. The second
      // starts at the 19th edge and brings the 7 from there to the 25th, 6 of them new: 19 + 6 =
      // 25.
      await act(async () => {
        await result.current.formattedResult.fetchMore();
        // The watched read hands the merged list over on a later turn.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      await waitFor(() => expect(result.current.formattedResult.edges).toHaveLength(expected));
    }
    const { edges, hasMore } = result.current.formattedResult;
    // Newest first, each once, as the rows read them.
    const descriptions = edges.map(
      ({ nodeId }) =>
        client.cache.readFragment({
          fragment: assemblyListItemFragment,
          fragmentName: 'assemblyListItemFragment',
          id: nodeId ?? '',
        })?.description,
    );
    // Index 0 gives 25 and index 24 gives 1, so a duplicate, a gap or a swapped page would all
    // show.
    expect(descriptions).toEqual(Array.from({ length: 25 }, (_, index) => `${tag} ${25 - index}`));
    expect(hasMore).toBe(false);
    // The query's own result stays at its first page of ten, while `formattedResult` holds the
    // whole stored list.
    expect(result.current.queryResult.data?.assemblies?.edges).toHaveLength(10);

    const reads = sent.filter((operation) => operation.operationName === 'assemblysQuery');
    // Cursors are reduced to a word because their value is up to the server. What counts is that
    // the first read starts from the beginning and the next two continue from a cursor.
    expect(reads.map(({ variables }) => [variables.first, variables.after === '' ? '' : 'cursor'])).toEqual([
      [10, ''],
      [10, 'cursor'],
      [10, 'cursor'],
    ]);
    expect(reads[0]!.variables.filter).toEqual({ description: { like: `%${tag}%` } });

    // A refresh of the first page keeps the pages stored after it.
    await act(async () => {
      // A refresh asks for the first ten again. The count of 25 below shows that they are merged
      // into the stored list and do not replace it.
      await result.current.queryResult.refetch();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current.formattedResult.edges).toHaveLength(25);
  });

  it('sends no elements filter for an empty search, and the pattern for a word', async () => {
    const { sent, wrapper } = clientTo(`${server.origin}/graphql`);
    const { result, rerender } = await renderHook(
      ({ search }: { search: string }) => useAssemblyElementRows('1', search),
      { wrapper, initialProps: { search: '' } },
    );
    // The first read has to finish before the search changes, so that the two requests are sent in
    // a known order.
    await waitFor(() => expect(result.current.queryResult.loading).toBe(false));
    await rerender({ search: 'casing' });
    await waitFor(() => expect(sent).toHaveLength(2));
    // `toEqual` treats an undefined property as absent, so the first entry accepts a filter that
    // is missing or undefined, but not an empty object.
    expect(sent.map(({ variables }) => variables)).toEqual([
      { id: '1', first: 10, after: '' },
      { id: '1', first: 10, after: '', filter: { equipment: { description: { like: '%casing%' } } } },
    ]);
  });

  it('with nothing cached and no server, gives an empty list and asks for more from the start', async () => {
    const { sent, wrapper } = clientTo(`http://127.0.0.1:${await freePort()}/graphql`);
    const { result } = await renderHook(() => useAssemblyRows({}), { wrapper });
    await waitFor(() => expect(result.current.queryResult.error).toBeDefined());
    expect(result.current.formattedResult).toMatchObject({ edges: [], totalCount: 0 });

    await act(async () => {
      // With no server the call rejects. The rejection is swallowed because the test is about the
      // request that was attempted.
      await result.current.formattedResult.fetchMore().catch(() => undefined);
    });
    // With no edge stored there is no cursor to continue from, so the second request repeats the
    // first with an empty `after`.
    expect(sent.map(({ variables }) => variables)).toEqual([
      { filter: {}, first: 10, after: '' },
      { filter: {}, first: 10, after: '' },
    ]);
  });
});
