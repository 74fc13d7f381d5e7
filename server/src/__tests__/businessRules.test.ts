/*
 * Checks when equipment may enter a shipment, an assembly or a tally, when a draft may be sent,
 * and which destinations a shipment accepts. Each test makes a change through GraphQL as a role
 * that has the right to make it, so a refusal comes from the business rule and not from access. It
 * then reads the tables directly to see that the refusal wrote nothing. The tests share one
 * server, fixture and draft counter per database, so each works on item indexes of its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildFixture, engravingsOf, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

/**
 * Drops `length`, which none of the mutations below declares, and keeps the three engravings that
 * identify an item.
 */
const engraved = (index: number) => {
  const { length: _length, ...rest } = engravingsOf(index);
  return rest;
};

const { Logistician, Supplier } = ROLE_SUBJECTS;

const CREATE_SHIPMENT =
  'mutation ($name: String!, $destinationId: String!) { createShipment(name: $name, destinationId: $destinationId) { id } }';
const EDIT_SHIPMENT =
  'mutation ($shipmentId: String!, $destinationId: String!) { editShipment(name: "Edited", destinationId: $destinationId, shipmentId: $shipmentId) { id destination { id } } }';
const ADD_TO_SHIPMENT =
  'mutation ($shipmentId: String!, $serialNumber: String!, $mrNumber: String!, $lineItemNumber: String!) { addEquipmentToShipment(shipmentId: $shipmentId, serialNumber: $serialNumber, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber) { id } }';
const SEND = 'mutation ($shipmentId: String!) { sendShipment(shipmentId: $shipmentId) { id status } }';
const ADD_TO_ASSEMBLY =
  'mutation ($id: ID!, $lineItemNumber: String!, $mrNumber: String!, $serialNumber: String!) { addEquipmentToAssembly(id: $id, lineItemNumber: $lineItemNumber, mrNumber: $mrNumber, serialNumber: $serialNumber) { id } }';
const ADD_TO_TALLY =
  'mutation ($tallyId: ID!, $lineItemNumber: String!, $mrNumber: String!, $serialNumber: String!) { addEquipmentToTally(tallyId: $tallyId, lineItemNumber: $lineItemNumber, mrNumber: $mrNumber, serialNumber: $serialNumber) { id } }';
/**
 * The reason is sent in both directions; taking an item out of quarantine works with it present.
 */
const QUARANTINE =
  'mutation ($id: ID!, $isInQuarantine: Boolean!) { changeEquipmentQuarantine(id: $id, isInQuarantine: $isInQuarantine, quarantineReason: Drift) { id isInQuarantine } }';

describeOnEachDatabase('business rules of shipments and assemblies', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;
  // Counts the drafts made by `newDraft` across the tests of one database. It gives each a
  // distinct name, which a later test works out again from this counter.
  let drafts = 0;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
  });
  afterAll(() => server?.close());

  /** A new draft from the base to the rig. */
  const newDraft = async () => {
    drafts += 1;
    // No origin is sent: the shipment leaves from the Logistician's own workplace, the base.
    const answer = await server.gql(Logistician, CREATE_SHIPMENT, {
      name: `Draft ${drafts}`,
      destinationId: String(fixture.rig),
    });
    // A refused creation has no data, so this throws and the test stops instead of going on
    // without a shipment.
    return (answer.body.data!.createShipment as { id: string }).id;
  };
  // Counts the rows that refer to an item, read from the database and not through the API. Rows of
  // sent shipments count as well.
  const holders = async (table: 'shipment_element' | 'assembly_element' | 'tally_element', index: number) =>
    (
      await server.db
        .selectFrom(table)
        .select('id')
        .where('equipment_id', '=', fixture.equipment[index]!)
        .execute()
    ).length;

  it.each([
    {
      holder: 'a shipment',
      table: 'shipment_element' as const,
      index: 2,
      // Opens a new draft on each call, so the refused attempt and the accepted one go to
      // different shipments.
      add: async (index: number) =>
        server.gql(Logistician, ADD_TO_SHIPMENT, { shipmentId: await newDraft(), ...engraved(index) }),
    },
    {
      holder: 'an assembly',
      table: 'assembly_element' as const,
      index: 3,
      add: (index: number) =>
        server.gql(Supplier, ADD_TO_ASSEMBLY, { id: String(fixture.assembly), ...engraved(index) }),
    },
    {
      holder: 'a tally',
      table: 'tally_element' as const,
      // Not among the items already run into the fixture's tally.
      index: 12,
      // Item 12 also lies in the fixture's draft shipment, which holds 10 to 24. That does not
      // keep it out of a tally.
      add: (index: number) =>
        server.gql(ROLE_SUBJECTS.Driller, ADD_TO_TALLY, {
          tallyId: String(fixture.tally),
          ...engraved(index),
        }),
    },
  ])(
    'refuses a quarantined item in $holder until it is out of quarantine',
    async ({ holder, table, index, add }) => {
      const id = String(fixture.equipment[index]);
      // The Driller can put an item into quarantine but not take it out, which is why the
      // Inspector does that further down.
      await server.gql(ROLE_SUBJECTS.Driller, QUARANTINE, { id, isInQuarantine: true });

      const refused = await add(index);
      expect(errorCodes(refused)).toEqual(['CONFLICT']);
      expect(refused.body.errors![0]!.message).toBe(
        `This item is in quarantine: take it out of quarantine before adding it to ${holder}.`,
      );
      // Zero rows now and exactly one at the end: the refused attempt leaves nothing behind that
      // could count later.
      expect(await holders(table, index)).toBe(0);

      await server.gql(ROLE_SUBJECTS.Inspector, QUARANTINE, { id, isInQuarantine: false });
      expect((await add(index)).body.errors).toBeUndefined();
      expect(await holders(table, index)).toBe(1);
    },
  );

  // Index n is engraved SN-(n+1), so 9 appears as SN-010. The message names at most five items: in
  // the second case indexes 25 to 29 are spelled out and the sixth, index 1, is covered by "and
  // more". That one would be SN-002, so the list is not sorted by serial number.
  it.each([
    {
      quarantined: [9],
      message:
        'This shipment cannot be sent: SN-010 (PO# MR-00010, line item L10) is in quarantine. Take it out of quarantine or remove it from the shipment first.',
    },
    {
      quarantined: [25, 26, 27, 28, 29, 1],
      message:
        'This shipment cannot be sent: SN-026 (PO# MR-00026, line item L26), SN-027 (PO# MR-00027, line item L27), SN-028 (PO# MR-00028, line item L28), SN-029 (PO# MR-00029, line item L29), SN-030 (PO# MR-00030, line item L30) and more are in quarantine. Take them out of quarantine or remove them from the shipment first.',
    },
  ])(
    'refuses to send a draft holding $quarantined.length item(s) put into quarantine after they were added',
    async ({ quarantined, message }) => {
      const shipmentId = await newDraft();
      // The single case also loads item 8, which stays out of quarantine. The message must then
      // name SN-010 alone and leave SN-009 out.
      const items = quarantined.length === 1 ? [8, ...quarantined] : quarantined;
      // Loading comes first because a quarantined item cannot be added at all; only an item
      // quarantined afterwards can be found at sending.
      for (const index of items)
        expect(
          (await server.gql(Logistician, ADD_TO_SHIPMENT, { shipmentId, ...engraved(index) })).body.errors,
        ).toBeUndefined();
      for (const index of quarantined)
        await server.gql(ROLE_SUBJECTS.Driller, QUARANTINE, {
          id: String(fixture.equipment[index]),
          isInQuarantine: true,
        });

      const refused = await server.gql(Logistician, SEND, { shipmentId });
      expect(errorCodes(refused)).toEqual(['CONFLICT']);
      expect(refused.body.errors![0]!.message).toBe(message);
      // Ids are strings in the API and numbers in the table, hence the conversion.
      const status = async () =>
        (
          await server.db
            .selectFrom('shipment')
            .select('status')
            .where('id', '=', Number(shipmentId))
            .executeTakeFirstOrThrow()
        ).status;
      expect(await status()).toBe('Draft');

      for (const index of quarantined)
        await server.gql(ROLE_SUBJECTS.Inspector, QUARANTINE, {
          id: String(fixture.equipment[index]),
          isInQuarantine: false,
        });
      // The same draft goes out once its items are released, so the refusal blocked it only for as
      // long as the quarantine lasted.
      expect((await server.gql(Logistician, SEND, { shipmentId })).body.data).toEqual({
        sendShipment: { id: shipmentId, status: 'Sent' },
      });
    },
  );

  it('keeps an item in one draft shipment at a time; once that one is sent, a new draft may take it', async () => {
    const first = await newDraft();
    const second = await newDraft();
    expect(
      (await server.gql(Logistician, ADD_TO_SHIPMENT, { shipmentId: first, ...engraved(4) })).body.errors,
    ).toBeUndefined();

    const refused = await server.gql(Logistician, ADD_TO_SHIPMENT, { shipmentId: second, ...engraved(4) });
    expect(errorCodes(refused)).toEqual(['CONFLICT']);
    // `second` was the latest draft, so `first` carries the number before it. With the tests above
    // run in order, four drafts exist already: `first` is "Draft 5", `second` is "Draft 6", and
    // the message must name 5.
    expect(refused.body.errors![0]!.message).toBe(
      `This item is already in the draft shipment "Draft ${drafts - 1}": remove it from there first.`,
    );
    expect(await holders('shipment_element', 4)).toBe(1);

    // The fixture's draft already holds the items of index 10 to 24: none goes into another draft.
    expect(
      errorCodes(await server.gql(Logistician, ADD_TO_SHIPMENT, { shipmentId: second, ...engraved(10) })),
    ).toEqual(['CONFLICT']);

    // Sending is what frees the item: the same request to `second` that was refused above is
    // accepted next.
    await server.gql(Logistician, SEND, { shipmentId: first });
    expect(
      (await server.gql(Logistician, ADD_TO_SHIPMENT, { shipmentId: second, ...engraved(4) })).body.errors,
    ).toBeUndefined();
    // One row in the sent shipment and one in the new draft: sending keeps the old row, so the
    // rule cannot be a plain unique constraint on the item.
    expect(await holders('shipment_element', 4)).toBe(2);
  });

  it('takes an item into one draft only when several ask for it at once', async () => {
    const shipments: string[] = [];
    // Made one by one beforehand, so only the additions compete with each other.
    for (let count = 0; count < 8; count += 1) shipments.push(await newDraft());
    for (const index of [5, 6, 7]) {
      // Eight requests for one item start together. A check followed by a separate insert could
      // let several through; repeating it for three items gives such a race more chances to show.
      const answers = await Promise.all(
        shipments.map((shipmentId) =>
          server.gql(Logistician, ADD_TO_SHIPMENT, { shipmentId, ...engraved(index) }),
        ),
      );
      // Which draft wins is left open; only the number of winners is fixed.
      expect(answers.filter((answer) => !answer.body.errors)).toHaveLength(1);
      expect(await holders('shipment_element', index)).toBe(1);
    }
  });

  const sameOrigin = 'A shipment cannot go to the place it leaves from: pick another destination.';
  const toFactory = 'A shipment goes to a rig or a base, not to a factory: pick another destination.';
  it.each([
    { change: 'created', destination: 'its origin', message: sameOrigin },
    { change: 'edited', destination: 'its origin', message: sameOrigin },
    { change: 'created', destination: 'a factory', message: toFactory },
    { change: 'edited', destination: 'a factory', message: toFactory },
  ])(
    'refuses a shipment $change with $destination as destination',
    async ({ change, destination, message }) => {
      // The base is the origin in both cases: the Logistician creates from there, and the
      // fixture's draft leaves from it.
      const destinationId = String(destination === 'a factory' ? fixture.factory : fixture.base);
      // A full copy of the table, ordered by id so that the two reads compare row by row. It
      // catches a row inserted by the creation as well as a name or destination changed by the
      // edit.
      const before = await server.db.selectFrom('shipment').selectAll().orderBy('id').execute();
      const answer =
        change === 'created'
          ? await server.gql(Logistician, CREATE_SHIPMENT, { name: 'Nowhere', destinationId })
          : await server.gql(Logistician, EDIT_SHIPMENT, {
              shipmentId: String(fixture.draftShipment),
              destinationId,
            });
      // A wrong destination counts as bad input, unlike the quarantine and double-booking
      // refusals, which are CONFLICT because they depend on the item's present state.
      expect(errorCodes(answer)).toEqual(['BAD_USER_INPUT']);
      expect(answer.body.errors![0]!.message).toBe(message);
      expect(await server.db.selectFrom('shipment').selectAll().orderBy('id').execute()).toEqual(before);
    },
  );
});
