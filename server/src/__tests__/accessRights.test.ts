/*
 * Runs a table of GraphQL operations against a live test server, one caller after another, and
 * compares who succeeded with the list of callers each entry allows. A caller's position in
 * `CALLERS` becomes its slot, which entries use to pick different items or destinations. The
 * server and fixture are built once per database and shared, so a change made for one caller or
 * entry is still there for those that follow, and the order of the table matters. Two further
 * tests cover rules that depend on the record rather than the role: who owns a profile, and which
 * wells a workplace shows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Role } from '../store/tables';
import { buildFixture, engravingsOf, NEWCOMER, PENDING, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

/**
 * 'no profile' is not an anonymous request: it is sent as the `NEWCOMER` subject, a user who holds
 * no role.
 */
type Caller = Role | 'no profile';
/**
 * The order sets the slot numbers, from 0 for Admin to 6 for 'no profile'. Moving an entry changes
 * which items the table's mutations touch.
 */
const CALLERS: Caller[] = [
  'Admin',
  'Driller',
  'Inspector',
  'Logistician',
  'Supervisor',
  'Supplier',
  'no profile',
];
/**
 * Leaves out 'no profile', so an entry using this list also demands that a user without a profile
 * is refused.
 */
const WITH_PROFILE: Caller[] = ['Admin', 'Driller', 'Inspector', 'Logistician', 'Supervisor', 'Supplier'];

/**
 * One row of the table: a document, how to fill its variables, and the exact set of callers it
 * must work for.
 */
type Operation = {
  name: string;
  /**
   * Exact in both directions: a listed caller who is refused fails the test, and so does an
   * unlisted one who succeeds.
   */
  allowed: Caller[];
  /** What the other profiles are answered: FORBIDDEN, or NOT_FOUND for records outside their scope. */
  outside?: 'NOT_FOUND';
  document: string;
  /** Variables for one caller; `slot` differs per caller so repeated changes do not collide. */
  variables: (fixture: Fixture, slot: number) => Record<string, unknown>;
};

/**
 * Turns the fixture's equipment id at this position into the string form used for GraphQL ids.
 */
const item = (fixture: Fixture, index: number) => String(fixture.equipment[index]);

/**
 * Entries run from top to bottom on the same records. Those that change the draft shipment stand
 * before the one that sends it, and quarantine is entered before it is left.
 */
const OPERATIONS: Operation[] = [
  {
    name: 'viewer',
    allowed: CALLERS,
    document: '{ viewer { id email fullName isAdmin requestedProfile profile { id role } } }',
    variables: () => ({}),
  },
  {
    name: 'equipment',
    allowed: WITH_PROFILE,
    document: 'query ($id: ID!) { equipment(id: $id) { id status } }',
    variables: (f) => ({ id: item(f, 1) }),
  },
  {
    name: 'findEquipement',
    allowed: WITH_PROFILE,
    document:
      'query ($length: Float!, $mrNumber: String!, $serialNumber: String!, $lineItemNumber: String!) { findEquipement(length: $length, mrNumber: $mrNumber, serialNumber: $serialNumber, lineItemNumber: $lineItemNumber) { equipment { id } } }',
    // This query declares `length` as a variable, so the engravings are passed whole; the
    // mutations below drop it.
    variables: () => engravingsOf(2),
  },
  {
    name: 'assemblies',
    allowed: WITH_PROFILE,
    document: '{ assemblies { totalCount } }',
    variables: () => ({}),
  },
  {
    name: 'assembly',
    allowed: WITH_PROFILE,
    document: 'query ($id: ID!) { assembly(id: $id) { id elements { totalCount } } }',
    variables: (f) => ({ id: String(f.assembly) }),
  },
  {
    name: 'shipments',
    allowed: WITH_PROFILE,
    document: '{ shipments(paging: { after: "", first: 1 }) { totalCount } }',
    variables: () => ({}),
  },
  {
    name: 'shipment',
    allowed: WITH_PROFILE,
    document: 'query ($id: ID!) { shipment(id: $id) { id constraints { id } elements { totalCount } } }',
    variables: (f) => ({ id: String(f.draftShipment) }),
  },
  {
    name: 'shipmentElements',
    allowed: WITH_PROFILE,
    document: '{ shipmentElements { totalCount } }',
    variables: () => ({}),
  },
  {
    name: 'wells',
    allowed: WITH_PROFILE,
    document: '{ wells { edges { node { id } } } }',
    variables: () => ({}),
  },
  {
    // The fixture's well is at the rig, where the Driller and the Supervisor work.
    name: 'well',
    allowed: ['Driller', 'Supervisor'],
    outside: 'NOT_FOUND',
    document: 'query ($id: ID!) { well(id: $id) { id tallies { id } } }',
    variables: (f) => ({ id: String(f.well) }),
  },
  {
    name: 'tally',
    allowed: ['Driller', 'Supervisor'],
    outside: 'NOT_FOUND',
    document: 'query ($id: ID!) { tally(id: $id) { id elements { totalCount } } }',
    variables: (f) => ({ id: String(f.tally) }),
  },
  {
    name: 'tallyElements',
    allowed: WITH_PROFILE,
    document: '{ tallyElements { totalCount } }',
    variables: () => ({}),
  },
  {
    name: 'companies',
    allowed: WITH_PROFILE,
    document: '{ companies { edges { node { id } } } }',
    variables: () => ({}),
  },
  {
    name: 'locations',
    allowed: WITH_PROFILE,
    document: '{ locations { edges { node { id } } } }',
    variables: () => ({}),
  },
  {
    name: 'users',
    allowed: ['Admin'],
    document: '{ users { edges { node { id } } } }',
    variables: () => ({}),
  },
  {
    name: 'changeEquipmentStatus',
    allowed: WITH_PROFILE,
    document: 'mutation ($id: ID!) { changeEquipmentStatus(id: $id, status: Surplus) { id status } }',
    // Six callers set the same status on the same item, so setting a status the item already has
    // must succeed too.
    variables: (f) => ({ id: item(f, 3) }),
  },
  {
    name: 'changeEquipmentQuarantine into quarantine',
    allowed: WITH_PROFILE,
    document:
      'mutation ($id: ID!) { changeEquipmentQuarantine(id: $id, isInQuarantine: true, quarantineReason: Drift) { id isInQuarantine } }',
    // Stays in quarantine after this entry; the next one uses the same item to take it out.
    variables: (f) => ({ id: item(f, 4) }),
  },
  {
    name: 'changeEquipmentQuarantine out of quarantine',
    allowed: ['Inspector', 'Supplier'],
    document:
      'mutation ($id: ID!) { changeEquipmentQuarantine(id: $id, isInQuarantine: false) { id isInQuarantine } }',
    // The Inspector (slot 2) frees the item, then the Supplier (slot 5) asks for the same again.
    // The second request must also succeed, although the item is already out.
    variables: (f) => ({ id: item(f, 4) }),
  },
  {
    name: 'createAssembly',
    allowed: ['Supplier'],
    document: 'mutation { createAssembly(description: "New string", type: Contengency) { id } }',
    variables: () => ({}),
  },
  {
    name: 'editAssembly',
    allowed: ['Supplier'],
    document: 'mutation ($id: ID!) { editAssembly(id: $id, description: "Renamed", type: Primary) { id } }',
    variables: (f) => ({ id: String(f.assembly) }),
  },
  {
    name: 'addEquipmentToAssembly',
    allowed: ['Supplier'],
    document:
      'mutation ($id: ID!, $lineItemNumber: String!, $mrNumber: String!, $serialNumber: String!) { addEquipmentToAssembly(id: $id, lineItemNumber: $lineItemNumber, mrNumber: $mrNumber, serialNumber: $serialNumber) { id } }',
    variables: (f, slot) => {
      // Slots 0 to 6 give items 20 to 26, but only the Supplier's request, slot 5 and so item 25,
      // is expected to go in. `length` is removed because the mutation does not declare it.
      const { length: _length, ...engravings } = engravingsOf(20 + slot);
      return { id: String(f.assembly), ...engravings };
    },
  },
  {
    name: 'completeAssembly',
    allowed: ['Supplier'],
    document: 'mutation ($id: ID!) { completeAssembly(id: $id) { id status } }',
    // Works on a separate assembly, so the one the entries above edit and fill is not the one
    // completed here.
    variables: (f) => ({ id: String(f.completedAssembly) }),
  },
  {
    name: 'createShipment',
    allowed: ['Logistician', 'Supervisor'],
    document:
      'mutation ($destinationId: String!) { createShipment(name: "Next", destinationId: $destinationId) { id } }',
    // Anywhere that takes shipments but the caller's own workplace (the Supervisor's is the rig).
    variables: (f, slot) => ({ destinationId: String(CALLERS[slot] === 'Supervisor' ? f.base : f.rig) }),
  },
  {
    // The draft leaves the base: only the Logistician works there.
    name: 'editShipment',
    allowed: ['Logistician'],
    document:
      'mutation ($shipmentId: String!, $destinationId: String!) { editShipment(name: "Renamed", destinationId: $destinationId, shipmentId: $shipmentId) { id } }',
    variables: (f) => ({ shipmentId: String(f.draftShipment), destinationId: String(f.rig) }),
  },
  {
    name: 'addEquipmentToShipment',
    allowed: ['Logistician'],
    document:
      'mutation ($shipmentId: String!, $serialNumber: String!, $mrNumber: String!, $lineItemNumber: String!) { addEquipmentToShipment(shipmentId: $shipmentId, serialNumber: $serialNumber, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber) { id } }',
    variables: (f, slot) => {
      // The slot is the item index here: the Logistician, slot 3, adds item 3. That stays clear of
      // item 4, which the quarantine entries use.
      const { length: _length, ...engravings } = engravingsOf(slot);
      return { shipmentId: String(f.draftShipment), ...engravings };
    },
  },
  {
    name: 'removeShipmentElements',
    allowed: ['Logistician'],
    document:
      'mutation ($shipmentId: String!, $elementIds: [ID!]!) { removeShipmentElements(shipmentId: $shipmentId, elementIds: $elementIds) { id } }',
    // An id the shipment does not hold: the rights are checked, the draft keeps its elements.
    variables: (f, slot) => ({ shipmentId: String(f.draftShipment), elementIds: [String(900000 + slot)] }),
  },
  {
    name: 'sendShipment',
    allowed: ['Logistician'],
    document: 'mutation ($shipmentId: String!) { sendShipment(shipmentId: $shipmentId) { id status } }',
    // The Logistician is slot 3, so the Supervisor, the Supplier and the user without a profile
    // ask after the shipment has left. They must still get FORBIDDEN, not an error about its
    // status.
    variables: (f) => ({ shipmentId: String(f.draftShipment) }),
  },
  {
    // The sent shipment goes to the rig, where the Supervisor works (the Driller is there too).
    name: 'receiveShipment',
    allowed: ['Supervisor'],
    document: 'mutation ($shipmentId: String!) { receiveShipment(shipmentId: $shipmentId) { id status } }',
    // The Supervisor is slot 4, so the two callers after that ask about a shipment already
    // received and must still be refused for their rights.
    variables: (f) => ({ shipmentId: String(f.sentShipment) }),
  },
  {
    name: 'updateOneTallyStatus',
    allowed: ['Supervisor'],
    document:
      'mutation ($tallyId: ID!) { updateOneTallyStatus(tallyId: $tallyId, status: ON_GOING) { id status } }',
    variables: (f) => ({ tallyId: String(f.tally) }),
  },
  {
    name: 'addEquipmentToTally',
    allowed: ['Driller', 'Supervisor'],
    document:
      'mutation ($tallyId: ID!, $mrNumber: String!, $lineItemNumber: String!, $serialNumber: String!) { addEquipmentToTally(tallyId: $tallyId, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber, serialNumber: $serialNumber) { id } }',
    variables: (f, slot) => {
      // Items past the twelve the fixture's tally already holds.
      const { length: _length, ...engravings } = engravingsOf(20 + slot);
      // The Driller (slot 1) adds item 21 and the Supervisor (slot 4) item 24. Using one item for
      // both would make the second request a repeat instead of a test of rights.
      return { tallyId: String(f.tally), ...engravings };
    },
  },
  {
    name: 'removeLastTallyElement',
    allowed: ['Driller', 'Supervisor'],
    document: 'mutation ($tallyId: ID!) { removeLastTallyElement(tallyId: $tallyId) { id } }',
    // Both allowed callers remove one element, so the tally must hold at least two when this entry
    // starts. The fixture's twelve and the two added just above leave plenty.
    variables: (f) => ({ tallyId: String(f.tally) }),
  },
  {
    name: 'requestAProfile',
    allowed: CALLERS,
    document:
      'mutation { requestAProfile(company: "Northwind Drilling", role: Inspector) { id requestedProfile } }',
    // The one mutation in the table open to a user without a profile, who has no other way here to
    // ask for one.
    variables: () => ({}),
  },
  {
    name: 'assignProfile',
    allowed: ['Admin'],
    document:
      'mutation ($userId: String!) { assignProfile(company: "Northwind Drilling", companyCreation: false, location: "RIG-42", locationType: rig, locationCreation: false, role: Driller, userId: $userId) { id profile { role } } }',
    variables: (f) => ({ userId: String(f.users[PENDING]) }),
  },
  {
    name: 'refuseProfileRequest',
    allowed: ['Admin'],
    document: 'mutation ($userId: String!) { refuseProfileRequest(userId: $userId) { id requestedProfile } }',
    // Uses the same user as `assignProfile`, which has already run by now: refusing must still
    // answer without an error after a profile was assigned.
    variables: (f) => ({ userId: String(f.users[PENDING]) }),
  },
];

/**
 * Once 'no profile' is ruled out, TypeScript narrows the caller to a `Role`, which is a valid key
 * of `ROLE_SUBJECTS`.
 */
const subjectOf = (caller: Caller) => (caller === 'no profile' ? NEWCOMER : ROLE_SUBJECTS[caller]);

describeOnEachDatabase('access rights', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
  });
  // The optional call matters when `beforeAll` fails before `server` is set: the original error is
  // then not joined by a second one from here.
  afterAll(() => server?.close());

  it.each(OPERATIONS)('$name: succeeds only for its roles', async (operation) => {
    const outcomes: Record<string, string> = {};
    // Callers go one at a time, each awaited, because they share records: run in parallel, an item
    // could be freed and quarantined in an unpredictable order.
    for (const [slot, caller] of CALLERS.entries()) {
      const answer = await server.gql(
        subjectOf(caller),
        operation.document,
        operation.variables(fixture, slot),
      );
      // Refusals are expected, server failures are not: a 5xx stops the test here, before its body
      // is read as an outcome.
      expect(answer.status).toBeLessThan(500);
      // Codes are joined, so an answer with two errors gives 'FORBIDDEN,FORBIDDEN' and does not
      // pass for a single refusal.
      outcomes[caller] = answer.body.errors ? errorCodes(answer).join(',') : 'ok';
    }
    // A user without a profile gets FORBIDDEN even where `outside` is set. For `well`, the Admin
    // is answered NOT_FOUND, the Driller 'ok' and 'no profile' FORBIDDEN.
    const refusal = (caller: Caller) =>
      caller === 'no profile' ? 'FORBIDDEN' : (operation.outside ?? 'FORBIDDEN');
    const expected = Object.fromEntries(
      CALLERS.map((caller) => [caller, operation.allowed.includes(caller) ? 'ok' : refusal(caller)]),
    );
    // Comparing the whole map at once makes a failure show the outcome of all seven callers, not
    // just the first wrong one.
    expect(outcomes).toEqual(expected);
  });

  it('lets only the owner select or delete a profile', async () => {
    const select =
      'mutation ($profileId: String!) { selectAProfile(profileId: $profileId) { id profile { id } } }';
    const remove =
      'mutation ($profileId: String!) { deleteAProfile(profileId: $profileId) { id profiles { id } } }';
    const drillerProfile = String(fixture.profiles[ROLE_SUBJECTS.Driller]);
    for (const document of [select, remove]) {
      // The stranger is the Admin on purpose: managing users gives no right over another user's
      // profile.
      const stranger = await server.gql(ROLE_SUBJECTS.Admin, document, { profileId: drillerProfile });
      expect(errorCodes(stranger)).toEqual(['FORBIDDEN']);
    }
    // Comes after the refused deletion, so success here also shows that the Driller's profile is
    // still there.
    const own = await server.gql(ROLE_SUBJECTS.Driller, select, { profileId: drillerProfile });
    expect(own.body.data).toEqual({
      selectAProfile: { id: String(fixture.users[ROLE_SUBJECTS.Driller]), profile: { id: drillerProfile } },
    });
  });

  it("lists only the wells at the caller's workplace", async () => {
    // `data!` makes a refused query throw, so an empty list can only come from a query that was
    // answered.
    const wells = async (sub: string) =>
      (
        (await server.gql(sub, '{ wells { edges { node { id } } } }')).body.data!.wells as {
          edges: unknown[];
        }
      ).edges;
    expect(await wells(ROLE_SUBJECTS.Driller)).toEqual([{ node: { id: String(fixture.well) } }]);
    // The fixture's well is at the rig and the Logistician works at the base. The query itself is
    // allowed, so the answer is an empty list, not FORBIDDEN.
    expect(await wells(ROLE_SUBJECTS.Logistician)).toEqual([]);
  });
});
