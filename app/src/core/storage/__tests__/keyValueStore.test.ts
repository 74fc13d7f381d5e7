/** @jest-environment node */
import 'fake-indexeddb/auto';

import type * as Fixture from '../__fixtures__/betterSqliteAsExpoSqlite';
import type { KeyValueStore } from '../types';
import type { createMemoryKeyValueStore } from '../memoryKeyValueStore';

/**
 * The imports above bring types only; the modules themselves load through `jest.requireActual`
 * when a store is made.
 */
type SqliteFixture = typeof Fixture;
type StoreModule = { keyValueStore: KeyValueStore };
type MemoryModule = { createMemoryKeyValueStore: typeof createMemoryKeyValueStore };

// The SQLite store runs over a real SQLite database standing in for the device's.
jest.unmock('../keyValueStore.native');
// The fixture is required inside the factory because jest can hoist a mock above the file's
// imports, where an outer variable would not be set yet.
jest.mock('expo-sqlite', () => {
  const { openDatabaseOverBetterSqlite } = jest.requireActual<SqliteFixture>(
    '../__fixtures__/betterSqliteAsExpoSqlite',
  );
  // The file name asked for is ignored: each opening gets a new, empty database in memory.
  return { openDatabaseAsync: async () => openDatabaseOverBetterSqlite(':memory:') };
});

/**
 * Functions rather than stores, so a module loads only when a suite asks for it. The first two
 * answer their module's one shared instance, whose entries outlast a suite; the memory one is new
 * at each call.
 */
const stores: [string, () => KeyValueStore][] = [
  ['IndexedDB (web)', () => jest.requireActual<StoreModule>('../keyValueStore.web').keyValueStore],
  ['SQLite (native)', () => jest.requireActual<StoreModule>('../keyValueStore.native').keyValueStore],
  ['memory', () => jest.requireActual<MemoryModule>('../memoryKeyValueStore').createMemoryKeyValueStore()],
];

describe.each(stores)('%s key-value store', (_name, makeStore) => {
  // One store serves the whole suite and is never emptied between tests, so each test keeps to
  // keys of its own.
  const store = makeStore();

  it('keeps texts under keys, replaces and removes them', async () => {
    expect(await store.getItem('absent')).toBeNull();
    await store.setItem('session', 'first');
    // The second write meets a key already held and must replace its value, not fail on the
    // duplicate.
    await store.setItem('session', 'second');
    expect(await store.getItem('session')).toBe('second');
    await store.removeItem('session');
    expect(await store.getItem('session')).toBeNull();
  });

  // '0' is the character right after '/', so 'cache0' sorts just past every key under 'cache/' and
  // shows up an upper bound set too far.
  it('reads and deletes by prefix, leaving other keys alone', async () => {
    await store.applyBatch(
      [
        ['cache/a', '1'],
        ['cache/b', '2'],
        ['cache0', 'not under the prefix'],
        ['queue', '[]'],
      ],
      [],
    );
    const found = await store.getEntriesByPrefix('cache/');
    // Sorted before comparing, since the memory store answers in insertion order and not by key.
    expect(found.sort()).toEqual([
      ['cache/a', '1'],
      ['cache/b', '2'],
    ]);
    await store.removeByPrefix('cache/');
    expect(await store.getEntriesByPrefix('cache/')).toEqual([]);
    expect(await store.getItem('cache0')).toBe('not under the prefix');
    expect(await store.getItem('queue')).toBe('[]');
  });

  it('reads a key range, its upper bound left out', async () => {
    // Range reads are optional in the store's type: the check narrows it and fails the test by
    // name where they are missing.
    if (!store.getEntriesBetween) throw new Error('the store reads no key ranges');
    await store.applyBatch(
      [
        ['range/a', '1'],
        ['range/b', '2'],
        ['range/c', '3'],
        ['rangez', '4'],
      ],
      [],
    );
    // 'range/c' equals the upper bound and stays out; 'rangez' lies beyond it, because 'z' sorts
    // after '/'.
    expect((await store.getEntriesBetween('range/a', 'range/c')).sort()).toEqual([
      ['range/a', '1'],
      ['range/b', '2'],
    ]);
    expect(await store.getEntriesBetween('range/d', 'range/e')).toEqual([]);
  });

  it('writes and removes in one batch', async () => {
    await store.applyBatch([['x', 'old']], []);
    // The write and the removal touch different keys, so the result does not depend on which is
    // applied first.
    await store.applyBatch([['y', 'new']], ['x']);
    expect(await store.getItem('x')).toBeNull();
    expect(await store.getItem('y')).toBe('new');
  });

  // The SQLite store reuses its prepared statements, so overlapping reads must take turns; without
  // that, one could receive rows meant for another.
  it('answers reads started together each with its own entries', async () => {
    await store.applyBatch(
      Array.from({ length: 20 }, (_, index) => [`many/${index}`, `value ${index}`] as const),
      [],
    );
    const [one, range, ...others] = await Promise.all([
      store.getItem('many/3'),
      store.getEntriesByPrefix('many/1'),
      ...Array.from({ length: 20 }, (_, index) => store.getItem(`many/${index}`)),
    ]);
    expect(one).toBe('value 3');
    // Eleven keys start with 'many/1': itself and 'many/10' to 'many/19'. The expected list is
    // sorted as text too, so both sides share one order.
    expect((range as [string, string][]).map(([key]) => key).sort()).toEqual(
      ['many/1', ...Array.from({ length: 10 }, (_, index) => `many/1${index}`)].sort(),
    );
    expect(others).toEqual(Array.from({ length: 20 }, (_, index) => `value ${index}`));
  });

  it('holds values far over a megabyte', async () => {
    const large = 'e'.repeat(3 * 1024 * 1024);
    await store.setItem('large', large);
    // Comparing lengths, 3,145,728 characters here, keeps a failure from printing the whole text.
    expect((await store.getItem('large'))?.length).toBe(large.length);
  });
});

// The device and memory stores also answer on the spot; the web store cannot.
describe.each(stores.filter(([name]) => name !== 'IndexedDB (web)'))(
  '%s key-value store, synchronous reads',
  (_name, makeStore) => {
    const store = makeStore();

    it('reads single entries and key ranges on the spot', async () => {
      if (!store.getItemSync || !store.getEntriesBetweenSync)
        throw new Error('the store reads only asynchronously');
      // This awaited write also opens the SQLite store, whose synchronous reads throw until it is
      // open.
      await store.applyBatch(
        [
          ['spot/a', '1'],
          ['spot/b', '2'],
          ['spot/c', '3'],
        ],
        [],
      );
      expect(store.getItemSync('spot/b')).toBe('2');
      expect(store.getItemSync('spot/z')).toBeNull();
      expect(store.getEntriesBetweenSync('spot/a', 'spot/c').sort()).toEqual([
        ['spot/a', '1'],
        ['spot/b', '2'],
      ]);
    });
  },
);

// Where nothing reads on the spot (the web), a start reads the entries it names in one trip.
describe.each(stores.filter(([name]) => name !== 'SQLite (native)'))(
  '%s key-value store, reads by key',
  (_name, makeStore) => {
    // The SQLite store is left out because it has no `getItems`; it answers single keys on the
    // spot instead.
    const store = makeStore();

    // 'keyed' is the beginning of held keys but no key itself, so it must answer null: keys match
    // whole. The answer has one place per key asked, repeats included.
    it.each([
      { name: 'in the order asked', keys: ['keyed/c', 'keyed/a', 'keyed/b'], found: ['3', '1', '2'] },
      {
        name: 'with null for a key not held',
        keys: ['keyed/a', 'keyed/z', 'keyed'],
        found: ['1', null, null],
      },
      { name: 'a key asked twice, twice', keys: ['keyed/b', 'keyed/b'], found: ['2', '2'] },
      { name: 'nothing for no keys', keys: [], found: [] },
    ])('answers $name', async ({ keys, found }) => {
      if (!store.getItems) throw new Error('the store reads no keys together');
      // Written again before each case; the same values replace themselves, so the cases do not
      // depend on their order.
      await store.applyBatch(
        [
          ['keyed/a', '1'],
          ['keyed/b', '2'],
          ['keyed/c', '3'],
        ],
        [],
      );
      expect(await store.getItems(keys)).toEqual(found);
    });

    it('answers many keys at once, each with its own entry', async () => {
      if (!store.getItems) throw new Error('the store reads no keys together');
      // Every third key, from 'bulk/0' to 'bulk/117', is never written: 40 of the 120 answer null,
      // and 'bulk/1' answers 'value of bulk/1'. A gap that shifted later answers would show.
      const keys = Array.from({ length: 120 }, (_, index) => `bulk/${index}`);
      await store.applyBatch(
        keys.filter((_, index) => index % 3 !== 0).map((key) => [key, `value of ${key}`] as const),
        [],
      );
      expect(await store.getItems(keys)).toEqual(
        keys.map((key, index) => (index % 3 !== 0 ? `value of ${key}` : null)),
      );
    });
  },
);
