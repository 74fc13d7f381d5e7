/*
 * Checks how pages of a cursor connection are joined and sliced, first on plain objects, then
 * through an Apollo cache, then on a list restored from text chunks. The merge cases feed a stored
 * list and an incoming page and compare cursors; the read cases slice one stored list by `paging`.
 * The cache cases show which arguments separate lists: filter, sorting and the parent object do,
 * paging does not. The chunk cases count decodes to prove that a read builds no more edges than it
 * needs. Pages overlap by one edge, since `after` names the first edge of the next page.
 */
import { gql } from '@apollo/client';

import { mergeCursorConnection, readCursorConnection } from '../cursorConnectionPolicy';
import { generateCache } from '../generateCache';
import {
  LazyEdgeList,
  STORED_EDGE_INDEX,
  hasUndecodedEdges,
  lazyConnection,
  type EdgeIndex,
} from '../cacheCopy/lazyEdges';

type Edge = { cursor: string; node: { id: string } };
type Connection = { edges?: Edge[]; totalCount?: number; pageInfo?: { hasNextPage: boolean } };

/**
 * The cursor doubles as the node id, so comparing cursors is enough to tell which edges a result
 * holds.
 */
const edge = (cursor: string): Edge => ({ cursor, node: { id: cursor } });
/**
 * Both ends are included: `range(10, 19)` gives ten cursors, `c10` to `c19`, which is why it
 * overlaps `range(1, 10)` by one.
 */
const range = (from: number, to: number, prefix = 'c') =>
  Array.from({ length: to - from + 1 }, (_, index) => `${prefix}${from + index}`);
const connection = (cursors: string[], extra: Partial<Connection> = {}): Connection => ({
  edges: cursors.map(edge),
  ...extra,
});
/**
 * Gives undefined for a value without edges, so a missing list cannot pass for an empty one.
 */
const cursorsOf = (value: Connection | undefined) => value?.edges?.map((item) => item.cursor);

// The expected lists follow one pattern: stored edges before `after`, then the incoming page, then
// the stored edges behind the page's last cursor. With `c1 c2 c3` stored and `c3 c4 c2` arriving
// after `c3`, that is `c1 c2`, `c3 c4 c2`, and `c3` again, because `c3` follows `c2` in the stored
// list. The row with `c11` to `c20` is the exception: a page that lacks the last stored cursor
// leaves the list as it was.
describe('merge', () => {
  it.each<{ name: string; stored?: string[]; incoming: string[]; after?: string; expected: string[] }>([
    { name: 'a first page over nothing', incoming: range(1, 10), expected: range(1, 10) },
    {
      name: 'a further page repeating the last stored cursor',
      stored: range(1, 10),
      incoming: range(10, 19),
      after: 'c10',
      expected: range(1, 19),
    },
    {
      name: 'a further page without the last stored cursor appends nothing',
      stored: range(1, 10),
      incoming: range(11, 20),
      after: 'c10',
      expected: range(1, 10),
    },
    { name: 'a page with after over nothing', incoming: range(5, 9), after: 'c5', expected: [] },
    {
      name: 'a refreshed first page keeps the stored pages behind it',
      stored: range(1, 30),
      incoming: range(1, 10),
      expected: range(1, 30),
    },
    {
      name: 'a new edge ahead of the current first edge',
      stored: range(1, 30),
      incoming: ['n', 'c1'],
      expected: ['n', ...range(1, 30)],
    },
    {
      name: 'a first page whose last cursor is not stored replaces the list',
      stored: range(1, 30),
      incoming: range(1, 10, 'x'),
      expected: range(1, 10, 'x'),
    },
    {
      name: 'shared cursors in another order repeat the head edges after the tail',
      stored: ['c1', 'c2', 'c3'],
      incoming: ['c3', 'c4', 'c2'],
      after: 'c3',
      expected: ['c1', 'c2', 'c3', 'c4', 'c2', 'c3'],
    },
    {
      name: 'the empty text for after counts as absent',
      stored: range(1, 5),
      incoming: ['n', 'c1'],
      after: '',
      expected: ['n', ...range(1, 5)],
    },
  ])('$name', ({ stored, incoming, after, expected }) => {
    // A row without `after` passes no `paging` at all, while the row with the empty text passes it
    // inside `paging`; both must be treated as a first page.
    const merged = mergeCursorConnection(
      stored ? connection(stored) : undefined,
      connection(incoming),
      after === undefined ? {} : { paging: { after, first: 10 } },
    );
    expect(cursorsOf(merged)).toEqual(expected);
  });

  // The incoming page starts at `c11` and lacks `c10`, so its edges are dropped, yet its count of
  // 42 replaces 10.
  it('takes totalCount and pageInfo from the incoming page, even when it adds no edge', () => {
    const merged = mergeCursorConnection(
      connection(range(1, 10), { totalCount: 10, pageInfo: { hasNextPage: true } }),
      connection(range(11, 20), { totalCount: 42, pageInfo: { hasNextPage: false } }),
      { paging: { after: 'c10', first: 10 } },
    );
    expect(merged).toMatchObject({ totalCount: 42, pageInfo: { hasNextPage: false } });
    expect(cursorsOf(merged)).toEqual(range(1, 10));
  });

  // Without `after` this counts as a first page, so the missing edges become an empty array rather
  // than leaving the ten stored ones in place.
  it('an answer without edges and without after empties the list and keeps its totalCount', () => {
    const merged = mergeCursorConnection(connection(range(1, 10), { totalCount: 10 }), { totalCount: 7 }, {});
    expect(merged).toEqual({ edges: [], totalCount: 7 });
  });
});

describe('read', () => {
  // One object serves every row below, so a read that changed it in place would disturb the rows
  // after it.
  const stored = connection(range(1, 10), { totalCount: 10 });

  it.each<{ name: string; args: Record<string, unknown> | undefined; expected: string[] }>([
    { name: 'first 0 gives every edge', args: { paging: { first: 0 } }, expected: range(1, 10) },
    { name: 'no paging gives every edge', args: undefined, expected: range(1, 10) },
    {
      name: 'an unknown after starts at the first edge',
      args: { paging: { after: 'zz', first: 2 } },
      expected: ['c1', 'c2'],
    },
    {
      name: 'after is inclusive and first bounds the slice',
      args: { paging: { after: 'c5', first: 3 } },
      expected: ['c5', 'c6', 'c7'],
    },
    {
      name: 'a slice past the end is shorter',
      args: { paging: { after: 'c9', first: 5 } },
      expected: ['c9', 'c10'],
    },
  ])('$name', ({ args, expected }) => {
    // `totalCount` stays 10 even for a slice of two edges: it describes the list, not the slice.
    const read = readCursorConnection(stored, args as never);
    expect(cursorsOf(read)).toEqual(expected);
    expect(read?.totalCount).toBe(10);
  });

  it('returns a value without edges as stored', () => {
    const value = { totalCount: 3 };
    // Identity is checked, not just equality: the stored object itself comes back, without an
    // `edges` field added.
    expect(readCursorConnection(value as Connection, { paging: { first: 1 } })).toBe(value);
    expect(readCursorConnection(undefined, {})).toBeUndefined();
  });
});

describe('inside the cache', () => {
  const shipmentsQuery = gql`
    query Shipments($filter: ShipmentFilter, $paging: CursorPaging, $sorting: [ShipmentSort!]) {
      shipments(filter: $filter, paging: $paging, sorting: $sorting) {
        totalCount
        pageInfo {
          hasNextPage
        }
        edges {
          cursor
          node {
            id
            reference
          }
        }
      }
    }
  `;
  // `__typename` and `id` let the cache store each shipment as its own entity, with the edge
  // holding a reference to it. Connection and edges have no id, so they stay inside the field that
  // holds them.
  const page = (cursors: string[], hasNextPage: boolean) => ({
    shipments: {
      __typename: 'ShipmentConnection',
      totalCount: 100,
      pageInfo: { __typename: 'PageInfo', hasNextPage },
      edges: cursors.map((cursor) => ({
        __typename: 'ShipmentEdge',
        cursor,
        node: { __typename: 'Shipment', id: cursor, reference: `R-${cursor}` },
      })),
    },
  });
  // `first: 0` lifts the bound, so this returns the entire list kept for a filter. `sorting` is
  // left out here as it is in the writes it reads back.
  const readAll = (cache: ReturnType<typeof generateCache>, filter: unknown) =>
    cache.readQuery<ReturnType<typeof page>>({
      query: shipmentsQuery,
      variables: { filter, paging: { first: 0 } },
    });

  it('keeps one list per filter, whatever the paging of each page', () => {
    const cache = generateCache();
    // Both filters carry the same id and differ only in the field around it, so the lists stay
    // apart only if the whole filter is part of the key.
    const outgoing = { origin: { id: { eq: 'base-1' } } };
    const incoming = { destination: { id: { eq: 'base-1' } } };
    cache.writeQuery({
      query: shipmentsQuery,
      variables: { filter: outgoing, paging: { after: '', first: 3 } },
      data: page(['a1', 'a2', 'a3'], true),
    });
    cache.writeQuery({
      query: shipmentsQuery,
      variables: { filter: outgoing, paging: { after: 'a3', first: 3 } },
      data: page(['a3', 'a4', 'a5'], false),
    });
    cache.writeQuery({
      query: shipmentsQuery,
      variables: { filter: incoming, paging: { after: '', first: 3 } },
      data: page(['b1'], false),
    });

    expect(readAll(cache, outgoing)?.shipments.edges.map((item) => item.cursor)).toEqual([
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
    ]);
    // The second page was written last, so its `false` stands for the joined list.
    expect(readAll(cache, outgoing)?.shipments.pageInfo.hasNextPage).toBe(false);
    expect(readAll(cache, incoming)?.shipments.edges.map((item) => item.node.reference)).toEqual(['R-b1']);
  });

  // If both orders shared a list, the second write would replace the first, since its last cursor
  // `s2` is not among `s9 s8`, and reading `newest` would give `s1 s2`. Both writes therefore come
  // before both reads.
  it('keeps one list per order too: a list sorted otherwise is not merged into it', () => {
    const cache = generateCache();
    const newest = [{ field: 'createdAt', direction: 'DESC' }];
    const oldest = [{ field: 'createdAt', direction: 'ASC' }];
    const write = (sorting: unknown, cursors: string[]) =>
      cache.writeQuery({
        query: shipmentsQuery,
        variables: { filter: {}, paging: { after: '', first: 2 }, sorting },
        data: page(cursors, true),
      });
    write(newest, ['s9', 's8']);
    write(oldest, ['s1', 's2']);
    const read = (sorting: unknown) =>
      cache
        .readQuery<ReturnType<typeof page>>({
          query: shipmentsQuery,
          variables: { filter: {}, paging: { first: 0 }, sorting },
        })
        ?.shipments.edges.map((edge) => edge.cursor);
    expect(read(newest)).toEqual(['s9', 's8']);
    expect(read(oldest)).toEqual(['s1', 's2']);
  });

  // The two shipments use the same field with no filter, so the lists are separated by the parent
  // entity alone. For `s1`, `e1 e2` joined with `e2 e3` gives three edges; `s2` keeps its single
  // one.
  it('keeps the elements of each shipment apart', () => {
    const cache = generateCache();
    const elementsQuery = gql`
      query Shipment($id: ID!, $paging: CursorPaging) {
        shipment(id: $id) {
          id
          elements(paging: $paging) {
            edges {
              cursor
              node {
                id
              }
            }
          }
        }
      }
    `;
    const shipment = (id: string, cursors: string[]) => ({
      shipment: {
        __typename: 'Shipment',
        id,
        elements: {
          __typename: 'ShipmentElementConnection',
          edges: cursors.map((cursor) => ({
            __typename: 'ShipmentElementEdge',
            cursor,
            node: { __typename: 'ShipmentElement', id: cursor },
          })),
        },
      },
    });
    cache.writeQuery({
      query: elementsQuery,
      variables: { id: 's1', paging: { after: '' } },
      data: shipment('s1', ['e1', 'e2']),
    });
    cache.writeQuery({
      query: elementsQuery,
      variables: { id: 's1', paging: { after: 'e2' } },
      data: shipment('s1', ['e2', 'e3']),
    });
    cache.writeQuery({
      query: elementsQuery,
      variables: { id: 's2', paging: { after: '' } },
      data: shipment('s2', ['f1']),
    });
    const read = (id: string) =>
      cache
        .readQuery<ReturnType<typeof shipment>>({
          query: elementsQuery,
          variables: { id, paging: { first: 0 } },
        })
        ?.shipment.elements.edges.map((item) => item.cursor);
    expect(read('s1')).toEqual(['e1', 'e2', 'e3']);
    expect(read('s2')).toEqual(['f1']);
  });
});

describe('read of a list restored in chunks', () => {
  /** Nine edges in three chunks; with `asColumns`, chunks whose columns are read without their edges. */
  const restored = (asColumns = false) => {
    const chunks = [range(1, 3), range(4, 6), range(7, 9)].map((cursors, index) => ({
      id: String(index),
      text: JSON.stringify(cursors),
    }));
    // Each call adds an entry, repeats included, so the length counts decodes rather than distinct
    // chunks.
    const decoded: string[] = [];
    const decode = (text: string) => {
      decoded.push(text);
      return (JSON.parse(text) as string[]).map(edge);
    };
    // Does not record itself in `decoded`, so an empty `decoded` proves that the edges came by way
    // of the columns.
    const columns = (text: string) => {
      const cursors = JSON.parse(text) as string[];
      return { typename: 'ItemEdge', cursors, refs: cursors.map((cursor) => `Item:${cursor}`) };
    };
    const list = new LazyEdgeList(chunks, decode, () => undefined, asColumns ? columns : undefined);
    return { value: lazyConnection({ totalCount: 9 }, list) as Connection, decoded, list };
  };

  // `first: 4` needs the three edges of the first chunk and one of the second, hence two decodes.
  // `after: 'c5'` costs all three, although `c5` and `c6` both lie in the second chunk.
  it.each<{ name: string; paging: { after?: string; first?: number }; expected: string[]; chunks: number }>([
    { name: 'the head decodes only its chunks', paging: { first: 4 }, expected: range(1, 4), chunks: 2 },
    {
      name: 'a page after a cursor decodes all',
      paging: { after: 'c5', first: 2 },
      expected: range(5, 6),
      chunks: 3,
    },
    { name: 'the whole list decodes all', paging: {}, expected: range(1, 9), chunks: 3 },
  ])('$name', ({ paging, expected, chunks }) => {
    const { value, decoded } = restored();
    const read = readCursorConnection(value, { paging });
    expect(cursorsOf(read)).toEqual(expected);
    expect(read?.totalCount).toBe(9);
    expect(decoded).toHaveLength(chunks);
    // Holds for the partial read alone: with two of three chunks decoded one is still pending,
    // with three none is.
    expect(hasUndecodedEdges(value)).toBe(chunks < 3);
  });

  it('is handed over whole and its index listed from the chunks as columns, no edge built', () => {
    const { value, decoded, list } = restored(true);

    // An unbounded read returns the very object, leaving its edges unbuilt; copying it into a
    // plain connection would force them.
    expect(readCursorConnection(value, { paging: { first: 0 } })).toBe(value);
    // The cast is needed because `Connection` does not declare this key. It is not among the
    // enumerable names checked at the end, so code that walks the value sees just the two ordinary
    // fields.
    const index = (value as unknown as Record<string, EdgeIndex>)[STORED_EDGE_INDEX];
    expect(index).toEqual({ cursors: range(1, 9), nodeIds: range(1, 9).map((cursor) => `Item:${cursor}`) });
    expect(hasUndecodedEdges(value)).toBe(true);
    // The edges are built from the columns when first asked for, nothing decoded twice.
    expect(value.edges?.map((item) => item.cursor)).toEqual(range(1, 9));
    expect(decoded).toEqual([]);
    // Building the edges leaves the index in place: the same object is returned, not an equal new
    // one.
    expect(list.index()).toBe(index);
    expect(Object.keys(value)).toEqual(['totalCount', 'edges']);
  });

  // The first read decodes one chunk for `c1 c2`; reading the whole list adds the other two, three
  // in total. Asking for `edges` again gives the same array, and serialising decodes nothing more.
  it('is the same list once read whole, each chunk decoded once', () => {
    const { value, decoded } = restored();
    readCursorConnection(value, { paging: { first: 2 } });
    expect(cursorsOf(value)).toEqual(range(1, 9));
    expect(value.edges).toBe(value.edges);
    expect(JSON.parse(JSON.stringify(value))).toEqual({ totalCount: 9, edges: range(1, 9).map(edge) });
    expect(decoded).toHaveLength(3);
  });
});
