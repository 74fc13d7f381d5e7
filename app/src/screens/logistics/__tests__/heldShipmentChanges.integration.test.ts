/** @jest-environment ./src/core/testing/nodeEnvironment.ts */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { signIn, startServer, type RunningServer, type TokenSet } from '@velmora/test-server';
import { print } from 'graphql';

import { clientOptions } from '../../../../clientOptions';
import { createClient, type ClientBuild, type CreateClientOptions } from '@/core/graphql/createClient';
import { createClientGate, type ClientGate, type GateCredentials } from '@/core/outbox/clientGate';
import { readStoredChanges } from '@/core/outbox/outboxStore';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '@/core/storage/memoryKeyValueStore';
import { useNodeNetworking } from '@/core/testing/useNodeNetworking';
import { credentialsOf } from '@/session/authentication/SessionGraphQLProvider';
import type { GenericEquipmentFragment } from '../../identification/__generated__/fragments';
import { genericEquipmentFragment } from '../../identification/fragments';
import { searchEquipment } from '../../identification/searchEquipment';
import {
  AddEquipmentToShipmentMutation,
  addEquipmentToShipmentOptions,
  relatedShipmentElementQuery,
} from '../shipmentData';
import {
  RemoveShipmentElementsMutation,
  removeElementsOptimisticAnswer,
  updateAfterRemovingElements,
} from '../shipmentMutations';

jest.setTimeout(120_000);

type Equipment = GenericEquipmentFragment;

let server: RunningServer;
let logistician: TokenSet;
let items: Equipment[];
let destinationId: string;

/** Asks the server directly, as the Logistician, past any client. */
async function ask<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
  // Plain fetch with the Logistician's own token keeps the answer independent of the cache and the
  // outbox under test, so it can be compared with what a device shows.
  const answer = await fetch(`${server.origin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${logistician.accessToken}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await answer.json()) as { data: T; errors?: unknown };
  // GraphQL errors come in the body, so without this check a failed set-up mutation would surface
  // only later, as missing data.
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

type ServerElement = { id: string; serialNumber: string };

async function serverElements(shipmentId: string): Promise<ServerElement[]> {
  const { shipment } = await ask<{
    shipment: { elements: { edges: { node: { id: string; equipment: { serialNumber: string } } }[] } };
  }>(
    'query ($id: ID!) { shipment(id: $id) { elements { edges { node { id equipment { serialNumber } } } } } }',
    { id: shipmentId },
  );
  return shipment.elements.edges.map(({ node }) => ({
    id: node.id,
    serialNumber: node.equipment.serialNumber,
  }));
}

/** A Draft shipment leaving the Logistician's base, holding the given items (newest first). */
async function draftWith(name: string, held: Equipment[]): Promise<string> {
  const { createShipment } = await ask<{ createShipment: { id: string } }>(
    'mutation ($name: String!, $destinationId: String!) { createShipment(name: $name, destinationId: $destinationId) { id } }',
    { name, destinationId },
  );
  // The server lists the newest element first, so the items are added from last to first: for [b,
  // a], a goes in first, then b, and the list reads b, a. The copy leaves the caller's array in
  // its order.
  for (const item of [...held].reverse()) {
    await ask(
      'mutation ($s: String!, $sn: String!, $mr: String!, $li: String!) { addEquipmentToShipment(shipmentId: $s, serialNumber: $sn, mrNumber: $mr, lineItemNumber: $li) { id } }',
      { s: createShipment.id, sn: item.serialNumber, mr: item.mrNumber, li: item.lineItemNumber },
    );
  }
  return createShipment.id;
}

type Stores = { cache: MemoryKeyValueStore; outbox: MemoryKeyValueStore };
type Device = ClientBuild & { gate: ClientGate; online(): void; offline(): void };

const devices: Device[] = [];

/**
 * One run of the application over the device's stores, with the client options of the composition
 * root unless told otherwise; it starts offline.
 */
async function startDevice(stores: Stores, composed: CreateClientOptions = clientOptions): Promise<Device> {
  // One object is shared by the client's token getter and the gate. It starts as null, so the
  // getter yields no token until credentials are put into it; replacing the object instead of its
  // current value would cut the two apart.
  const credentialsRef: { current: GateCredentials | null } = { current: null };
  // The composed options are spread first so that the stores, endpoint and short delays below win
  // over them. What remains from the composition root, such as its cache updates, is what the
  // restart tests rely on.
  const build = await createClient(async () => credentialsRef.current?.accessToken ?? null, {
    ...composed,
    store: stores.cache,
    outboxStore: stores.outbox,
    endpoint: `${server.origin}/graphql`,
    cacheWriteDelayMs: 10,
    outbox: { retryDelay: () => 100 },
  });
  const gate = createClientGate({ client: build.client, outboxLink: build.outboxLink, credentialsRef });
  const credentials = credentialsOf({
    accessToken: logistician.accessToken,
    accessTokenExpirationDate: logistician.accessTokenExpirationDate,
    idToken: logistician.idToken,
    refreshToken: logistician.refreshToken,
  });
  const device: Device = {
    ...build,
    gate,
    // Both switches pass the same credentials and differ only in reachability, so going offline is
    // a lost server and not a sign-out.
    online: () => gate.update({ isReachable: true, credentials }),
    offline: () => gate.update({ isReachable: false, credentials }),
  };
  // Registered here so that afterEach can end the device even when its test fails halfway.
  devices.push(device);
  return device;
}

/** The process ends once its stores are written; nothing of it runs any more. */
async function end(device: Device) {
  // Both stores must be written before anything stops: the next run knows only what they hold, so
  // a change still unsaved here would be lost over the restart.
  await device.outboxLink.saved();
  await device.persistor.flush();
  device.gate.stop();
  device.outboxLink.stop();
  device.persistor.stop();
  device.client.stop();
}

/**
 * The shipment's list as the screen draws it (optimistic) or as the server last gave it; empty
 * unless every field the list reads is there.
 */
function listOf(device: Device, shipmentId: string, optimistic = true) {
  // The list is loaded with first: 10 but read with first: 0, so this works only while both lead
  // to the same stored list. readQuery gives null if any field is missing, which becomes an empty
  // list below.
  const data = device.client.cache.readQuery({
    query: relatedShipmentElementQuery,
    variables: { id: shipmentId, first: 0, after: '' },
    optimistic,
  });
  return (data?.shipment?.elements?.edges ?? []).map((edge) => ({
    id: edge?.node?.id,
    serialNumber: edge?.node?.equipment?.serialNumber,
  }));
}

const serials = (list: { serialNumber?: string }[]) => list.map((entry) => entry.serialNumber);

async function loadList(device: Device, shipmentId: string) {
  // network-only asks the server even if the list is cached, and still writes the answer to the
  // cache, where listOf reads it.
  await device.client.query({
    query: relatedShipmentElementQuery,
    variables: { id: shipmentId, first: 10, after: '' },
    fetchPolicy: 'network-only',
  });
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so it is tried at least once, then again
  // about every 20 ms until it holds or the time is up.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Adds an item offline as the scanner does, with what the cache holds now. */
function addOffline(device: Device, shipmentId: string, equipment: Equipment) {
  // The promise is not awaited because a held add does not settle while offline. The catch keeps a
  // later refusal, or the end of the client, from becoming an unhandled rejection.
  device.client
    .mutate({
      mutation: AddEquipmentToShipmentMutation,
      ...addEquipmentToShipmentOptions(device.client.cache, { equipment, shipmentId }),
    })
    .catch(() => undefined);
}

/**
 * A device that read the shipment's list and identified the given items (the scanner's look-up)
 * while online, and then lost the server.
 */
async function offlineWithList(name: string, held: Equipment[], identified: Equipment[] = []) {
  const shipmentId = await draftWith(name, held);
  const stores = { cache: createMemoryKeyValueStore(), outbox: createMemoryKeyValueStore() };
  const first = await startDevice(stores);
  first.online();
  await loadList(first, shipmentId);
  // The look-up leaves each item's record in the device's cache, from which the offline add is
  // drawn. It has to happen before the connection is dropped.
  for (const item of identified) {
    const found = await searchEquipment(first.client, { ...item, length: String(item.length) });
    expect(found?.equipment?.id).toBe(item.id);
  }
  first.offline();
  return { shipmentId, stores, first };
}

beforeAll(async () => {
  useNodeNetworking();
  server = await startServer();
  // Signing in comes before the first ask, which sends this token.
  logistician = await signIn(server.origin, {
    email: DEMO_ACCOUNTS.logistician.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  const seeded = await ask<{
    shipmentElements: { edges: { node: { equipment: Equipment } }[] };
    locations: { edges: { node: { id: string } }[] };
  }>(
    // Items a new draft may take: none waiting in another draft or in quarantine.
    `query seededItems { shipmentElements(
        filter: { shipment: { status: { neq: Draft } }, equipment: { isInQuarantine: { is: false } } }
        paging: { first: 40 }
      ) { edges { node { equipment { __typename ...genericEquipmentFragment } } } }
      locations(filter: { type: { eq: rig } }) { edges { node { id } } } }
      ${print(genericEquipmentFragment)}`,
  );
  // An item can appear in several shipments; keyed by id it is kept once. The tests pick items by
  // index and need them to be different.
  const distinct = new Map(
    seeded.shipmentElements.edges.map(({ node }) => [node.equipment.id, node.equipment]),
  );
  items = [...distinct.values()];
  destinationId = seeded.locations.edges[0]!.node.id;
});

afterEach(async () => {
  // splice(0) empties the list while handing over its devices, so the next test starts with none.
  // A device its test has already ended is still listed unless removed, so end can run twice on
  // it.
  await Promise.all(devices.splice(0).map(end));
});

afterAll(async () => {
  await server?.stop();
});

describe('a held shipment change over a restart of the application', () => {
  it('draws a held add again at start, and the server applies it once, its answer replacing the drawing', async () => {
    // Each test takes seeded items of its own (0 and 1, then 2, then 3 and 4), because the drafts
    // made by earlier tests stay on the same server.
    const [a, n] = [items[0]!, items[1]!];
    const { shipmentId, stores, first } = await offlineWithList('Held add', [a], [n]);
    addOffline(first, shipmentId, n);
    expect(serials(listOf(first, shipmentId))).toEqual([n.serialNumber, a.serialNumber]);
    await end(first);
    // Stored with its whole drawing: the item's record as identified, then the head it went before.
    const [held] = await readStoredChanges(stores.outbox);
    // toMatchObject allows extra fields but compares array lengths, so there must be exactly two
    // edges: n with its full record, then a, checked by id alone.
    expect(held?.optimisticResponse).toMatchObject({
      addEquipmentToShipment: {
        id: shipmentId,
        elements: { edges: [{ node: { equipment: n } }, { node: { equipment: { id: a.id } } }] },
      },
    });

    // Started again, still offline: the add is drawn before anything reaches the server.
    const second = await startDevice(stores);
    expect(serials(listOf(second, shipmentId))).toEqual([n.serialNumber, a.serialNumber]);
    // Read without optimistic data, the list has only a: the add is a layer over the stored list
    // and has not been merged into it.
    expect(serials(listOf(second, shipmentId, false))).toEqual([a.serialNumber]);
    expect(serials(await serverElements(shipmentId))).toEqual([a.serialNumber]);

    second.online();
    await until(() => second.outboxLink.state().waiting === 0, 'the held add applied');
    const onServer = await serverElements(shipmentId);
    expect(serials(onServer)).toEqual([n.serialNumber, a.serialNumber]);
    // The server's element, not the drawing: its id, in the cache itself.
    await until(() => listOf(second, shipmentId)[0]?.id === onServer[0]!.id, 'the server answer in the list');
    // With and without optimistic data the list is now the same, so no layer of the add is left
    // behind.
    expect(listOf(second, shipmentId)).toEqual(listOf(second, shipmentId, false));
    await end(second);

    // One more start: nothing is held or sent again, and the stored list is the server's.
    expect(await readStoredChanges(stores.outbox)).toEqual([]);
    // This run issues no list query, so the ids compared below can only come from the cache stored
    // by the previous run.
    const third = await startDevice(stores);
    third.online();
    expect(listOf(third, shipmentId).map((entry) => entry.id)).toEqual(onServer.map((entry) => entry.id));
    expect(await serverElements(shipmentId)).toEqual(onServer);
  });

  it('takes a held add away again when the server refuses it after the restart', async () => {
    const a = items[2]!;
    const { shipmentId, stores, first } = await offlineWithList('Refused add', [a]);
    // Already in the shipment: the server refuses it.
    addOffline(first, shipmentId, a);
    await end(first);

    const second = await startDevice(stores);
    // The item shows twice, the held drawing in front of the element the server already has, since
    // nothing on the device rejects the duplicate.
    expect(serials(listOf(second, shipmentId))).toEqual([a.serialNumber, a.serialNumber]);
    second.online();
    // A refused change moves to the refused list, so this waits for that entry; a waiting count of
    // zero would not tell a refusal from a success.
    await until(() => second.outboxLink.state().refused.length === 1, 'the refusal');
    expect(serials(listOf(second, shipmentId))).toEqual([a.serialNumber]);
    expect(serials(await serverElements(shipmentId))).toEqual([a.serialNumber]);
  });

  it('keeps held-removed elements out of the list at start, through the cache update the composition root hands over', async () => {
    const [a, b] = [items[3]!, items[4]!];
    const { shipmentId, stores, first } = await offlineWithList('Held removal', [b, a]);
    // The list reads b, a, so skipping the first entry picks the element holding a.
    const [, removed] = listOf(first, shipmentId);
    // The update function passed here serves this run only. After a restart the held change needs
    // one from the client options, which is what the two devices below compare.
    first.client
      .mutate({
        mutation: RemoveShipmentElementsMutation,
        variables: { shipmentId, elementIds: [removed!.id!] },
        optimisticResponse: removeElementsOptimisticAnswer({ id: shipmentId, status: 'Draft' }),
        update: updateAfterRemovingElements,
      })
      .catch(() => undefined);
    expect(serials(listOf(first, shipmentId))).toEqual([b.serialNumber]);
    await end(first);

    // A client given no cache updates draws the answer alone: the removed element is back.
    const bare = await startDevice(stores, {});
    expect(serials(listOf(bare, shipmentId))).toEqual([b.serialNumber, a.serialNumber]);
    // The bare device never went online, so the removal is still held for the next run. It is
    // taken off the list as well, so afterEach does not end it a second time.
    await end(bare);
    devices.splice(devices.indexOf(bare), 1);

    const second = await startDevice(stores);
    expect(serials(listOf(second, shipmentId))).toEqual([b.serialNumber]);
    // The server has not heard of the removal yet, so the stored list still has both elements and
    // only the optimistic view leaves a out.
    expect(serials(listOf(second, shipmentId, false))).toEqual([b.serialNumber, a.serialNumber]);
    second.online();
    await until(() => second.outboxLink.state().waiting === 0, 'the held removal applied');
    expect(serials(await serverElements(shipmentId))).toEqual([b.serialNumber]);
    // Once the removal is applied, the stored list itself has lost the element, without a new
    // query for the list.
    expect(serials(listOf(second, shipmentId, false))).toEqual([b.serialNumber]);
  });
});
