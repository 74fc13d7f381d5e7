/*
 * Checks cursor paging over GraphQL for shipment elements, tally elements and shipments, with the
 * suite defined through describeOnEachDatabase. Each test sends one of the query strings, unwraps
 * the answer into a Page and compares edge order, cursors, totalCount and hasNextPage with known
 * fixture items. The central rule is that a cursor is inclusive: the page after it begins with the
 * edge it came from, so a client must expect one repeated edge. Server and fixture are built once
 * and shared, and one test adds an element to the draft shipment, so tests that expect exactly 15
 * elements have to run before it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildFixture, engravingsOf, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

/**
 * One shape serves all three queries. The node's order and equipment are optional because each
 * query selects different fields: only the tally query asks for order, and the shipments query
 * asks for neither.
 */
type Page = {
  totalCount: number;
  pageInfo: { hasNextPage: boolean };
  edges: Array<{
    cursor: string;
    node: { id: string; order?: number; equipment?: { serialNumber: string } };
  }>;
};

/**
 * The elements sit inside a shipment, which is why the elements helper unwraps one level more than
 * the tests of the top-level lists. Filter, after and first are nullable, so a test may leave them
 * out.
 */
const ELEMENTS = `query relatedShipmentElementQuery($filter: ShipmentElementFilter, $after: ConnectionCursor, $first: Int, $id: ID!) {
  shipment(id: $id) {
    id
    elements(filter: $filter, paging: { after: $after, first: $first }) {
      totalCount
      pageInfo { hasNextPage }
      edges { cursor node { id equipment { id serialNumber } } }
    }
  }
}`;

/**
 * Nothing in this query ties it to one tally; the tests narrow it by passing the tally id in the
 * filter.
 */
const TALLY_ELEMENTS = `query relatedTallyElementsQuery($filter: TallyElementFilter, $after: ConnectionCursor, $first: Int) {
  tallyElements(filter: $filter, paging: { after: $after, first: $first }) {
    totalCount
    pageInfo { hasNextPage }
    edges { cursor node { id order cumulatedDepth equipment { id serialNumber } } }
  }
}`;

const SHIPMENTS = `query shipmentsQuery($filter: ShipmentFilter, $after: ConnectionCursor, $first: Int) {
  shipments(filter: $filter, paging: { after: $after, first: $first }) {
    totalCount
    pageInfo { hasNextPage }
    edges { cursor node { id name status createdAt } }
  }
}`;

/**
 * Takes a single parameter, so it can be handed straight to map: the array position that map
 * passes as second argument is ignored.
 */
const serial = (index: number) => engravingsOf(index).serialNumber;

describeOnEachDatabase('cursor paging', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;
  const logistician = ROLE_SUBJECTS.Logistician;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
  });
  // The optional call matters when startTestServer rejects: server is then still undefined, and
  // the hook must not add a second error that hides the first.
  afterAll(() => server?.close());

  // The caller's variables are spread after the id, so a test could point the query at another
  // shipment. Errors are checked before data is unwrapped, so that a refused query shows its
  // GraphQL errors instead of failing on a missing property.
  const elements = async (variables: Record<string, unknown>) => {
    const answer = await server.gql(logistician, ELEMENTS, {
      id: String(fixture.draftShipment),
      ...variables,
    });
    expect(answer.body.errors).toBeUndefined();
    return (answer.body.data!.shipment as { elements: Page }).elements;
  };
  const serials = (page: Page) => page.edges.map((edge) => edge.node.equipment!.serialNumber);

  it('answers the first page newest first, and a page after a cursor starting with that very edge', async () => {
    // Elements are items 10…24 added in that order: the newest is item 24.
    const first = await elements({ after: '', first: 10 });
    expect(first.totalCount).toBe(15);
    expect(first.pageInfo.hasNextPage).toBe(true);
    expect(serials(first)).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15].map(serial));

    const last = first.edges[9]!.cursor;
    // The cursor belongs to item 15, the tenth edge of the first page. Because it is inclusive,
    // six edges remain, 15 down to 10, not five. That is fewer than the 10 asked for, so no
    // further page follows, while totalCount still covers the whole list of 15.
    const second = await elements({ after: last, first: 10 });
    expect(serials(second)).toEqual([15, 14, 13, 12, 11, 10].map(serial));
    expect(second.edges[0]!.cursor).toBe(last);
    expect(second.pageInfo.hasNextPage).toBe(false);
    expect(second.totalCount).toBe(15);
  });

  // Boundary cases around the 15 elements: first 15 leaves nothing, first 14 leaves one edge, and
  // first 0 returns no edges yet still reports more. An implementation that guessed from a full
  // page alone would fail the case of exactly 15.
  it.each([
    { name: 'absent paging', variables: {}, count: 15, more: false },
    {
      name: 'a page that ends exactly at the last edge',
      variables: { after: '', first: 15 },
      count: 15,
      more: false,
    },
    { name: 'one short of the end', variables: { after: '', first: 14 }, count: 14, more: true },
    { name: 'first 0', variables: { after: '', first: 0 }, count: 0, more: true },
  ])('says whether edges follow the page: $name', async ({ variables, count, more }) => {
    const page = await elements(variables);
    expect(page.edges).toHaveLength(count);
    expect(page.pageInfo.hasNextPage).toBe(more);
  });

  it('gives cursors that stay valid when an element is added at the head', async () => {
    const before = await elements({ after: '', first: 5 });
    // The fifth edge of 24, 23, 22, 21, 20, so the cursor stands for item 20.
    const cursor = before.edges[4]!.cursor;
    const added = await server.gql(
      logistician,
      `mutation AddEquipmentToShipmentMutation($shipmentId: String!, $serialNumber: String!, $mrNumber: String!, $lineItemNumber: String!) {
        addEquipmentToShipment(shipmentId: $shipmentId, serialNumber: $serialNumber, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber) {
          id
          elements(paging: { first: 2 }) { edges { cursor node { id equipment { id serialNumber } } } }
        }
      }`,
      { shipmentId: String(fixture.draftShipment), ...engravingsOf(27), length: undefined },
    );
    expect(added.body.errors).toBeUndefined();
    const answer = (added.body.data!.addEquipmentToShipment as { elements: Page }).elements;
    // The new element first, the previous first element second: the client's merge relies on it.
    expect(serials(answer)).toEqual([serial(27), serial(24)]);
    // Item 24 moved from first to second place but kept its cursor, so a cursor must not encode
    // the position in the list.
    expect(answer.edges[1]!.cursor).toBe(before.edges[0]!.cursor);

    // With a cursor that counted positions, the insertion would shift this page to start at item
    // 21. It still starts at item 20.
    const after = await elements({ after: cursor, first: 3 });
    expect(serials(after)).toEqual([20, 19, 18].map(serial));
  });

  it('keeps one list per filter: the search finds its own elements and counts', async () => {
    const casing = await elements({
      after: '',
      first: 100,
      filter: { equipment: { description: { like: '%CASING%' } } },
    });
    expect(casing.edges.length).toBeGreaterThan(0);
    // first is 100, far above the number of elements, so the page holds every match, and equal
    // numbers prove that totalCount counts the filtered list and not the whole shipment.
    expect(casing.totalCount).toBe(casing.edges.length);
    const pipes = await elements({
      after: '',
      first: 100,
      filter: { equipment: { description: { like: '%drill pipe%' } } },
    });
    // Compares sums instead of a fixed number, because the previous test has added an element. It
    // also requires that each element matches exactly one of the two descriptions.
    expect(pipes.totalCount + casing.totalCount).toBe((await elements({ first: 100 })).totalCount);
    expect(pipes.edges.map((edge) => edge.node.id)).not.toEqual(
      expect.arrayContaining([casing.edges[0]!.node.id]),
    );
  });

  it('lists shipments newest first and filters them by origin or destination', async () => {
    const fromBase = await server.gql(logistician, SHIPMENTS, {
      filter: { origin: { id: { eq: String(fixture.base) } } },
      after: '',
      first: 10,
    });
    const page = fromBase.body.data!.shipments as Page;
    // The exact order matters here: the draft shipment must come before the sent one.
    expect(page.edges.map((edge) => edge.node.id)).toEqual([
      String(fixture.draftShipment),
      String(fixture.sentShipment),
    ]);

    const toBase = await server.gql(logistician, SHIPMENTS, {
      filter: { destination: { id: { eq: String(fixture.base) } } },
    });
    expect((toBase.body.data!.shipments as Page).totalCount).toBe(0);

    const noWorkplace = await server.gql(logistician, SHIPMENTS, { filter: { origin: { id: { eq: '' } } } });
    expect((noWorkplace.body.data!.shipments as Page).edges).toEqual([]);
  });

  it('lists a tally from the last item run to the first, in both of its lists', async () => {
    const filter = { tally: { id: { eq: String(fixture.tally) } } };
    const answer = await server.gql(ROLE_SUBJECTS.Driller, TALLY_ELEMENTS, { filter, after: '', first: 5 });
    const page = answer.body.data!.tallyElements as Page;
    expect(page.totalCount).toBe(12);
    // Order 12 is the last item run. The fifth edge has order 8, and the next page begins with 8
    // again, since tally cursors are inclusive too.
    expect(page.edges.map((edge) => edge.node.order)).toEqual([12, 11, 10, 9, 8]);

    const next = await server.gql(ROLE_SUBJECTS.Driller, TALLY_ELEMENTS, {
      filter,
      after: page.edges[4]!.cursor,
      first: 10,
    });
    const rest = next.body.data!.tallyElements as typeof page;
    // Eight edges, 8 down to 1, for a page of 10, so hasNextPage has to be false.
    expect(rest.edges.map((edge) => edge.node.order)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    expect(rest.pageInfo.hasNextPage).toBe(false);

    // The tally's own elements field pages by limit and returns nodes instead of edges. With limit
    // 1 it must give order 12, the same head as the cursor list, while totalCount stays 12.
    const tally = await server.gql(
      ROLE_SUBJECTS.Driller,
      `query oneTallyQuery($id: ID!) { tally(id: $id) { id status elements(paging: { limit: 1 }) { totalCount nodes { id order } } } }`,
      { id: String(fixture.tally) },
    );
    expect(tally.body.data!.tally).toMatchObject({
      status: 'ON_GOING',
      elements: { totalCount: 12, nodes: [{ order: 12 }] },
    });
  });

  it('finds serial numbers too when a tally is searched by equipment name', async () => {
    // The pattern is in lower case and the serial numbers are in upper case, so the match has to
    // ignore case whatever the database's own LIKE does.
    const answer = await server.gql(ROLE_SUBJECTS.Driller, TALLY_ELEMENTS, {
      filter: { tally: { id: { eq: String(fixture.tally) } }, equipment: { name: { like: '%sn-01%' } } },
      after: '',
      first: 10,
    });
    const page = answer.body.data!.tallyElements as Page;
    // Items 10, 11 and 12 carry SN-010…SN-012; none has "sn-01" in its description.
    expect(page.edges.map((edge) => edge.node.equipment!.serialNumber)).toEqual([
      'SN-012',
      'SN-011',
      'SN-010',
    ]);
  });

  // The last value is well-formed base64url of valid JSON, but of an object, so a cursor that
  // merely decodes and parses is not enough to be accepted.
  it.each(['not-a-cursor', 'WzFd', Buffer.from('{"a":1}').toString('base64url')])(
    'refuses the cursor %s as bad input',
    async (after) => {
      const answer = await server.gql(logistician, SHIPMENTS, { after, first: 5 });
      // A malformed cursor is the client's mistake and must not surface as a server failure.
      expect(answer.status).toBeLessThan(500);
      expect(errorCodes(answer)).toEqual(['BAD_USER_INPUT']);
    },
  );

  it('refuses a negative or oversized page', async () => {
    // One value below the range and one above it. The test fixes that 10001 is too large, but not
    // where the limit lies.
    for (const first of [-1, 10001]) {
      const answer = await server.gql(logistician, SHIPMENTS, { after: '', first });
      expect(errorCodes(answer)).toEqual(['BAD_USER_INPUT']);
    }
  });
});
