/*
 * Checks three limits on GraphQL answers: a cost estimated before the query runs, a cap on nodes
 * met while the answer grows, and a time budget. The first two run on each database against the
 * full test server, with the node cap on a second server set very low. The time budget needs no
 * database: a small schema with slow fields is wrapped by `withAnswerBudget` and served by Yoga
 * with the matching plugin.
 */
import { createSchema, createYoga } from 'graphql-yoga';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { useAnswerBudget, withAnswerBudget } from '../graphql/answerBudget';
import { buildFixture, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

/** The whole-tally prefetch, as the application sends it. */
const TALLY_PREFETCH = `query relatedTallyElementsQuery($filter: TallyElementFilter, $after: ConnectionCursor, $first: Int) {
  tallyElements(filter: $filter, paging: { after: $after, first: $first }) { totalCount pageInfo { hasNextPage }
    edges { cursor node { id order cumulatedDepth equipment { id description length serialNumber lineItemNumber mrNumber } } } } }`;

/** Every element of every tally of the well of every element, each with its item's whole record. */
const NESTED = `tallyElements(paging: { first: 10000 }) { edges { node { equipment { iqAllData }
  tally { well { tallies { elements(paging: { limit: 10000 }) { nodes { equipment { iqAllData } } } } } } } } }`;

// The server and fixture made in `beforeAll` serve the cost tests; the node cap test builds its
// own pair.
describeOnEachDatabase('answer budget', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;
  const sub = ROLE_SUBJECTS.Driller;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
  });
  afterAll(() => server?.close());

  it('answers the whole-tally prefetch of 10,000 elements with their items', async () => {
    const answer = await server.gql(sub, TALLY_PREFETCH, {
      filter: { tally: { id: { eq: String(fixture.tally) } } },
      after: '',
      first: 10000,
    });
    expect(answer.body.errors).toBeUndefined();
    // The request asks for 10,000 elements, but the tally holds twelve. What matters is that a
    // page size this large is still accepted.
    expect((answer.body.data!.tallyElements as { edges: unknown[] }).edges).toHaveLength(12);
  });

  it.each([
    { name: 'the nested tally query', query: `{ ${NESTED} }` },
    { name: 'the same under two aliases', query: `{ a: ${NESTED} b: ${NESTED} }` },
    {
      name: 'page sizes given as variables',
      query: `query ($n: Int) { tallyElements(paging: { first: $n }) { edges { node { tally { elements(paging: { limit: $n }) { nodes { id } } } } } } }`,
      variables: { n: 10000 },
    },
  ])('refuses $name before running it, with a code', async ({ query, variables }) => {
    const answer = await server.gql(sub, query, variables);
    expect(answer.status).toBeLessThan(500);
    // Turns null into undefined, so the check holds whether `data` is null or absent.
    expect(answer.body.data ?? undefined).toBeUndefined();
    expect(errorCodes(answer)).toEqual(['QUERY_TOO_COMPLEX']);
    // The estimate may vary, but the limit of 50000 is fixed in this pattern and must follow a
    // change of the server's setting.
    expect(answer.body.errors![0]!.message).toMatch(/would cost \d+, more than the limit of 50000/);
  });

  it('stops an answer that grows past the node cap', { timeout: 30_000 }, async () => {
    const capped = await startTestServer(dialect, { VELMORA_MAX_NODES: '5' });
    // The fixture's tally has twelve elements, so a cap of 5 is exceeded by an otherwise cheap
    // query.
    try {
      await buildFixture(capped.db);
      const answer = await capped.gql(sub, '{ tallyElements { edges { node { id } } } }');
      expect(answer.status).toBeLessThan(500);
      expect(errorCodes(answer)).toEqual(['RESULT_TOO_LARGE']);
      // The answer is dropped entirely; the nodes gathered before the cap are not returned.
      expect(answer.body.data).toBeNull();
    } finally {
      // Closes the extra server even when an expectation above fails.
      await capped.close();
    }
  });
});

describe('time budget', () => {
  const slowSchema = () =>
    withAnswerBudget(
      createSchema({
        typeDefs: 'type Query { slow: [Int!]! quick: Int! } type Mutation { slow: Int! }',
        resolvers: {
          Query: {
            // Takes ten times the budget of 100 ms, so the timeout comes well before the value.
            slow: () => new Promise((resolve) => setTimeout(() => resolve([1, 2]), 1_000)),
            quick: () => 1,
          },
          Mutation: { slow: () => new Promise((resolve) => setTimeout(() => resolve(1), 1_000)) },
        },
      }),
    );
  // Cost and node limits are far above what these tiny queries need, which leaves time as the only
  // limit they can hit.
  const yoga = createYoga({
    schema: slowSchema(),
    logging: false,
    plugins: [useAnswerBudget({ maxCost: 1000, maxNodes: 1000, timeBudgetMs: 100 })],
  });
  const run = async (query: string) => {
    const started = Date.now();
    const answer = await yoga.fetch('http://127.0.0.1/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query }),
    });
    return { elapsed: Date.now() - started, body: (await answer.json()) as Record<string, unknown> };
  };

  it('answers a query that runs past its budget with a TIMEOUT error as soon as it is spent', async () => {
    const { elapsed, body } = await run('{ slow }');
    expect(body).toEqual({
      data: null,
      errors: [expect.objectContaining({ extensions: { code: 'TIMEOUT' } })],
    });
    // The resolver needs 1,000 ms, so finishing below 900 shows that the answer did not wait for
    // it.
    expect(elapsed).toBeLessThan(900);
  });

  it('fails a mutation past its budget in its resolvers and lets a quick query through', async () => {
    expect((await run('mutation { slow }')).body.errors).toEqual([
      expect.objectContaining({ extensions: { code: 'TIMEOUT' } }),
    ]);
    // Shows that the budget leaves fast queries alone, after two requests that ran out of time.
    expect((await run('{ quick }')).body).toEqual({ data: { quick: 1 } });
  });
});
