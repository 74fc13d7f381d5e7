/*
 * Checks that a persistor copies an Apollo cache into a key-value store and that a new cache
 * restored from that store holds the same data. Most cases follow one path: write to a started
 * cache, flush, then either inspect the stored keys and batches or make a second cache and
 * persistor over the same store, which stands for the next start of the app. Damaged, differently
 * marked, oversized or unreadable copies take the same path and must end in a known state, never
 * in a partial or mixed cache. Flushing comes before any look at the store, because writes are
 * otherwise delayed.
 */
import { gql } from '@apollo/client';

import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '@/core/storage/memoryKeyValueStore';
import type { KeyValueStore } from '@/core/storage/types';
import { CACHE_FORMAT, CACHE_FORMAT_KEY, CACHE_PREFIX, createCachePersistor } from '..';
import { generateCache } from '../../generateCache';

const equipmentsQuery = gql`
  query Equipments {
    equipments {
      id
      serialNumber
      status
    }
  }
`;
const statusFragment = gql`
  fragment status on Equipment {
    status
  }
`;

/**
 * Ids count up from zero, so equipments(3) gives eq-0, eq-1 and eq-2, normalized under keys such
 * as Equipment:eq-0. Each call builds new objects with equal content, which the test for unchanged
 * data relies on.
 */
const equipments = (count: number) => ({
  equipments: Array.from({ length: count }, (_, index) => ({
    __typename: 'Equipment',
    id: `eq-${index}`,
    serialNumber: `SN-${index}`,
    status: 'Available',
  })),
});

/**
 * Every call makes a new cache; only the store can be shared. Passing the store of an earlier
 * setup is how a test plays a restart. The persistor is returned unstarted, so each test chooses
 * whether to restore first, start, or do both.
 */
function setup(store: MemoryKeyValueStore = createMemoryKeyValueStore()) {
  const cache = generateCache();
  const persistor = createCachePersistor({ cache, store, writeDelayMs: 5 });
  return { cache, persistor, store };
}

/**
 * Replaces applyBatch on the given store, so recording begins at this call and earlier batches are
 * left out. The real method still runs, which keeps the stored entries right for later checks. It
 * is called without its receiver, so this suits only a store whose applyBatch does not use `this`.
 */
function spyOnBatches(store: MemoryKeyValueStore) {
  const batches: { writes: string[]; removals: string[] }[] = [];
  const original = store.applyBatch;
  store.applyBatch = async (writes, removals) => {
    batches.push({ writes: writes.map(([key]) => key), removals: [...removals] });
    return original(writes, removals);
  };
  return batches;
}

/** The device's store reads on the spot, so a copy is read in parts; the web's is read whole. */
const STORE_KINDS: [string, (store: MemoryKeyValueStore) => MemoryKeyValueStore][] = [
  ['read in parts', (store) => store],
  ['read whole', (store) => Object.assign(store, { getItemSync: undefined, getEntriesBetween: undefined })],
];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('cache persistence', () => {
  it('restores in a new cache exactly what the old one held', async () => {
    const first = setup();
    first.persistor.start();
    first.cache.writeQuery({ query: equipmentsQuery, data: equipments(3) });
    // Forces the delayed write out now, so the store is complete before the second cache reads it.
    await first.persistor.flush();

    const second = setup(first.store);
    expect(await second.persistor.restore()).toBe('restored');
    // Compares the whole normalized content, root query fields included; the query below then
    // shows that the references still resolve.
    expect(second.cache.extract()).toEqual(first.cache.extract());
    expect(second.cache.readQuery({ query: equipmentsQuery })).toEqual(equipments(3));
  });

  it('after a restore, watchers follow later changes and one change rewrites the page holding it', async () => {
    const first = setup();
    first.persistor.start();
    first.cache.writeQuery({ query: equipmentsQuery, data: equipments(120) });
    await first.persistor.flush();

    const second = setup(first.store);
    await second.persistor.restore();
    // Started only after the restore, so that the later change is what gets written, not the
    // loading itself.
    second.persistor.start();
    const seen: string[] = [];
    // With immediate set, the callback runs at once on the restored data, which gives the first
    // entry in seen; the fragment write gives the second.
    const unwatch = second.cache.watch<ReturnType<typeof equipments>>({
      query: equipmentsQuery,
      optimistic: false,
      immediate: true,
      // Index 3 is eq-3, the object changed below. If the restore had not brought the list back,
      // 'missing' would be recorded instead of a status.
      callback: (diff) => seen.push(diff.result?.equipments?.[3]?.status ?? 'missing'),
    });
    const batches = spyOnBatches(first.store);
    second.cache.writeFragment({
      id: 'Equipment:eq-3',
      fragment: statusFragment,
      data: { __typename: 'Equipment', status: 'Scrapped' },
    });
    await second.persistor.flush();
    unwatch();

    expect(seen).toEqual(['Available', 'Scrapped']);
    expect(batches).toHaveLength(1);
    // Only page keys are counted, since the same batch may also carry other entries such as the
    // meta one.
    const pages = batches[0].writes.filter((key) => key.startsWith(`${CACHE_PREFIX}p/`));
    expect(pages).toHaveLength(1);
    expect(first.store.entries.get(pages[0])).toContain('"Equipment:eq-3"');
    expect(first.store.entries.get(pages[0])).toContain('Scrapped');
  });

  it('writes only the page of the object that changed, and drops evicted objects from it', async () => {
    const { cache, persistor, store } = setup();
    persistor.start();
    cache.writeQuery({ query: equipmentsQuery, data: equipments(50) });
    await persistor.flush();
    const batches = spyOnBatches(store);

    cache.writeFragment({
      id: 'Equipment:eq-7',
      fragment: statusFragment,
      data: { __typename: 'Equipment', status: 'Quarantined' },
    });
    await persistor.flush();
    // Evicting removes the object but leaves the list's reference to it in the root query, so no
    // list entry is expected among the writes.
    cache.evict({ id: 'Equipment:eq-9' });
    await persistor.flush();

    // Writing a fragment by id also retains that id, which the small meta entry records.
    const withoutMeta = (keys: string[]) => keys.filter((key) => key !== `${CACHE_PREFIX}meta`);
    // The eviction changes which ids the page holds: its index entry follows.
    expect(batches.map(({ writes }) => withoutMeta(writes))).toEqual([
      [expect.stringMatching(/\/p\//)],
      [expect.stringMatching(/\/p\//), expect.stringMatching(/\/i\//)],
    ]);
    // Takes the first write of the second batch, unfiltered, so the page has to come before the
    // other entries. Should the key be absent, the empty string makes the check for eq-8 fail.
    const page = store.entries.get(batches[1].writes[0]) ?? '';
    expect(page).not.toContain('"Equipment:eq-9"');
    expect(page).toContain('"Equipment:eq-8"');
    const restored = setup(store);
    await restored.persistor.restore();
    expect(restored.cache.extract()).toEqual(cache.extract());
  });

  it('writes nothing when nothing changed', async () => {
    const { cache, persistor, store } = setup();
    persistor.start();
    cache.writeQuery({ query: equipmentsQuery, data: equipments(5) });
    await persistor.flush();
    const batches = spyOnBatches(store);
    // Equal data in new objects: the persistor must not take a repeated write for a change. The
    // second flush below has nothing pending either.
    cache.writeQuery({ query: equipmentsQuery, data: equipments(5) });
    await persistor.flush();
    await persistor.flush();
    expect(batches).toEqual([]);
    persistor.stop();
  });

  it('writes a burst of changes as one batch after the quiet time', async () => {
    const { cache, persistor, store } = setup();
    const batches = spyOnBatches(store);
    persistor.start();
    // The five writes run without an await between them, so no timer can fire and the batch count
    // is still zero right after the loop.
    for (let index = 0; index < 5; index++)
      cache.writeQuery({ query: equipmentsQuery, data: equipments(index + 1) });
    expect(batches).toHaveLength(0);
    // Well beyond the 5 ms write delay from setup, so the batch is started by the timer. The flush
    // after it must not add a second one.
    await wait(30);
    await persistor.flush();
    expect(batches).toHaveLength(1);
  });

  it('empties the stored copy when the cache is reset', async () => {
    const { cache, persistor, store } = setup();
    persistor.start();
    cache.writeQuery({ query: equipmentsQuery, data: equipments(2) });
    await persistor.flush();
    await cache.reset();
    await persistor.flush();
    // The format mark stays, so what remains is a valid empty copy; an unreadable copy loses its
    // mark too.
    expect([...store.entries.keys()]).toEqual([CACHE_FORMAT_KEY]);
  });

  // Nine kinds of bad copy, each run against both kinds of store, give 18 cases. A page is a line
  // of ids followed by a line of objects in the same order, so two ids over one object cannot be
  // matched up.
  it.each(
    (
      [
        {
          name: 'an object entry that is not JSON',
          entries: [
            [CACHE_FORMAT_KEY, '1'],
            [`${CACHE_PREFIX}o/Equipment:1`, '{"id":'],
          ],
        },
        {
          name: 'a page that is not JSON',
          entries: [
            [CACHE_FORMAT_KEY, CACHE_FORMAT],
            [`${CACHE_PREFIX}i/0`, '["Equipment:1"]'],
            [`${CACHE_PREFIX}p/0`, '["Equipment:1"]\n[{"id":'],
          ],
        },
        {
          name: 'a page whose ids do not match its objects',
          entries: [
            [CACHE_FORMAT_KEY, CACHE_FORMAT],
            [`${CACHE_PREFIX}i/0`, '["Equipment:1","Equipment:2"]'],
            [`${CACHE_PREFIX}p/0`, '["Equipment:1","Equipment:2"]\n[{"id":"1"}]'],
          ],
        },
        {
          name: 'an index entry naming a page that is not there',
          entries: [
            [CACHE_FORMAT_KEY, CACHE_FORMAT],
            [`${CACHE_PREFIX}i/0`, '["Equipment:1"]'],
            [`${CACHE_PREFIX}f/ROOT_QUERY/equipment`, '{"__ref":"Equipment:1"}'],
          ],
        },
        {
          name: 'a list naming a chunk that is not there',
          entries: [
            [CACHE_FORMAT_KEY, CACHE_FORMAT],
            [`${CACHE_PREFIX}f/ROOT_QUERY/shipments`, '{"totalCount":1,"__edgeChunks":["7"]}'],
          ],
        },
        {
          name: 'a list chunk of an unknown shape',
          entries: [
            [CACHE_FORMAT_KEY, CACHE_FORMAT],
            [`${CACHE_PREFIX}e/7`, '{"cursors":["c1"]}'],
            [`${CACHE_PREFIX}f/ROOT_QUERY/shipments`, '{"totalCount":1,"__edgeChunks":["7"]}'],
          ],
        },
        {
          name: 'a copy of another format',
          entries: [
            [CACHE_FORMAT_KEY, '0'],
            [`${CACHE_PREFIX}o/Equipment:1`, '{"id":"1"}'],
          ],
        },
        { name: 'a copy without its format mark', entries: [[`${CACHE_PREFIX}o/Equipment:1`, '{"id":"1"}']] },
        {
          name: 'an entry under an unknown key',
          entries: [
            [CACHE_FORMAT_KEY, CACHE_FORMAT],
            [`${CACHE_PREFIX}zzz`, '{}'],
          ],
        },
      ] as { name: string; entries: [string, string][] }[]
    ).flatMap((row) => STORE_KINDS.map(([kind, made]) => ({ ...row, kind, made }))),
  )('starts empty over $name ($kind) and clears the copy', async ({ entries, made }) => {
    // The extra entry lies outside the cache's prefix. It must survive the clearing, which shows
    // that only the cache's own keys are removed.
    const store = made(createMemoryKeyValueStore([...entries, ['__vlm_operations__', '[]']]));
    const { cache, persistor } = setup(store);
    // Objects are parsed after start, so damage in them may show only once the copy is loaded.
    await persistor.restore();
    expect(await persistor.loaded()).toBe('unreadable');
    expect(cache.extract()).toEqual({});
    expect([...store.entries.keys()]).toEqual(['__vlm_operations__']);
  });

  it('keeps the copy within its budget: the oldest searches go, with the objects only they held', async () => {
    const store = createMemoryKeyValueStore();
    const cache = generateCache();
    // Each search text makes its own root field, so twelve searches exceed a budget of 10.
    const persistor = createCachePersistor({ cache, store, writeDelayMs: 1, rootFieldBudget: 10 });
    persistor.start();
    const search = gql`
      query search($text: String!) {
        search(text: $text) {
          id
          serialNumber
        }
      }
    `;
    for (let index = 0; index < 12; index++) {
      cache.writeQuery({
        query: search,
        variables: { text: `t${index}` },
        data: { search: [{ __typename: 'Equipment', id: `found-${index}`, serialNumber: `S${index}` }] },
      });
      await persistor.flush();
    }
    const keys = [...store.entries.keys()];
    const searches = keys.filter((key) => key.includes('search('));
    // Past 10 fields, the oldest were evicted down to 8, and then the copy grew again.
    expect(searches.length).toBeLessThanOrEqual(10);
    // Matched with its quotes, as the argument stands in the key, so that a shorter text such as
    // t1 cannot pass for t11.
    expect(keys.some((key) => key.includes('"t11"'))).toBe(true);
    expect(keys.some((key) => key.includes('"t0"'))).toBe(false);
    // Looks at the live cache, not the store: found-0 was reachable only through the evicted first
    // search, so it must be gone there as well.
    const kept = Object.keys(cache.extract());
    expect(kept).not.toContain('Equipment:found-0');
    expect(kept).toContain('Equipment:found-11');
    const restored = setup(store);
    await restored.persistor.restore();
    expect(restored.cache.extract()).toEqual(cache.extract());
    persistor.stop();
  });

  // Two kinds of store, each with clearing that works and clearing that fails, give four cases.
  it.each(
    STORE_KINDS.flatMap(([kind, kindOf]) => [
      [kind, 'cleared', kindOf],
      [kind, 'not even cleared', kindOf],
    ]) as [string, string, (typeof STORE_KINDS)[number][1]][],
  )(
    'a copy the store failed to read once is not mixed with what is written after (%s, %s)',
    async (_kind, clearing, kindOf) => {
      const store = kindOf(createMemoryKeyValueStore());
      const first = setup(store);
      first.persistor.start();
      first.cache.writeQuery({ query: equipmentsQuery, data: equipments(120) });
      await first.persistor.flush();
      first.persistor.stop();
      const before = first.cache.extract();

      // One start whose read fails (a busy disk), then the session writes what it learns.
      // The kind of store decides which reads it has at all.
      const reads: KeyValueStore = store;
      // A separate object with the same methods: the failures set below touch only this copy,
      // while its batches still reach the original store, which the third start reads undisturbed.
      const failing = { ...store };
      const fail = () => Promise.reject(new Error('disk I/O error'));
      failing.getEntriesByPrefix = fail;
      if (reads.getEntriesBetween) failing.getEntriesBetween = fail;
      if (reads.getItems) failing.getItems = fail;
      // In this variant the old copy can be neither read nor removed, so the second session must
      // leave it whole instead of writing over parts of it.
      if (clearing !== 'cleared') failing.removeByPrefix = fail;
      const second = setup(failing as MemoryKeyValueStore);
      expect(await second.persistor.restore()).toBe('unreadable');
      second.persistor.start();
      // Uses an id the first session never had, so any mixture of old and new entries would show
      // in the final comparison.
      second.cache.writeQuery({
        query: equipmentsQuery,
        data: {
          equipments: [{ __typename: 'Equipment', id: 'eq-new', serialNumber: 'SN-new', status: 'Lost' }],
        },
      });
      await second.persistor.flush();
      second.persistor.stop();
      const after = second.cache.extract();

      // The next start finds one whole copy: the one before, or the one written after.
      const third = setup(store);
      const outcome = await third.persistor.restore();
      // Objects may still be loading when restore resolves, so extracting before this could give
      // an incomplete cache.
      await third.persistor.loaded();
      const restored = third.cache.extract();
      expect(outcome).toBe('restored');
      // If clearing worked, the old copy is gone and the second session's single object is found;
      // if not, the 120 objects of the first session are.
      expect(restored).toEqual(clearing === 'cleared' ? after : before);
    },
  );

  it('starts empty when the store cannot be read at all', async () => {
    const store = createMemoryKeyValueStore();
    // Both bulk reads fail, so the result does not depend on which of them the persistor picks.
    store.getEntriesByPrefix = () => Promise.reject(new Error('disk I/O error'));
    store.getEntriesBetween = () => Promise.reject(new Error('disk I/O error'));
    const { cache, persistor } = setup(store);
    expect(await persistor.restore()).toBe('unreadable');
    expect(cache.extract()).toEqual({});
  });
});
