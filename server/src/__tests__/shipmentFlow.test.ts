/*
 * Takes shipments from draft through sent to received over GraphQL and checks who may make each
 * move, when the elements may change and what a repeated request answers. The tests share one
 * server and one fixture for each database, so each creates its own draft, fills it by engraved
 * values and reads the state back with a separate query. The Logistician acts for the origin and
 * the Supervisor for the destination.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildFixture, engravingsOf, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

/**
 * Takes no origin: the tests rely on a draft created by the Logistician starting from the base.
 */
const CREATE =
  'mutation ($name: String!, $destinationId: String!) { createShipment(name: $name, destinationId: $destinationId) { id status } }';
/**
 * Name and destination change in one request, so a single refusal covers both.
 */
const EDIT =
  'mutation ($shipmentId: String!, $destinationId: String!) { editShipment(name: "Renamed", destinationId: $destinationId, shipmentId: $shipmentId) { id } }';
const ADD = `mutation ($shipmentId: String!, $serialNumber: String!, $mrNumber: String!, $lineItemNumber: String!) {
  addEquipmentToShipment(shipmentId: $shipmentId, serialNumber: $serialNumber, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber) { id }
}`;
/**
 * The ids are those of the shipment's elements, as read through ELEMENTS, not those of the
 * equipment.
 */
const REMOVE =
  'mutation ($shipmentId: String!, $elementIds: [ID!]!) { removeShipmentElements(shipmentId: $shipmentId, elementIds: $elementIds) { id status } }';
const SEND = 'mutation ($shipmentId: String!) { sendShipment(shipmentId: $shipmentId) { id status } }';
const RECEIVE = 'mutation ($shipmentId: String!) { receiveShipment(shipmentId: $shipmentId) { id status } }';
const ELEMENTS =
  'query ($id: ID!) { shipment(id: $id) { status elements { totalCount edges { node { id equipment { serialNumber } } } } } }';

type Elements = {
  status: string;
  elements: {
    totalCount: number;
    edges: Array<{ node: { id: string; equipment: { serialNumber: string } } }>;
  };
};

/**
 * Leaves out the length, which is not among the variables ADD declares; the remaining engraved
 * values can be spread straight into them.
 */
const engraved = (index: number) => {
  const { length: _length, ...rest } = engravingsOf(index);
  return rest;
};

describeOnEachDatabase('shipment sending and receiving', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;
  // The Logistician works at the base, the Supervisor at the rig.
  const { Logistician, Supervisor } = ROLE_SUBJECTS;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
  });
  afterAll(() => server?.close());

  // Queries the server again on every call, so the tests compare stored state and not just what a
  // mutation claimed.
  const read = async (id: string) =>
    (await server.gql(Logistician, ELEMENTS, { id })).body.data!.shipment as Elements;
  // Gives the id of an empty draft bound for the rig. The fixture's id is turned into a string
  // because GraphQL does not accept a number for a String! variable.
  const newDraft = async (name: string) =>
    (
      (await server.gql(Logistician, CREATE, { name, destinationId: String(fixture.rig) })).body.data!
        .createShipment as { id: string }
    ).id;

  it('removes elements of a draft only, leaving those of other shipments alone', async () => {
    const id = await newDraft('Remove test');
    // Added one at a time, since the destructuring below depends on the order in which they went
    // in.
    for (const index of [2, 3, 4]) await server.gql(Logistician, ADD, { shipmentId: id, ...engraved(index) });
    const before = await read(id);
    expect(before.elements.totalCount).toBe(3);
    // Elements are listed newest first, so these are items 4 and 2. The skipped middle one is item
    // 3, whose serial number is SN-004, and it must be the one left.
    const [newest, , oldest] = before.elements.edges.map((edge) => edge.node.id);
    const otherShipment = (await read(String(fixture.draftShipment))).elements.edges[0]!.node.id;

    // Mixes in an element of another shipment. The request still succeeds, but that id has no
    // effect, as the unchanged count of 15 shows further down.
    const removed = await server.gql(Logistician, REMOVE, {
      shipmentId: id,
      elementIds: [newest, oldest, otherShipment],
    });
    expect(removed.body).toEqual({ data: { removeShipmentElements: { id, status: 'Draft' } } });
    const after = await read(id);
    expect(after.elements.totalCount).toBe(1);
    expect(after.elements.edges.map((edge) => edge.node.equipment.serialNumber)).toEqual(['SN-004']);
    expect((await read(String(fixture.draftShipment))).elements.totalCount).toBe(15);

    // Removing them again changes nothing and is no error: the outcome asked for is there.
    expect(
      (await server.gql(Logistician, REMOVE, { shipmentId: id, elementIds: [newest] })).body.errors,
    ).toBeUndefined();
    // An id that could not belong to any element is refused, unlike the id of an element already
    // removed.
    expect(errorCodes(await server.gql(Logistician, REMOVE, { shipmentId: id, elementIds: ['x'] }))).toEqual([
      'NOT_FOUND',
    ]);
    expect(
      errorCodes(
        await server.gql(Logistician, REMOVE, { shipmentId: String(fixture.sentShipment), elementIds: [] }),
      ),
    ).toEqual(['BAD_USER_INPUT']);
  });

  it('sends from the origin and receives at the destination, each once, refusing every other move', async () => {
    const id = await newDraft('Casing for A-1');
    const shipmentId = { shipmentId: id };

    // The draft is still empty. The same user sends it successfully below once it holds an item,
    // so here the lack of elements is the reason.
    expect(errorCodes(await server.gql(Logistician, SEND, shipmentId))).toEqual(['BAD_USER_INPUT']);
    await server.gql(Logistician, ADD, { shipmentId: id, ...engraved(5) });

    // All three are tried on the same filled draft. The first two fail on who is asking; the third
    // comes from the right place but too early, hence the different code.
    const refusals: Array<[string, string, string]> = [
      [Supervisor, SEND, 'FORBIDDEN'], // at the destination, not the origin
      [Logistician, RECEIVE, 'FORBIDDEN'], // at the origin, not the destination
      [Supervisor, RECEIVE, 'BAD_USER_INPUT'], // not sent yet
    ];
    // The second argument of expect labels a failure with the user and mutation, as the loop would
    // otherwise hide which row broke.
    for (const [who, document, code] of refusals)
      expect(errorCodes(await server.gql(who, document, shipmentId)), `${who} ${document}`).toEqual([code]);
    expect((await read(id)).status).toBe('Draft');

    // The second round carries no idempotency key: sending a shipment that is already sent answers
    // as before instead of failing.
    for (let attempt = 0; attempt < 2; attempt += 1)
      expect((await server.gql(Logistician, SEND, shipmentId)).body).toEqual({
        data: { sendShipment: { id, status: 'Sent' } },
      });

    // A sent shipment's elements and name are fixed.
    expect(errorCodes(await server.gql(Logistician, ADD, { shipmentId: id, ...engraved(6) }))).toEqual([
      'BAD_USER_INPUT',
    ]);
    const element = (await read(id)).elements.edges[0]!.node.id;
    expect(
      errorCodes(await server.gql(Logistician, REMOVE, { shipmentId: id, elementIds: [element] })),
    ).toEqual(['BAD_USER_INPUT']);
    expect(
      errorCodes(
        await server.gql(Logistician, EDIT, { shipmentId: id, destinationId: String(fixture.base) }),
      ),
    ).toEqual(['BAD_USER_INPUT']);
    // Still the one item added before sending: neither the refused addition nor the refused
    // removal took effect.
    expect((await read(id)).elements.totalCount).toBe(1);

    // Receiving twice is accepted in the same way, this time from the destination.
    for (let attempt = 0; attempt < 2; attempt += 1)
      expect((await server.gql(Supervisor, RECEIVE, shipmentId)).body).toEqual({
        data: { receiveShipment: { id, status: 'Received' } },
      });
    // Repeating a send is harmless only while the shipment is sent; once it is received, going
    // back is refused.
    expect(errorCodes(await server.gql(Logistician, SEND, shipmentId))).toEqual(['BAD_USER_INPUT']);
    expect(errorCodes(await server.gql(Logistician, SEND, { shipmentId: '424242' }))).toEqual(['NOT_FOUND']);
  });

  it('keeps an item in a shipment at most once', async () => {
    const id = await newDraft('Once');
    expect(
      (await server.gql(Logistician, ADD, { shipmentId: id, ...engraved(7) })).body.errors,
    ).toBeUndefined();
    // Adding the same item again is a conflict, unlike a repeated removal, which passes quietly.
    expect(errorCodes(await server.gql(Logistician, ADD, { shipmentId: id, ...engraved(7) }))).toEqual([
      'CONFLICT',
    ]);
    expect((await read(id)).elements.totalCount).toBe(1);
  });

  it('answers a replayed send, receive or removal with the recorded answer', async () => {
    const id = await newDraft('Replayed');
    await server.gql(Logistician, ADD, { shipmentId: id, ...engraved(8) });
    await server.gql(Logistician, ADD, { shipmentId: id, ...engraved(9) });
    // Takes the first listed element, the newest, which is item 9. Item 8 stays and keeps the
    // shipment sendable.
    const [element] = (await read(id)).elements.edges.map((edge) => edge.node.id);
    // Request options that carry the key in the GraphQL extensions. A replay must use the same key
    // with the same document and variables, as each pair below does.
    const keyed = (key: string) => ({ extensions: { idempotencyKey: key } });

    const removal = { shipmentId: id, elementIds: [element] };
    const removed = await server.gql(Logistician, REMOVE, removal, keyed('remove-1'));
    expect(await server.gql(Logistician, REMOVE, removal, keyed('remove-1'))).toMatchObject({
      body: removed.body,
    });

    const sent = await server.gql(Logistician, SEND, { shipmentId: id }, keyed('send-1'));
    expect(sent.body.data).toEqual({ sendShipment: { id, status: 'Sent' } });
    expect((await server.gql(Logistician, SEND, { shipmentId: id }, keyed('send-1'))).body).toEqual(
      sent.body,
    );

    // The receiving side replays under its own key, separate from those of the removal and the
    // send.
    const received = await server.gql(Supervisor, RECEIVE, { shipmentId: id }, keyed('receive-1'));
    expect(received.body.data).toEqual({ receiveShipment: { id, status: 'Received' } });
    // The replay gets the recorded answer, not an error about the shipment being received already.
    expect((await server.gql(Supervisor, RECEIVE, { shipmentId: id }, keyed('receive-1'))).body).toEqual(
      received.body,
    );
    // Two items went in and one came out, so the replayed removal took nothing more.
    expect((await read(id)).elements.totalCount).toBe(1);
  });
});
