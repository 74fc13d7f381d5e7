/*
 * Checks that a person's workplace or company decides what they may change and which wells and
 * tallies they can read. A table of refused changes runs against two sets of data, the fixture and
 * its neighbours, with the stored rows compared before and after each attempt. Further tests
 * follow a shipment through its permitted steps, the ownership of a new assembly, and what
 * different readers see. The tests of a dialect share one server and database, so the later ones
 * rely on refused changes having left no trace.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import {
  buildFixture,
  buildNeighbours,
  engravingsOf,
  NEIGHBOUR_SUBJECTS,
  ROLE_SUBJECTS,
  type Fixture,
  type Neighbours,
} from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

/**
 * Gives the engravings that the add mutations take, without the length, for which they declare no
 * variable. Indexes count from 0 and serial numbers from 1: index 28 is looked up below as SN-029.
 */
const engraved = (index: number) => {
  const { length: _length, ...rest } = engravingsOf(index);
  return rest;
};

const TALLY_STATUS =
  'mutation ($tallyId: ID!, $status: TallyStatusEnum!) { updateOneTallyStatus(tallyId: $tallyId, status: $status) { id status } }';
const ADD_TO_TALLY =
  'mutation ($tallyId: ID!, $mrNumber: String!, $lineItemNumber: String!, $serialNumber: String!) { addEquipmentToTally(tallyId: $tallyId, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber, serialNumber: $serialNumber) { id } }';
const PULL_FROM_TALLY = 'mutation ($tallyId: ID!) { removeLastTallyElement(tallyId: $tallyId) { id } }';
/**
 * The new name is fixed in the document, so an edit that slipped through would show in the
 * snapshot of shipments.
 */
const EDIT_SHIPMENT =
  'mutation ($shipmentId: String!, $destinationId: String!) { editShipment(name: "Renamed", destinationId: $destinationId, shipmentId: $shipmentId) { id } }';
const ADD_TO_SHIPMENT =
  'mutation ($shipmentId: String!, $serialNumber: String!, $mrNumber: String!, $lineItemNumber: String!) { addEquipmentToShipment(shipmentId: $shipmentId, serialNumber: $serialNumber, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber) { id } }';
const REMOVE_FROM_SHIPMENT =
  'mutation ($shipmentId: String!, $elementIds: [ID!]!) { removeShipmentElements(shipmentId: $shipmentId, elementIds: $elementIds) { id } }';
const SEND = 'mutation ($shipmentId: String!) { sendShipment(shipmentId: $shipmentId) { id status } }';
const RECEIVE = 'mutation ($shipmentId: String!) { receiveShipment(shipmentId: $shipmentId) { id status } }';
const EDIT_ASSEMBLY =
  'mutation ($id: ID!) { editAssembly(id: $id, description: "Taken over", type: BackUp) { id } }';
const ADD_TO_ASSEMBLY =
  'mutation ($id: ID!, $lineItemNumber: String!, $mrNumber: String!, $serialNumber: String!) { addEquipmentToAssembly(id: $id, lineItemNumber: $lineItemNumber, mrNumber: $mrNumber, serialNumber: $serialNumber) { id } }';
const COMPLETE_ASSEMBLY = 'mutation ($id: ID!) { completeAssembly(id: $id) { id status } }';

/**
 * The ids of both sides, which exist only once the database has been filled.
 */
type World = { fixture: Fixture; neighbours: Neighbours };

/**
 * The variables are a function because the table is built when the module loads, before any id is
 * known; each test calls it with the finished world.
 */
type Refusal = {
  name: string;
  sub: string;
  document: string;
  variables: (world: World) => Record<string, unknown>;
  message: string;
};

/**
 * These texts are compared whole with the server's messages, so a change of wording there has to
 * be made here too.
 */
const CREW = "Only the crew of this well's rig may change its tallies.";
const ORIGIN_CHANGES = 'Only people working at the origin of a shipment may change it.';
/**
 * Filling a shipment is refused with a text of its own, although it depends on the same origin as
 * editing it.
 */
const ORIGIN_FILLS = 'Only people working at the origin of a shipment may add or remove its elements.';
const OWNERS = 'Only suppliers of the company that owns this assembly may change it.';

/** Each change tried from the wrong workplace: refused as FORBIDDEN with its message, nothing changed. */
const REFUSALS: Refusal[] = [
  {
    name: "a Supervisor of another rig changes the status of this rig's tally",
    sub: NEIGHBOUR_SUBJECTS.Supervisor,
    document: TALLY_STATUS,
    // The fixture's tally is ON_GOING, so this would be a real change and would show in the
    // snapshot if it went through.
    variables: ({ fixture }) => ({ tallyId: String(fixture.tally), status: 'COMPLETE' }),
    message: CREW,
  },
  {
    name: "a Driller of another rig runs a joint into this rig's tally",
    sub: NEIGHBOUR_SUBJECTS.Driller,
    document: ADD_TO_TALLY,
    variables: ({ fixture }) => ({ tallyId: String(fixture.tally), ...engraved(29) }),
    message: CREW,
  },
  {
    name: "a Supervisor of another rig pulls the last joint out of this rig's tally",
    sub: NEIGHBOUR_SUBJECTS.Supervisor,
    document: PULL_FROM_TALLY,
    variables: ({ fixture }) => ({ tallyId: String(fixture.tally) }),
    message: CREW,
  },
  {
    name: 'a Logistician of another base edits a shipment leaving this base',
    sub: NEIGHBOUR_SUBJECTS.Logistician,
    document: EDIT_SHIPMENT,
    // The ids are sent as text, since the mutation declares both as String!.
    variables: ({ fixture }) => ({
      shipmentId: String(fixture.draftShipment),
      destinationId: String(fixture.factory),
    }),
    message: ORIGIN_CHANGES,
  },
  {
    name: 'a Supervisor of the destination rig edits a shipment leaving a base',
    sub: ROLE_SUBJECTS.Supervisor,
    document: EDIT_SHIPMENT,
    // Unlike the Logistician above, this person does have a part in the shipment, as its receiver.
    // Working at the destination still gives no right to edit it.
    variables: ({ fixture }) => ({
      shipmentId: String(fixture.draftShipment),
      destinationId: String(fixture.factory),
    }),
    message: ORIGIN_CHANGES,
  },
  {
    name: 'a Logistician of another base adds an item to a shipment leaving this base',
    sub: NEIGHBOUR_SUBJECTS.Logistician,
    document: ADD_TO_SHIPMENT,
    variables: ({ fixture }) => ({ shipmentId: String(fixture.draftShipment), ...engraved(2) }),
    message: ORIGIN_FILLS,
  },
  {
    name: 'a Logistician of another base removes elements of a shipment leaving this base',
    sub: NEIGHBOUR_SUBJECTS.Logistician,
    document: REMOVE_FROM_SHIPMENT,
    // The element id need not belong to this shipment: the expected refusal is about the
    // shipment's origin, not about the element.
    variables: ({ fixture }) => ({ shipmentId: String(fixture.draftShipment), elementIds: ['1'] }),
    message: ORIGIN_FILLS,
  },
  {
    name: 'a Logistician of another base sends a shipment leaving this base',
    sub: NEIGHBOUR_SUBJECTS.Logistician,
    document: SEND,
    variables: ({ fixture }) => ({ shipmentId: String(fixture.draftShipment) }),
    message: 'Only people working at the origin of a shipment may send it.',
  },
  {
    name: 'a Supervisor of another rig receives a shipment bound for this rig',
    sub: NEIGHBOUR_SUBJECTS.Supervisor,
    document: RECEIVE,
    // Uses a shipment that is already sent, because a draft could be refused for its status rather
    // than for the workplace.
    variables: ({ fixture }) => ({ shipmentId: String(fixture.sentShipment) }),
    message: 'Only people working at the destination of a shipment may receive it.',
  },
  {
    name: "a Supplier of another company edits this company's assembly",
    sub: NEIGHBOUR_SUBJECTS.Supplier,
    document: EDIT_ASSEMBLY,
    variables: ({ fixture }) => ({ id: String(fixture.assembly) }),
    message: OWNERS,
  },
  {
    name: "a Supplier of another company adds an item to this company's assembly",
    sub: NEIGHBOUR_SUBJECTS.Supplier,
    document: ADD_TO_ASSEMBLY,
    variables: ({ fixture }) => ({ id: String(fixture.assembly), ...engraved(3) }),
    message: OWNERS,
  },
  {
    name: "a Supplier completes another company's assembly",
    sub: ROLE_SUBJECTS.Supplier,
    document: COMPLETE_ASSEMBLY,
    // Here the sides are swapped: the fixture's Supplier tries the neighbours' assembly, so the
    // rule is seen to hold in both directions.
    variables: ({ neighbours }) => ({ id: String(neighbours.assembly) }),
    message: OWNERS,
  },
];

const WELL = 'query ($id: ID!) { well(id: $id) { id name tallies { id } } }';
const TALLY = 'query ($id: ID!) { tally(id: $id) { id name status } }';
/**
 * The filter may be left out, and then the list holds whatever the caller may see. A page of 50
 * leaves room for the fixture's 12 elements.
 */
const TALLY_ELEMENTS =
  'query ($filter: TallyElementFilter) { tallyElements(filter: $filter, paging: { first: 50 }) { totalCount edges { node { id tally { id } } } } }';

describeOnEachDatabase('access by workplace', (dialect) => {
  let server: TestServer;
  let world: World;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    // The fixture comes first because the neighbours are built from it, and the world is assigned
    // once both exist.
    const fixture = await buildFixture(server.db);
    world = { fixture, neighbours: await buildNeighbours(server.db, fixture) };
  });
  afterAll(() => server?.close());

  /** What a change could touch: the tally, the shipments and the assemblies with their elements. */
  const snapshot = async () => ({
    tallies: await server.db.selectFrom('tally').selectAll().orderBy('id').execute(),
    tallyElements: await server.db
      .selectFrom('tally_element')
      .select(['id', 'tally_id'])
      .orderBy('id')
      .execute(),
    shipments: await server.db.selectFrom('shipment').selectAll().orderBy('id').execute(),
    shipmentElements: await server.db.selectFrom('shipment_element').select('id').orderBy('id').execute(),
    assemblies: await server.db.selectFrom('assembly').selectAll().orderBy('id').execute(),
    assemblyElements: await server.db.selectFrom('assembly_element').select('id').orderBy('id').execute(),
  });

  it.each(REFUSALS)('refuses when $name', async ({ sub, document, variables, message }) => {
    // Taken anew for each row, so a row is compared with its own start and does not depend on what
    // ran before it.
    const before = await snapshot();
    const answer = await server.gql(sub, document, variables(world));
    // Exactly one error is expected, so a second one beside the refusal fails the test too.
    expect(errorCodes(answer)).toEqual(['FORBIDDEN']);
    expect(answer.body.errors![0]!.message).toBe(message);
    // Catches a change that was written before it was refused. Tallies, shipments and assemblies
    // are compared in full and their elements by id, so added or removed elements show, and
    // ordering by id keeps the rows comparable.
    expect(await snapshot()).toEqual(before);
  });

  it("lets each side do its part: the origin's Logistician fills and sends, the destination's Supervisor receives", async () => {
    // This draft leaves the neighbours' base for the fixture's rig, so the two halves of the rule
    // fall to people of different sides.
    const shipmentId = String(world.neighbours.draftShipment);
    const added = await server.gql(NEIGHBOUR_SUBJECTS.Logistician, ADD_TO_SHIPMENT, {
      shipmentId,
      ...engraved(5),
    });
    // Checked before sending, so that a failure to fill the shipment is reported here and not as a
    // puzzling result of the next step.
    expect(added.body.errors).toBeUndefined();
    expect((await server.gql(NEIGHBOUR_SUBJECTS.Logistician, SEND, { shipmentId })).body.data).toEqual({
      sendShipment: { id: shipmentId, status: 'Sent' },
    });
    // The shipment is bound for the fixture's rig: its Supervisor receives it, not the sender's.
    expect(errorCodes(await server.gql(NEIGHBOUR_SUBJECTS.Supervisor, RECEIVE, { shipmentId }))).toEqual([
      'FORBIDDEN',
    ]);
    // Success after the refused attempt also shows that the attempt left the shipment as it was,
    // still waiting to be received.
    expect((await server.gql(ROLE_SUBJECTS.Supervisor, RECEIVE, { shipmentId })).body.data).toEqual({
      receiveShipment: { id: shipmentId, status: 'Received' },
    });
  });

  it("gives a new assembly to its creator's company", async () => {
    // The mutation names no company, so the one stored can come only from the caller.
    const created = await server.gql(
      NEIGHBOUR_SUBJECTS.Supplier,
      'mutation { createAssembly(description: "Southwind spare", type: BackUp) { id } }',
    );
    const { id } = created.body.data!.createAssembly as { id: string };
    // Read from the database, because the mutation's answer was asked for the id alone.
    const stored = await server.db
      .selectFrom('assembly')
      .select('company_id')
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    expect(Number(stored.company_id)).toBe(world.neighbours.company);
    // The stored company must also take effect: another company's Supplier is refused the edit,
    // and the creator is then allowed the very same one.
    expect(errorCodes(await server.gql(ROLE_SUBJECTS.Supplier, EDIT_ASSEMBLY, { id }))).toEqual([
      'FORBIDDEN',
    ]);
    expect(
      (await server.gql(NEIGHBOUR_SUBJECTS.Supplier, EDIT_ASSEMBLY, { id })).body.errors,
    ).toBeUndefined();
  });

  // Only the rig's own crew sees these records. The Admin and the Inspector are listed to show
  // that a role by itself opens neither the well nor the tally.
  it.each([
    { reader: 'the Driller of this rig', sub: ROLE_SUBJECTS.Driller, sees: true },
    { reader: 'the Supervisor of this rig', sub: ROLE_SUBJECTS.Supervisor, sees: true },
    { reader: 'a Driller of another rig', sub: NEIGHBOUR_SUBJECTS.Driller, sees: false },
    { reader: 'a Logistician of a base', sub: ROLE_SUBJECTS.Logistician, sees: false },
    { reader: 'an Inspector, who works nowhere in particular', sub: ROLE_SUBJECTS.Inspector, sees: false },
    { reader: 'an Admin', sub: ROLE_SUBJECTS.Admin, sees: false },
  ])("answers the rig's well and tally to $reader only when theirs", async ({ sub, sees }) => {
    const { fixture } = world;
    // The same tally is reached in three ways, through its well, by its id and by a filter on its
    // elements, since a rule missing from one of them would be enough to show it.
    const well = await server.gql(sub, WELL, { id: String(fixture.well) });
    const tally = await server.gql(sub, TALLY, { id: String(fixture.tally) });
    const elements = await server.gql(sub, TALLY_ELEMENTS, {
      filter: { tally: { id: { eq: String(fixture.tally) } } },
    });
    if (sees) {
      expect(well.body.data).toEqual({
        well: { id: String(fixture.well), name: 'Well A-1', tallies: [{ id: String(fixture.tally) }] },
      });
      expect(tally.body.data).toEqual({
        tally: { id: String(fixture.tally), name: 'Run 1', status: 'ON_GOING' },
      });
      // The 12 are the fixture's own elements, so this also depends on the refused additions and
      // removals above having changed nothing.
      expect((elements.body.data!.tallyElements as { totalCount: number }).totalCount).toBe(12);
    } else {
      // An outsider is told that the well is not found rather than forbidden, so the answer does
      // not reveal that it exists.
      expect(errorCodes(well)).toEqual(['NOT_FOUND']);
      expect(well.body.errors![0]!.message).toBe('Well not found.');
      expect(errorCodes(tally)).toEqual(['NOT_FOUND']);
      expect(tally.body.errors![0]!.message).toBe('Tally not found.');
      // A list answers with no entries instead of an error, and its count is 0 as well, so the
      // total does not give away elements that the edges hide.
      expect(elements.body.data).toEqual({ tallyElements: { totalCount: 0, edges: [] } });
    }
  });

  it('lists only the tally elements of the wells at the workplace, whatever the filter', async () => {
    // Reduces an answer to the distinct tallies its elements belong to, so 12 elements of one
    // tally give a single id.
    const tallyIds = async (sub: string, filter?: unknown) => {
      const answer = await server.gql(sub, TALLY_ELEMENTS, { filter });
      const { edges } = answer.body.data!.tallyElements as { edges: { node: { tally: { id: string } } }[] };
      return [...new Set(edges.map((edge) => edge.node.tally.id))];
    };
    const { fixture, neighbours } = world;
    expect(await tallyIds(ROLE_SUBJECTS.Driller)).toEqual([String(fixture.tally)]);
    expect(await tallyIds(NEIGHBOUR_SUBJECTS.Driller)).toEqual([String(neighbours.tally)]);
    // The second branch of the or holds for any element, so the filter alone would let through
    // both tallies. Getting one back shows that the limit to the workplace applies on top of the
    // caller's filter and cannot be widened by it.
    expect(
      await tallyIds(ROLE_SUBJECTS.Driller, {
        or: [{ tally: { id: { eq: String(neighbours.tally) } } }, { id: { isNot: null } }],
      }),
    ).toEqual([String(fixture.tally)]);
  });

  it('keeps item look-ups open to every profile: items travel between workplaces', async () => {
    // e26 is in the neighbours' tally and e29 in their assembly; the fixture's people look them up.
    const item = world.fixture.equipment[25]!;
    // None of these three works on a rig: one belongs to a base, one to no place in particular and
    // one to a company.
    for (const sub of [ROLE_SUBJECTS.Logistician, ROLE_SUBJECTS.Inspector, ROLE_SUBJECTS.Supplier]) {
      const byId = await server.gql(sub, 'query ($id: ID!) { equipment(id: $id) { id serialNumber } }', {
        id: String(item),
      });
      // Index 25 carries the serial number SN-026, as the numbering starts at 1.
      expect(byId.body.data).toEqual({ equipment: { id: String(item), serialNumber: 'SN-026' } });
      // This look-up takes the length as well, so the engravings are passed whole and not through
      // engraved.
      const found = await server.gql(
        sub,
        'query ($length: Float!, $mrNumber: String!, $serialNumber: String!, $lineItemNumber: String!) { findEquipement(length: $length, mrNumber: $mrNumber, serialNumber: $serialNumber, lineItemNumber: $lineItemNumber) { equipment { serialNumber } assembly { description } } }',
        engravingsOf(28),
      );
      // The answer also names the assembly that holds the item, the neighbours' own. The fixture's
      // Supplier can read this much of it, although changing an assembly of that company is
      // refused above.
      expect(found.body.data).toEqual({
        findEquipement: {
          equipment: { serialNumber: 'SN-029' },
          assembly: { description: 'Southwind string' },
        },
      });
    }
  });
});
