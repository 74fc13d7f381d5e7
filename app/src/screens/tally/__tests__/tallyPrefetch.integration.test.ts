/** @jest-environment ./src/core/testing/nodeEnvironment.ts */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { signIn, startServer, type RunningServer, type TokenSet } from '@velmora/test-server';

// The server answers this very text from its kept lists: it must stay what the client sends.
import { TALLY_PREFETCH } from '../../../../../server/src/testing/tallyPrefetch';
import { createClient, type ClientBuild } from '@/core/graphql/createClient';
import { createMemoryKeyValueStore } from '@/core/storage/memoryKeyValueStore';
import { useNodeNetworking } from '@/core/testing/useNodeNetworking';
import {
  oneTallyQuery,
  OneWellQuery,
  relatedTallyElementsQuery,
  synchronizeTallyNavigator,
  tallyElementFilterOf,
} from '../tallyData';

jest.setTimeout(120_000);

type Sent = { operationName?: string; query?: string; variables?: Record<string, unknown> };

/**
 * The server and the driller's tokens are set once before the tests, while `built` is set inside
 * the test and stays undefined if creating the client fails.
 */
let server: RunningServer;
let driller: TokenSet;
let built: ClientBuild | undefined;

beforeAll(async () => {
  useNodeNetworking();
  server = await startServer();
  driller = await signIn(server.origin, {
    email: DEMO_ACCOUNTS.driller.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
});

afterAll(async () => {
  // The client side stops before the server it talks to. The optional calls let the teardown run
  // even when the setup failed partway.
  built?.persistor.stop();
  built?.client.stop();
  await server?.stop();
});

it('prefetches the well, then every tally at once: all of an ongoing one, the first page of the others', async () => {
  const sent: Sent[] = [];
  built = await createClient(async () => driller.accessToken, {
    store: createMemoryKeyValueStore(),
    endpoint: `${server.origin}/graphql`,
    // Notes each request body before passing the call on to the real fetch, so `sent` keeps the
    // order in which requests went out and the server still answers them.
    fetch: async (input, init) => {
      if (typeof init?.body === 'string') sent.push(JSON.parse(init.body) as Sent);
      return fetch(input, init);
    },
    cacheWriteDelayMs: 10,
  });
  const { client } = built;

  await synchronizeTallyNavigator(client);

  expect(sent.slice(0, 2).map((request) => request.operationName)).toEqual([
    'GetWellIdQuery',
    'OneWellQuery',
  ]);
  // A cache read needs the variables the query was stored with, so the well's id is taken from the
  // second request, OneWellQuery.
  const well = client.readQuery({
    query: OneWellQuery,
    variables: { id: String(sent[1]!.variables!.id) },
  })!.well;
  // The seeded well of the demo rig: one ongoing tally and two complete ones.
  expect(well.tallies.map((tally) => tally.status).sort()).toEqual(['COMPLETE', 'COMPLETE', 'ON_GOING']);

  // Maps each tally's id to the page size asked for it, so the comparison does not depend on the
  // order in which the tallies were requested.
  const asked = Object.fromEntries(
    sent
      .filter((request) => request.operationName === 'relatedTallyElementsQuery')
      .map((request) => {
        const filter = request.variables!.filter as { tally: { id: { eq: string } } };
        return [filter.tally.id.eq, request.variables!.first];
      }),
  );
  expect(asked).toEqual(
    Object.fromEntries(well.tallies.map((tally) => [tally.id, tally.status === 'ON_GOING' ? 10000 : 10])),
  );
  // Collecting the texts in a set shows that they are all one and the same, equal to the server's
  // copy.
  expect(
    new Set(
      sent.filter((request) => request.operationName === 'relatedTallyElementsQuery').map((r) => r.query),
    ),
  ).toEqual(new Set([TALLY_PREFETCH]));

  // What was prefetched is read back from the cache alone: the whole ongoing tally.
  for (const tally of well.tallies) {
    expect(client.readQuery({ query: oneTallyQuery, variables: { id: tally.id } })?.tally.id).toBe(tally.id);
    // The read passes `first: 0` where the prefetch asked for 10000 or 10, and still expects
    // everything stored: the filter picks the list, not the page size.
    const stored = client.readQuery({
      query: relatedTallyElementsQuery,
      variables: { filter: tallyElementFilterOf(tally.id, ''), first: 0, after: '' },
    })!.tallyElements;
    // A complete tally of 40 elements would have 10 stored, and one of 6 would have all 6.
    expect(stored.edges).toHaveLength(
      tally.status === 'ON_GOING' ? tally.elements.totalCount : Math.min(10, tally.elements.totalCount),
    );
  }
});
