/*
 * Sends malformed, oversized and oddly shaped requests and checks that they end in a clear GraphQL
 * error or a harmless result, not in a server fault. All tests act as the Logistician on one
 * server and fixture per database. The mutations among them must be refused before they run, so
 * the fixture keeps its original state.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildFixture, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

/**
 * Builds the query from the inside out, wrapping the previous selection once per level. Each level
 * adds four nested fields, so `deepQuery(1)` goes five objects deep and `deepQuery(4)` seventeen.
 * The repeated `id` is valid, as GraphQL merges equal fields.
 */
const deepQuery = (levels: number) => {
  // shipment → elements → edges → node → shipment → … grows without bound.
  let selection = 'id';
  for (let level = 0; level < levels; level += 1)
    selection = `elements { edges { node { shipment { id ${selection} } } } }`;
  return `query ($id: ID!) { shipment(id: $id) { id ${selection} } }`;
};

/**
 * Distinct names a0, a1, … keep the repeated `viewer` fields apart; without them GraphQL would
 * merge them into one.
 */
const aliases = (count: number) =>
  `{ ${Array.from({ length: count }, (_, index) => `a${index}: viewer { id }`).join(' ')} }`;

describeOnEachDatabase('bad input', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;
  const sub = ROLE_SUBJECTS.Logistician;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
  });
  afterAll(() => server?.close());

  it.each([
    { name: 'a text for an Int', query: '{ shipments(paging: { first: "ten" }) { totalCount } }' },
    {
      name: 'the assembly type spelled the usual way',
      query: 'mutation { createAssembly(description: "x", type: Contingency) { id } }',
    },
    {
      name: 'a location type in capitals',
      query: '{ locations(filter: { type: { eq: RIG } }) { totalCount } }',
    },
    { name: 'a missing argument', query: '{ equipment { id } }' },
    { name: 'an unknown field', query: '{ viewer { password } }' },
    { name: 'a syntax error', query: '{ viewer { id ' },
    {
      name: 'a variable of the wrong type',
      query: 'query ($id: ID!) { shipment(id: $id) { id } }',
      variables: { id: { $gt: 1 } },
    },
    {
      name: 'an enumeration variable with a label',
      query: 'mutation ($s: EquipmentStatusEnum!) { changeEquipmentStatus(id: "1", status: $s) { id } }',
      variables: { s: 'active' },
    },
  ])('answers $name with a clear error and no server fault', async ({ query, variables }) => {
    const answer = await server.gql(sub, query, variables);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.errors?.length).toBeGreaterThan(0);
    for (const error of answer.body.errors!) {
      // The message must not reveal internals: a generic failure text, a source position from a
      // stack trace, or the database's own error wording.
      expect(error.message).not.toMatch(/Unexpected error|at .*\.ts:\d+|SQLITE|syntax error at or near/i);
    }
  });

  it('refuses an unknown enumeration value in a mutation before running it', async () => {
    const answer = await server.gql(
      sub,
      `mutation { changeEquipmentStatus(id: "${fixture.equipment[0]}", status: Broken) { id } }`,
    );
    // `data` is absent when a request fails validation, whereas a failure during execution would
    // leave it null.
    expect(answer.body.data).toBeUndefined();
    const row = await server.db
      .selectFrom('equipment')
      .select('status')
      .where('id', '=', fixture.equipment[0]!)
      .executeTakeFirstOrThrow();
    // Reads the row straight from the database, so the check does not rely on the API's own
    // answer.
    expect(row.status).toBe('Active');
  });

  // Covers text, zero, negative, fractional and quoted input. 2147483648 is one above the largest
  // signed 32-bit integer, and the twenty nines exceed 64 bits, so a database could reject them
  // with its own error if they reached it. All must look like an id that does not exist.
  it.each(['abc', '0', '-1', '1.5', '99999999999999999999', '2147483648', "1' or '1'='1"])(
    'answers the id %s with NOT_FOUND',
    async (id) => {
      const answer = await server.gql(sub, 'query ($id: ID!) { equipment(id: $id) { id } }', { id });
      expect(answer.status).toBeLessThan(500);
      expect(errorCodes(answer)).toEqual(['NOT_FOUND']);
    },
  );

  it('takes search patterns as values, never as SQL', async () => {
    const search = async (like: string) => {
      const answer = await server.gql(
        sub,
        'query ($like: String!) { companies(filter: { name: { like: $like } }) { totalCount } }',
        { like },
      );
      expect(answer.body.errors).toBeUndefined();
      return (answer.body.data!.companies as { totalCount: number }).totalCount;
    };
    // Pasted into the statement, this text would close the string and match every company; as a
    // value it matches none.
    expect(await search("%' or 1=1 --")).toBe(0);
    expect(await search('%)(%')).toBe(0);
    // The control case: an ordinary pattern finds one company, so the zeros above do not come from
    // a filter that matches nothing.
    expect(await search('%wind%')).toBe(1);
  });

  it("lets the application's deepest documents through and refuses deeper ones", async () => {
    const id = String(fixture.draftShipment);
    // One level must pass, so tightening the depth limit too far fails here before it breaks real
    // documents.
    expect((await server.gql(sub, deepQuery(1), { id })).body.errors).toBeUndefined();
    const tooDeep = await server.gql(sub, deepQuery(4), { id });
    expect(tooDeep.status).toBeLessThan(500);
    expect(tooDeep.body.errors?.[0]?.message).toMatch(/depth/i);
  });

  it('refuses too many aliases', async () => {
    expect((await server.gql(sub, aliases(3))).body.errors).toBeUndefined();
    // Takes the limit from the running server's settings, so the test stays valid when that number
    // changes.
    const answer = await server.gql(sub, aliases(server.settings.limits.maxAliases + 5));
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.errors?.[0]?.message).toMatch(/alias/i);
  });

  it('refuses an "in" list longer than one statement can bind', async () => {
    // The list travels as one variable, so neither query depth nor aliases are involved; its
    // 40,000 values must be refused with a code rather than fail in the database.
    const ids = Array.from({ length: 40000 }, (_, index) => String(index + 1));
    const answer = await server.gql(
      sub,
      'query ($ids: [ID!]) { shipments(filter: { id: { in: $ids } }) { totalCount } }',
      { ids },
    );
    expect(answer.status).toBeLessThan(500);
    expect(errorCodes(answer)).toEqual(['BAD_USER_INPUT']);
  });

  it('refuses a filter field that does not exist', async () => {
    const answer = await server.gql(sub, '{ shipments(filter: { password: { eq: "x" } }) { totalCount } }');
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.errors?.length).toBeGreaterThan(0);
  });
});
