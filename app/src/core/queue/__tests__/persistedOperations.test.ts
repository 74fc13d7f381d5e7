/*
 * Covers the stored form of queued operations: telling mutations from queries, writing the list,
 * reading it back and replaying it. The storage tests run on an in-memory key-value store, some of
 * them seeded with damaged content that has to read as an empty or shorter list. The replay test
 * needs no store and passes operations straight to a stub client that records its calls.
 */
import { gql, type ApolloClient } from '@apollo/client';

import { createMemoryKeyValueStore } from '../../storage/memoryKeyValueStore';
import {
  getPersistableOperationFromOperationQueueEntry,
  getPersistedOperations,
  isType,
  OPERATION_PERSIST_KEY,
  persistOperationQueueEntries,
  runPersistedOperations,
} from '../persistedOperations';

const changeStatus = gql`
  mutation ChangeEquipmentStatus($id: ID!, $status: EquipmentStatusEnum!) {
    changeEquipmentStatus(id: $id, status: $status) {
      id
      status
    }
  }
`;
const oneEquipment = gql`
  query oneEquipmentQuery($id: ID!) {
    equipment(id: $id) {
      id
    }
  }
`;
/**
 * Holds no operation at all, so it is neither a query nor a mutation; the replay test uses it as
 * an entry to skip.
 */
const fragmentOnly = gql`
  fragment equipmentFields on Equipment {
    id
  }
`;

describe('isType', () => {
  it.each([
    { document: changeStatus, kind: 'mutation' as const, expected: true },
    { document: changeStatus, kind: 'query' as const, expected: false },
    { document: oneEquipment, kind: 'query' as const, expected: true },
    { document: fragmentOnly, kind: 'query' as const, expected: false },
    {
      document: gql`
        ${fragmentOnly}
        mutation M {
          a {
            ...equipmentFields
          }
        }
      `,
      kind: 'mutation' as const,
      expected: true,
    },
  ])('$kind in document $#: $expected', ({ document, kind, expected }) => {
    // In the last row the interpolated fragment comes first in the document, so a check of the
    // first definition alone would miss the mutation behind it.
    expect(isType(document, kind)).toBe(expected);
  });
});

describe('stored list', () => {
  const entry = {
    operation: {
      query: changeStatus,
      variables: { id: 'eq-1', status: 'Available' },
      operationName: 'ChangeEquipmentStatus',
      extensions: { idempotencyKey: 'k-1' },
    },
  };

  it('stores the four fields, the document as its syntax tree, and reads them back', async () => {
    const store = createMemoryKeyValueStore();
    // Sorted because only the set of fields matters, not the order in which they are written.
    expect(Object.keys(getPersistableOperationFromOperationQueueEntry(entry)).sort()).toEqual([
      'extensions',
      'operationName',
      'query',
      'variables',
    ]);
    await persistOperationQueueEntries([entry, entry], store);

    // Parses the raw string instead of using the reader, so the stored format itself is pinned: a
    // document stored as query text would fail here.
    const raw = JSON.parse((await store.getItem(OPERATION_PERSIST_KEY)) as string);
    expect(raw[0].query.kind).toBe('Document');
    expect(raw[0].query.definitions[0]).toMatchObject({ kind: 'OperationDefinition', operation: 'mutation' });

    const [first] = await getPersistedOperations(store);
    expect(first).toMatchObject({
      variables: { id: 'eq-1', status: 'Available' },
      operationName: 'ChangeEquipmentStatus',
      extensions: { idempotencyKey: 'k-1' },
    });
    // After the round trip through JSON the document must still work as a syntax tree, not merely
    // resemble one.
    expect(isType(first.query, 'mutation')).toBe(true);
  });

  it.each([
    { name: 'missing', stored: undefined },
    { name: 'empty', stored: '' },
    { name: 'not JSON', stored: '[{"query":' },
    { name: 'not a list', stored: '{"query":{}}' },
  ])('a $name stored list reads as no operation', async ({ stored }) => {
    // `undefined` leaves the key out of the store, while '' is stored under it, so missing and
    // empty are two separate cases.
    const store = createMemoryKeyValueStore(stored === undefined ? [] : [[OPERATION_PERSIST_KEY, stored]]);
    expect(await getPersistedOperations(store)).toEqual([]);
  });

  it('leaves out entries that are not operations', async () => {
    // The first entry has its query as text, the second as a syntax tree; only the second counts
    // as an operation, and the bad one does not spoil the rest of the list.
    const store = createMemoryKeyValueStore([
      [
        OPERATION_PERSIST_KEY,
        JSON.stringify([{ query: 'mutation { a }' }, JSON.parse(JSON.stringify(entry.operation))]),
      ],
    ]);
    expect(await getPersistedOperations(store)).toHaveLength(1);
  });

  it('replays mutations as mutations and queries as queries, in stored order, with only the key in context', async () => {
    // Shared by both stub methods, so the order between mutations and queries shows, which
    // separate call lists would hide.
    const calls: string[] = [];
    const client = {
      mutate: jest.fn(async (options: { variables: { id: string }; context: object }) => {
        calls.push(`mutate ${options.variables.id}`);
        return {};
      }),
      query: jest.fn(async () => {
        calls.push('query');
        return {};
      }),
    };
    await runPersistedOperations(client as unknown as ApolloClient, [
      {
        query: changeStatus,
        variables: { id: 'a' },
        operationName: null,
        extensions: { idempotencyKey: 'k-a' },
      },
      { query: oneEquipment, variables: { id: 'q' }, operationName: null, extensions: {} },
      { query: fragmentOnly, variables: {}, operationName: null, extensions: {} },
      { query: changeStatus, variables: { id: 'b' }, operationName: null, extensions: {} },
    ]);
    // Four operations go in and three calls come out, since the fragment-only document matches
    // neither kind.
    expect(calls).toEqual(['mutate a', 'query', 'mutate b']);
    // `calls[0][0]` is the options object of the first `mutate` call. Mutation 'b' has no key in
    // its extensions, so its context must equal `{}`; `toEqual` would also accept a key that is
    // present but undefined.
    expect(client.mutate.mock.calls[0][0].context).toEqual({ idempotencyKey: 'k-a' });
    expect(client.mutate.mock.calls[1][0].context).toEqual({});
  });
});
