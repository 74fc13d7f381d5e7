/*
 * Runs the client-only edge fields against a real InMemoryCache. A helper builds the cache and
 * writes a first page, further pages go in under the same filter, and the index is read without
 * selecting edges or nodes. With only filter in keyArgs, pages written at different cursors share
 * one stored list.
 */
import { gql, InMemoryCache } from '@apollo/client';

import { cursorConnectionPolicy } from '../cursorConnectionPolicy';
import { storedEdgeIndexFields } from '../storedEdgeIndex';

const listQuery = gql`
  query list($filter: String, $after: String, $first: Int) {
    items(filter: $filter, paging: { after: $after, first: $first }) {
      totalCount
      edges {
        cursor
        node {
          id
          name
        }
      }
    }
  }
`;
const indexQuery = gql`
  query listIndex($filter: String, $after: String, $first: Int) {
    items(filter: $filter, paging: { after: $after, first: $first }) {
      totalCount
      edgeCursors @client
      edgeNodeIds @client
    }
  }
`;

type Index = { items: { totalCount: number; edgeCursors: string[]; edgeNodeIds: Array<string | null> } };

function cacheWith(names: string[], after = '') {
  const cache = new InMemoryCache({
    typePolicies: {
      Query: { fields: { items: { ...cursorConnectionPolicy, keyArgs: ['filter'] } } },
      ItemConnection: { fields: storedEdgeIndexFields },
    },
  });
  write(cache, names, after);
  return cache;
}

function write(cache: InMemoryCache, names: string[], after = '') {
  cache.writeQuery({
    query: listQuery,
    variables: { filter: 'f', after, first: names.length },
    data: {
      items: {
        __typename: 'ItemConnection',
        totalCount: 99,
        edges: names.map((name) => ({
          __typename: 'ItemEdge',
          cursor: `c-${name}`,
          node: name === 'gap' ? null : { __typename: 'Item', id: name, name },
        })),
      },
    },
  });
}

/**
 * The empty cursor and zero count do not pick another stored field, so this reaches the whole list
 * under filter f.
 */
const readIndex = (cache: InMemoryCache) =>
  cache.readQuery<Index>({ query: indexQuery, variables: { filter: 'f', after: '', first: 0 } })!.items;

describe('the stored edge index', () => {
  it('lists every stored edge in order, with its node cache id, without reading the nodes', () => {
    const cache = cacheWith(['a', 'b', 'gap']);
    // This page repeats the gap edge, which must be listed once: a, b, gap and then d.
    write(cache, ['gap', 'd'], 'c-gap');
    expect(readIndex(cache)).toMatchObject({
      totalCount: 99,
      edgeCursors: ['c-a', 'c-b', 'c-gap', 'c-d'],
      edgeNodeIds: ['Item:a', 'Item:b', null, 'Item:d'],
    });
  });

  it('gives the same lists until the connection is written again', () => {
    const cache = cacheWith(['a', 'b']);
    const first = readIndex(cache);
    // A change of a node leaves the list as it is.
    cache.modify({ id: 'Item:a', fields: { name: () => 'renamed' } });
    // toBe compares identity, so an equal but rebuilt array would fail here.
    expect(readIndex(cache).edgeCursors).toBe(first.edgeCursors);
    // An overlapping page written without a cursor goes to the head: n, a over a, b gives n, a, b.
    write(cache, ['n', 'a']);
    expect(readIndex(cache).edgeCursors).toEqual(['c-n', 'c-a', 'c-b']);
  });
});
