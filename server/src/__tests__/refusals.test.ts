/*
 * Sends a table of hostile or malformed GraphQL requests to a running server and checks that each
 * is turned down with the expected error code, a status below 500 and a message free of internals.
 * The table pairs a code with a function that sends the request, either as plain GraphQL or as a
 * multipart form, and one parameterised test walks it for each database. A last test sends an
 * ordinary nested filter, so that limits tight enough to pass the table cannot also block normal
 * use.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildFixture, ROLE_SUBJECTS } from './fixture';
import { describeOnEachDatabase, startTestServer, type TestServer } from './harness';

/**
 * Both `errors` and `extensions` are optional because a successful answer has no errors, which
 * lets the last test expect `undefined`.
 */
type Answer = {
  status: number;
  body: { errors?: Array<{ message: string; extensions?: { code?: string } }> };
};
/**
 * `send` takes the server as an argument because the table is built when the module loads, before
 * `beforeAll` has started one.
 */
type Case = { name: string; code: string; send: (server: TestServer) => Promise<Answer> };

const sub = ROLE_SUBJECTS.Supplier;

/**
 * Returns a function instead of sending at once, so a case can hold the request until its server
 * exists.
 */
const json = (query: string, variables?: Record<string, unknown>) => (server: TestServer) =>
  server.gql(sub, query, variables);

/** A multipart request built field by field, as a client of the multipart request convention sends it. */
const multipart = (fields: Array<[string, string | Blob]>) => async (server: TestServer) => {
  // Parts go out in the order given. No content-type header is set below, because `fetch` must
  // write it itself with the boundary it picks for the form.
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const answer = await fetch(`${server.origin}/graphql`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await server.token(sub)}`, 'x-graphql-yoga-csrf': '1' },
    body: form,
  });
  // Parsing the text as JSON is a check of its own: an HTML or plain-text error page would throw
  // here and fail the case.
  const text = await answer.text();
  return { status: answer.status, body: JSON.parse(text) as Answer['body'] };
};

/**
 * Wraps one leaf condition in `and` lists from the inside out: `nestedFilter(2)` gives `{ and: [{
 * and: [{ id: { eq: '1' } }] }] }`. The loop avoids recursion, and 0 levels gives the bare leaf.
 */
const nestedFilter = (levels: number) => {
  let filter: Record<string, unknown> = { id: { eq: '1' } };
  for (let level = 0; level < levels; level += 1) filter = { and: [filter] };
  return filter;
};

const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
/**
 * The filter travels as a variable, so its nesting adds nothing to the depth of the query text.
 * The filter cases thus expect BAD_USER_INPUT, while the deep query expects QUERY_TOO_COMPLEX.
 */
const TALLY_ELEMENTS =
  'query ($filter: TallyElementFilter) { tallyElements(filter: $filter) { totalCount } }';
const SHIPMENTS = 'query ($filter: ShipmentFilter) { shipments(filter: $filter) { totalCount } }';
/**
 * `$description` is a non-null String, so the same mutation serves the text cases and the one that
 * maps an uploaded file onto that variable.
 */
const CREATE_ASSEMBLY =
  'mutation ($description: String!) { createAssembly(description: $description, type: Primary) { id } }';

/**
 * Payloads are built once at load and shared by the runs on each database, so a `send` must not
 * alter them.
 */
const CASES: Case[] = [
  {
    name: 'a filter nested 1,001 levels',
    code: 'BAD_USER_INPUT',
    send: json(TALLY_ELEMENTS, { filter: nestedFilter(1001) }),
  },
  {
    name: 'a filter nested 12 levels',
    code: 'BAD_USER_INPUT',
    send: json(TALLY_ELEMENTS, { filter: nestedFilter(12) }),
  },
  {
    name: 'a like of 50,000 characters',
    code: 'BAD_USER_INPUT',
    send: json(SHIPMENTS, { filter: { name: { like: `%${'a'.repeat(50_000)}%` } } }),
  },
  {
    name: '998 or branches',
    code: 'BAD_USER_INPUT',
    send: json(SHIPMENTS, {
      filter: { or: Array.from({ length: 998 }, (_, n) => ({ name: { eq: `s${n}` } })) },
    }),
  },
  {
    name: '40 in lists of 1,000 values',
    code: 'BAD_USER_INPUT',
    send: json(SHIPMENTS, {
      filter: {
        and: Array.from({ length: 40 }, () => ({
          id: { in: Array.from({ length: 1000 }, (_, n) => String(n)) },
        })),
      },
    }),
  },
  {
    name: 'a cursor given as a number',
    code: 'BAD_USER_INPUT',
    send: json('query ($after: ConnectionCursor) { shipments(paging: { after: $after }) { totalCount } }', {
      after: 5,
    }),
  },
  {
    name: 'a cursor written as a number',
    code: 'BAD_USER_INPUT',
    send: json('{ shipments(paging: { after: 5 }) { totalCount } }'),
  },
  {
    name: 'a description with a NUL character',
    code: 'BAD_USER_INPUT',
    send: json(CREATE_ASSEMBLY, { description: 'a\u0000b' }),
  },
  {
    name: 'a description of 2,001 characters',
    code: 'BAD_USER_INPUT',
    send: json(CREATE_ASSEMBLY, { description: 'x'.repeat(2001) }),
  },
  {
    name: 'a shipment name of 201 characters',
    code: 'BAD_USER_INPUT',
    send: json(`mutation { createShipment(name: "${'n'.repeat(201)}", destinationId: "1") { id } }`),
  },
  {
    name: 'a query deeper than the limit',
    code: 'QUERY_TOO_COMPLEX',
    send: json(
      '{ shipments { edges { node { elements { edges { node { shipment { elements { edges { node { shipment { id } } } } } } } } } } } }',
    ),
  },
  {
    name: 'too many aliases',
    code: 'QUERY_TOO_COMPLEX',
    send: json(`{ ${Array.from({ length: 20 }, (_, n) => `a${n}: viewer { id }`).join(' ')} }`),
  },
  {
    name: 'too many tokens',
    code: 'QUERY_TOO_COMPLEX',
    send: json(`{ viewer { ${Array.from({ length: 6000 }, () => 'id').join(' ')} } }`),
  },
  { name: 'a syntax error', code: 'GRAPHQL_PARSE_FAILED', send: json('{ viewer { id ') },
  { name: 'an unknown field', code: 'GRAPHQL_VALIDATION_FAILED', send: json('{ viewer { password } }') },
  { name: 'multipart without operations', code: 'BAD_REQUEST', send: multipart([['map', '{}']]) },
  {
    name: 'multipart without map',
    code: 'BAD_REQUEST',
    send: multipart([['operations', JSON.stringify({ query: '{ viewer { id } }' })]]),
  },
  {
    name: 'multipart whose operations are not JSON',
    code: 'BAD_REQUEST',
    send: multipart([
      ['operations', '{query'],
      ['map', '{}'],
    ]),
  },
  {
    name: 'multipart whose map is not JSON',
    code: 'BAD_REQUEST',
    send: multipart([
      [
        'operations',
        JSON.stringify({
          query: 'query ($i: [Upload!]!) { analyzePictures(images: $i) { equipment { id } } }',
          variables: { i: [null] },
        }),
      ],
      ['map', '{"0": ['],
      ['0', picture()],
    ]),
  },
  {
    name: 'multipart whose map names a file not sent',
    code: 'BAD_REQUEST',
    send: multipart([
      ['operations', JSON.stringify({ query: '{ viewer { id } }' })],
      ['map', JSON.stringify({ 1: ['variables.i.0'] })],
    ]),
  },
  {
    name: 'multipart whose map path is not a variable',
    code: 'BAD_REQUEST',
    send: multipart([
      ['operations', JSON.stringify({ query: '{ viewer { id } }' })],
      ['map', JSON.stringify({ 0: ['query'] })],
      ['0', picture()],
    ]),
  },
  {
    name: 'an upload sent for a String!',
    code: 'BAD_USER_INPUT',
    send: multipart([
      ['operations', JSON.stringify({ query: CREATE_ASSEMBLY, variables: { description: null } })],
      ['map', JSON.stringify({ 0: ['variables.description'] })],
      ['0', picture()],
    ]),
  },
];

describeOnEachDatabase('refusals', (dialect) => {
  let server: TestServer;

  // The fixture is written through `server.db`, so the server has to be up first.
  beforeAll(async () => {
    server = await startTestServer(dialect);
    await buildFixture(server.db);
  });
  // If the start failed, `server` is still undefined; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(() => server?.close());

  it.each(CASES)('refuses $name with $code and no server fault', async ({ send, code }) => {
    const answer = await send(server);
    // A malformed request is refused as such, before GraphQL reads it.
    if (code === 'BAD_REQUEST') expect(answer.status).toBe(400);
    else expect(answer.status).toBeLessThan(500);
    // An answer without errors gives `undefined`, which fails this check, so the `!` in the loop
    // below is never reached without a list.
    expect(answer.body.errors?.length).toBeGreaterThan(0);
    // Each error is checked, not just the first, so one stray internal error beside the expected
    // one fails the case. The pattern catches objects turned to text, such as `[object Object]`,
    // database error names and stack lines ending in a `.ts` position.
    for (const error of answer.body.errors!) {
      expect(error.extensions?.code).toBe(code);
      expect(error.message).not.toMatch(/Unexpected error|File \{|\[object|Blob|SQLITE|at .*\.ts:\d+/);
    }
  });

  // The counterpart of the table: this filter goes through `and`, `or` and two relations yet has
  // to pass the same checks that stop 12 nested levels.
  it('still runs a filter as deep and wide as the application writes', async () => {
    const answer = await server.gql(sub, TALLY_ELEMENTS, {
      filter: {
        and: [
          { tally: { well: { name: { like: '%A%' } } } },
          { or: [{ equipment: { name: { like: '%e%' } } }] },
        ],
      },
    });
    expect(answer.body.errors).toBeUndefined();
  });
});
