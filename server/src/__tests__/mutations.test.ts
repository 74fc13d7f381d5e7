/*
 * Sends GraphQL changes to a started test server and checks the answers, what later reads give
 * back and the error codes of refusals. The suite repeats for each database that
 * describeOnEachDatabase supplies, with one server and one fixture shared by the tests of that
 * round. Because rows are shared, tests that change equipment use different indexes. Some tests
 * also depend on order: the location search must run before RIG-99 is created, and the profile
 * request test stores the request that the refusal test later clears.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildFixture, engravingsOf, NEWCOMER, PENDING, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

/**
 * The answer carries iqAllData as JSON text inside the JSON body, so the history helper below has
 * to parse it a second time to reach the activities.
 */
const EQUIPMENT = `query oneEquipmentQuery($id: ID!) {
  equipment(id: $id) { id status isInQuarantine quarantineUpdatedAt quarantineReason quarantineDescription iqAllData }
}`;
/**
 * Reason and description are nullable variables, so one document serves both directions. A release
 * passes just the id and the flag, and a quarantine without a reason gets past GraphQL validation
 * to the server's own check.
 */
const QUARANTINE = `mutation ChangeEquipmentQuarantineMutation($id: ID!, $isInQuarantine: Boolean!, $quarantineDescription: String, $quarantineReason: QuarantineReasonEnum) {
  changeEquipmentQuarantine(id: $id, isInQuarantine: $isInQuarantine, quarantineDescription: $quarantineDescription, quarantineReason: $quarantineReason) { id isInQuarantine }
}`;
/**
 * Item and assembly come back side by side, which lets an item that sits in no assembly still be
 * found, with assembly null.
 */
const FIND = `query ($length: Float!, $mrNumber: String!, $serialNumber: String!, $lineItemNumber: String!) {
  findEquipement(length: $length, mrNumber: $mrNumber, serialNumber: $serialNumber, lineItemNumber: $lineItemNumber) {
    equipment { id serialNumber } assembly { id description type createdAt }
  }
}`;
/**
 * The id is that of the assembly. The item itself is named by its engravings, so an unknown
 * assembly and an unknown item are two separate ways to get NOT_FOUND.
 */
const ADD_TO_ASSEMBLY = `mutation addEquipmentToAssembly($id: ID!, $lineItemNumber: String!, $mrNumber: String!, $serialNumber: String!) {
  addEquipmentToAssembly(id: $id, lineItemNumber: $lineItemNumber, mrNumber: $mrNumber, serialNumber: $serialNumber) { id }
}`;
const ADD_TO_SHIPMENT = `mutation ($shipmentId: String!, $serialNumber: String!, $mrNumber: String!, $lineItemNumber: String!) {
  addEquipmentToShipment(shipmentId: $shipmentId, serialNumber: $serialNumber, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber) { id }
}`;
/**
 * A location offers one selection per kind, and the kinds it is not come back null. A base, for
 * example, fills base and leaves rig null, as the shipment test checks.
 */
const LOCATION = 'id rig { id rigno } base { id name } factory { id name }';
/**
 * The profile field is the currently selected one, while profiles lists what the user holds, the
 * current one included. The assignment test compares the two to tell a waiting profile from the
 * active one.
 */
const VIEWER_FIELDS = `id email fullName requestedProfile isAdmin
  profile { id role company { id name } location { ${LOCATION} } }
  profiles { id role company { id name } location { ${LOCATION} } }`;

type Activity = { id: string; endDate: string; description: string };
/**
 * Mirrors the selection of EQUIPMENT, apart from the id that the tests already know. Reason and
 * description go back to null when an item leaves quarantine.
 */
type EquipmentAnswer = {
  status: string;
  isInQuarantine: boolean;
  quarantineUpdatedAt: string | null;
  quarantineReason: string | null;
  quarantineDescription: string | null;
  iqAllData: string;
};

/**
 * Takes length out, because the two add mutations declare no such variable. FIND needs the four
 * values, so it uses engravingsOf directly.
 */
const engraved = (index: number) => {
  const { length: _length, ...rest } = engravingsOf(index);
  return rest;
};

describeOnEachDatabase('changes', (dialect) => {
  // Filled in beforeAll and shared by the tests below: what one test writes, the next ones see.
  let server: TestServer;
  let fixture: Fixture;
  // These are the subjects given to server.gql as its first argument. They decide who acts, and so
  // which name ends a history entry, such as "by Test driller".
  const { Driller, Inspector, Logistician, Supervisor, Supplier, Admin } = ROLE_SUBJECTS;

  beforeAll(async () => {
    // The server has to come first, since the fixture is written through its db.
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
  });
  // If startTestServer rejects, server is still undefined. The optional call keeps the teardown
  // from adding a second error to the first.
  afterAll(() => server?.close());

  // Reads a fixture item by its zero-based index, through the API and as the Driller, so that a
  // check sees the stored state and not just the mutation's own answer. A read that returns no
  // data throws here instead of passing on an undefined item.
  const equipment = async (index: number) =>
    (await server.gql(Driller, EQUIPMENT, { id: String(fixture.equipment[index]) })).body.data!
      .equipment as EquipmentAnswer;
  // Entries are expected newest first, which is why the tests look at index 0 for the change they
  // have just made.
  const history = (item: EquipmentAnswer) =>
    (JSON.parse(item.iqAllData) as { activities: Activity[] }).activities;

  it('puts an item in quarantine and takes it out, stamping the time and writing its history', async () => {
    // The API gives ids back as strings, so the fixture's id is converted once and then compared
    // as text.
    const id = String(fixture.equipment[5]);
    const into = await server.gql(Driller, QUARANTINE, {
      id,
      isInQuarantine: true,
      quarantineReason: 'Corrosion',
      quarantineDescription: 'Pitting on the pin',
    });
    expect(into.body).toEqual({ data: { changeEquipmentQuarantine: { id, isInQuarantine: true } } });
    const quarantined = await equipment(5);
    expect(quarantined).toMatchObject({
      quarantineReason: 'Corrosion',
      quarantineDescription: 'Pitting on the pin',
    });
    // A missing time fails here as well: Date.parse then gives NaN, which is not less than 60000.
    // The one-minute margin leaves room for a slow run.
    expect(Date.now() - Date.parse(quarantined.quarantineUpdatedAt!)).toBeLessThan(60_000);
    // Comparing the whole list checks the order too, and shows that one change adds exactly one
    // entry on top of the "Received" that the item started with.
    expect(history(quarantined).map((entry) => entry.description)).toEqual([
      'Put in quarantine (Corrosion: Pitting on the pin) by Test driller',
      'Received',
    ]);

    // Another role makes the release, so the entry can be told apart by its name: it must say
    // "Test inspector", not "Test driller".
    const out = await server.gql(Inspector, QUARANTINE, { id, isInQuarantine: false });
    expect(out.body.errors).toBeUndefined();
    const released = await equipment(5);
    expect(released).toMatchObject({
      isInQuarantine: false,
      quarantineReason: null,
      quarantineDescription: null,
    });
    expect(history(released)[0]).toMatchObject({
      description: 'Removed from quarantine by Test inspector',
    });

    // Confirming the same release again changes nothing, the time of the change included.
    expect(
      (await server.gql(Inspector, QUARANTINE, { id, isInQuarantine: false })).body.errors,
    ).toBeUndefined();
    const again = await equipment(5);
    // The times are compared as exact strings. A release that rewrote the time would normally show
    // up as a different value, even a few milliseconds later.
    expect(again.quarantineUpdatedAt).toBe(released.quarantineUpdatedAt);
    expect(history(again)).toHaveLength(history(released).length);
  });

  it('refuses a quarantine without a reason', async () => {
    const answer = await server.gql(Driller, QUARANTINE, {
      id: String(fixture.equipment[6]),
      isInQuarantine: true,
    });
    // The whole list of codes is compared, so a second error beside the expected one would fail
    // the test as well.
    expect(errorCodes(answer)).toEqual(['BAD_USER_INPUT']);
    // Reading the item back shows that the refusal came before anything was stored.
    expect((await equipment(6)).isInQuarantine).toBe(false);
  });

  it('changes the status and records who did it', async () => {
    const answer = await server.gql(
      Supervisor,
      'mutation ChangeEquipmentStatus($id: ID!, $status: EquipmentStatusEnum!) { changeEquipmentStatus(id: $id, status: $status) { id status } }',
      { id: String(fixture.equipment[7]), status: 'Obsolete' },
    );
    expect(answer.body.data).toEqual({
      changeEquipmentStatus: { id: String(fixture.equipment[7]), status: 'Obsolete' },
    });
    // The entry names the old status as well as the new one, so the server must know the earlier
    // value, here Active, when it writes the history.
    expect(history(await equipment(7))[0].description).toBe(
      'Status changed from Active to Obsolete by Test supervisor',
    );
  });

  it('looks an item up by exactly its four engraved values, with the assembly that holds it', async () => {
    // Item 0 is the one the fixture has placed in an assembly, while item 1, used further down,
    // belongs to none.
    const found = await server.gql(Driller, FIND, engravingsOf(0));
    expect(found.body.data!.findEquipement).toMatchObject({
      equipment: { id: String(fixture.equipment[0]), serialNumber: 'SN-001' },
      assembly: { id: String(fixture.assembly), description: 'Primary string', type: 'Primary' },
    });
    const loose = await server.gql(Driller, FIND, { ...engravingsOf(1) });
    expect(loose.body.data!.findEquipement).toMatchObject({ assembly: null });
    // Each case changes one value of an item that exists. They cover a different length, another
    // letter case in the serial number, and a percent sign, which SQL LIKE would read as a
    // wildcard but which has to be taken literally here.
    for (const variables of [
      { ...engravingsOf(0), length: 12.2 },
      { ...engravingsOf(0), serialNumber: 'sn-001' },
      { ...engravingsOf(0), mrNumber: 'MR-0000%' },
    ]) {
      const answer = await server.gql(Driller, FIND, variables);
      // Finding nothing is a normal answer: the field is null and the body carries no errors.
      expect(answer.body).toEqual({ data: { findEquipement: null } });
    }
  });

  it('builds an assembly: create, add by engravings, complete, then nothing more can be added', async () => {
    const created = await server.gql(
      Supplier,
      'mutation createAssembly($description: String!, $type: AssemblyTypeEnum!) { createAssembly(description: $description, type: $type) { id description type status } }',
      { description: 'Contingency string', type: 'Contengency' },
    );
    // The new id feeds the remaining steps of this test, which have to run in this order because
    // the assembly moves from InProgress to Completed.
    const assembly = created.body.data!.createAssembly as { id: string };
    expect(assembly).toMatchObject({
      description: 'Contingency string',
      type: 'Contengency',
      status: 'InProgress',
    });

    // Item 8 goes in first. The refusals below must leave it as the sole element, which the final
    // read confirms.
    expect(
      (await server.gql(Supplier, ADD_TO_ASSEMBLY, { id: assembly.id, ...engraved(8) })).body.errors,
    ).toBeUndefined();
    // Item 0 already sits in the fixture's assembly, hence CONFLICT. In the second case the serial
    // number stands after the spread and overrides that of item 8, so no item matches. The third
    // names an assembly that does not exist.
    const refusals = [
      { variables: { id: assembly.id, ...engraved(0) }, code: 'CONFLICT' },
      { variables: { id: assembly.id, ...engraved(8), serialNumber: 'SN-999' }, code: 'NOT_FOUND' },
      { variables: { id: '999999', ...engraved(9) }, code: 'NOT_FOUND' },
    ];
    for (const { variables, code } of refusals) {
      expect(errorCodes(await server.gql(Supplier, ADD_TO_ASSEMBLY, variables))).toEqual([code]);
    }

    const completed = await server.gql(
      Supplier,
      'mutation ($id: ID!) { completeAssembly(id: $id) { id status } }',
      { id: assembly.id },
    );
    expect(completed.body.data).toEqual({ completeAssembly: { id: assembly.id, status: 'Completed' } });
    // Item 9 is still free, because its earlier attempt named an unknown assembly. The refusal
    // therefore comes from the completed status, and the code is BAD_USER_INPUT and not CONFLICT.
    expect(
      errorCodes(await server.gql(Supplier, ADD_TO_ASSEMBLY, { id: assembly.id, ...engraved(9) })),
    ).toEqual(['BAD_USER_INPUT']);

    const read = await server.gql(
      Driller,
      'query oneAssemblyQuery($id: ID!) { assembly(id: $id) { id status elements { totalCount edges { cursor node { id createdAt equipment { id description } } } } } }',
      { id: assembly.id },
    );
    // A totalCount of 1 proves that neither the three refusals nor the attempt after completion
    // left an element behind.
    expect(read.body.data!.assembly).toMatchObject({
      status: 'Completed',
      elements: { totalCount: 1, edges: [{ node: { equipment: { id: String(fixture.equipment[8]) } } }] },
    });
    // The change is also written to the item's own history, where the assembly appears by its
    // description and not by its id.
    expect(history(await equipment(8))[0].description).toBe(
      'Added to assembly "Contingency string" by Test supplier',
    );
  });

  it('edits an assembly while in progress only; completing it again answers the completed assembly', async () => {
    const EDIT =
      'mutation editAssembly($id: ID!, $description: String!, $type: AssemblyTypeEnum!) { editAssembly(id: $id, description: $description, type: $type) { id description type status } }';
    const COMPLETE = 'mutation ($id: ID!) { completeAssembly(id: $id) { id description status } }';
    const created = await server.gql(
      Supplier,
      'mutation { createAssembly(description: "Back-up string", type: BackUp) { id } }',
    );
    const id = (created.body.data!.createAssembly as { id: string }).id;

    // The edit sends both description and type, and the status must remain InProgress: editing
    // does not move the assembly forward.
    const edited = await server.gql(Supplier, EDIT, { id, description: 'Renamed string', type: 'Primary' });
    expect(edited.body.data!.editAssembly).toEqual({
      id,
      description: 'Renamed string',
      type: 'Primary',
      status: 'InProgress',
    });

    const first = await server.gql(Supplier, COMPLETE, { id });
    const again = await server.gql(Supplier, COMPLETE, { id });
    // A repeated completion has to give the same body as the first, so a client may send it again
    // without having to handle an error.
    expect(again.body).toEqual(first.body);
    // The equality above would also hold if both calls had failed alike. This check pins down the
    // successful answer.
    expect(again.body).toEqual({
      data: { completeAssembly: { id, description: 'Renamed string', status: 'Completed' } },
    });

    const refused = await server.gql(Supplier, EDIT, { id, description: 'Too late', type: 'BackUp' });
    expect(errorCodes(refused)).toEqual(['BAD_USER_INPUT']);
    // The wording is part of what is tested, so changing the server's message means changing this
    // line too.
    expect(refused.body.errors![0]!.message).toBe('This assembly is completed: it can no longer be edited.');
    // Reads the row straight from the database to show that the refused edit stored nothing. The
    // id is a string in the API and a number in the table, hence the conversion.
    const stored = await server.db
      .selectFrom('assembly')
      .selectAll()
      .where('id', '=', Number(id))
      .executeTakeFirst();
    expect(stored).toMatchObject({ description: 'Renamed string', type: 'Primary', status: 'Completed' });
  });

  it('creates a shipment from the workplace, edits it while a draft, and refuses changes once sent', async () => {
    const fields = `id name status origin { ${LOCATION} } destination { ${LOCATION} }`;
    // The mutation is given no origin. The server takes it from the Logistician's workplace, which
    // is why the answer below must show the fixture's base.
    const created = await server.gql(
      Logistician,
      `mutation CreateShipmentMutation($name: String!, $destinationId: String!) { createShipment(name: $name, destinationId: $destinationId) { ${fields} } }`,
      { name: 'Casing for A-1', destinationId: String(fixture.rig) },
    );
    const shipment = created.body.data!.createShipment as { id: string };
    expect(shipment).toMatchObject({
      name: 'Casing for A-1',
      status: 'Draft',
      origin: { id: String(fixture.base), base: { name: 'Harbour Base' }, rig: null },
      destination: { id: String(fixture.rig), rig: { rigno: 'RIG-42' }, base: null },
    });

    const edit = `mutation EditShipmentMutation($name: String!, $destinationId: String!, $shipmentId: String!) { editShipment(name: $name, destinationId: $destinationId, shipmentId: $shipmentId) { ${fields} } }`;
    // A second rig is needed to see the destination change, and it is inserted directly into the
    // table. Its name holds no letter r, and this matters: the later search for "%r%" shares the
    // database and expects RIG-42 as its sole rig.
    const otherRig = await server.db
      .insertInto('location')
      .values({
        type: 'rig',
        name: 'SPUD-43',
        company_id: fixture.company,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const edited = await server.gql(Logistician, edit, {
      name: 'Casing, other rig',
      destinationId: String(otherRig.id),
      shipmentId: shipment.id,
    });
    expect(edited.body.data!.editShipment).toMatchObject({
      name: 'Casing, other rig',
      destination: { rig: { rigno: 'SPUD-43' } },
    });

    // Three different reasons for refusal: a shipment already sent, a destination that does not
    // exist, and a name made of spaces, which counts as empty. The last two use the draft, so its
    // status cannot be the cause.
    const refusals = [
      {
        variables: {
          name: 'x',
          destinationId: String(fixture.rig),
          shipmentId: String(fixture.sentShipment),
        },
        code: 'BAD_USER_INPUT',
      },
      { variables: { name: 'x', destinationId: '424242', shipmentId: shipment.id }, code: 'NOT_FOUND' },
      {
        variables: { name: '   ', destinationId: String(fixture.rig), shipmentId: shipment.id },
        code: 'BAD_USER_INPUT',
      },
    ];
    for (const { variables, code } of refusals)
      expect(errorCodes(await server.gql(Logistician, edit, variables))).toEqual([code]);

    // Adding item 2 once succeeds. The same call again answers CONFLICT, so an item cannot be
    // entered twice in a shipment.
    expect(
      (await server.gql(Logistician, ADD_TO_SHIPMENT, { shipmentId: shipment.id, ...engraved(2) })).body
        .errors,
    ).toBeUndefined();
    expect(
      errorCodes(await server.gql(Logistician, ADD_TO_SHIPMENT, { shipmentId: shipment.id, ...engraved(2) })),
    ).toEqual(['CONFLICT']);
    // Item 3 has not been added to the draft above, so the refusal is down to the shipment being
    // sent and not to the item being taken.
    expect(
      errorCodes(
        await server.gql(Logistician, ADD_TO_SHIPMENT, {
          shipmentId: String(fixture.sentShipment),
          ...engraved(3),
        }),
      ),
    ).toEqual(['BAD_USER_INPUT']);
  });

  it('switches a tally between its statuses', async () => {
    const update =
      'mutation updateOneTallyStatusMutation($tallyId: ID!, $status: TallyStatusEnum!) { updateOneTallyStatus(tallyId: $tallyId, status: $status) { id status } }';
    const tallyId = String(fixture.tally);
    expect((await server.gql(Supervisor, update, { tallyId, status: 'COMPLETE' })).body.data).toEqual({
      updateOneTallyStatus: { id: tallyId, status: 'COMPLETE' },
    });
    // Reads the tally through its well and as another role. The 12 elements must still be there,
    // since a status change leaves the contents alone.
    const well = await server.gql(
      Driller,
      'query OneWellQuery($id: ID!) { well(id: $id) { id name tallies { id status elements { totalCount } } } }',
      {
        id: String(fixture.well),
      },
    );
    expect(well.body.data!.well).toEqual({
      id: String(fixture.well),
      name: 'Well A-1',
      tallies: [{ id: tallyId, status: 'COMPLETE', elements: { totalCount: 12 } }],
    });
    // Leaves the shared tally at ON_GOING for whatever reads it next.
    await server.gql(Supervisor, update, { tallyId, status: 'ON_GOING' });
  });

  it('searches companies and locations ignoring case, several location kinds under aliases', async () => {
    // The search text is in capitals and the stored name is "Northwind Drilling". SQL databases
    // differ on whether LIKE heeds case, so the check matters on each one.
    const companies = await server.gql(
      Admin,
      'query CompanySearchQuery($search: String!) { companies(filter: { name: { like: $search } }) { edges { node { id name } } } }',
      {
        search: '%NORTHWIND%',
      },
    );
    expect(companies.body.data!.companies).toEqual({
      edges: [{ node: { id: String(fixture.company), name: 'Northwind Drilling' } }],
    });

    // One request holds three searches of the same field under aliases, so the server has to keep
    // their filters and results apart.
    const locations = await server.gql(
      Admin,
      `query CompanySearchQuery($search: String!) {
        rigs: locations(filter: { rig: { rigno: { like: $search } } }) { edges { node { id rig { id rigno } } } }
        bases: locations(filter: { base: { name: { like: $search } } }) { edges { node { id base { id name } } } }
        factories: locations(filter: { factory: { name: { like: $search } } }) { edges { node { id factory { id name } } } }
      }`,
      { search: '%r%' },
    );
    // "%r%" meets a capital R in RIG-42 and a small one in Harbour Base and Steel Works. The rig
    // SPUD-43 of the shipment test has no r and stays out. The nested id equals that of the
    // location itself.
    expect(locations.body.data).toEqual({
      rigs: {
        edges: [{ node: { id: String(fixture.rig), rig: { id: String(fixture.rig), rigno: 'RIG-42' } } }],
      },
      bases: {
        edges: [
          { node: { id: String(fixture.base), base: { id: String(fixture.base), name: 'Harbour Base' } } },
        ],
      },
      factories: {
        edges: [
          {
            node: {
              id: String(fixture.factory),
              factory: { id: String(fixture.factory), name: 'Steel Works' },
            },
          },
        ],
      },
    });
  });

  it('keeps a profile request as JSON text, filling the only place type of the role', async () => {
    const request =
      'mutation RequestProfileMutation($company: String!, $role: RoleEnum!, $location: String, $locationType: String) { requestAProfile(company: $company, role: $role, location: $location, locationType: $locationType) { id requestedProfile } }';
    // A Driller can work at a rig and nowhere else, so an empty type is stored as "rig". A
    // Logistician has a choice and keeps the given type, and an Inspector has no workplace, so
    // both fields remain empty.
    const cases = [
      {
        variables: { company: 'Acme', role: 'Driller', location: 'RIG-7', locationType: '' },
        stored: { role: 'Driller', company: 'Acme', location: 'RIG-7', locationType: 'rig' },
      },
      {
        variables: { company: 'Acme', role: 'Logistician', location: 'Quay', locationType: 'base' },
        stored: { role: 'Logistician', company: 'Acme', location: 'Quay', locationType: 'base' },
      },
      {
        variables: { company: 'Acme', role: 'Inspector', location: '', locationType: '' },
        stored: { role: 'Inspector', company: 'Acme', location: '', locationType: '' },
      },
    ];
    // The same user asks three times. Each answer must show the latest request, so a new one
    // replaces the one before.
    for (const { variables, stored } of cases) {
      const answer = await server.gql(NEWCOMER, request, variables);
      // Parsing before comparing keeps the test free of key order and spacing in the stored text.
      expect(
        JSON.parse((answer.body.data!.requestAProfile as { requestedProfile: string }).requestedProfile),
      ).toEqual(stored);
    }
    // The type travels as a plain String and not as an enum, so GraphQL lets "moon" through and
    // the server itself has to refuse it.
    const wrongType = await server.gql(NEWCOMER, request, {
      company: 'Acme',
      role: 'Driller',
      location: 'x',
      locationType: 'moon',
    });
    expect(errorCodes(wrongType)).toEqual(['BAD_USER_INPUT']);

    // NEWCOMER is listed because of the Inspector request stored above, which the refused one did
    // not remove. PENDING brings a request from the fixture. This has to run before the tests that
    // answer those two requests.
    const pending = await server.gql(
      Admin,
      '{ users(filter: { requestedProfile: { isNot: null } }) { edges { node { id requestedProfile profile { id } } } } }',
    );
    const ids = (pending.body.data!.users as { edges: Array<{ node: { id: string } }> }).edges.map(
      (edge) => edge.node.id,
    );
    // Both sides are sorted, because the query asks for no particular order.
    expect(ids.sort()).toEqual([String(fixture.users[NEWCOMER]), String(fixture.users[PENDING])].sort());
  });

  it('assigns a profile, creating what it is told to, and lets the owner switch and delete profiles', async () => {
    const assign = `mutation AssignProfileMutation($company: String!, $companyCreation: Boolean!, $location: String, $locationCreation: Boolean, $locationType: LocationTypeEnum, $role: RoleEnum!, $userId: String!) {
      assignProfile(company: $company, companyCreation: $companyCreation, location: $location, locationType: $locationType, locationCreation: $locationCreation, role: $role, userId: $userId) { ${VIEWER_FIELDS} }
    }`;
    const userId = String(fixture.users[PENDING]);
    // Without leave to create it, an unknown company is an error. No profile may result, and the
    // list of exactly two profiles further down would reveal one.
    const missing = await server.gql(Admin, assign, {
      company: 'Nobody Ltd',
      companyCreation: false,
      role: 'Inspector',
      userId,
    });
    expect(errorCodes(missing)).toEqual(['NOT_FOUND']);

    // Company and location are both new and both allowed to be created, so one call has to make
    // two records and the profile that joins them.
    const created = await server.gql(Admin, assign, {
      company: 'Blue Rigs',
      companyCreation: true,
      location: 'RIG-99',
      locationCreation: true,
      locationType: 'rig',
      role: 'Driller',
      userId,
    });
    expect(created.body.errors).toBeUndefined();
    const user = created.body.data!.assignProfile as {
      requestedProfile: string | null;
      profile: { id: string };
      profiles: Array<{ id: string }>;
    };
    // The first profile a user receives becomes current at once, and assigning it clears the
    // request.
    expect(user).toMatchObject({
      requestedProfile: null,
      profile: { role: 'Driller', company: { name: 'Blue Rigs' }, location: { rig: { rigno: 'RIG-99' } } },
    });

    const second = await server.gql(Admin, assign, {
      company: 'Northwind Drilling',
      companyCreation: false,
      role: 'Inspector',
      userId,
    });
    const both = second.body.data!.assignProfile as typeof user;
    // The further profile waits to be selected; the first one stays current.
    expect(both.profile.id).toBe(user.profile.id);
    const further = both.profiles.find((profile) => profile.id !== user.profile.id)!;
    expect(further).toMatchObject({ role: 'Inspector', location: null });
    // Comparing the ids in order also fixes the sequence of the list: the profile given first
    // comes first, even though both belong to the same user.
    expect(both.profiles.map((profile) => profile.id)).toEqual([user.profile.id, further.id]);
    const companies = await server.db
      .selectFrom('company')
      .select('name')
      .where('name', '=', 'Blue Rigs')
      .execute();
    expect(companies).toHaveLength(1);

    const select = `mutation selectAProfileMutation($profileId: String!) { selectAProfile(profileId: $profileId) { ${VIEWER_FIELDS} } }`;
    const remove = `mutation deleteAProfileMutation($profileId: String!) { deleteAProfile(profileId: $profileId) { ${VIEWER_FIELDS} } }`;
    // The first profile is still current, so it cannot be deleted. The owner must select another
    // one before removing it, which the next two steps do.
    expect(errorCodes(await server.gql(PENDING, remove, { profileId: user.profile.id }))).toEqual([
      'BAD_USER_INPUT',
    ]);
    // PENDING acts here and not the administrator: choosing and deleting profiles is done by their
    // owner.
    const switched = await server.gql(PENDING, select, { profileId: further.id });
    expect((switched.body.data!.selectAProfile as typeof user).profile.id).toBe(further.id);
    const deleted = await server.gql(PENDING, remove, { profileId: user.profile.id });
    expect((deleted.body.data!.deleteAProfile as typeof user).profiles.map((profile) => profile.id)).toEqual([
      further.id,
    ]);
  });

  // The request being refused is the one NEWCOMER stored in the earlier test of this suite.
  it('refuses a profile request, leaving the user without one', async () => {
    const answer = await server.gql(
      Admin,
      'mutation RefuseProfileRequestMutation($userId: String!) { refuseProfileRequest(userId: $userId) { id requestedProfile } }',
      {
        userId: String(fixture.users[NEWCOMER]),
      },
    );
    expect(answer.body.data).toEqual({
      refuseProfileRequest: { id: String(fixture.users[NEWCOMER]), requestedProfile: null },
    });
  });

  it('refuses a picture that is no readable JPEG with a clear error, never a result', async () => {
    const form = new FormData();
    // A multipart GraphQL request puts null where a file belongs. The map part then says that form
    // part "0" goes to variables.images.0. The parts are appended in the order operations, map,
    // file, so that the server knows the target before the file arrives.
    form.append(
      'operations',
      JSON.stringify({
        query:
          'query analyzePictures($images: [Upload!]!) { analyzePictures(images: $images) { equipment { id } } }',
        variables: { images: [null] },
      }),
    );
    form.append('map', JSON.stringify({ 0: ['variables.images.0'] }));
    // Just three bytes are sent under the type image/jpeg and a .jpg name, so neither the declared
    // type nor the file name may be enough for acceptance.
    form.append('0', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'frame-1.jpg');
    // This goes through fetch because the body is a form. No content type is set by hand: fetch
    // adds it together with the boundary that separates the parts. The extra header meets GraphQL
    // Yoga's CSRF check.
    const answer = await fetch(`${server.origin}/graphql`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await server.token(Driller)}`, 'x-graphql-yoga-csrf': '1' },
      body: form,
    });
    const body = (await answer.json()) as { data: unknown; errors: Array<{ extensions: { code: string } }> };
    // The field is nullable, so the failure shows as null next to a coded error and not as an
    // empty list, which could be mistaken for "nothing recognised".
    expect(body.data).toEqual({ analyzePictures: null });
    expect(body.errors.map((error) => error.extensions.code)).toEqual(['BAD_USER_INPUT']);
  });
});
