/*
 * Writes a filled cache to a key-value store through `createCachePersistor`, then opens new caches
 * on that store and compares what they answer with the source or with a full restore. The usual
 * order is `start`, writes, `flush`, `stop`, and then a new `setup` with `restore` and `loaded`;
 * between those last two, a lazy restore must already answer reads. The same cases run over
 * several kinds of store, chosen by `storeKind`, and share the reads in `READS`. Damaged entries,
 * writes that stop half-way and copies in earlier formats are made by editing the stored entries
 * or wrapping the store's methods.
 */
import { gql, type DocumentNode, type NormalizedCacheObject } from '@apollo/client';

import {
  createMemoryKeyValueStore as memoryStore,
  type MemoryKeyValueStore,
} from '@/core/storage/memoryKeyValueStore';
import { CACHE_FORMAT, CACHE_FORMAT_KEY, CACHE_PREFIX, createCachePersistor } from '..';
import { generateCache } from '../../generateCache';
import { storedEdgeIndexFields } from '../../storedEdgeIndex';

/**
 * The filter tells one stored list from another, while paging does not: pages written with this
 * filter join into one list, which `cursorsOf` reads back without naming any paging.
 */
const TALLY = { tally: { id: { eq: 'tally-1' } } };

const tallyElementsQuery = gql`
  query relatedTallyElementsQuery($filter: TallyElementFilter, $paging: CursorPaging) {
    tallyElements(filter: $filter, paging: $paging) {
      totalCount
      edges {
        cursor
        node {
          id
          order
          equipment {
            id
            serialNumber
            status
          }
        }
      }
    }
  }
`;
/** The tally's list as a screen drawing it by window reads it: its stored edges listed, not read. */
const tallyIndexQuery = gql`
  query storedTallyElementsQuery($filter: TallyElementFilter, $paging: CursorPaging) {
    tallyElements(filter: $filter, paging: $paging) {
      totalCount
      edgeCursors @client
      edgeNodeIds @client
    }
  }
`;
const shipmentsQuery = gql`
  query shipmentsQuery($paging: CursorPaging) {
    shipments(paging: $paging) {
      totalCount
      edges {
        cursor
        node {
          id
          name
          elements {
            edges {
              cursor
              node {
                id
                equipment {
                  id
                  serialNumber
                }
              }
            }
          }
        }
      }
    }
  }
`;
const equipmentQuery = gql`
  query oneEquipmentQuery($id: ID!) {
    equipment(id: $id) {
      id
      serialNumber
      status
    }
  }
`;
const viewerQuery = gql`
  query viewerQuery {
    viewer {
      id
      name
      profile {
        id
        role
      }
    }
  }
`;
const equipmentFragment = gql`
  fragment equipmentStatus on Equipment {
    id
    serialNumber
    status
  }
`;

/**
 * Everything follows from the index, so a test can build the expected object anew. The tally uses
 * indexes 0 to 349 and the shipments 1000 to 1089, which keeps their items apart; tests adding
 * items pick numbers outside both ranges.
 */
const equipment = (index: number) => ({
  __typename: 'Equipment',
  id: `equipment-${index}`,
  serialNumber: `SN-${index}`,
  status: 'Available',
});
const tallyEdge = (index: number) => ({
  __typename: 'TallyElementEdge',
  cursor: `tally-cursor-${index}`,
  node: { __typename: 'TallyElement', id: `element-${index}`, order: index + 1, equipment: equipment(index) },
});
/**
 * `from` is the index of the first edge: `tallyPage(199, 151)` holds edges 199 to 349. A count of
 * 0 gives the connection without edges, for a caller that brings its own.
 */
const tallyPage = (from: number, count: number, total = 350) => ({
  tallyElements: {
    __typename: 'TallyElementConnection',
    totalCount: total,
    edges: Array.from({ length: count }, (_, offset) => tallyEdge(from + offset)),
  },
});
/**
 * 30 shipments of 3 elements point to 90 items, the last being 1000 + 29 * 3 + 2 = 1089.
 */
const shipmentsPage = () => ({
  shipments: {
    __typename: 'ShipmentConnection',
    totalCount: 30,
    edges: Array.from({ length: 30 }, (_, index) => ({
      __typename: 'ShipmentEdge',
      cursor: `shipment-cursor-${index}`,
      node: {
        __typename: 'Shipment',
        id: `shipment-${index}`,
        name: `Shipment ${index}`,
        elements: {
          __typename: 'ShipmentElementConnection',
          edges: Array.from({ length: 3 }, (_, element) => ({
            __typename: 'ShipmentElementEdge',
            cursor: `element-cursor-${index}-${element}`,
            node: {
              __typename: 'ShipmentElement',
              id: `shipment-element-${index}-${element}`,
              equipment: equipment(1000 + index * 3 + element),
            },
          })),
        },
      },
    })),
  },
});

type Cache = ReturnType<typeof generateCache>;

/**
 * The device's store reads on the spot, so a copy is read in parts (its index entries when first
 * needed, or at start by a store that reads only single entries on the spot); the web's is read
 * whole, by key ranges that leave the index entries out; a store reading only by prefix reads all.
 */
type StoreKind = 'parts' | 'parts, index at start' | 'whole' | 'whole, by key ranges';
/**
 * Read when a store is created, not when it is used: changing it leaves existing stores as they
 * are, so it has to be set before `storedCopy` or any other call that makes a store.
 */
let storeKind: StoreKind = 'parts';
/**
 * Starts from the full memory store and blanks the reads that the current kind does not offer. The
 * entries and `applyBatch` stay the same for all kinds, so a difference in outcome comes from the
 * way of reading.
 */
function createMemoryKeyValueStore(entries: Iterable<readonly [string, string]> = []) {
  const store = memoryStore(entries);
  if (storeKind === 'whole')
    return Object.assign(store, {
      getItemSync: undefined,
      getItems: undefined,
      getEntriesBetween: undefined,
      getEntriesBetweenSync: undefined,
    });
  if (storeKind === 'parts, index at start')
    return Object.assign(store, { getEntriesBetweenSync: undefined });
  if (storeKind === 'whole, by key ranges')
    return Object.assign(store, {
      getItemSync: undefined,
      getItems: undefined,
      getEntriesBetweenSync: undefined,
    });
  return store;
}

/** A cache as the application holds it after reading a long tally, the shipments and a look-up. */
function fill(cache: Cache) {
  // The signed-in user is written between two pages of the tally, so that it is stored apart from
  // the objects behind the lists' first edges.
  cache.writeQuery({
    query: tallyElementsQuery,
    variables: { filter: TALLY, paging: { first: 200 } },
    data: tallyPage(0, 200),
  });
  cache.writeQuery({
    query: viewerQuery,
    data: {
      viewer: {
        __typename: 'User',
        id: 'user-1',
        name: 'A. Driller',
        profile: { __typename: 'Profile', id: 'profile-1', role: 'Driller' },
      },
    },
  });
  // This page begins with edge 199, which the first page already ended with. The two hold 200 +
  // 151 = 351 edges, but the joined list must have 350, with the shared one kept once.
  cache.writeQuery({
    query: tallyElementsQuery,
    variables: { filter: TALLY, paging: { after: 'tally-cursor-199', first: 151 } },
    data: tallyPage(199, 151),
  });
  cache.writeQuery({ query: shipmentsQuery, variables: { paging: { first: 30 } }, data: shipmentsPage() });
  // Item 340 is already stored through the second tally page, so this adds a root field pointing
  // to an object that lies among the later tally's, far from the list's first edges.
  cache.writeQuery({
    query: equipmentQuery,
    variables: { id: 'equipment-340' },
    data: { equipment: equipment(340) },
  });
}

/**
 * Opens a new, empty cache on the given store. Calling it again with the same store plays a
 * restart of the application; with `eager` set, the restore is the full one that lazy restores are
 * measured against.
 */
function setup(store: MemoryKeyValueStore, eager = false) {
  const cache = generateCache();
  // As the tally screen adds it.
  cache.policies.addTypePolicies({ TallyElementConnection: { fields: storedEdgeIndexFields } });
  // The short delay lets a write that nobody flushes happen within the 20 ms that some tests wait.
  const persistor = createCachePersistor({ cache, store, writeDelayMs: 5, eager });
  return { cache, persistor, store };
}

async function storedCopy() {
  const { cache, persistor, store } = setup(createMemoryKeyValueStore());
  // Started before the cache is filled, so that the persistor follows these writes; `flush` then
  // brings them to the store before following ends.
  persistor.start();
  fill(cache);
  await persistor.flush();
  persistor.stop();
  return { source: cache, store };
}

/**
 * Gives undefined, not an empty list, when the tally cannot be read in full, because `readQuery`
 * then gives null.
 */
const cursorsOf = (cache: Cache) =>
  cache
    .readQuery<ReturnType<typeof tallyPage>>({ query: tallyElementsQuery, variables: { filter: TALLY } })
    ?.tallyElements.edges.map((edge) => edge.cursor);

/** The stored key of the tally's list. */
const tallyField = (store: MemoryKeyValueStore) =>
  [...store.entries.keys()].find((key) =>
    key.startsWith(`${CACHE_PREFIX}f/ROOT_QUERY/tallyElements`),
  ) as string;

type Read = { name: string; read: (cache: Cache) => unknown };
/**
 * Tests pick from this list by position as well as by name: 0 is the first window, 1 the deep
 * window and 2 the whole tally. Keep these three in front when adding a read, and change a name
 * together with the places that look for it.
 */
const READS: Read[] = [
  ...[
    { name: 'the first window of the tally', paging: { first: 50 } },
    { name: 'a window deep in the tally', paging: { after: 'tally-cursor-300', first: 20 } },
    { name: 'the whole tally', paging: { first: 0 } },
  ].map(({ name, paging }) => ({
    name,
    read: (cache: Cache) =>
      cache.readQuery({ query: tallyElementsQuery, variables: { filter: TALLY, paging } }),
  })),
  {
    name: "the tally's stored-edge index",
    // With `first: 0` the index covers the whole list: the test of its order expects all 350
    // cursors and node ids from this read.
    read: (cache) =>
      cache.readQuery({ query: tallyIndexQuery, variables: { filter: TALLY, paging: { first: 0 } } }),
  },
  { name: 'the shipments with their elements', read: (cache) => cache.readQuery({ query: shipmentsQuery }) },
  {
    name: 'a look-up of an item held deep in the tally',
    read: (cache) => cache.readQuery({ query: equipmentQuery, variables: { id: 'equipment-340' } }),
  },
  {
    name: 'an item by its id',
    read: (cache) => cache.readFragment({ id: 'Equipment:equipment-1001', fragment: equipmentFragment }),
  },
  { name: 'the signed-in user', read: (cache) => cache.readQuery({ query: viewerQuery }) },
  {
    name: 'an item the copy does not hold',
    // The full restore has no such item either, so this checks that a lazy cache still loading
    // gives the same answer for something absent.
    read: (cache) => cache.readQuery({ query: equipmentQuery, variables: { id: 'equipment-9999' } }),
  },
];

describe('first window of a restored copy', () => {
  it('is in place at restore with the root objects, as is the signed-in user: nothing more is read to answer them', async () => {
    storeKind = 'parts';
    const { store } = await storedCopy();
    // Restored before the store's methods are wrapped, so that its own reads do not end up in
    // `reads`.
    const full = setup(store, true);
    await full.persistor.restore();
    const reads: string[] = [];
    const { getItemSync, getEntriesBetweenSync } = store;
    const lazy = setup(store);
    await lazy.persistor.restore();
    // Wrapped after the lazy restore has finished: `reads` then holds what the queries themselves
    // cause, and an empty list means that they were answered from what the restore had put in
    // place.
    store.getItemSync = (key) => {
      reads.push(key);
      return getItemSync(key);
    };
    store.getEntriesBetweenSync = (from, to) => {
      reads.push(from);
      return getEntriesBetweenSync(from, to);
    };
    const firstWindow = READS[0].read;
    expect(firstWindow(lazy.cache)).toEqual(firstWindow(full.cache));
    expect(lazy.cache.readQuery({ query: viewerQuery })).toEqual(
      full.cache.readQuery({ query: viewerQuery }),
    );
    expect(reads).toEqual([]);
    // Anything further is found once the record of every page is read.
    expect(READS[1].read(lazy.cache)).toEqual(READS[1].read(full.cache));
    // The first thing asked for is the range of index entries, which tell the page of an object;
    // without them a deep window could not know which pages to read.
    expect(reads[0]).toBe(`${CACHE_PREFIX}i/`);
  });
});

describe.each<StoreKind>(['parts', 'parts, index at start', 'whole', 'whole, by key ranges'])(
  'store read in %s',
  (kind) => {
    beforeEach(() => {
      // Set before each test and not in the body of the `describe`: the bodies of all kinds run
      // before the first test does, so every test would find the last kind.
      storeKind = kind;
    });

    describe('lazily restored cache copy', () => {
      it.each(READS)(
        'answers $name while the copy is still loading, as a full restore does',
        async ({ read }) => {
          const { store } = await storedCopy();
          const full = setup(store, true);
          expect(await full.persistor.restore()).toBe('restored');
          const lazy = setup(store);
          expect(await lazy.persistor.restore()).toBe('restored');
          let loaded = false;
          void lazy.persistor.loaded().then(() => (loaded = true));

          // Nothing is awaited between the end of the restore and this read, so no later step of
          // the loading can slip in and supply the answer.
          const answer = read(lazy.cache);
          expect(loaded).toBe(false);
          expect(answer).toEqual(read(full.cache));
        },
      );

      it('holds exactly what a full restore holds once loaded, and what was written', async () => {
        const { source, store } = await storedCopy();
        const lazy = setup(store);
        await lazy.persistor.restore();
        expect(await lazy.persistor.loaded()).toBe('restored');
        const full = setup(store, true);
        await full.persistor.restore();
        // Compared with both the full restore and the source: the first shows that the two ways of
        // restoring agree, the second that neither lost anything on the way through the store.
        expect(lazy.cache.extract()).toEqual(full.cache.extract());
        expect(lazy.cache.extract()).toEqual(source.extract());
      });

      it('clears pages that nothing names (a first write cut short), so new pages do not mix with them', async () => {
        const { store: full } = await storedCopy();
        // Keeps the pages and their index entries but drops the root fields, the chunks and the
        // format entry, which is what a write looks like when it stopped before anything named its
        // pages.
        const store = createMemoryKeyValueStore(
          [...full.entries].filter(
            ([key]) => key.startsWith(`${CACHE_PREFIX}p/`) || key.startsWith(`${CACHE_PREFIX}i/`),
          ),
        );
        const { persistor } = setup(store);
        // Either outcome will do here, as neither restores anything; what matters is that the
        // store is empty afterwards.
        expect(['empty', 'unreadable']).toContain(await persistor.restore());
        expect([...store.entries.keys()]).toEqual([]);
      });

      it('settles once loaded when the cache is reset while loading, and the copy follows the emptied cache', async () => {
        const { store } = await storedCopy();
        const lazy = setup(store);
        expect(await lazy.persistor.restore()).toBe('restored');
        // Following begins before the reset, so the persistor sees the cache being emptied and the
        // flush below carries that to the store.
        lazy.persistor.start();
        await lazy.cache.reset();
        expect(await lazy.persistor.loaded()).toBe('restored');
        await lazy.persistor.flush();
        lazy.persistor.stop();
        expect(lazy.cache.readQuery({ query: viewerQuery })).toBeNull();
        // Pages and edge chunks must be gone, since they would hold objects and lists of the
        // emptied cache. Other entries are not checked.
        expect([...store.entries.keys()].filter((key) => key.includes('/p/') || key.includes('/e/'))).toEqual(
          [],
        );
      });

      it('takes writes during loading without losing what is still to be parsed', async () => {
        const { store } = await storedCopy();
        const lazy = setup(store);
        await lazy.persistor.restore();
        lazy.persistor.start();
        // Item 299 lies in the later part of the tally and is changed while the copy is loading.
        // The stored object must not overwrite the new status when it is parsed afterwards.
        lazy.cache.writeFragment({
          id: 'Equipment:equipment-299',
          fragment: equipmentFragment,
          data: { ...equipment(299), status: 'Quarantined' },
        });
        // Flushed before loading has ended on purpose: writing this one change must not leave out
        // the objects that have not been parsed yet, which the comparison with `again` would show.
        await lazy.persistor.flush();
        await lazy.persistor.loaded();
        expect(
          lazy.cache.readFragment({ id: 'Equipment:equipment-299', fragment: equipmentFragment }),
        ).toEqual({
          ...equipment(299),
          status: 'Quarantined',
        });
        const again = setup(store);
        await again.persistor.restore();
        await again.persistor.loaded();
        expect(again.cache.extract()).toEqual(lazy.cache.extract());
      });
    });

    describe('pages named with the lists', () => {
      it.each([
        { name: 'gone or wrong', pages: ['zz', '0'] },
        { name: 'missing', pages: [] },
      ])('answer every read as a full restore does when they are $name', async ({ pages }) => {
        const { store } = await storedCopy();
        const key = tallyField(store);
        const [value] = (store.entries.get(key) as string).split('\n');
        // A root field's entry has its value on the first line and the ids of its pages, as JSON,
        // on the second. An empty `pages` leaves the second line out altogether.
        store.entries.set(key, pages.length > 0 ? `${value}\n${JSON.stringify(pages)}` : value);
        const full = setup(store, true);
        await full.persistor.restore();
        for (const { read } of READS) {
          // A new cache for each read, because one read may bring in objects that the next would
          // otherwise have to find for itself.
          const lazy = setup(store);
          expect(await lazy.persistor.restore()).toBe('restored');
          expect(read(lazy.cache)).toEqual(read(full.cache));
        }
      });

      it('take changes to the first window and new objects right after a restore, and read them back', async () => {
        const { store } = await storedCopy();
        const lazy = setup(store);
        await lazy.persistor.restore();
        lazy.persistor.start();
        // Objects of the first window are in place; new ones need new pages.
        lazy.cache.writeFragment({
          id: 'Equipment:equipment-0',
          fragment: equipmentFragment,
          data: { ...equipment(0), status: 'Quarantined' },
        });
        // Three numbers that `fill` does not use, so these objects cannot already have a place on
        // a stored page.
        for (const index of [7000, 7001, 7002])
          lazy.cache.writeFragment({
            id: `Equipment:equipment-${index}`,
            fragment: equipmentFragment,
            data: equipment(index),
          });
        await lazy.persistor.flush();
        lazy.persistor.stop();
        // Loading is waited for after the flush, so the change and the new objects were stored
        // with part of the copy possibly still unparsed.
        await lazy.persistor.loaded();

        const again = setup(store);
        await again.persistor.restore();
        expect(await again.persistor.loaded()).toBe('restored');
        expect(again.cache.extract()).toEqual(lazy.cache.extract());
      });
    });

    describe('lists stored in chunks', () => {
      const chunkWrites = (keys: string[]) => keys.filter((key) => key.startsWith(`${CACHE_PREFIX}e/`));

      it.each([
        {
          name: 'an edge appended after the last one',
          // The page repeats edge 349 and adds edge 350, giving 351 edges in all; the repeated
          // edge ties the new one to the end of the stored list.
          write: (cache: Cache) =>
            cache.writeQuery({
              query: tallyElementsQuery,
              variables: { filter: TALLY, paging: { after: 'tally-cursor-349', first: 2 } },
              data: tallyPage(349, 2, 351),
            }),
          cursors: [...Array.from({ length: 351 }, (_, index) => `tally-cursor-${index}`)],
        },
        {
          name: 'an edge put at the head',
          // The new edge 500 is followed by edge 0, which shows where it joins the stored list.
          // The spread takes the connection's type and total of 351 from a page without edges.
          write: (cache: Cache) =>
            cache.writeQuery({
              query: tallyElementsQuery,
              variables: { filter: TALLY, paging: { first: 2 } },
              data: {
                tallyElements: {
                  ...tallyPage(0, 0, 351).tallyElements,
                  edges: [tallyEdge(500), tallyEdge(0)],
                },
              },
            }),
          cursors: [
            'tally-cursor-500',
            ...Array.from({ length: 350 }, (_, index) => `tally-cursor-${index}`),
          ],
        },
      ])('rewrites one chunk for $name', async ({ write, cursors }) => {
        const { store } = await storedCopy();
        const before = chunkWrites([...store.entries.keys()]).length;
        // With more than two chunks stored, rewriting a single one differs clearly from rewriting
        // the list.
        expect(before).toBeGreaterThan(2);
        const { cache, persistor } = setup(store);
        await persistor.restore();
        persistor.start();
        const batches: string[][] = [];
        const apply = store.applyBatch;
        // Notes the keys of a batch and passes it on, so that the store still changes and can be
        // read back below. It is put in place after the restore, ahead of the write under test.
        store.applyBatch = async (writes, removals) => {
          batches.push(writes.map(([key]) => key));
          return apply(writes, removals);
        };
        write(cache);
        await persistor.flush();

        // Everything goes in one batch: the changed chunk must not be stored apart from the root
        // field that lists the chunks.
        expect(batches).toHaveLength(1);
        expect(chunkWrites(batches[0])).toHaveLength(1);
        const again = setup(store);
        await again.persistor.restore();
        expect(cursorsOf(again.cache)).toEqual(cursors);
      });

      it("lists the tally's index in order; a damaged chunk found by that read drops the copy", async () => {
        const { store } = await storedCopy();
        const sound = setup(store);
        expect(await sound.persistor.restore()).toBe('restored');
        const index = READS.find((read) => read.name === "the tally's stored-edge index") as Read;
        expect(index.read(sound.cache)).toMatchObject({
          tallyElements: {
            edgeCursors: Array.from({ length: 350 }, (_, position) => `tally-cursor-${position}`),
            edgeNodeIds: Array.from({ length: 350 }, (_, position) => `TallyElement:element-${position}`),
          },
        });
        expect(await sound.persistor.loaded()).toBe('restored');

        const field = store.entries.get(tallyField(store)) as string;
        // The first line of the field's entry names the chunks in list order under `__edgeChunks`,
        // so the last id is the chunk furthest from the first window.
        const chunks = JSON.parse(field.split('\n')[0]).__edgeChunks as string[];
        // JSON that breaks off, so the entry is there but cannot be parsed. The restore still
        // succeeds, because the chunk's text is not parsed until a read needs it.
        store.entries.set(`${CACHE_PREFIX}e/${chunks[chunks.length - 1]}`, '{"cursors": [');
        const damaged = setup(store);
        expect(await damaged.persistor.restore()).toBe('restored');
        index.read(damaged.cache);
        // The failure comes to light after `restore` has already said 'restored', so `loaded` is
        // where the final outcome is told. The copy's entries are removed with it.
        expect(await damaged.persistor.loaded()).toBe('unreadable');
        expect([...store.entries.keys()].filter((key) => key.startsWith(CACHE_PREFIX))).toEqual([]);
      });

      it('drops the copy when a chunk found damaged only as the list is read in full', async () => {
        const { store } = await storedCopy();
        const field = store.entries.get(tallyField(store)) as string;
        const chunks = JSON.parse(field.split('\n')[0]).__edgeChunks as string[];
        store.entries.set(`${CACHE_PREFIX}e/${chunks[chunks.length - 1]}`, '{"cursors": [');
        const { cache, persistor } = setup(store);
        expect(await persistor.restore()).toBe('restored');
        // The first 50 edges do not reach the last chunk, so this window is answered and leaves
        // the damage unnoticed; the full read that follows runs into it.
        expect(READS[0].read(cache)).not.toBeNull();

        READS[2].read(cache);
        expect(await persistor.loaded()).toBe('unreadable');
        expect([...store.entries.keys()].filter((key) => key.startsWith(CACHE_PREFIX))).toEqual([]);
        // Not just the stored copy goes: the cache, too, no longer answers the list that could be
        // read in part.
        expect(READS[2].read(cache)).toBeNull();
      });

      it('leaves the old list or the new one when a write stops half-way, never a mix', async () => {
        const { store: base } = await storedCopy();
        const oldCursors = Array.from({ length: 350 }, (_, index) => `tally-cursor-${index}`);
        const newCursors = [...oldCursors, 'tally-cursor-350', 'tally-cursor-351'];
        const outcomes = new Set<string>();
        // Tries every stopping point in turn, one more entry each round, until a round applies the
        // whole batch. The number of rounds follows from the batch, which is why the loop has no
        // bound of its own.
        for (let applied = 0; ; applied++) {
          const store = createMemoryKeyValueStore(base.entries);
          const { cache, persistor } = setup(store);
          await persistor.restore();
          persistor.start();
          // Stays 0 if no batch is written. The loop would then end in its first round without
          // having seen the new list, and the check of `outcomes` would fail.
          let total = 0;
          const apply = store.applyBatch;
          // A store that does not keep its batches whole, stopping after `applied` entries.
          store.applyBatch = async (writes, removals) => {
            total = writes.length + removals.length;
            // Counts through the writes first and then the removals. With 5 writes and 2 removals,
            // 3 applies three writes and nothing else, while 6 applies all the writes and one
            // removal.
            await apply(
              writes.slice(0, applied),
              applied > writes.length ? removals.slice(0, applied - writes.length) : [],
            );
            // The persistor has to learn that its batch failed, but `flush` below must still
            // settle: a rejection there would end the test.
            if (applied < total) throw new Error('stopped');
          };
          // Edges 349 to 351, of which the first is already stored, so the new list has 352 edges
          // against the 350 of the old one.
          cache.writeQuery({
            query: tallyElementsQuery,
            variables: { filter: TALLY, paging: { after: 'tally-cursor-349', first: 3 } },
            data: tallyPage(349, 3, 352),
          });
          await persistor.flush();
          persistor.stop();

          // Opened on the entries exactly as the stopped write left them, with a new cache that
          // knows nothing of the change.
          const after = setup(createMemoryKeyValueStore(store.entries));
          expect(await after.persistor.restore()).toBe('restored');
          const cursors = cursorsOf(after.cache);
          expect([oldCursors, newCursors]).toContainEqual(cursors);
          outcomes.add(cursors?.length === oldCursors.length ? 'old' : 'new');
          // The objects the new edges point to are there whenever the edges are.
          expect(
            after.cache.readQuery({ query: tallyElementsQuery, variables: { filter: TALLY } }),
          ).not.toBeNull();
          if (applied >= total) break;
        }
        // Both must have occurred. Had the list stayed old even in the last round, each single
        // check above would still have passed.
        expect(outcomes).toEqual(new Set(['old', 'new']));
      });
    });

    describe('copy of the second format', () => {
      it('is restored as it was, then rewritten with the pages named by its lists', async () => {
        const { source, store } = await storedCopy();
        // Cutting off the second line removes the named pages, which together with the format
        // entry below turns the copy into one of the second format. Replacing the value of a key
        // that exists does not disturb the running iteration.
        for (const [key, text] of store.entries)
          if (key.startsWith(`${CACHE_PREFIX}f/`)) store.entries.set(key, text.split('\n')[0]);
        store.entries.set(CACHE_FORMAT_KEY, '2');
        const { cache, persistor } = setup(store);
        expect(await persistor.restore()).toBe('restored');
        for (const { read } of READS) expect(read(cache)).toEqual(read(source));
        persistor.start();
        // Nothing is changed after `start`, so waiting longer than the 5 ms write delay gives the
        // persistor the chance to rewrite the copy of its own accord.
        await new Promise((resolve) => setTimeout(resolve, 20));
        await persistor.flush();
        persistor.stop();

        expect(store.entries.get(CACHE_FORMAT_KEY)).toBe(CACHE_FORMAT);
        expect(store.entries.get(tallyField(store))).toContain('\n');
        const again = setup(store);
        await again.persistor.restore();
        await again.persistor.loaded();
        expect(again.cache.extract()).toEqual(source.extract());
      });
    });

    describe('copy of the first format', () => {
      /** The copy as the first format stored it: one entry per object, lists inline. */
      function firstFormatCopy(data: NormalizedCacheObject) {
        // The root query is split into an entry per field, the retained ids under `__META` go to
        // `meta`, and any other object gets an `o/` entry. The lists stay whole inside their
        // fields, with no chunks or pages.
        const entries: [string, string][] = [[CACHE_FORMAT_KEY, '1']];
        for (const [dataId, value] of Object.entries(data)) {
          if (dataId === '__META') entries.push([`${CACHE_PREFIX}meta`, JSON.stringify(value)]);
          else if (dataId === 'ROOT_QUERY')
            for (const [field, fieldValue] of Object.entries(value ?? {}))
              entries.push([`${CACHE_PREFIX}f/ROOT_QUERY/${field}`, JSON.stringify(fieldValue)]);
          else entries.push([`${CACHE_PREFIX}o/${dataId}`, JSON.stringify(value)]);
        }
        return createMemoryKeyValueStore(entries);
      }

      it('is restored as it was, then rewritten in the current form without waiting for a change', async () => {
        // This cache has no persistor and no store, so the stored form comes entirely from
        // `firstFormatCopy` and not from the current writer.
        const source = generateCache();
        fill(source);
        const store = firstFormatCopy(source.extract());
        const { cache, persistor } = setup(store);
        expect(await persistor.restore()).toBe('restored');
        const queries: [DocumentNode, Record<string, unknown>][] = [
          [tallyElementsQuery, { filter: TALLY, paging: { first: 10 } }],
          [equipmentQuery, { id: 'equipment-340' }],
        ];
        for (const [query, variables] of queries)
          expect(cache.readQuery({ query, variables })).toEqual(source.readQuery({ query, variables }));
        persistor.start();
        await new Promise((resolve) => setTimeout(resolve, 20));
        await persistor.flush();
        persistor.stop();

        const keys = [...store.entries.keys()];
        // No object entry of the first format may remain beside the new pages, or the store would
        // hold the same object twice.
        expect(keys.filter((key) => key.startsWith(`${CACHE_PREFIX}o/`))).toEqual([]);
        expect(keys.some((key) => key.startsWith(`${CACHE_PREFIX}e/`))).toBe(true);
        expect(store.entries.get(CACHE_FORMAT_KEY)).toBe(CACHE_FORMAT);
        const again = setup(store);
        await again.persistor.restore();
        await again.persistor.loaded();
        expect(again.cache.extract()).toEqual(source.extract());
      });

      it.each([0, 0.1, 0.5, 0.9, 0.99])(
        'reads as it was when its rewrite stops after %p of the entries',
        async (share) => {
          const source = generateCache();
          fill(source);
          const store = firstFormatCopy(source.extract());
          const { persistor } = setup(store);
          await persistor.restore();
          const apply = store.applyBatch;
          let stopped = false;
          store.applyBatch = async (writes, removals) => {
            // Lines the batch up as one sequence, writes before removals, each marked with its
            // kind, so that a single cut can fall anywhere in it.
            const all = [
              ...writes.map((write) => ['write', write] as const),
              ...removals.map((key) => ['remove', key] as const),
            ];
            // Rounded down, so 0.99 of 250 entries applies 247 and a share below 1 leaves at least
            // one entry undone. A share of 0 applies none.
            const applied = all.slice(0, Math.floor(all.length * share));
            await apply(
              applied.flatMap(([kind, entry]) =>
                kind === 'write' ? [entry as readonly [string, string]] : [],
              ),
              applied.flatMap(([kind, entry]) => (kind === 'remove' ? [entry as string] : [])),
            );
            stopped = true;
            throw new Error('stopped');
          };
          persistor.start();
          await new Promise((resolve) => setTimeout(resolve, 20));
          await persistor.flush();
          persistor.stop();
          // Makes sure that the rewrite was tried at all; otherwise the untouched first-format
          // copy would pass everything below.
          expect(stopped).toBe(true);

          const after = setup(createMemoryKeyValueStore(store.entries));
          expect(await after.persistor.restore()).toBe('restored');
          expect(await after.persistor.loaded()).toBe('restored');
          // Wherever the rewrite stopped, the entries left behind must still add up to the source,
          // whether they are read as the earlier form or the current one.
          expect(after.cache.extract()).toEqual(source.extract());

          // The next write redoes the rewrite whole and leaves nothing of the first format behind.
          store.applyBatch = apply;
          // The persistor was stopped, yet the failed rewrite is still owed: this flush has to
          // carry it out in full, without a new change to prompt it.
          await persistor.flush();
          expect([...store.entries.keys()].filter((key) => key.startsWith(`${CACHE_PREFIX}o/`))).toEqual([]);
          const rewritten = setup(createMemoryKeyValueStore(store.entries));
          await rewritten.persistor.restore();
          expect(await rewritten.persistor.loaded()).toBe('restored');
          expect(rewritten.cache.extract()).toEqual(source.extract());
        },
      );
    });
  },
);

/**
 * The web's store: nothing read on the spot, keys read together in one trip; its read of the
 * pages (what a start leaves for later) waits until the test lets it through.
 */
function storeReadingByKeys(entries: Iterable<readonly [string, string]>) {
  const store = memoryStore(entries);
  const reads: string[] = [];
  // A placeholder until the promise below hands over its `resolve`. That happens at once, since a
  // promise runs its function while being created, so the value returned at the end is the real
  // one.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const { getEntriesBetween, getItems } = store;
  const short = (key: string) => key.slice(CACHE_PREFIX.length);
  Object.assign(store, {
    getItemSync: undefined,
    getEntriesBetweenSync: undefined,
    async getEntriesBetween(from: string, to: string) {
      reads.push(`range ${short(from)}`);
      // Just the range that starts exactly at the pages is held back. The request is noted before
      // the wait, so a test can see that it was made while it is still unanswered.
      if (from === `${CACHE_PREFIX}p/`) await held;
      return getEntriesBetween(from, to);
    },
    async getItems(keys: readonly string[]) {
      // Keys read together are noted one by one, so a key asked for twice would also appear twice.
      reads.push(...keys.map((key) => `key ${short(key)}`));
      return getItems(keys);
    },
  });
  return { store, reads, release };
}

/** The pages the stored root fields name on their second line. */
const namedPages = (store: MemoryKeyValueStore) =>
  [...store.entries]
    .filter(([key, text]) => key.startsWith(`${CACHE_PREFIX}f/`) && text.includes('\n'))
    .flatMap(([, text]) => JSON.parse(text.split('\n')[1]) as string[]);

/**
 * A timer fires after the promise callbacks already waiting, so awaiting this lets work that can
 * go on do so before a test looks at the result.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('cache copy on a store reading keys together and nothing on the spot', () => {
  beforeEach(() => {
    storeKind = 'parts';
  });

  async function restoredByKeys() {
    const { source, store: written } = await storedCopy();
    const full = setup(written, true);
    // The reference cache is restored from the plain store, so the held read and the notes in
    // `reads` concern the lazy cache alone.
    await full.persistor.restore();
    const web = storeReadingByKeys(written.entries);
    const lazy = setup(web.store);
    // Settles although the pages for later are still held, which is the point of this store: a
    // test calls `release` when it wants them to arrive.
    const outcome = await lazy.persistor.restore();
    return { source, full, lazy, outcome, ...web };
  }

  it('reads at start the root fields, the chunks and the pages the fields name, nothing else', async () => {
    const { store, reads, lazy, outcome } = await restoredByKeys();
    expect(outcome).toBe('restored');
    // Several root fields can name the same page, so repeats are taken out before comparing: a
    // page is to be read once however many fields name it.
    const named = [...new Set(namedPages(store))];
    expect(named.length).toBeGreaterThan(1);
    expect(reads.filter((read) => read.startsWith('key ')).sort()).toEqual(
      named.map((page) => `key p/${page}`).sort(),
    );
    // The pages left for later are asked for, and held back: the copy is still loading.
    expect(reads.filter((read) => read.startsWith('range ')).sort()).toEqual(
      ['range ', 'range f/', 'range i/\uffff', 'range p/', 'range p/\uffff'].sort(),
    );
    let loaded = false;
    void lazy.persistor.loaded().then(() => (loaded = true));
    // Gives `loaded` a real chance to settle, so that the false below means it is waiting for the
    // held pages.
    await turn();
    expect(loaded).toBe(false);
  });

  // These four are chosen by name because the start alone has to answer them. A read renamed in
  // `READS` but not here would silently drop out of this test.
  it.each(
    READS.filter((read) =>
      [
        'the first window of the tally',
        'the signed-in user',
        'a look-up of an item held deep in the tally',
        'an item the copy does not hold',
      ].includes(read.name),
    ),
  )('answers $name from what it read at start, as a full restore does', async ({ read }) => {
    const { full, lazy } = await restoredByKeys();
    // `release` is not called, so nothing from the pages left for later can have helped with the
    // answer.
    expect(read(lazy.cache)).toEqual(read(full.cache));
  });

  it('answers every read once the rest has arrived, and tells the watchers that found it missing', async () => {
    const { source, full, lazy, release } = await restoredByKeys();
    const deep = { query: tallyElementsQuery, variables: { filter: TALLY, paging: { first: 0 } } };
    const seen: unknown[] = [];
    const stop = lazy.cache.watch({
      ...deep,
      optimistic: true,
      // Pushes null for an incomplete result, so the order in `seen` shows whether the watcher
      // went from missing to complete.
      callback: (diff) => seen.push(diff.complete ? diff.result : null),
    });
    // Looked up with the watcher's own query and options before the pages arrive. It proves that
    // the list is incomplete now, so the complete result seen at the end was brought by loading.
    expect(lazy.cache.diff({ ...deep, optimistic: true, returnPartialData: true }).complete).toBe(false);
    release();
    expect(await lazy.persistor.loaded()).toBe('restored');
    // Leaves time for the watchers to be told after `loaded` has settled, before the watch is
    // stopped.
    await turn();
    stop();
    expect(seen.at(-1)).toEqual(full.cache.readQuery(deep));
    for (const { read } of READS) expect(read(lazy.cache)).toEqual(read(full.cache));
    expect(lazy.cache.extract()).toEqual(source.extract());
  });

  it("keeps what was written before an object's copy arrived, over the copy's other fields, and writes it after", async () => {
    const { lazy, release, store } = await restoredByKeys();
    lazy.persistor.start();
    const id = 'Equipment:equipment-260';
    const statusOnly = gql`
      fragment quarantined on Equipment {
        id
        status
      }
    `;
    // Deep in the tally: not on a page read at start.
    expect(lazy.cache.storedObject(id)).toBeUndefined();
    // The serial number is left out on purpose. It has to come from the stored copy later, while
    // the status written here has to win over the stored one.
    lazy.cache.writeFragment({
      id,
      fragment: statusOnly,
      data: { __typename: 'Equipment', id: 'equipment-260', status: 'Quarantined' },
    });
    // Begun while the pages are held but awaited after their release, so the test does not wait
    // for something that it is itself holding back.
    const flushed = lazy.persistor.flush();
    release();
    await flushed;
    expect(await lazy.persistor.loaded()).toBe('restored');
    const expected = { ...equipment(260), status: 'Quarantined' };
    expect(lazy.cache.readFragment({ id, fragment: equipmentFragment })).toEqual(expected);
    lazy.persistor.stop();

    const again = setup(createMemoryKeyValueStore(store.entries));
    await again.persistor.restore();
    expect(await again.persistor.loaded()).toBe('restored');
    // Read from a new cache, to show that the store received the joined object and not just the
    // two fields that were written.
    expect(again.cache.readFragment({ id, fragment: equipmentFragment })).toEqual(expected);
    expect(again.cache.extract()).toEqual(lazy.cache.extract());
  });

  it.each([
    {
      name: 'a page named at start damaged',
      page: 'named',
      text: '["x"]\n[',
      atStart: 'unreadable',
      atEnd: 'unreadable',
    },
    {
      name: 'a page of the rest damaged',
      page: 'rest',
      text: '["x"]\n[',
      atStart: 'restored',
      atEnd: 'unreadable',
    },
    {
      name: 'a page named at start missing',
      page: 'named',
      text: null,
      atStart: 'restored',
      atEnd: 'restored',
    },
  ])('with $name, restores $atStart and ends $atEnd', async ({ page, text, atStart, atEnd }) => {
    const { store: written, source } = await storedCopy();
    const named = new Set(namedPages(written));
    const pageKeys = [...written.entries.keys()].filter((key) => key.startsWith(`${CACHE_PREFIX}p/`));
    // Compares two yes-or-no values: for 'named' it finds a page that some root field names, for
    // 'rest' one that none does.
    const target = pageKeys.find(
      (key) => named.has(key.slice(`${CACHE_PREFIX}p/`.length)) === (page === 'named'),
    );
    if (target === undefined) throw new Error('no such page in the copy');
    // The page's own first line lists the ids of its objects. It is read before the page is
    // changed or deleted, as the expected contents are worked out from it.
    const idsOfTarget = JSON.parse((written.entries.get(target) as string).split('\n')[0]) as string[];
    if (text === null) {
      written.entries.delete(target);
      // The index entry goes along with its page, so the page is missing as a whole and nothing
      // points to it any more.
      written.entries.delete(target.replace('/p/', '/i/'));
    } else written.entries.set(target, text);
    const { store, release } = storeReadingByKeys(written.entries);
    const { cache, persistor } = setup(store);
    // Checked before `release`, so it tells what the start alone found: damage in a page of the
    // rest cannot be known yet.
    expect(await persistor.restore()).toBe(atStart);
    release();
    expect(await persistor.loaded()).toBe(atEnd);
    if (atEnd === 'unreadable') {
      // Lets the removal of the stored entries finish, since `loaded` may settle before it does.
      await turn();
      expect([...store.entries.keys()].filter((key) => key.startsWith(CACHE_PREFIX))).toEqual([]);
      expect(cache.readQuery({ query: viewerQuery })).toBeNull();
    } else {
      // Only the objects of the missing page are gone.
      const expected: Record<string, unknown> = { ...source.extract() };
      for (const dataId of idsOfTarget) delete expected[dataId];
      // Without ids the expected contents would equal the source, and the case would not show that
      // an object had gone.
      expect(idsOfTarget.length).toBeGreaterThan(0);
      expect(cache.extract()).toEqual(expected);
    }
  });

  it('settles once loaded when the cache is reset before the rest arrives', async () => {
    const { lazy, release } = await restoredByKeys();
    await lazy.cache.reset();
    release();
    expect(await lazy.persistor.loaded()).toBe('restored');
    // The pages that arrive after the reset must not bring the old objects back, and 'restored'
    // still tells that the copy itself could be read.
    expect(lazy.cache.extract()).toEqual({});
  });

  it('drops the copy when a root field names its pages in a damaged list', async () => {
    const { store: written } = await storedCopy();
    const key = tallyField(written);
    // The value on the first line stays whole and the list of pages on the second is cut off. Ids
    // that are wrong but can be parsed are tolerated; a list that cannot be parsed is not.
    written.entries.set(key, `${(written.entries.get(key) as string).split('\n')[0]}\n["0",`);
    const { store, release } = storeReadingByKeys(written.entries);
    release();
    const { persistor } = setup(store);
    expect(await persistor.restore()).toBe('unreadable');
    expect([...store.entries.keys()].filter((entry) => entry.startsWith(CACHE_PREFIX))).toEqual([]);
  });

  it('restores the copy whole into a cache that already holds data, the pages left for later too', async () => {
    const { source, store: written } = await storedCopy();
    const { store, release } = storeReadingByKeys(written.entries);
    const { cache, persistor } = setup(store);
    // Written before the restore, so the cache is not empty when the copy comes in. The item is in
    // no stored page, and the comparison at the end shows that the copy replaces it.
    cache.writeFragment({
      id: 'Equipment:equipment-9000',
      fragment: equipmentFragment,
      data: equipment(9000),
    });
    // Not awaited here: with data already in the cache, the restore also takes in the pages left
    // for later, and those wait for `release`.
    const restored = persistor.restore();
    release();
    expect(await restored).toBe('restored');
    expect(await persistor.loaded()).toBe('restored');
    expect(cache.extract()).toEqual(source.extract());
  });

  it('starts empty when the rest of the pages cannot be read, and says so once loaded', async () => {
    const { store: written } = await storedCopy();
    const { store, release } = storeReadingByKeys(written.entries);
    const between = store.getEntriesBetween;
    // Wraps the held read, so the error comes after `release` and just for the pages left for
    // later. What the start needs is still read, which is why the restore succeeds first.
    store.getEntriesBetween = async (from, to) => {
      const entries = await between(from, to);
      if (from === `${CACHE_PREFIX}p/`) throw new Error('the store went away');
      return entries;
    };
    const { cache, persistor } = setup(store);
    expect(await persistor.restore()).toBe('restored');
    release();
    expect(await persistor.loaded()).toBe('unreadable');
    await turn();
    // The objects read at start were already in the cache and answering. They have to go as well,
    // so that the cache does not stay half filled.
    expect(cache.readQuery({ query: viewerQuery })).toBeNull();
  });

  it('reads a copy of the second format whole at start, every read answered at once', async () => {
    const { source, store: written } = await storedCopy();
    for (const [key, text] of written.entries)
      if (key.startsWith(`${CACHE_PREFIX}f/`)) written.entries.set(key, text.split('\n')[0]);
    written.entries.set(CACHE_FORMAT_KEY, '2');
    const { store, reads, release } = storeReadingByKeys(written.entries);
    // Let through beforehand, because this copy names no pages and the start must read all of
    // them: holding the range back would keep `restore` from settling.
    release();
    const { cache, persistor } = setup(store);
    expect(await persistor.restore()).toBe('restored');
    // With no pages named on a second line there is nothing to fetch by key, so everything comes
    // through ranges and each read can be compared with the source straight away.
    expect(reads.some((read) => read.startsWith('key '))).toBe(false);
    for (const { read } of READS) expect(read(cache)).toEqual(read(source));
  });
});
