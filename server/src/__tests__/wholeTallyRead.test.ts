/*
 * The suites compare two ways of answering a tally's element list: a server that keeps written
 * lists, and one over the same database with those lists switched off, whose answer is the
 * reference. Comparisons are on exact response text, so key order, escaping and cursors count as
 * much as values. A first suite checks without a server which queries are recognised; the others
 * cover transport, access, the answer budget, versions, and lists brought up to date after changes
 * by another process. Tests within a suite share one database and change it, so later ones start
 * from what earlier ones left.
 */
import { CHANGE_BATCH_PATH } from '@velmora/conventions';
import { parse } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildSchema } from '../graphql/schema';
import { recogniseWholeTallyRead } from '../graphql/wholeTallyShape';
import { LAST_RUN_FIRST } from '../resolvers/tally';
import { REMOVALS_KEPT_FOR_VERSIONS } from '../store/migrations';
import { tallyElementChanges, tallyElementsVersion } from '../store/tallyElementRows';

import {
  buildFixture,
  buildNeighbours,
  engravingsOf,
  NEIGHBOUR_SUBJECTS,
  NEWCOMER,
  ROLE_SUBJECTS,
  type Fixture,
} from './fixture';
import { describeOnEachDatabase, startTestServer, type TestServer } from './harness';
import { TALLY_PREFETCH as PREFETCH } from '../testing/tallyPrefetch';

/**
 * Every field the whole-tally read writes, in an order of its own, the item's state included; its
 * repeated list doubles its cost, so it is asked for pages of at most 5000.
 */
const EVERY_FIELD = `query ($filter: TallyElementFilter, $first: Int) {
  tallyElements(paging: { first: $first }, filter: $filter) {
    edges { node { equipment { status isInQuarantine quarantineReason quarantineDescription quarantineUpdatedAt createdAt id } cumulatedDepth id order } cursor }
    pageInfo { endCursor startCursor hasPreviousPage hasNextPage __typename }
    totalCount
    edges { node { equipment { mrNumber description } } }
  }
}`;

/** Arguments written in the document rather than passed as variables. */
const literalOf = (tallyId: number, first: number) =>
  `{ tallyElements(filter: { tally: { id: { eq: "${tallyId}" } } }, paging: { first: ${first} }) { totalCount edges { cursor node { id order equipment { serialNumber length } } } } }`;

/** Variants left to plain execution: they must answer the same, whoever answers. */
const ALIASED = `query ($filter: TallyElementFilter) { tallyElements(filter: $filter, paging: { first: 10000 }) { total: totalCount edges { node { id } } } }`;
const DIRECTED = `query ($filter: TallyElementFilter, $all: Boolean!) { tallyElements(filter: $filter, paging: { first: 10000 }) { totalCount edges { node { id equipment @include(if: $all) { id } } } } }`;
/**
 * Pages of 500 that continue from a cursor, so hasPreviousPage and hasNextPage are answered for a
 * read that does not begin at the start of the list.
 */
const FROM_CURSOR = `query ($filter: TallyElementFilter, $after: ConnectionCursor) { tallyElements(filter: $filter, paging: { first: 500, after: $after }) { edges { cursor node { id } } pageInfo { hasNextPage hasPreviousPage } } }`;

const STATUS =
  'mutation ($id: ID!, $status: EquipmentStatusEnum!) { changeEquipmentStatus(id: $id, status: $status) { id status } }';
/**
 * The description carries escaped quotes, so the stored text holds real quotes that must be
 * escaped again when the list is written as JSON.
 */
const QUARANTINE =
  'mutation ($id: ID!) { changeEquipmentQuarantine(id: $id, isInQuarantine: true, quarantineReason: Drift, quarantineDescription: "Bent \\"pin\\" end") { id } }';
const ADD = `mutation ($tallyId: ID!, $mrNumber: String!, $lineItemNumber: String!, $serialNumber: String!) {
  addEquipmentToTally(tallyId: $tallyId, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber, serialNumber: $serialNumber) { id }
}`;
const REMOVE = 'mutation ($tallyId: ID!) { removeLastTallyElement(tallyId: $tallyId) { id } }';

/** Elements of the long tally: more than a small page, so pages of it can end before its end. */
const LONG_TALLY = 130;

/**
 * The id goes in as a string, the way a GraphQL ID travels in variables.
 */
const byTally = (tallyId: number) => ({ tally: { id: { eq: String(tallyId) } } });

/** The answer's exact text. */
async function answerText(
  server: TestServer,
  sub: string,
  query: string,
  variables: Record<string, unknown>,
) {
  // The status code and a space go in front of the body, so a comparison covers both at once.
  // Callers that parse the JSON drop the first four characters: '200 {"data"...' becomes
  // '{"data"...'.
  const response = await fetch(`${server.origin}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${await server.token(sub)}`,
    },
    body: JSON.stringify({ query, variables }),
  });
  return `${response.status} ${await response.text()}`;
}

describe('what the whole-tally read recognises', () => {
  const schema = buildSchema();
  const filter = byTally(7);
  // The rows pin the bounds of the page size: for the prefetch 100 is left to execution and 101 is
  // served, 10000 is served and 10001 is not. Each other refused row departs from a served query
  // in one feature, such as an alias, a directive or a second root field, so a wrong result points
  // at the feature responsible.
  it.each([
    { name: 'the prefetch', query: PREFETCH, variables: { filter, after: '', first: 10000 }, served: true },
    { name: 'the prefetch without after', query: PREFETCH, variables: { filter, first: 101 }, served: true },
    { name: 'every written field', query: EVERY_FIELD, variables: { filter, first: 5000 }, served: true },
    { name: 'literal arguments', query: literalOf(7, 5000), variables: {}, served: true },
    { name: 'a small page', query: PREFETCH, variables: { filter, first: 100 }, served: false },
    { name: 'no page size', query: PREFETCH, variables: { filter }, served: false },
    { name: 'a page past the longest', query: PREFETCH, variables: { filter, first: 10001 }, served: false },
    { name: 'a page size as text', query: PREFETCH, variables: { filter, first: '10000' }, served: false },
    { name: 'a cursor', query: FROM_CURSOR, variables: { filter, after: 'WzEsMl0' }, served: false },
    { name: 'an alias', query: ALIASED, variables: { filter }, served: false },
    { name: 'a directive', query: DIRECTED, variables: { filter, all: true }, served: false },
    {
      name: 'a filter on more',
      query: PREFETCH,
      variables: { filter: { ...filter, id: { neq: '1' } }, first: 10000 },
      served: false,
    },
    { name: 'no tally id', query: PREFETCH, variables: { filter: byTally(0), first: 10000 }, served: false },
    {
      name: 'a sorting',
      query: `{ tallyElements(filter: { tally: { id: { eq: "7" } } }, paging: { first: 5000 }, sorting: [{ field: id, direction: ASC }]) { totalCount } }`,
      variables: {},
      served: false,
    },
    {
      name: 'the tally of an element',
      query: `{ tallyElements(filter: { tally: { id: { eq: "7" } } }, paging: { first: 5000 }) { edges { node { tally { id } } } } }`,
      variables: {},
      served: false,
    },
    {
      name: 'an inline fragment',
      query: `{ tallyElements(filter: { tally: { id: { eq: "7" } } }, paging: { first: 5000 }) { edges { node { ... on TallyElement { id } } } } }`,
      variables: {},
      served: false,
    },
    {
      name: 'a second root field',
      query: `{ __typename tallyElements(filter: { tally: { id: { eq: "7" } } }, paging: { first: 5000 }) { totalCount } }`,
      variables: {},
      served: false,
    },
  ])('$name: served $served', ({ query, variables, served }) => {
    // Null means the query is left to plain execution. What a recognised query yields is not
    // examined here, only that something other than null comes back.
    expect(recogniseWholeTallyRead(schema, parse(query), variables) !== null).toBe(served);
  });
});

describeOnEachDatabase('the whole-tally read', (dialect) => {
  /** Answers from kept lists, and plain execution over the same database. */
  let kept: TestServer;
  let plain: TestServer;
  let fixture: Fixture;
  let longTally: number;
  const { Driller } = ROLE_SUBJECTS;

  beforeAll(async () => {
    kept = await startTestServer(dialect);
    // Sharing puts this server on the database of the first, so any difference in the answers
    // comes from the kept lists and not from the data.
    plain = await startTestServer(dialect, { VELMORA_WHOLE_TALLY_LISTS: '0' }, { sharing: kept });
    fixture = await buildFixture(kept.db);
    longTally = await seedLongTally(kept, fixture);
    await buildNeighbours(kept.db, fixture);
  });
  // The server that borrows the database closes before the one that owns it. The optional calls
  // keep a failed start from being hidden by a second error here.
  afterAll(async () => {
    await plain?.close();
    await kept?.close();
  });

  /** Asks both servers, twice from the kept one (writing the list, then answering it kept). */
  async function expectSameAnswers(sub: string, query: string, variables: Record<string, unknown>) {
    // The reference is taken first and nothing changes the data between the three reads. The
    // second kept read matters most: it can be answered from the list the first one wrote.
    const expected = await answerText(plain, sub, query, variables);
    answered.push(expected);
    expect(await answerText(kept, sub, query, variables)).toBe(expected);
    expect(await answerText(kept, sub, query, variables)).toBe(expected);
    return expected;
  }

  /** Every plain answer compared so far: most must be lists, not refusals. */
  const answered: string[] = [];
  // Tests on the text alone, status included, so a refusal or an answer with null data is not
  // taken for a list.
  const isList = (text: string) => text.startsWith('200 {"data":{"tallyElements":{');

  const change = async (query: string, variables: Record<string, unknown>) => {
    // Changes go in through the keeping server's own API. The error check stops a refused mutation
    // from passing as a change that left the answers equal.
    const { body } = await kept.gql(Driller, query, variables);
    expect(body.errors).toBeUndefined();
  };

  it.each([
    { name: 'the prefetch of a whole tally', query: PREFETCH, first: 10000, edges: LONG_TALLY },
    { name: 'a page that ends before the list does', query: PREFETCH, first: 101, edges: 101 },
    {
      name: 'every written field, reordered and repeated',
      query: EVERY_FIELD,
      first: 5000,
      edges: LONG_TALLY,
    },
  ])('answers $name exactly as plain execution does', async ({ query, first, edges }) => {
    const text = await expectSameAnswers(Driller, query, { filter: byTally(longTally), after: '', first });
    // Equal texts could both be short, so the number of edges is checked as well: 101 of the 130
    // elements when the page ends early, all 130 otherwise.
    const answer = JSON.parse(text.slice(4)) as { data: { tallyElements: { edges: unknown[] } } };
    expect(answer.data.tallyElements.edges).toHaveLength(edges);
  });

  /** The answer's text as the client reads it (decompressed), and the length its headers say. */
  async function sent(server: TestServer, path: string, encoding: string, accept: string, body: unknown) {
    // fetch decompresses the body before text() returns it, while the headers still describe what
    // was sent. That is why text, encoding and length are returned separately.
    const response = await fetch(`${server.origin}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept,
        'accept-encoding': encoding,
        authorization: `Bearer ${await server.token(Driller)}`,
      },
      body: JSON.stringify(body),
    });
    return {
      text: await response.text(),
      encoding: response.headers.get('content-encoding'),
      length: response.headers.get('content-length'),
    };
  }

  const JSON_ONLY = 'application/json';
  // In each row, compressed is the exact content-encoding header expected, with null for no header
  // at all. The length flag only decides whether the byte count is checked at the end; the header
  // itself is compared with plain execution's in every row.
  it.each([
    { path: '/graphql', accept: JSON_ONLY, encoding: 'identity', compressed: null, length: true },
    { path: '/graphql', accept: JSON_ONLY, encoding: 'gzip', compressed: 'gzip', length: true },
    { path: '/graphql', accept: JSON_ONLY, encoding: 'br', compressed: 'br', length: true },
    { path: '/graphql', accept: '*/*', encoding: 'identity', compressed: null, length: true },
    // Streamed answers say no length of their own, and are not compressed.
    { path: '/graphql', accept: 'text/event-stream', encoding: 'br', compressed: 'none', length: false },
    { path: '/graphql', accept: 'multipart/mixed', encoding: 'identity', compressed: null, length: false },
    { path: CHANGE_BATCH_PATH, accept: JSON_ONLY, encoding: 'identity', compressed: null, length: false },
  ])(
    'sends a kept list at $path for "$accept" with "$encoding" as plain execution sends it',
    async ({ path, accept, encoding, compressed, length }) => {
      const operation = {
        query: PREFETCH,
        variables: { filter: byTally(longTally), after: '', first: 10000 },
      };
      // The batch path takes an array of operations, so the same single operation is wrapped in
      // one.
      const body = path === CHANGE_BATCH_PATH ? [operation] : operation;
      const expected = await sent(plain, path, encoding, accept, body);
      // A containment check rather than equality, because event streams, multipart bodies and
      // batches put their own framing around the same JSON.
      expect(expected.text).toContain(`{"data":{"tallyElements":{"totalCount":${LONG_TALLY},`);
      // Two reads again, so both the answer that writes the list and the one that may reuse it go
      // through each transport.
      for (let read = 0; read < 2; read += 1) {
        const answer = await sent(kept, path, encoding, accept, body);
        expect(answer.text).toBe(expected.text);
        expect(answer.encoding).toBe(compressed);
        expect(answer.length).toBe(expected.length);
      }
      // With compression the header counts compressed bytes, but the text at hand is decompressed,
      // so only uncompressed answers can be measured. Bytes are counted rather than characters
      // because the seeded descriptions hold characters longer than one byte in UTF-8.
      if (length && compressed === null) {
        expect(expected.length).toBe(String(Buffer.byteLength(expected.text)));
      }
    },
  );

  it('answers arguments written in the document, and an empty tally, exactly as plain execution does', async () => {
    await expectSameAnswers(Driller, literalOf(longTally, 5000), {});
    // A tally with no elements at all, where the list has no first or last edge to take cursors
    // from.
    const empty = await kept.db
      .insertInto('tally')
      .values({
        well_id: fixture.well,
        name: 'Not started',
        status: 'ON_GOING',
        depth: 0,
        created_at: '2026-01-02',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await expectSameAnswers(Driller, PREFETCH, {
      filter: byTally(Number(empty.id)),
      after: '',
      first: 10000,
    });
  });

  it('answers what it leaves to execution, and refusals, as plain execution does', async () => {
    const filter = byTally(longTally);
    // The cursor is taken from the fourth edge of a plain answer, so the continued page is asked
    // for from a place that really exists in this list.
    const cursor = (
      JSON.parse((await answerText(plain, Driller, PREFETCH, { filter, first: 200 })).slice(4)) as {
        data: { tallyElements: { edges: { cursor: string }[] } };
      }
    ).data.tallyElements.edges[3]!.cursor;
    // The last three rows cover a tally id expected not to exist, a newcomer's request and a page
    // one past the longest. Whatever plain execution says to them, refusal or empty list, must
    // come back word for word.
    for (const [sub, query, variables] of [
      [Driller, ALIASED, { filter }],
      [Driller, DIRECTED, { filter, all: true }],
      [Driller, FROM_CURSOR, { filter, after: cursor }],
      [Driller, PREFETCH, { filter: { ...filter, id: { neq: '1' } }, first: 10000 }],
      [Driller, PREFETCH, { filter: byTally(999999), first: 10000 }],
      [NEWCOMER, PREFETCH, { filter, first: 10000 }],
      [Driller, PREFETCH, { filter, first: 10001 }],
    ] as const)
      await expectSameAnswers(sub, query, variables);
  });

  it('answers a driller of another rig nothing of a tally whose list is kept', async () => {
    const variables = { filter: byTally(longTally), after: '', first: 10000 };
    // The permitted driller reads first so that a list for this tally exists. The neighbour then
    // asks with the very same query and variables, and must not be given it.
    await expectSameAnswers(Driller, PREFETCH, variables);
    const text = await expectSameAnswers(NEIGHBOUR_SUBJECTS.Driller, PREFETCH, variables);
    const answer = JSON.parse(text.slice(4)) as { data: { tallyElements: { edges: unknown[] } } };
    expect(answer.data.tallyElements.edges).toEqual([]);
  });

  it('follows every change of an element or of its item', async () => {
    // Emptied so that the check at the end of this test covers only the answers collected here,
    // not the refusals an earlier test gathered on purpose.
    answered.length = 0;
    const filter = byTally(fixture.tally);
    // Each change shows in the answer with the item's state.
    const states: string[] = [];
    const both = async () => {
      await expectSameAnswers(Driller, PREFETCH, { filter, after: '', first: 10000 });
      // Only the full-field answers go into states, because that query asks for status, quarantine
      // and description, where the changes below show.
      states.push(await expectSameAnswers(Driller, EVERY_FIELD, { filter, first: 5000 }));
    };
    await both();
    // The mutation declares no length variable, so length is taken out and the remaining
    // engravings are passed as they are.
    const { length: _length, ...engravings } = engravingsOf(20);
    await change(ADD, { tallyId: String(fixture.tally), ...engravings });
    await both();
    await change(STATUS, { id: String(fixture.equipment[3]), status: 'Surplus' });
    await both();
    await change(QUARANTINE, { id: String(fixture.equipment[4]) });
    await both();
    // This change bypasses the API and goes straight to the table, so the list has to follow
    // changes that no resolver announced. The quotes in the text also need escaping in the answer.
    await kept.db
      .updateTable('equipment')
      .set({ description: 'Casing 7in "premium"' })
      .where('id', '=', fixture.equipment[5]!)
      .execute();
    await both();
    await change(REMOVE, { tallyId: String(fixture.tally) });
    await both();
    expect(answered.every(isList)).toBe(true);
    // Six answers are collected, one before the changes and one after each of five. A set of the
    // same size proves that every change altered the text, so equality between servers was never
    // trivial.
    expect(new Set(states).size).toBe(states.length);
  });

  it('answers a kept list for as long as the tally keeps its version', async () => {
    const variables = { filter: byTally(longTally), after: '', first: 10000 };
    const before = await expectSameAnswers(Driller, PREFETCH, variables);
    // Read after the list has been written and before the item changes, so this is the version
    // that list belongs to.
    const { elements_version: version } = await kept.db
      .selectFrom('tally')
      .select('elements_version')
      .where('id', '=', longTally)
      .executeTakeFirstOrThrow();
    const item = await kept.db
      .selectFrom('tally_element')
      .select('equipment_id')
      .where('tally_id', '=', longTally)
      .executeTakeFirstOrThrow();
    // The item changes, yet its tally is put back to the version the kept list was written for.
    await kept.db
      .updateTable('equipment')
      .set({ description: 'Renamed' })
      .where('id', '=', item.equipment_id)
      .execute();
    await kept.db
      .updateTable('tally')
      .set({ elements_version: version })
      .where('id', '=', longTally)
      .execute();
    // The kept server repeating the old text shows that it decides by version. The next assertion
    // shows that the data did change, since plain execution already sees the new name.
    expect(await answerText(kept, Driller, PREFETCH, variables)).toBe(before);
    expect(await answerText(plain, Driller, PREFETCH, variables)).not.toBe(before);
    // Any later change moves the version on, and the list is written again.
    await kept.db
      .updateTable('equipment')
      .set({ description: 'Renamed' })
      .where('id', '=', item.equipment_id)
      .execute();
    // The second update wrote the same name again, so the kept server can show it only by noticing
    // that the version moved.
    const renamed = await expectSameAnswers(Driller, PREFETCH, variables);
    // An element the kept list lacks, even with the version put back, shows in the count of what
    // the caller sees: execution answers.
    const { elements_version: renamedVersion } = await kept.db
      .selectFrom('tally')
      .select('elements_version')
      .where('id', '=', longTally)
      .executeTakeFirstOrThrow();
    await kept.db
      .insertInto('tally_element')
      .values({
        tally_id: longTally,
        equipment_id: fixture.equipment[29]!,
        order: LONG_TALLY + 1,
        cumulated_depth: 1,
        created_at: '2026-01-03T08:00:00.000Z',
      })
      .execute();
    // Inserting the element moved the version; putting it back leaves the number of elements as
    // the only sign that the kept list is out of date.
    await kept.db
      .updateTable('tally')
      .set({ elements_version: renamedVersion })
      .where('id', '=', longTally)
      .execute();
    const longer = await expectSameAnswers(Driller, PREFETCH, variables);
    expect(longer).not.toBe(renamed);
  });
});

describeOnEachDatabase('the whole-tally read within the answer budget', (dialect) => {
  let kept: TestServer;
  let plain: TestServer;
  let fixture: Fixture;

  beforeAll(async () => {
    // 12 elements answer 1 + 12 edges + 12 items: over a budget of 20.
    kept = await startTestServer(dialect, { VELMORA_MAX_NODES: '20' });
    // Both servers get the same budget of 20. If only one had it, their answers would differ for a
    // reason unrelated to the lists.
    plain = await startTestServer(
      dialect,
      { VELMORA_MAX_NODES: '20', VELMORA_WHOLE_TALLY_LISTS: '0' },
      { sharing: kept },
    );
    fixture = await buildFixture(kept.db);
  });
  afterAll(async () => {
    await plain?.close();
    await kept?.close();
  });

  describe('a tally whose answer holds more records than allowed', () => {
    it('is refused as plain execution refuses it', async () => {
      const variables = { filter: byTally(fixture.tally), first: 10000 };
      // Results keep the order of the input array, so index 0 is plain execution and index 1 the
      // keeping server.
      const answers = await Promise.all(
        [plain, kept].map((server) => server.gql(ROLE_SUBJECTS.Driller, PREFETCH, variables)),
      );
      expect(answers[0]!.body.errors?.[0]?.extensions?.code).toBe('RESULT_TOO_LARGE');
      // The whole results are compared, so the refusal must match in all its parts and not only in
      // its code.
      expect(answers[1]).toEqual(answers[0]);
    });
  });
});

describeOnEachDatabase('the whole-tally read mended after changes', (dialect) => {
  /** Two processes keeping lists over one database, each with its own connections. */
  let kept: TestServer;
  let other: TestServer;
  let plain: TestServer;
  let fixture: Fixture;
  let longTally: number;
  const { Driller } = ROLE_SUBJECTS;

  beforeAll(async () => {
    kept = await startTestServer(dialect);
    // Started with default settings, so it keeps lists of its own. A change made through it
    // reaches the first server only by way of the database.
    other = await startTestServer(dialect, {}, { sharing: kept });
    plain = await startTestServer(dialect, { VELMORA_WHOLE_TALLY_LISTS: '0' }, { sharing: kept });
    fixture = await buildFixture(kept.db);
    longTally = await seedLongTally(kept, fixture);
  });
  afterAll(async () => {
    await plain?.close();
    await other?.close();
    await kept?.close();
  });

  const prefetchOf = (tallyId: number) => ({ filter: byTally(tallyId), after: '', first: 10000 });

  /**
   * Both processes answer a tally as plain execution does, in the application's shape and with
   * every written field; the answers' texts.
   */
  async function expectExact(tallyId: number) {
    const texts: string[] = [];
    for (const [query, variables] of [
      [PREFETCH, prefetchOf(tallyId)],
      [EVERY_FIELD, { filter: byTally(tallyId), first: 5000 }],
    ] as const) {
      const expected = await answerText(plain, Driller, query, variables);
      // Guards the comparison that follows: without it, servers that all refused in the same words
      // would pass.
      expect(expected).toMatch(/^200 \{"data":\{"tallyElements":\{/);
      // The first server is asked again at the end, so its repeated answer is checked after the
      // other process has read the same tally.
      for (const server of [kept, other, kept])
        expect(await answerText(server, Driller, query, variables)).toBe(expected);
      texts.push(expected);
    }
    return texts.join('\n');
  }

  const through = async (server: TestServer, query: string, variables: Record<string, unknown>) => {
    const { body } = await server.gql(Driller, query, variables);
    expect(body.errors).toBeUndefined();
  };

  it.each([
    {
      kind: 'a status change',
      query: STATUS,
      // The variables are functions because the table is built while tests are being collected,
      // before beforeAll has filled the fixture.
      variables: () => ({ id: String(fixture.equipment[2]), status: 'Surplus' }),
    },
    { kind: 'a quarantine', query: QUARANTINE, variables: () => ({ id: String(fixture.equipment[6]) }) },
    {
      kind: 'an element run in',
      query: ADD,
      variables: () => {
        const { length: _length, ...engravings } = engravingsOf(24);
        return { tallyId: String(fixture.tally), ...engravings };
      },
    },
    {
      kind: 'the last element pulled out',
      query: REMOVE,
      variables: () => ({ tallyId: String(fixture.tally) }),
    },
  ])('follows $kind made through another process', async ({ query, variables }) => {
    // This first comparison also makes both processes hold a list of the tally. The change then
    // has to be worked into existing lists, and not just read fresh.
    const before = await expectExact(fixture.tally);
    await through(other, query, variables());
    expect(await expectExact(fixture.tally)).not.toBe(before);
  });

  it('drops a removed element, and shows the one run in after it, whatever its id', async () => {
    await expectExact(fixture.tally);
    // SQLite may give the next element the id of the one pulled out.
    await through(other, REMOVE, { tallyId: String(fixture.tally) });
    const { length: _length, ...engravings } = engravingsOf(25);
    await through(other, ADD, { tallyId: String(fixture.tally), ...engravings });
    await expectExact(fixture.tally);
    // Two removals follow each other with no read between them, so one catch-up has to account for
    // both.
    await through(kept, REMOVE, { tallyId: String(fixture.tally) });
    await through(kept, REMOVE, { tallyId: String(fixture.tally) });
    await expectExact(fixture.tally);
    // One element out of the middle and another in: as many as before, so only the removal tells.
    const middle = await other.db
      .selectFrom('tally_element')
      .select('id')
      .where('tally_id', '=', fixture.tally)
      .orderBy('order')
      .offset(2)
      .limit(1)
      .executeTakeFirstOrThrow();
    // Deleted straight from the table, since the removal mutation can only take the last element.
    await other.db.deleteFrom('tally_element').where('id', '=', middle.id).execute();
    await other.db
      .insertInto('tally_element')
      .values({
        tally_id: fixture.tally,
        equipment_id: fixture.equipment[27]!,
        order: 100,
        cumulated_depth: 12190 * 100,
        created_at: '2026-01-03T08:00:00.000Z',
      })
      .execute();
    await expectExact(fixture.tally);
  });

  it('follows a change of an item shown in two tallies, in both', async () => {
    const shared = fixture.equipment[0]!;
    await kept.db
      .insertInto('tally_element')
      .values({
        tally_id: longTally,
        equipment_id: shared,
        order: LONG_TALLY + 1,
        cumulated_depth: 12190 * (LONG_TALLY + 1),
        created_at: '2026-01-03T08:00:00.000Z',
      })
      .execute();
    // The awaits in the array run one after the other. Reading both tallies first means each
    // process holds both lists before the shared item changes.
    const before = [await expectExact(fixture.tally), await expectExact(longTally)];
    await other.db
      .updateTable('equipment')
      .set({ description: 'Shared joint, renamed' })
      .where('id', '=', shared)
      .execute();
    // Both texts must differ from before. A process that refreshed only one of the tallies showing
    // the item would fail the exact comparison for the other.
    const after = [await expectExact(fixture.tally), await expectExact(longTally)];
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]).toContain('Shared joint, renamed');
  });

  it('is exact through changes all along a list of many hundred elements', async () => {
    const length = 700;
    const tally = await seedLongTally(kept, fixture, length);
    const elements = await kept.db
      .selectFrom('tally_element')
      .select(['id', 'equipment_id'])
      .where('tally_id', '=', tally)
      .orderBy('order')
      .execute();
    await expectExact(tally);
    // Both ends and an inner place of the 700 elements, with a full comparison after each change
    // so that every mend starts from an already mended list.
    for (const position of [0, 300, 699]) {
      await other.db
        .updateTable('equipment')
        .set({ description: `Moved ${position}` })
        .where('id', '=', elements[position]!.equipment_id)
        .execute();
      await expectExact(tally);
    }
    // Run in at the end of the run, pulled out of the middle, the last pulled out.
    await other.db
      .insertInto('tally_element')
      .values({
        tally_id: tally,
        equipment_id: fixture.equipment[28]!,
        order: length + 1,
        cumulated_depth: 1,
        created_at: '2026-01-03T08:00:00.000Z',
      })
      .execute();
    await expectExact(tally);
    await other.db.deleteFrom('tally_element').where('id', '=', elements[400]!.id).execute();
    await expectExact(tally);
    // The removals go through different processes without a read between them, so each keeps a
    // list that misses at least the removal made by the other.
    await through(other, REMOVE, { tallyId: String(tally) });
    await through(kept, REMOVE, { tallyId: String(tally) });
    await expectExact(tally);
  });

  /** A tally of 700 elements, for pages ending inside, at the end of, and past its blocks. */
  let pagedTally: number | undefined;
  it.each([101, 188, 300, 444, 699, 700, 701])(
    'answers a page of %i edges as plain execution does, before and after changes at both ends',
    async (first) => {
      // Seeded by the first case that runs and reused by the rest. The mark 'paged' keeps its item
      // numbers apart from those of the other 700-element tally, whose mark defaults to '700'.
      pagedTally ??= await seedLongTally(kept, fixture, 700, 'paged');
      const variables = { filter: byTally(pagedTally), after: '', first };
      const expectSame = async () => {
        const expected = await answerText(plain, Driller, PREFETCH, variables);
        // Further elements exist only for pages shorter than the tally: 699 gives true, while 700
        // and 701 give false.
        expect(expected).toContain(`"hasNextPage":${first < 700}`);
        for (const server of [kept, other, kept])
          expect(await answerText(server, Driller, PREFETCH, variables)).toBe(expected);
      };
      await expectSame();
      // Ascending and descending order with a limit of one pick the items at the two ends. A short
      // page can show only one of them, so the answer must also stay right after a change outside
      // the page.
      const [firstRun, lastRun] = await Promise.all(
        (['asc', 'desc'] as const).map((direction) =>
          kept.db
            .selectFrom('tally_element')
            .select('equipment_id')
            .where('tally_id', '=', pagedTally!)
            .orderBy('order', direction)
            .limit(1)
            .executeTakeFirstOrThrow(),
        ),
      );
      for (const item of [firstRun!, lastRun!]) {
        // The page size is part of the new description, so every case writes a text that the
        // earlier cases did not.
        await other.db
          .updateTable('equipment')
          .set({ description: `Paged ${first}` })
          .where('id', '=', item.equipment_id)
          .execute();
        await expectSame();
      }
    },
  );

  it('forgets old removals, and reads a list kept from before them again whole', async () => {
    const tally = await seedLongTally(kept, fixture, LONG_TALLY, 'window');
    await expectExact(tally);
    const elements = await kept.db
      .selectFrom('tally_element')
      .select(['id', 'equipment_id'])
      .where('tally_id', '=', tally)
      .orderBy('order')
      .execute();
    const removalsOf = async () =>
      (
        await kept.db
          .selectFrom('tally_element_removal')
          .select('element_id')
          .where('tally_id', '=', tally)
          .execute()
      ).map((row) => Number(row.element_id));
    const [early, late] = [elements[10]!, elements[20]!];
    // The version as it stands before the first removal, used below to ask for changes as a list
    // kept from that moment would.
    const keptFor = (await tallyElementsVersion(kept.db, tally))!;
    await other.db.deleteFrom('tally_element').where('id', '=', early.id).execute();
    expect(await removalsOf()).toEqual([Number(early.id)]);
    // Every item changed, over and over, moves the version past the removals' window.
    const items = elements.filter((element) => element !== early).map((element) => element.equipment_id);
    // 129 items change in each round, and the condition allows more than one round beyond the
    // constant. Were it 258, rounds 0 to 3 would run (2 * 129 = 258 still passes) and round 4
    // would not (387), making 516 item updates.
    for (let round = 0; (round - 1) * items.length <= REMOVALS_KEPT_FOR_VERSIONS; round += 1)
      await other.db
        .updateTable('equipment')
        .set({ description: `Renamed ${round}` })
        .where('id', 'in', items)
        .execute();
    await other.db.deleteFrom('tally_element').where('id', '=', late.id).execute();
    // Only the late removal is still recorded; the early one has been forgotten.
    expect(await removalsOf()).toEqual([Number(late.id)]);
    const version = (await tallyElementsVersion(kept.db, tally))!;
    expect(version - keptFor).toBeGreaterThan(REMOVALS_KEPT_FOR_VERSIONS);
    // Asked from a version older than the window, the store returns since undefined, no removals,
    // and every remaining element as changed: 130 less the two removed, so 128.
    const whole = await tallyElementChanges(kept.db, tally, LAST_RUN_FIRST, keptFor);
    expect(whole).toMatchObject({ version, since: undefined, removed: [] });
    expect(whole!.changed).toHaveLength(LONG_TALLY - 2);
    // Two versions back is still inside the window, so since is echoed and the late removal is
    // named. Callers can tell a partial answer from a whole one by since.
    const mended = await tallyElementChanges(kept.db, tally, LAST_RUN_FIRST, version - 2);
    expect(mended).toMatchObject({ version, since: version - 2, removed: [Number(late.id)] });
    // The lists kept before the first removal cannot learn of it any more: they are read whole.
    const text = await expectExact(tally);
    // The word order after the id ties the match to an element. Without it, an item that happens
    // to have the same number as its id would fail the test.
    expect(text).not.toContain(`"id":"${early.id}","order"`);
    expect(text).toContain('Renamed');
  });

  it('is exact after changes made while it reads', async () => {
    await expectExact(longTally);
    const items = await kept.db
      .selectFrom('tally_element')
      .select('equipment_id')
      .where('tally_id', '=', longTally)
      .orderBy('order')
      .limit(20)
      .execute();
    // These reads are started but not awaited, so they are in flight while the updates below are
    // issued.
    const reads = Array.from({ length: 20 }, () =>
      answerText(kept, Driller, PREFETCH, prefetchOf(longTally)),
    );
    // Even positions are written through one process and odd ones through the other, so neither
    // sees all the changes as its own.
    const changes = items.map((item, k) =>
      (k % 2 === 0 ? other : kept).db
        .updateTable('equipment')
        .set({ status: k % 3 === 0 ? 'Surplus' : 'Active', description: `Raced ${k}` })
        .where('id', '=', item.equipment_id)
        .execute(),
    );
    const [answers] = await Promise.all([Promise.all(reads), Promise.all(changes)]);
    // What a racing read should contain depends on timing, so only its being a list is checked.
    // Exactness is asserted once all changes are done.
    expect(answers.every((text) => text.startsWith('200 {"data":{"tallyElements":{'))).toBe(true);
    const settled = await expectExact(longTally);
    for (let k = 0; k < items.length; k += 1) expect(settled).toContain(`Raced ${k}`);
  });
});

/** A second ongoing tally of the fixture's well, its items written straight into the database. */
async function seedLongTally(
  server: TestServer,
  fixture: Fixture,
  length = LONG_TALLY,
  mark = String(length),
): Promise<number> {
  // The insert returns the new id, which every element row below needs.
  const tally = await server.db
    .insertInto('tally')
    .values({
      well_id: fixture.well,
      name: 'Long run',
      status: 'ON_GOING',
      depth: 0,
      created_at: '2026-01-02',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Every seventh description holds quotes, an accented letter, a backslash and U+2028, all of
  // which must come out of a written list exactly as JSON.stringify would give them. The mark goes
  // into the item numbers, so several seeded tallies can live side by side in one database.
  const items = await server.db
    .insertInto('equipment')
    .values(
      Array.from({ length }, (_, k) => ({
        description: k % 7 === 0 ? `Joint "${k}" \u00e9 \\ \u2028` : `Joint ${k}`,
        mr_number: `LONG-${mark}-${k}`,
        line_item_number: String(k % 100),
        serial_number: `SN-L-${mark}-${k}`,
        length: 12.19 + k / 1000,
        status: 'Active' as const,
        is_in_quarantine: 0,
        iq_all_data: null,
        created_at: '2026-01-02T08:00:00.000Z',
      })),
    )
    .returning('id')
    .execute();
  let depth = 0;
  await server.db
    .insertInto('tally_element')
    .values(
      items.map((item, k) => {
        // A running total in thousandths of the item lengths, since 12.19 + k / 1000 becomes 12190
        // + k: the first three elements get 12190, 24381 and 36573. The map has to run in order
        // for this to hold.
        depth += 12190 + k;
        return {
          tally_id: Number(tally.id),
          equipment_id: Number(item.id),
          order: k + 1,
          cumulated_depth: depth,
          created_at: '2026-01-02T08:00:00.000Z',
        };
      }),
    )
    .execute();
  // Number gives callers a plain number whichever type the database driver returns for an id.
  return Number(tally.id);
}
