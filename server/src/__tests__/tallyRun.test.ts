/*
 * Runs items into a tally and pulls them out through the GraphQL API, checking the order, running
 * depth and refusals of each step. Requests go through the server, while database writes set up
 * states directly, such as a completed tally or another rig. The cases share one server and one
 * fixture per database, and the fixture's tally is put back to twelve elements before each case.
 * Refusal cases compare the tally before and after, so an error that still changed something
 * fails.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { buildFixture, engravingsOf, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

/**
 * With a limit of 1, `nodes[0]` is the last element run, as the cases below expect order 13 right
 * after the thirteenth is added, while `totalCount` still counts the whole tally.
 */
const TALLY_ANSWER = `id status depth elements(paging: { limit: 1 }) { totalCount nodes { id order cumulatedDepth equipment { id serialNumber } } }`;
const ADD = `mutation addEquipmentToTallyMutation($tallyId: ID!, $mrNumber: String!, $lineItemNumber: String!, $serialNumber: String!) {
  addEquipmentToTally(tallyId: $tallyId, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber, serialNumber: $serialNumber) { ${TALLY_ANSWER} }
}`;
const REMOVE = `mutation removeLastTallyElementMutation($tallyId: ID!) { removeLastTallyElement(tallyId: $tallyId) { ${TALLY_ANSWER} } }`;
/**
 * `$elementId` names the element the caller believes to be last; the removal is refused when that
 * is no longer so. `REMOVE` leaves it out and takes whatever is last.
 */
const REMOVE_NAMED = `mutation removeLastTallyElementMutation($tallyId: ID!, $elementId: ID) {
  removeLastTallyElement(tallyId: $tallyId, elementId: $elementId) { ${TALLY_ANSWER} }
}`;
const TALLY = `query ($id: ID!) { tally(id: $id) { ${TALLY_ANSWER} } }`;

/**
 * Two units meet here: `depth` is in metres and `cumulatedDepth` in millimetres, so 146.28 on the
 * tally matches 146280 on its twelfth element.
 */
type TallyAnswer = {
  id: string;
  status: string;
  depth: number;
  elements: {
    totalCount: number;
    nodes: {
      id: string;
      order: number;
      cumulatedDepth: number;
      equipment: { id: string; serialNumber: string };
    }[];
  };
};

/**
 * Drops the length because `ADD` declares no such variable; what is left can be spread straight
 * into its variables.
 */
const engraved = (index: number) => {
  const { length: _length, ...rest } = engravingsOf(index);
  return rest;
};

describeOnEachDatabase('running items into a tally and pulling them out', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;
  let tallyId: string;
  const { Driller, Supervisor, Logistician } = ROLE_SUBJECTS;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
    // The API gives and takes ids as strings, while the direct database queries below use the
    // numeric `fixture.tally`.
    tallyId = String(fixture.tally);
  });
  afterAll(() => server?.close());

  // Reads as the Driller whoever sent the request under test, so a refused role does not affect
  // the check of the state.
  const tally = async () =>
    (await server.gql(Driller, TALLY, { id: tallyId })).body.data!.tally as TallyAnswer;

  // Only the fixture's tally is reset. Equipment rows and tallies made inside a case stay, so a
  // case that changes an item, as the first does with item 20, should use an index no other case
  // relies on.
  beforeEach(async () => {
    // Every case starts from the fixture's tally: e1…e12 run, 146.28 m, ongoing.
    await server.db
      .deleteFrom('tally_element')
      .where('tally_id', '=', fixture.tally)
      .where('order', '>', 12)
      .execute();
    await server.db
      .updateTable('tally')
      .set({ status: 'ON_GOING', depth: 146.28 })
      .where('id', '=', fixture.tally)
      .execute();
  });

  it('appends the item as the next element, adds its length to the depth, and pulling it out restores both', async () => {
    // A 0.55 m pup joint after twelve 12.19 m joints, then a 12.19 m joint.
    await server.db
      .updateTable('equipment')
      .set({ length: 0.555 })
      .where('id', '=', fixture.equipment[20]!)
      .execute();

    // The expected numbers build on the reset: 146280 + 555 = 146835 mm, or 146.835 m, then 146835
    // + 12190 = 159025 mm, or 159.025 m.
    const first = await server.gql(Driller, ADD, { tallyId, ...engraved(20) });
    expect(first.body.errors).toBeUndefined();
    const afterFirst = first.body.data!.addEquipmentToTally as TallyAnswer;
    expect(afterFirst.elements.totalCount).toBe(13);
    // Lengths count in whole millimetres: 0.555 m is 555 mm.
    expect(afterFirst.elements.nodes[0]).toMatchObject({
      order: 13,
      cumulatedDepth: 146280 + 555,
      equipment: { id: String(fixture.equipment[20]), serialNumber: engraved(20).serialNumber },
    });
    // Depth is a floating-point number of metres, so it is compared to six decimals; the
    // millimetre values are whole and compared exactly.
    expect(afterFirst.depth).toBeCloseTo(146.835, 6);

    // Sent as the Supervisor, so that both roles allowed to change a tally are seen to add.
    const second = (await server.gql(Supervisor, ADD, { tallyId, ...engraved(21) })).body.data!
      .addEquipmentToTally as TallyAnswer;
    expect(second.elements.nodes[0]).toMatchObject({ order: 14, cumulatedDepth: 146835 + 12190 });
    expect(second.depth).toBeCloseTo(159.025, 6);

    // Fourteen elements less one: the 12.19 m joint goes and the short item, order 13, is last
    // again.
    const pulled = (await server.gql(Driller, REMOVE, { tallyId })).body.data!
      .removeLastTallyElement as TallyAnswer;
    expect(pulled.elements.totalCount).toBe(13);
    expect(pulled.elements.nodes[0]).toMatchObject({ order: 13, cumulatedDepth: 146835 });
    expect(pulled.depth).toBeCloseTo(146.835, 6);

    // The second removal is checked by a fresh query, which shows the stored state and not just
    // the mutation's own answer.
    await server.gql(Driller, REMOVE, { tallyId });
    expect((await tally()).depth).toBeCloseTo(146.28, 6);
    expect((await tally()).elements.nodes[0]!.order).toBe(12);
  });

  // Uses a tally of its own, because the fixture's starts at twelve elements and could not show
  // the first order, 1, or the return to nothing.
  it('starts an empty tally at the item length and returns it to 0', async () => {
    const empty = await server.db
      .insertInto('tally')
      .values({
        well_id: fixture.well,
        name: 'Run 2',
        status: 'ON_GOING',
        depth: 0,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = String(empty.id);
    const added = (await server.gql(Driller, ADD, { tallyId: id, ...engraved(22) })).body.data!
      .addEquipmentToTally as TallyAnswer;
    expect(added.elements.nodes[0]).toMatchObject({ order: 1, cumulatedDepth: 12190 });
    expect(added.depth).toBeCloseTo(12.19, 6);
    const pulled = (await server.gql(Driller, REMOVE, { tallyId: id })).body.data!
      .removeLastTallyElement as TallyAnswer;
    // The depth must be exactly 0 here, with no rounding left over from adding and taking away
    // 12.19.
    expect(pulled).toMatchObject({ depth: 0, elements: { totalCount: 0, nodes: [] } });

    // Removing from an empty tally is a conflict with its own message, not a silent success.
    const nothingLeft = await server.gql(Driller, REMOVE, { tallyId: id });
    expect(errorCodes(nothingLeft)).toEqual(['CONFLICT']);
    expect(nothingLeft.body.errors![0]!.message).toBe('This tally has no element to remove.');
  });

  // The table is evaluated while tests are being collected, before `beforeAll` has set `server`,
  // `fixture` and `tallyId`. `prepare` and `send` are therefore functions that read those
  // variables only when the case runs.
  it.each([
    {
      rule: 'an item already in the tally',
      prepare: async () => undefined,
      // Item 3 is among the twelve that the fixture has already run into this tally.
      send: () => server.gql(Driller, ADD, { tallyId, ...engraved(3) }),
      code: 'CONFLICT',
      message: 'This item is already in this tally.',
    },
    {
      rule: 'unknown engravings',
      prepare: async () => undefined,
      // `serialNumber` comes after the spread and so replaces the real one; the other engravings
      // still match item 3, which shows that a partial match is not enough.
      send: () => server.gql(Driller, ADD, { tallyId, ...engraved(3), serialNumber: 'SN-NONE' }),
      code: 'NOT_FOUND',
      message: 'Equipment with these engraved values not found.',
    },
    {
      rule: 'a complete tally (add)',
      // The status is written straight to the database; the reset before the next case makes the
      // tally ongoing again.
      prepare: () =>
        server.db.updateTable('tally').set({ status: 'COMPLETE' }).where('id', '=', fixture.tally).execute(),
      send: () => server.gql(Driller, ADD, { tallyId, ...engraved(23) }),
      code: 'CONFLICT',
      message: 'This tally is complete: its elements cannot change.',
    },
    {
      rule: 'a complete tally (remove)',
      prepare: () =>
        server.db.updateTable('tally').set({ status: 'COMPLETE' }).where('id', '=', fixture.tally).execute(),
      send: () => server.gql(Driller, REMOVE, { tallyId }),
      code: 'CONFLICT',
      message: 'This tally is complete: its elements cannot change.',
    },
    {
      rule: 'a role without the Tally tab',
      prepare: async () => undefined,
      send: () => server.gql(Logistician, REMOVE, { tallyId }),
      code: 'FORBIDDEN',
      message: 'Only Driller and Supervisor profiles may do this.',
    },
    {
      rule: 'an unknown tally',
      prepare: async () => undefined,
      // There is no such tally to compare, so the before-and-after check covers the fixture's
      // tally, which must not be touched instead.
      send: () => server.gql(Driller, REMOVE, { tallyId: '999999' }),
      code: 'NOT_FOUND',
      message: 'Tally not found.',
    },
  ])('refuses $rule with a clear error and changes nothing', async ({ prepare, send, code, message }) => {
    // `prepare` has to run before the snapshot, otherwise its own change of status would count as
    // a change made by the refused request.
    await prepare();
    const before = await tally();
    const answer = await send();
    expect(errorCodes(answer)).toEqual([code]);
    expect(answer.body.errors![0]!.message).toContain(message);
    expect(await tally()).toEqual(before);
  });

  // Builds a rig, a well on it and an ongoing tally, so the only thing against the request is that
  // the Driller belongs to another rig. The role is allowed and the tally is open.
  it("refuses the crew of another rig: a well's tallies change only from its own rig", async () => {
    const otherRig = await server.db
      .insertInto('location')
      .values({
        type: 'rig',
        name: 'RIG-7',
        company_id: fixture.company,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const well = await server.db
      .insertInto('well')
      .values({ name: 'Well B-2', location_id: Number(otherRig.id), created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const other = await server.db
      .insertInto('tally')
      .values({
        well_id: Number(well.id),
        name: 'Run B',
        status: 'ON_GOING',
        depth: 0,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const answer = await server.gql(Driller, ADD, { tallyId: String(other.id), ...engraved(24) });
    expect(errorCodes(answer)).toEqual(['FORBIDDEN']);
    expect(answer.body.errors![0]!.message).toBe("Only the crew of this well's rig may change its tallies.");
    // Counts the rows directly, since the answer holds just the error. `Number` is needed because
    // a database driver may return a count as a string or big integer.
    const count = await server.db
      .selectFrom('tally_element')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('tally_id', '=', Number(other.id))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(0);
  });

  // Without the key, the repeated add would be refused because the item is already in the tally,
  // and the repeated removal would take the twelfth joint and leave 11. The database name in the
  // key keeps the runs apart.
  it('applies a repeated request with the same idempotency key once', async () => {
    const options = { extensions: { idempotencyKey: `tally-add-${dialect}` } };
    const first = await server.gql(Driller, ADD, { tallyId, ...engraved(25) }, options);
    const repeat = await server.gql(Driller, ADD, { tallyId, ...engraved(25) }, options);
    // The repeat must get the whole first answer back, not an error or an empty success.
    expect(repeat.body).toEqual(first.body);
    expect((await tally()).elements.totalCount).toBe(13);

    const removeOptions = { extensions: { idempotencyKey: `tally-remove-${dialect}` } };
    await server.gql(Driller, REMOVE, { tallyId }, removeOptions);
    await server.gql(Driller, REMOVE, { tallyId }, removeOptions);
    // Pulled once: the twelve joints of the fixture stay.
    expect((await tally()).elements.totalCount).toBe(12);
  });

  /** Runs one more item (order 13, which every case's start takes away again); its element id. */
  const runOneMore = async (index: number) =>
    (
      (await server.gql(Driller, ADD, { tallyId, ...engraved(index) })).body.data!
        .addEquipmentToTally as TallyAnswer
    ).elements.nodes[0]!.id;

  // The accepted counterpart of the refusals below: item 29 becomes element 13, is named while
  // still last, and its removal leaves 12 elements at 146.28 m.
  it('pulls out the named element while it is the last', async () => {
    const elementId = await runOneMore(29);
    const answer = await server.gql(Driller, REMOVE_NAMED, { tallyId, elementId });
    expect(answer.body.errors).toBeUndefined();
    const pulled = answer.body.data!.removeLastTallyElement as TallyAnswer;
    expect(pulled.elements.totalCount).toBe(12);
    expect(pulled.elements.nodes[0]!.order).toBe(12);
    expect(pulled.depth).toBeCloseTo(146.28, 6);
  });

  // Each `named` brings the tally into a state where an id is out of date or wrong, and returns
  // that id for the removal under test.
  it.each([
    {
      case: 'an element run after the one confirmed',
      named: async () => {
        // Confirmed while e12 was the last; another crew member ran an item since.
        const confirmed = (await tally()).elements.nodes[0]!.id;
        await runOneMore(29);
        return confirmed;
      },
    },
    {
      case: 'an element already pulled out by a removal before it',
      named: async () => {
        // Two removals of the same confirmed element: the second must not take the one before.
        const confirmed = await runOneMore(29);
        // This first removal succeeds and makes the twelfth joint last again, so a second one that
        // ignored the id would take that joint.
        await server.gql(Driller, REMOVE_NAMED, { tallyId, elementId: confirmed });
        return confirmed;
      },
    },
    {
      case: 'an element that is not the last',
      // Looks the id up in the database, because the API query above returns only the last
      // element.
      named: async () => {
        const rows = await server.db
          .selectFrom('tally_element')
          .select('id')
          .where('tally_id', '=', fixture.tally)
          .where('order', '=', 5)
          .execute();
        return String(rows[0]!.id);
      },
    },
  ])('refuses to pull out $case, and nothing changes', async ({ named }) => {
    // `named` may add or remove elements, so it must finish before the snapshot is taken.
    const elementId = await named();
    const before = await tally();
    const answer = await server.gql(Driller, REMOVE_NAMED, { tallyId, elementId });
    expect(errorCodes(answer)).toEqual(['CONFLICT']);
    expect(answer.body.errors![0]!.message).toBe(
      'This element is no longer the last of the tally: another element was run or pulled out since. Nothing was removed.',
    );
    expect(await tally()).toEqual(before);
  });

  // Which item gets which order is left open, as the three requests race. The expected values hold
  // either way because each item adds 12190 mm: 146280 becomes 158470, then 170660, then 182850.
  it('runs concurrent additions one after the other, each with its own order', async () => {
    const answers = await Promise.all(
      [26, 27, 28].map((index) => server.gql(Driller, ADD, { tallyId, ...engraved(index) })),
    );
    // Gathers the errors of the three answers into one list, so a failure shows what was refused;
    // losing a race must not surface as an error.
    expect(answers.flatMap((answer) => answer.body.errors ?? [])).toEqual([]);
    const rows = await server.db
      .selectFrom('tally_element')
      .select(['order', 'cumulated_depth'])
      .where('tally_id', '=', fixture.tally)
      .orderBy('order')
      .execute();
    // Skips the twelve fixture rows. Two additions that had read the same last element would show
    // here as a repeated order or depth.
    expect(rows.slice(12).map((row) => [Number(row.order), Number(row.cumulated_depth)])).toEqual([
      [13, 158470],
      [14, 170660],
      [15, 182850],
    ]);
    // The tally's own depth must agree with its last element, 182850 mm, so no addition may
    // overwrite another's sum.
    expect((await tally()).depth).toBeCloseTo(182.85, 6);
  });
});
