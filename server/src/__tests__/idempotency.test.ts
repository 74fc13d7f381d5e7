/*
 * Checks that a mutation sent again under the same idempotency key is applied once and answered
 * with the stored result of its first send. The key travels in the GraphQL extensions; the tests
 * compare the answers, then count rows or read idempotency_record to see what was really applied.
 * The tests of one database share a server and a fixture, so keys and descriptions have to differ
 * from test to test. The last test empties the record table and counts on earlier tests having
 * left answers in it.
 */
import { createHash } from 'node:crypto';

import { parse, print } from 'graphql';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { pruneIdempotencyRecords } from '../graphql/idempotency';
import { buildFixture, engravingsOf, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

const CREATE =
  'mutation createAssembly($description: String!, $type: AssemblyTypeEnum!) { createAssembly(description: $description, type: $type) { id description } }';
const ADD = `mutation ($shipmentId: String!, $serialNumber: String!, $mrNumber: String!, $lineItemNumber: String!) {
  addEquipmentToShipment(shipmentId: $shipmentId, serialNumber: $serialNumber, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber) { id elements(paging: { first: 1 }) { edges { node { id } } } }
}`;

describeOnEachDatabase('idempotent replays', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;
  const supplier = ROLE_SUBJECTS.Supplier;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
  });
  afterAll(() => server?.close());

  // Counts by description alone, so a test must use a description that no other test creates.
  const countAssemblies = async (description: string) =>
    (await server.db.selectFrom('assembly').select('id').where('description', '=', description).execute())
      .length;

  it('applies a keyed mutation once and answers the repeat with the recorded answer', async () => {
    const variables = { description: 'Replayed string', type: 'Primary' };
    const first = await server.gql(supplier, CREATE, variables, { extensions: { idempotencyKey: 'key-1' } });
    const repeat = await server.gql(supplier, CREATE, variables, { extensions: { idempotencyKey: 'key-1' } });
    expect(first.body.errors).toBeUndefined();
    expect(repeat.body).toEqual(first.body);
    expect(await countAssemblies('Replayed string')).toBe(1);

    // A new key and then no key at all, with unchanged variables, add one assembly each: 1 + 1 + 1
    // = 3. Equal content by itself doesn't make a repeat.
    await server.gql(supplier, CREATE, variables, { extensions: { idempotencyKey: 'key-2' } });
    await server.gql(supplier, CREATE, variables);
    expect(await countAssemblies('Replayed string')).toBe(3);
  });

  it('keeps keys apart per user', async () => {
    // Another supplier using the same key text is another request.
    const other = 'supplier-2';
    // The user and the profile refer to each other, so this takes three steps: insert the user
    // without a current profile, insert the profile with the user's id, then point the user at
    // that profile.
    const { id } = await server.db
      .insertInto('app_user')
      .values({
        sub: other,
        email: 'o@example.test',
        full_name: 'Other',
        is_admin: 0,
        requested_profile: null,
        current_profile_id: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const profile = await server.db
      .insertInto('profile')
      .values({
        user_id: Number(id),
        role: 'Supplier',
        company_id: fixture.company,
        location_id: fixture.factory,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await server.db
      .updateTable('app_user')
      .set({ current_profile_id: Number(profile.id) })
      .where('id', '=', Number(id))
      .execute();

    const variables = { description: 'Shared key', type: 'BackUp' };
    await server.gql(supplier, CREATE, variables, { extensions: { idempotencyKey: 'shared' } });
    // Key text, document and variables match the request above and just the user differs. Two
    // assemblies mean that the second user was not handed the first one's answer.
    await server.gql(other, CREATE, variables, { extensions: { idempotencyKey: 'shared' } });
    expect(await countAssemblies('Shared key')).toBe(2);
  });

  // The item's id stands in the fragment, so the operation itself reads { ...F } whichever item is
  // named, and the variables are empty. A fingerprint of operation and variables alone could not
  // tell item 5 from item 6.
  const statusThrough = (id: number) =>
    `mutation M { ...F } fragment F on Mutation { changeEquipmentStatus(id: "${id}", status: Obsolete) { id status } }`;
  const statusOf = async (index: number) =>
    (
      await server.db
        .selectFrom('equipment')
        .select('status')
        .where('id', '=', fixture.equipment[index]!)
        .executeTakeFirstOrThrow()
    ).status;

  // The requests are wrapped in functions because this table is built at collection, before
  // beforeAll has filled the fixture. The function untouched checks that the refused request had
  // no effect, such as item 6 still being Active.
  it.each([
    {
      case: 'other variables',
      first: () => ({ query: CREATE, variables: { description: 'One', type: 'Primary' } }),
      second: () => ({ query: CREATE, variables: { description: 'Two', type: 'Primary' } }),
      untouched: async () => expect(await countAssemblies('Two')).toBe(0),
    },
    {
      case: 'another item named in a fragment',
      first: () => ({ query: statusThrough(fixture.equipment[5]!), variables: {} }),
      second: () => ({ query: statusThrough(fixture.equipment[6]!), variables: {} }),
      untouched: async () => expect(await statusOf(6)).toBe('Active'),
    },
    {
      case: 'another operation',
      first: () => ({ query: CREATE, variables: { description: 'Three', type: 'Primary' } }),
      second: () => ({ query: statusThrough(fixture.equipment[7]!), variables: {} }),
      untouched: async () => expect(await statusOf(7)).toBe('Active'),
    },
  ])('refuses a key reused for $case', async ({ case: name, first, second, untouched }) => {
    // The case name is part of the key, so the cases don't run into one another's records.
    const options = { extensions: { idempotencyKey: `reused-${name}` } };
    const sent = first();
    const applied = await server.gql(supplier, sent.query, sent.variables, options);
    expect(applied.body.errors).toBeUndefined();
    const again = second();
    // Same key, different content: the request is neither run nor given the stored answer, which
    // would belong to something else.
    const refused = await server.gql(supplier, again.query, again.variables, options);
    expect(errorCodes(refused)).toEqual(['BAD_USER_INPUT']);
    await untouched();
    // The document as first sent still replays its answer.
    expect((await server.gql(supplier, sent.query, sent.variables, options)).body).toEqual(applied.body);
  });

  it('replays an answer recorded as a document without fragments was fingerprinted before', async () => {
    // Operation text and variables (keys sorted), as answers kept from earlier versions were keyed.
    const operation = parse(CREATE).definitions[0]!;
    // Rebuilds by hand the SHA-256 of a JSON array holding the printed operation and the
    // variables, with description before type. It must equal what the server computes for a
    // document without fragments; if the server's formula changed, the stored answer would no
    // longer match its key.
    const fingerprint = createHash('sha256')
      .update(JSON.stringify([print(operation), { description: 'Kept', type: 'Primary' }]))
      .digest('hex');
    // The id is made up and no assembly is created for it, so getting it back shows that the
    // answer came from the record.
    const recorded = { data: { createAssembly: { id: '777', description: 'Kept' } } };
    await server.db
      .insertInto('idempotency_record')
      .values({
        user_id: fixture.users[supplier]!,
        key: 'key-kept',
        fingerprint,
        result: JSON.stringify(recorded),
        created_at: new Date().toISOString(),
      })
      .execute();
    // The variables are sent with type first, the reverse of the order hashed above, so the match
    // also shows that their order in the request doesn't matter.
    const replay = await server.gql(
      supplier,
      CREATE,
      { type: 'Primary', description: 'Kept' },
      { extensions: { idempotencyKey: 'key-kept' } },
    );
    expect(replay.body).toEqual(recorded);
    expect(await countAssemblies('Kept')).toBe(0);
  });

  it('does not record a refused change, so it can be sent again', async () => {
    // Takes the length out of the engravings, as ADD declares no variable for it; what remains is
    // spread into the variables.
    const { length: _length, ...engravings } = engravingsOf(3);
    const logistician = ROLE_SUBJECTS.Logistician;
    const options = { extensions: { idempotencyKey: 'add-1' } };
    // The shipment is not a draft at this point, so the addition is refused. The refusal must not
    // be stored under the key, or the later attempt would get it back.
    const refused = await server.gql(
      logistician,
      ADD,
      { shipmentId: String(fixture.sentShipment), ...engravings },
      options,
    );
    expect(errorCodes(refused)).toEqual(['BAD_USER_INPUT']);
    // Changed in the table, so the next request can be the same one, key and variables included,
    // and still have a different outcome.
    await server.db
      .updateTable('shipment')
      .set({ status: 'Draft' })
      .where('id', '=', fixture.sentShipment)
      .execute();
    const accepted = await server.gql(
      logistician,
      ADD,
      { shipmentId: String(fixture.sentShipment), ...engravings },
      options,
    );
    expect(accepted.body.errors).toBeUndefined();
    const replay = await server.gql(
      logistician,
      ADD,
      { shipmentId: String(fixture.sentShipment), ...engravings },
      options,
    );
    // Adding the same item twice would be refused: the replay answers the recorded success instead.
    expect(replay.body).toEqual(accepted.body);
  });

  it('answers repeats sent while the first is still running with its answer, applied once', async () => {
    const variables = { description: 'Concurrent', type: 'Primary' };
    // The three sends start together, so a repeat can arrive before there is a recorded answer to
    // give it.
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        server.gql(supplier, CREATE, variables, { extensions: { idempotencyKey: 'key-concurrent' } }),
      ),
    );
    expect(await countAssemblies('Concurrent')).toBe(1);
    // Each repeat waited for the first one's transaction and got its recorded answer.
    expect(answers.map((answer) => answer.body)).toEqual([answers[0].body, answers[0].body, answers[0].body]);
    expect(answers[0].body.errors).toBeUndefined();
  });

  it('applies a change, its claim and its answer together or not at all', async () => {
    // The first field writes, the second fails: the write is rolled back with the claim, and the
    // same change sent again runs afresh instead of being answered from a half-done record.
    const BOTH = `mutation ($d: String!) {
      made: createAssembly(description: $d, type: Primary) { id }
      failed: editAssembly(id: "2000000000", description: $d, type: Primary) { id }
    }`;
    // The second field names an assembly id that doesn't exist. GraphQL runs the root fields of a
    // mutation one after the other, so the first field has done its insert by the time the second
    // fails, and there is something to roll back.
    const options = { extensions: { idempotencyKey: 'key-all-or-nothing' } };
    const first = await server.gql(supplier, BOTH, { d: 'All or nothing' }, options);
    expect(errorCodes(first)).toEqual(['NOT_FOUND']);
    // The answer has no data at all, not even for the field that succeeded, so the caller isn't
    // given the id of an assembly that was rolled back.
    expect(first.body.data).toBeNull();
    expect(await countAssemblies('All or nothing')).toBe(0);
    const record = await server.db
      .selectFrom('idempotency_record')
      .select('key')
      .where('key', '=', 'key-all-or-nothing')
      .execute();
    expect(record).toEqual([]);

    // The rollback doesn't hang on the key: without one, the failed second field undoes the first
    // field's insert just the same.
    const unkeyed = await server.gql(supplier, BOTH, { d: 'All or nothing' });
    expect(errorCodes(unkeyed)).toEqual(['NOT_FOUND']);
    expect(await countAssemblies('All or nothing')).toBe(0);
  });

  it('ignores keys on queries and forgets answers after 30 days', async () => {
    const query = await server.gql(supplier, '{ viewer { id } }', undefined, {
      extensions: { idempotencyKey: 'q-1' },
    });
    expect(query.body.errors).toBeUndefined();
    const records = () => server.db.selectFrom('idempotency_record').select('key').execute();
    expect((await records()).map((record) => record.key)).not.toContain('q-1');

    // Guards the checks below, which would prove nothing on an empty table. The records come from
    // earlier tests, so this one fails when run alone.
    const before = (await records()).length;
    expect(before).toBeGreaterThan(0);
    // The current time is passed in, so age is simulated by moving it forward. At 29 days the
    // records of this run are still within the 30 days and their number is unchanged; at 31 days
    // they are past it and the table ends up empty.
    await pruneIdempotencyRecords(server.db, Date.now() + 29 * 24 * 3600 * 1000);
    expect(await records()).toHaveLength(before);
    await pruneIdempotencyRecords(server.db, Date.now() + 31 * 24 * 3600 * 1000);
    expect(await records()).toEqual([]);
  });
});
