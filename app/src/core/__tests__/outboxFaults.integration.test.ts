/** @jest-environment ./src/core/testing/nodeEnvironment.ts */
import { gql, type ApolloClient } from '@apollo/client';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import {
  FAULTS,
  signIn,
  startFaultProxy,
  startServer,
  type Fault,
  type FaultProxy,
  type FaultScript,
  type RunningServer,
  type TokenSet,
} from '@velmora/test-server';

import { createClient, type ClientBuild } from '../graphql/createClient';
import { createClientGate, type ClientGate, type GateCredentials } from '../outbox/clientGate';
import { readStoredChanges } from '../outbox/outboxStore';
import { gateCredentialsOf } from '../testing/gateCredentials';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import type { KeyValueStore } from '../storage/types';
import { useNodeNetworking } from '../testing/useNodeNetworking';

// heldThenSent may wait 20 seconds for storing, 30 for sending and 20 for the answers, one after
// the other, far beyond jest's default of 5.
jest.setTimeout(120_000);

const editAssembly = gql`
  mutation editAssembly($id: ID!, $description: String!) {
    editAssembly(id: $id, description: $description, type: Primary) {
      id
      description
    }
  }
`;
const createAssembly = gql`
  mutation createAssembly($description: String!) {
    createAssembly(description: $description, type: Primary) {
      id
      description
    }
  }
`;

let server: RunningServer;
let supplier: TokenSet;

/**
 * Each call is a sign-in of its own; the test of the refused token needs two separate token sets.
 */
const signInSupplier = () =>
  signIn(server.origin, { email: DEMO_ACCOUNTS.supplier.email, password: DEFAULT_DEMO_PASSWORD });

/** Asks the real server directly, past the proxy. */
async function ask<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
  const answer = await fetch(`${server.origin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${supplier.accessToken}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await answer.json()) as { data: T };
  return body.data;
}

/**
 * Returns the whole list, so a change applied twice shows as two entries instead of being hidden
 * behind the first.
 */
async function assembliesNamed(description: string): Promise<{ id: string; description: string }[]> {
  const data = await ask<{ assemblies: { edges: { node: { id: string; description: string } }[] } }>(
    'query ($d: String!) { assemblies(filter: { description: { eq: $d } }) { edges { node { id description } } } }',
    { d: description },
  );
  return data.assemblies.edges.map((edge) => edge.node);
}

async function descriptionOf(id: string): Promise<string> {
  const data = await ask<{ assembly: { description: string } }>(
    'query ($id: ID!) { assembly(id: $id) { description } }',
    { id },
  );
  return data.assembly.description;
}

/**
 * The check runs before the deadline is looked at, so a condition that already holds costs no
 * pause.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * One run of the application. credentialsRef is shared by its gate and its token getter, and
 * `unauthenticated` records the calls made when the server no longer accepts the token.
 */
type Device = ClientBuild & {
  gate: ClientGate;
  credentialsRef: { current: GateCredentials | null };
  unauthenticated: jest.Mock;
};

/**
 * The runs started by the current test. afterEach ends them all, including any that the test has
 * already ended.
 */
const devices: Device[] = [];

/** One run of the application: a client over the proxy, with its outbox in `outboxStore`. */
async function startDevice(proxy: FaultProxy, outboxStore: KeyValueStore, onUnauthenticated?: () => void) {
  const credentialsRef: { current: GateCredentials | null } = { current: null };
  const unauthenticated = jest.fn(onUnauthenticated);
  // The cache gets a new store at each start while the outbox store is handed in, so the held
  // changes are all that passes from one run to the next. The constant retry pause of 100 ms keeps
  // the tests short.
  const build = await createClient(async () => credentialsRef.current?.accessToken ?? null, {
    store: createMemoryKeyValueStore(),
    outboxStore,
    endpoint: `${proxy.origin}/graphql`,
    outbox: { retryDelay: () => 100, onUnauthenticated: unauthenticated },
  });
  const gate = createClientGate({ client: build.client, outboxLink: build.outboxLink, credentialsRef });
  const device = { ...build, gate, credentialsRef, unauthenticated };
  devices.push(device);
  return device;
}

/** The process ends: nothing of it runs any more; only its stores remain. */
function end(device: Device) {
  device.gate.stop();
  device.outboxLink.stop();
  device.persistor.stop();
  device.client.stop();
}

/** Four changes of two kinds whose order shows on the server, and where their answers went. */
function makeChanges(client: ApolloClient, tag: string, target: string, refusedToo = false) {
  // The list is returned while its entries are still pending and is updated in place, so callers
  // poll the same objects until the outcomes are in.
  const answers: { name: string; outcome: 'pending' | 'applied' | 'failed' }[] = [];
  const issue = (name: string, run: () => Promise<unknown>) => {
    const entry = { name, outcome: 'pending' as 'pending' | 'applied' | 'failed' };
    answers.push(entry);
    // The promise is not awaited: the changes are issued one right after the other, in the order
    // of the calls below. Giving both handlers to `then` also keeps a refusal from becoming an
    // unhandled rejection.
    run().then(
      () => (entry.outcome = 'applied'),
      () => (entry.outcome = 'failed'),
    );
  };
  // The first and the last change edit the same assembly. If they were applied in the wrong order,
  // the server would end up with the "first" text.
  issue('first edit', () =>
    client.mutate({ mutation: editAssembly, variables: { id: target, description: `${tag} first` } }),
  );
  issue('create a', () =>
    client.mutate({ mutation: createAssembly, variables: { description: `${tag} a` } }),
  );
  // The change bound to be refused sits third of five, so there are changes both before and after
  // it.
  if (refusedToo) {
    issue('edit of no assembly', () =>
      client.mutate({ mutation: editAssembly, variables: { id: '2000000000', description: `${tag} lost` } }),
    );
  }
  issue('create b', () =>
    client.mutate({ mutation: createAssembly, variables: { description: `${tag} b` } }),
  );
  issue('last edit', () =>
    client.mutate({ mutation: editAssembly, variables: { id: target, description: `${tag} last` } }),
  );
  return answers;
}

/** What the server holds of the four changes: applied once each, in the order they were made. */
async function serverState(tag: string, target: string) {
  const [a, b] = [await assembliesNamed(`${tag} a`), await assembliesNamed(`${tag} b`)];
  // The order of creation is read from the ids, which relies on the server giving out growing
  // numbers. They are compared as numbers because as text "9" would come after "10". With no entry
  // or two, the order counts as false.
  return {
    createdA: a.length,
    createdB: b.length,
    createdInOrder: a.length === 1 && b.length === 1 && Number(a[0].id) < Number(b[0].id),
    description: await descriptionOf(target),
  };
}

const inOrder = (tag: string) => ({
  createdA: 1,
  createdB: 1,
  createdInOrder: true,
  description: `${tag} last`,
});

/** The order in which the proxy first saw each change's key. */
function firstSeen(proxy: FaultProxy): string[] {
  // A Map keeps the order of first insertion, and a key already present is skipped, so a repeated
  // send does not move a change. Keys seen as k1, k2, k1, k3 give the names of k1, k2 and k3.
  // Requests without a key are left out.
  const seen = new Map<string, string>();
  for (const request of proxy.requests) {
    if (request.idempotencyKey && !seen.has(request.idempotencyKey)) {
      seen.set(request.idempotencyKey, request.operationName ?? '');
    }
  }
  return [...seen.values()];
}

let proxy: FaultProxy;
let target: string;

beforeAll(async () => {
  useNodeNetworking();
  server = await startServer();
  supplier = await signInSupplier();
});

beforeEach(async () => {
  proxy = await startFaultProxy(server.origin);
  // Created directly on the server, past the proxy, so this request does not appear among those
  // the tests count.
  const made = await ask<{ createAssembly: { id: string } }>(
    'mutation { createAssembly(description: "fault target", type: Primary) { id } }',
  );
  target = made.createAssembly.id;
});

afterEach(async () => {
  // The devices end before the proxy closes, so none goes on retrying against a closed port.
  devices.splice(0).forEach(end);
  await proxy.close();
});

afterAll(async () => {
  await server?.stop();
});

/** Makes the changes offline, then lets the gate open; resolves once the outbox is empty. */
async function heldThenSent(device: Device, tag: string, refusedToo = false) {
  const answers = makeChanges(device.client, tag, target, refusedToo);
  // Opening the gate before all changes are stored could split them up, and the tests expect the
  // first batch to hold them all.
  await until(async () => (await readStoredChanges(device.outboxStore)).length === answers.length, 'stored');
  device.gate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
  // A refused change no longer counts as waiting, so this wait also ends when one was refused.
  await until(() => device.outboxLink.state().waiting === 0, 'every change sent', 30_000);
  // The outbox running empty and the issuers' promises settling are separate events, so both are
  // waited for.
  await until(() => answers.every((answer) => answer.outcome !== 'pending'), 'every issuer answered');
  return answers;
}

/**
 * The operation names in the order makeChanges issues them, without the refused one.
 */
const SENT_ORDER = ['editAssembly', 'createAssembly', 'createAssembly', 'editAssembly'];

describe('faults on the way to the real server: nothing lost, nothing applied twice, order kept', () => {
  // `told`: what each issuer heard. One whose change keeps failing hears of it after its attempts,
  // as with any failed request, while the change stays held and is applied later all the same.
  const transient: { name: string; script: (started: number) => FaultScript; told: string[] }[] = [
    {
      name: 'the database down for 2 s (HTTP 500 in GraphQL form)',
      // The two seconds run from the moment the test sets the script, so storing the changes uses
      // up a part of them.
      script: (started) => () => (Date.now() - started < 2_000 ? FAULTS.databaseDown : 'pass'),
      told: ['failed', 'applied', 'applied', 'applied'],
    },
    {
      name: 'a resolver throwing (INTERNAL_SERVER_ERROR), twice for one change',
      // The script is made by a function so that its counter starts at 0 when the test sets it.
      script: () => {
        let failures = 0;
        // The counter moves only for createAssembly, since && stops at other names. Counts 0 and 1
        // give the fault; at 2 the comparison fails and the change passes.
        return (request) =>
          request.operationName === 'createAssembly' && failures++ < 2 ? FAULTS.resolverThrew : 'pass';
      },
      told: ['applied', 'applied', 'applied', 'applied'],
    },
    {
      name: 'the key busy on the server (CONFLICT) for one change',
      script: () => {
        let busy = 0;
        // The first createAssembly finds the counter at 0 and is told its key is busy; from 1 on
        // they pass.
        return (request) => (request.operationName === 'createAssembly' && busy++ < 1 ? FAULTS.busy : 'pass');
      },
      told: ['applied', 'applied', 'applied', 'applied'],
    },
  ];

  it.each(transient)('$name', async ({ name, script, told }) => {
    // The server lives through the whole file and assemblies are looked up by description, so the
    // time in the tag keeps each test's texts apart.
    const tag = `fault ${name.slice(0, 20)} ${Date.now()}`;
    proxy.script(script(Date.now()));
    const device = await startDevice(proxy, createMemoryKeyValueStore());
    const answers = await heldThenSent(device, tag);

    expect(answers.map((answer) => answer.outcome)).toEqual(told);
    expect(await serverState(tag, target)).toEqual(inOrder(tag));
    // Resending adds requests but no new keys, so the first sightings still give the four changes
    // in their original order.
    expect(firstSeen(proxy)).toEqual(SENT_ORDER);
    // Four changes without a fault make four requests; more than that proves the fault did cause a
    // resend.
    expect(proxy.requests.length).toBeGreaterThan(4);
    // The four held changes left together, in one request.
    expect(proxy.batches[0]).toBe(4);
    expect(await readStoredChanges(device.outboxStore)).toEqual([]);
  });

  // A batch that the server stops in its middle: the change there failed, those after it were not
  // reached; both are sent again, after the ones already applied, and each is applied once.
  const stopped: { name: string; fault: Fault }[] = [
    { name: 'a resolver throwing', fault: FAULTS.resolverThrew },
    { name: 'the database down (HTTP 500 for that change)', fault: FAULTS.databaseDown },
    { name: 'its key busy', fault: FAULTS.busy },
  ];

  it.each(stopped)('a transient failure in the middle of a batch: $name', async ({ name, fault }) => {
    const tag = `fault middle ${name.slice(0, 12)} ${Date.now()}`;
    // Batches and positions count from 0, so this hits the third change of the first batch,
    // "create b". Later batches pass.
    proxy.script((request) => (request.batch?.number === 0 && request.batch.position === 2 ? fault : 'pass'));
    const device = await startDevice(proxy, createMemoryKeyValueStore());
    const answers = await heldThenSent(device, tag);

    // Unlike in the two-second outage above, the next attempt succeeds, so no issuer hears of the
    // failure.
    expect(answers.map((answer) => answer.outcome)).toEqual(['applied', 'applied', 'applied', 'applied']);
    expect(await serverState(tag, target)).toEqual(inOrder(tag));
    // The failed change and the one after it went again, together.
    expect(proxy.batches).toEqual([4, 2]);
    // Six requests in all: the four of the first batch, then its third and fourth again. The proxy
    // lists the fourth in the first batch too, though the server did not get to it.
    expect(proxy.requests.map((request) => request.operationName)).toEqual([
      ...SENT_ORDER,
      ...SENT_ORDER.slice(2),
    ]);
    expect(await readStoredChanges(device.outboxStore)).toEqual([]);
  });

  it('the answer cut after the server applied part of a batch: all sent again, the applied ones answered from their records', async () => {
    const tag = `fault cut batch ${Date.now()}`;
    // The server gets the first three changes of the batch and applies them; the answer is lost.
    proxy.script((request) =>
      request.batch?.number === 0 && request.batch.position === 2 ? 'drop-answer' : 'pass',
    );
    const device = await startDevice(proxy, createMemoryKeyValueStore());
    const answers = await heldThenSent(device, tag);

    expect(answers.map((answer) => answer.outcome)).toEqual(['applied', 'applied', 'applied', 'applied']);
    expect(await serverState(tag, target)).toEqual(inOrder(tag));
    // With the answer lost, the client cannot tell which changes were applied, so all four go
    // again under their old keys. The server state checked above shows that this created nothing
    // twice.
    expect(proxy.batches).toEqual([4, 4]);
    expect(await readStoredChanges(device.outboxStore)).toEqual([]);
  });

  it('a token the server no longer takes (401), then a good refresh: sent again with the new token', async () => {
    const tag = `fault 401 ${Date.now()}`;
    const revoked = await signInSupplier();
    // Signed in ahead, so the refresh answers at once however busy the identity provider is.
    const fresh = await signInSupplier();
    // The token is refused by the proxy's script alone, so the test does not depend on the server
    // withdrawing it.
    proxy.script((request) =>
      request.authorization === `Bearer ${revoked.accessToken}` ? FAULTS.unauthenticated : 'pass',
    );
    let renewed: TokenSet | undefined;
    let renewing: Promise<void> | undefined;
    // The callback below is handed over before startDevice returns the device, so it reaches the
    // device through this holder, filled right afterwards.
    const holder: { device?: Device } = {};
    // The session's refresh: one at a time, as the application's token check does.
    const device = await startDevice(proxy, createMemoryKeyValueStore(), () => {
      // The callback may run for more than one refused request; ??= starts the refresh at the
      // first and ignores the rest.
      renewing ??= Promise.resolve(fresh).then((tokens) => {
        renewed = tokens;
        // The gate is given the new credentials, after which the held changes can leave with the
        // new token.
        holder.device?.gate.update({ isReachable: true, credentials: gateCredentialsOf(tokens) });
      });
    });
    holder.device = device;
    const answers = makeChanges(device.client, tag, target);
    await until(async () => (await readStoredChanges(device.outboxStore)).length === 4, 'stored');
    device.gate.update({ isReachable: true, credentials: gateCredentialsOf(revoked) });
    await until(() => device.outboxLink.state().waiting === 0, 'every change sent');
    await until(() => answers.every((answer) => answer.outcome !== 'pending'), 'every issuer answered');

    expect(device.unauthenticated).toHaveBeenCalled();
    expect(answers.map((answer) => answer.outcome)).toEqual(['applied', 'applied', 'applied', 'applied']);
    expect(await serverState(tag, target)).toEqual(inOrder(tag));
    const taken = proxy.requests.filter(
      (request) => request.authorization !== `Bearer ${revoked.accessToken}`,
    );
    // The expected list is built from `taken`, so an empty one would pass here; the applied
    // outcomes above rule that out. A request sent with no token at all would fail the comparison.
    expect(taken.map((request) => request.authorization)).toEqual(
      taken.map(() => `Bearer ${renewed?.accessToken}`),
    );
    expect(firstSeen(proxy)).toEqual(SENT_ORDER);
  });

  it('a refusal: that change waits for the user, the others are applied in order', async () => {
    const tag = `fault refused ${Date.now()}`;
    const device = await startDevice(proxy, createMemoryKeyValueStore());
    const answers = await heldThenSent(device, tag, true);

    // The refused change was in the middle of the one batch; those after it went on.
    expect(proxy.batches).toEqual([5]);
    expect(answers.map((answer) => [answer.name, answer.outcome])).toEqual([
      ['first edit', 'applied'],
      ['create a', 'applied'],
      ['edit of no assembly', 'failed'],
      ['create b', 'applied'],
      ['last edit', 'applied'],
    ]);
    // The issuer's promise has already failed, so this list is where the change and the server's
    // reason remain available to the user.
    expect(device.outboxLink.state().refused).toEqual([
      expect.objectContaining({
        operationName: 'editAssembly',
        refusal: expect.objectContaining({ code: 'NOT_FOUND' }),
      }),
    ]);
    // The refused change stays in the store with its variables, while the four applied ones are
    // gone from it.
    expect(await readStoredChanges(device.outboxStore)).toEqual([
      expect.objectContaining({
        state: 'refused',
        variables: { id: '2000000000', description: `${tag} lost` },
      }),
    ]);
    expect(await serverState(tag, target)).toEqual(inOrder(tag));
  });

  it('the process dies after a change was sent, before its answer: the next run sends it, applied once', async () => {
    const tag = `fault death after send ${Date.now()}`;
    let dropped = false;
    proxy.script((request) => {
      // Only the first createAssembly loses its answer. By then the server has the first edit and
      // "create a", so the second run meets applied and unapplied changes together.
      if (request.operationName === 'createAssembly' && !dropped) {
        dropped = true;
        return 'drop-answer';
      }
      return 'pass';
    });
    const store = createMemoryKeyValueStore();
    const first = await startDevice(proxy, store);
    makeChanges(first.client, tag, target);
    await until(async () => (await readStoredChanges(store)).length === 4, 'stored');
    first.gate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
    await until(() => dropped && proxy.requests.length >= 2, 'the answer lost');
    // `dropped` is set when the script decides, which may be before the server has finished, so
    // the test also waits until the assembly can be found.
    await until(async () => (await assembliesNamed(`${tag} a`)).length === 1, 'the server applied it');
    end(first);
    // The batch's answer was lost: all four stay held, the applied ones among them too.
    expect((await readStoredChanges(store)).length).toBe(4);

    const second = await startDevice(proxy, store);
    second.gate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
    await until(() => second.outboxLink.state().waiting === 0, 'the rest sent');

    // "create a" reached the server in both runs, yet createdA must be 1, and the order must be
    // that of the first run.
    expect(await serverState(tag, target)).toEqual(inOrder(tag));
    expect(await readStoredChanges(store)).toEqual([]);
  });

  it('the process dies before the store has a change: nothing was sent, nothing applied, nobody answered', async () => {
    const tag = `fault death before store ${Date.now()}`;
    const store = createMemoryKeyValueStore();
    // Writes hang without failing, so no change is confirmed as stored. The other methods are
    // those of `store`, which the second run opens and finds empty.
    const stuck: MemoryKeyValueStore = { ...store, setItem: () => new Promise<void>(() => undefined) };
    const first = await startDevice(proxy, stuck);
    // The gate opens before the changes are made, so the unfinished write is the one thing holding
    // them back.
    first.gate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
    const answers = makeChanges(first.client, tag, target);
    // That nothing is sent cannot be waited for, so half a second gives a premature request time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(proxy.requests).toEqual([]);
    end(first);

    const second = await startDevice(proxy, store);
    second.gate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(second.outboxLink.state().waiting).toBe(0);
    // Neither applied nor failed: the issuers must not be told anything about changes that were
    // not yet stored.
    expect(answers.every((answer) => answer.outcome === 'pending')).toBe(true);
    // Both creations are missing, which also makes createdInOrder false, and the target keeps the
    // description it got in beforeEach.
    expect(await serverState(tag, target)).toEqual({
      createdA: 0,
      createdB: 0,
      createdInOrder: false,
      description: 'fault target',
    });
  });

  it('the store over its quota: the user is told, the changes are still applied once, in order', async () => {
    const tag = `fault quota ${Date.now()}`;
    const full: KeyValueStore = {
      ...createMemoryKeyValueStore(),
      // Here the write fails instead of hanging. The outbox learns that storing is impossible and
      // goes on from memory, where the stuck store above made it wait.
      setItem: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const device = await startDevice(proxy, full);
    device.gate.update({ isReachable: true, credentials: gateCredentialsOf(supplier) });
    const answers = makeChanges(device.client, tag, target);
    // The store holds nothing at any time, so its being empty says nothing; the issuers' answers
    // show that the changes were sent.
    await until(() => answers.every((answer) => answer.outcome !== 'pending'), 'every issuer answered');

    expect(device.outboxLink.state().storageFailed).toBe(true);
    expect(answers.map((answer) => answer.outcome)).toEqual(['applied', 'applied', 'applied', 'applied']);
    expect(await serverState(tag, target)).toEqual(inOrder(tag));
  });
});
