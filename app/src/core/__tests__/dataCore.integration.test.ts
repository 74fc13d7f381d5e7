/** @jest-environment ./src/core/testing/nodeEnvironment.ts */
import { CombinedGraphQLErrors, gql, type ApolloClient, type TypedDocumentNode } from '@apollo/client';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { freePort, signIn, startServer, type RunningServer, type TokenSet } from '@velmora/test-server';

import { createClient, type ClientBuild } from '../graphql/createClient';
import { networkVar } from '../network/networkVar';
import { startReachabilityMonitor } from '../network/reachabilityMonitor';
import { createClientGate, type GateCredentials } from '../outbox/clientGate';
import { readStoredChanges } from '../outbox/outboxStore';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import { useNodeNetworking } from '../testing/useNodeNetworking';
import { gateCredentialsOf } from '../testing/gateCredentials';

// The limit holds for the hooks too: beforeAll starts a server and signs in twice, and a single
// wait below may take 15 seconds, which jest's default of 5 would cut.
jest.setTimeout(120_000);

/**
 * The type is a plain string here because its value is read from the server's schema in beforeAll.
 */
const createAssemblyMutation: TypedDocumentNode<
  { createAssembly: { id: string; description: string } },
  { description: string; type: string }
> = gql`
  mutation createAssembly($description: String!, $type: AssemblyTypeEnum!) {
    createAssembly(description: $description, type: $type) {
      id
      description
    }
  }
`;
const assembliesQuery = gql`
  query assemblysQuery($filter: AssemblyFilter) {
    assemblies(filter: $filter) {
      totalCount
    }
  }
`;
const viewerQuery = gql`
  query viewerAuthQuery {
    viewer {
      id
    }
  }
`;
const analyzePicturesQuery = gql`
  query analyzePictures($images: [Upload!]!) {
    analyzePictures(images: $images) {
      equipment {
        id
      }
    }
  }
`;

/**
 * One operation as it left the client. A batch of two gives two entries with the same
 * authorization, both marked as batched.
 */
type Sent = {
  operationName: string | null;
  authorization: string | null;
  multipart: boolean;
  idempotencyKey?: string;
  /** Sent in an ordered batch with other changes. */
  batched: boolean;
};

type SentBody = { operationName?: string; extensions?: { idempotencyKey?: string } };

let server: RunningServer;
let endpoint: string;
let supplier: TokenSet;
let inspector: TokenSet;
let assemblyType: string;

/** The real fetch, noting what each request carried (each operation of a batch apart). */
function recordingFetch(sent: Sent[]): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    // Only a text body is parsed. An upload has a FormData body and gives null, so it still leaves
    // one entry below, with a null name and no key.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as SentBody | SentBody[]) : null;
    const batched = Array.isArray(body);
    for (const operation of batched ? body : [body]) {
      sent.push({
        operationName: operation?.operationName ?? null,
        authorization: headers.get('authorization'),
        multipart: init?.body instanceof FormData,
        idempotencyKey: operation?.extensions?.idempotencyKey,
        batched,
      });
    }
    // The request is noted before it is sent, so one that fails on the network is in the list as
    // well.
    return fetch(input, init);
  };
}

/**
 * A client with what a test steers and inspects: the session its token comes from, the store that
 * outlives it, and the operations it sent. When a test passes its own fetch, `sent` stays empty.
 */
type Harness = ClientBuild & {
  sessionRef: { current: GateCredentials | null };
  store: MemoryKeyValueStore;
  sent: Sent[];
};

/**
 * The clients of the running test, all ended in afterEach. One that a test has ended itself is
 * ended there a second time, so stopping must bear repetition.
 */
const running: Harness[] = [];

/**
 * Cache and outbox share one store, so building again over the same store plays the next start of
 * the application.
 */
async function build(store: MemoryKeyValueStore, fetchImpl?: typeof fetch): Promise<Harness> {
  const sent: Sent[] = [];
  const sessionRef: { current: GateCredentials | null } = { current: null };
  // The token is looked up in sessionRef at each call, so credentials put there after the build
  // are the ones used.
  const built = await createClient(async () => sessionRef.current?.accessToken ?? null, {
    store,
    outboxStore: store,
    endpoint,
    fetch: fetchImpl ?? recordingFetch(sent),
    cacheWriteDelayMs: 10,
  });
  const harness = { ...built, sessionRef, store, sent };
  running.push(harness);
  return harness;
}

/** The process ends: nothing of this client runs any more, only its store remains. */
function end(harness: Harness) {
  harness.persistor.stop();
  harness.outboxLink.stop();
  harness.client.stop();
}

/**
 * Reads the store and not the link's own state, because the store is what a next process would
 * find.
 */
async function storedOperations(harness: Harness) {
  await harness.outboxLink.saved();
  return readStoredChanges(harness.store);
}

/**
 * Asks with a plain fetch, past the client, so neither its cache nor its outbox affects the count
 * and nothing is added to `sent`. The match is on the exact description, so each test that counts
 * needs texts of its own.
 */
async function countAssemblies(description: string): Promise<number> {
  const answer = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${supplier.accessToken}` },
    body: JSON.stringify({
      query: 'query($d: String!) { assemblies(filter: { description: { eq: $d } }) { totalCount } }',
      variables: { d: description },
    }),
  });
  const body = (await answer.json()) as { data: { assemblies: { totalCount: number } } };
  return body.data.assemblies.totalCount;
}

/**
 * Checks first and looks at the clock afterwards, so a condition that already holds returns
 * without a pause. A check that throws ends the wait with its own error; a timeout names the
 * missing condition through `what`.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const createAssembly = (client: ApolloClient, description: string) =>
  client.mutate({ mutation: createAssemblyMutation, variables: { description, type: assemblyType } });

beforeAll(async () => {
  useNodeNetworking();
  server = await startServer();
  endpoint = `${server.origin}/graphql`;
  supplier = await signIn(server.origin, {
    email: DEMO_ACCOUNTS.supplier.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  inspector = await signIn(server.origin, {
    email: DEMO_ACCOUNTS.inspector.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  // The first value of the enum is taken from the running schema, so these tests depend on no
  // particular type name.
  const schema = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${supplier.accessToken}` },
    body: JSON.stringify({ query: '{ __type(name: "AssemblyTypeEnum") { enumValues { name } } }' }),
  });
  assemblyType = ((await schema.json()) as { data: { __type: { enumValues: { name: string }[] } } }).data
    .__type.enumValues[0].name;
});

afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with no
  // clients.
  running.splice(0).forEach(end);
  // networkVar is shared by all tests of this module, so what the monitor found in one must not
  // carry over to the next.
  networkVar({ isReachable: false });
});

afterAll(async () => {
  // The server is undefined if it failed to start; the optional call keeps a second error from
  // covering the first.
  await server?.stop();
});

describe('the client against the real server', () => {
  it('sends held changes in order once the gate opens, each answer to its issuer, with a key each', async () => {
    const harness = await build(createMemoryKeyValueStore());
    const a = createAssembly(harness.client, 'held A');
    const b = createAssembly(harness.client, 'held B');
    // Both changes must be held before the gate opens, otherwise the first could leave alone and
    // there would be no batch of two.
    await until(async () => (await storedOperations(harness)).length === 2, 'both changes stored');
    // No gate has been opened yet, so nothing may have reached the network.
    expect(harness.sent).toEqual([]);

    const gate = createClientGate({
      client: harness.client,
      outboxLink: harness.outboxLink,
      credentialsRef: harness.sessionRef,
    });
    gate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
    // Each promise belongs to one mutate call, so the descriptions checked below show that the
    // answers of the batch were not swapped.
    const [answerA, answerB] = await Promise.all([a, b]);
    gate.stop();

    expect(answerA.data?.createAssembly.description).toBe('held A');
    expect(answerB.data?.createAssembly.description).toBe('held B');
    expect(harness.sent.map((request) => request.operationName)).toEqual([
      'createAssembly',
      'createAssembly',
    ]);
    // Both held changes left together, in one ordered batch.
    expect(harness.sent.map((request) => request.batched)).toEqual([true, true]);
    expect(harness.sent.every((request) => request.authorization === `Bearer ${supplier.accessToken}`)).toBe(
      true,
    );
    // Two different keys give a set of size 2; a shared key, or none on either, would give 1.
    expect(new Set(harness.sent.map((request) => request.idempotencyKey)).size).toBe(2);
    expect(await storedOperations(harness)).toEqual([]);
    expect(await countAssemblies('held A')).toBe(1);
  });

  it('fails a query at once while the gate is closed and the server cannot be reached', async () => {
    // A port that nothing listens on refuses the connection at once, so the failure does not wait
    // for a network timeout.
    const closedPort = await freePort();
    const harness = await build(createMemoryKeyValueStore());
    const offline = await createClient(async () => null, {
      store: createMemoryKeyValueStore(),
      endpoint: `http://127.0.0.1:${closedPort}/graphql`,
    });
    // Registered by hand because build() uses the running server's endpoint. end() needs the
    // persistor, the link and the client; the other fields just complete the type.
    running.push({ ...offline, sessionRef: { current: null }, store: harness.store, sent: [] });
    const started = Date.now();
    const failure = await offline.client
      .query({ query: viewerQuery, fetchPolicy: 'network-only' })
      .catch((error: unknown) => error);
    // A network error: no GraphQL answer, and no retry while the server is thought unreachable.
    expect(failure).toMatchObject({ message: expect.stringMatching(/fetch failed/) });
    // An answer from the server, even an error, would be a CombinedGraphQLErrors; this failure
    // must come from the connection.
    expect(CombinedGraphQLErrors.is(failure)).toBe(false);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('hands a held change over to the next process, which sends it once', async () => {
    const store = createMemoryKeyValueStore();
    const first = await build(store);
    // The issuer goes away with its process, so nobody waits for this promise, and a late
    // rejection must not fail the test.
    void createAssembly(first.client, 'after restart').catch(() => undefined);
    await until(async () => (await storedOperations(first)).length === 1, 'the change stored');
    const [storedBefore] = await storedOperations(first);
    // The first client ends before the second is built, as two running over one store would not be
    // a restart.
    end(first);

    const second = await build(store);
    expect(await storedOperations(second)).toHaveLength(1);
    const gate = createClientGate({
      client: second.client,
      outboxLink: second.outboxLink,
      credentialsRef: second.sessionRef,
    });
    gate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
    // The second process has no promise of the issuer to wait for; the emptied store is the sign
    // that the change was answered.
    await until(async () => (await storedOperations(second)).length === 0, 'the stored list emptied');
    gate.stop();

    // The key is stored with the change and survives the restart. A new key would look like a new
    // change to the server.
    expect(second.sent.map((request) => request.idempotencyKey)).toEqual([storedBefore.key]);
    expect(await countAssemblies('after restart')).toBe(1);
  });

  it('replays a change whose answer never came back, and the server applies it once', async () => {
    const store = createMemoryKeyValueStore();
    const reached: string[] = [];
    // The request reaches the server, which applies it; the process ends before the answer is read.
    const dyingFetch: typeof fetch = async (input, init) => {
      // Awaiting the real answer first makes sure the server has finished with the change before
      // the test goes on.
      await fetch(input, init);
      reached.push('sent');
      // A promise that does not settle leaves the client waiting, as if the process had ended
      // before reading the answer.
      return new Promise<Response>(() => undefined);
    };
    const first = await build(store, dyingFetch);
    void createAssembly(first.client, 'died before the answer').catch(() => undefined);
    const gate = createClientGate({
      client: first.client,
      outboxLink: first.outboxLink,
      credentialsRef: first.sessionRef,
    });
    gate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
    await until(() => reached.length === 1, 'the request handled by the server');
    gate.stop();
    expect(await countAssemblies('died before the answer')).toBe(1);
    // Without an answer the client cannot know the change was applied, so it has to stay stored.
    expect(await storedOperations(first)).toHaveLength(1);
    end(first);

    const second = await build(store);
    const secondGate = createClientGate({
      client: second.client,
      outboxLink: second.outboxLink,
      credentialsRef: second.sessionRef,
    });
    secondGate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
    await until(async () => (await storedOperations(second)).length === 0, 'the replay answered');
    secondGate.stop();

    expect(second.sent.map((request) => request.operationName)).toEqual(['createAssembly']);
    // The change was sent twice but counts once: the second send carried the stored key and the
    // server did not create another assembly.
    expect(await countAssemblies('died before the answer')).toBe(1);
  });

  it('keeps held changes and the cache over a sign-out; someone else signing in drops both', async () => {
    const harness = await build(createMemoryKeyValueStore());
    const gate = createClientGate({
      client: harness.client,
      outboxLink: harness.outboxLink,
      credentialsRef: harness.sessionRef,
    });
    gate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
    await harness.client.query({ query: assembliesQuery, variables: { filter: {} } });
    // The number of cache entries is the yardstick for the sign-out below. It must not be zero, or
    // finding it unchanged would prove nothing.
    const cached = Object.keys(harness.client.cache.extract() as object).length;
    expect(cached).not.toBe(0);

    // Closing the gate with the credentials still present makes the next change wait on the
    // device.
    gate.update({ isReachable: false, credentials: gateCredentialsOf(supplier) });
    let answered = false;
    // `finally` runs on success and on failure alike, so the flag staying false shows that the
    // issuer was told neither.
    void createAssembly(harness.client, 'dropped for another user').finally(() => (answered = true));
    await until(async () => (await storedOperations(harness)).length === 1, 'the change stored');

    // Null credentials stand for the sign-out. That nothing is dropped cannot be polled for, so a
    // short pause gives a wrong deletion time to show.
    gate.update({ isReachable: true, credentials: null });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await storedOperations(harness)).toHaveLength(1);
    expect(Object.keys(harness.client.cache.extract() as object)).toHaveLength(cached);

    // Other credentials are what empties the outbox and the cache. The held change belongs to the
    // supplier and must not leave under the inspector's name.
    gate.update({ isReachable: true, credentials: gateCredentialsOf(inspector) });
    await until(async () => (await storedOperations(harness)).length === 0, 'the stored list emptied');
    await until(
      () => Object.keys(harness.client.cache.extract() as object).length === 0,
      'the cache emptied',
    );
    // The same kind of pause, now for a request that might still leave late.
    await new Promise((resolve) => setTimeout(resolve, 300));
    gate.stop();

    expect(answered).toBe(false);
    expect(harness.sent.map((request) => request.operationName)).toEqual(['assemblysQuery']);
    expect(await countAssemblies('dropped for another user')).toBe(0);
  });

  it('sends a held change with the token current when it leaves, not when it was made', async () => {
    const harness = await build(createMemoryKeyValueStore());
    const gate = createClientGate({
      client: harness.client,
      outboxLink: harness.outboxLink,
      credentialsRef: harness.sessionRef,
    });
    // These credentials end just under a minute from now. The test relies on the gate holding
    // changes back for them although the server is reachable; otherwise the change would leave
    // with the old token.
    const expiring = gateCredentialsOf(supplier, new Date(Date.now() + 59_999).toISOString());
    gate.update({ isReachable: true, credentials: expiring });
    const change = createAssembly(harness.client, 'token at release');
    await until(async () => (await storedOperations(harness)).length === 1, 'the change held');

    const renewed = await signIn(server.origin, {
      email: DEMO_ACCOUNTS.supplier.email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    // The two tokens must differ, or the last check could not tell which one was sent.
    expect(renewed.accessToken).not.toBe(supplier.accessToken);
    gate.update({ isReachable: true, credentials: gateCredentialsOf(renewed) });
    await change;
    gate.stop();

    expect(harness.sent.map((request) => request.authorization)).toEqual([`Bearer ${renewed.accessToken}`]);
  });

  it('answers watched reads from the stored cache at the next start, offline', async () => {
    const store = createMemoryKeyValueStore();
    const online = await build(store);
    // No gate is needed here: the outbox holds back changes, while a query goes out directly with
    // the token from sessionRef.
    online.sessionRef.current = gateCredentialsOf(supplier);
    const { data } = await online.client.query({ query: assembliesQuery, variables: { filter: {} } });
    // Cache writes are delayed, so without the flush the client could end before the answer is
    // stored.
    await online.persistor.flush();
    end(online);

    const offline = await createClient(async () => null, {
      store,
      endpoint: `http://127.0.0.1:${await freePort()}/graphql`,
    });
    running.push({ ...offline, sessionRef: { current: null }, store, sent: [] });
    expect(offline.restored).toBe('restored');
    // Keeps each result in the order it came: the stored data first, the failed request to the
    // server later.
    const results: { data: unknown; error?: unknown }[] = [];
    const subscription = offline.client
      .watchQuery({ query: assembliesQuery, variables: { filter: {} } })
      .subscribe((result) => results.push({ data: result.data, error: result.error }));
    await until(() => results.some((result) => result.error), 'the server half to fail');
    subscription.unsubscribe();

    expect(results[0].data).toEqual(data);
    expect(CombinedGraphQLErrors.is(results.at(-1)?.error)).toBe(false);
  });

  it('finds the server reachable through its health probe, and not once it has stopped', async () => {
    // Probing every 100 ms lets a change of state show well within the wait. The first monitor
    // starts from unreachable, the second from reachable, so each shortens the period that applies
    // to it.
    const stop = startReachabilityMonitor({ endpoint, unreachablePeriodMs: 100 });
    try {
      await until(() => networkVar().isReachable, 'the server to be found');
      const stopped = `http://127.0.0.1:${await freePort()}/graphql`;
      // Both monitors write the same networkVar, so the first must stop before the second starts,
      // or it would keep reporting the running server.
      stop();
      const stopAgain = startReachabilityMonitor({ endpoint: stopped, reachablePeriodMs: 100 });
      await until(() => !networkVar().isReachable, 'the stopped server to be missed');
      stopAgain();
    } finally {
      // Covers a wait that timed out. On the normal path this is the second call, so stopping must
      // bear that.
      stop();
    }
  });

  it('sends no Authorization header without a session', async () => {
    const harness = await build(createMemoryKeyValueStore());
    const failure = await harness.client.query({ query: viewerQuery }).catch((error: unknown) => error);
    expect(harness.sent).toHaveLength(1);
    // Headers.get gives null when a header is absent, so this also rules out an empty one or a
    // "Bearer null".
    expect(harness.sent[0].authorization).toBeNull();
    expect(failure).toBeInstanceOf(Error);
  });

  it('uploads files as a multipart request that the server accepts and answers', async () => {
    const harness = await build(createMemoryKeyValueStore());
    harness.sessionRef.current = gateCredentialsOf(supplier);
    const picture = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'frame.jpg', { type: 'image/jpeg' });
    const outcome = await harness.client
      .query({
        query: analyzePicturesQuery,
        variables: { images: [picture] },
        context: { skipQueue: true },
        fetchPolicy: 'network-only',
      })
      .then(
        (result) => result,
        (error: unknown) => error,
      );

    expect(harness.sent[0].multipart).toBe(true);
    // An answer of the resolver (data, or its own GraphQL error) proves the server took the upload.
    if (CombinedGraphQLErrors.is(outcome)) {
      // A path naming the field shows that the error arose while the field was resolved, after the
      // upload had been read.
      expect(outcome.errors[0].path).toEqual(['analyzePictures']);
    } else {
      expect(outcome).toHaveProperty('data.analyzePictures');
    }
  });
});
