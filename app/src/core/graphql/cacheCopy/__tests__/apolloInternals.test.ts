/*
 * Runs small scenarios against the installed Apollo Client to pin the internal behaviour that the
 * cache copy depends on through `RootStore`. The table pairs a member with what is relied on and a
 * check on a fresh cache; a check that gives false or throws becomes an error naming the member,
 * the version and the module to adapt. Presence is tested apart from behaviour, through
 * `missingInternals`, both on a real cache and on caches whose root store has been replaced by a
 * stub.
 */
import { InMemoryCache, gql, version, type ApolloCache } from '@apollo/client';

import { RootStore, missingInternals, type RootStoreJournal } from '../apolloInternals';

const equipmentQuery = gql`
  query oneEquipmentQuery($id: ID!) {
    equipment(id: $id) {
      id
      serialNumber
      status
    }
  }
`;
const statusFragment = gql`
  fragment equipmentStatus on Equipment {
    id
    status
  }
`;

const equipment = (id: string, status = 'Available') => ({
  __typename: 'Equipment',
  id,
  serialNumber: `SN-${id}`,
  status,
});

const writeEquipment = (cache: ApolloCache, id: string) =>
  cache.writeQuery({ query: equipmentQuery, variables: { id }, data: { equipment: equipment(id) } });

/** A plain cache with its root store followed, and what the store told. */
function followed() {
  // The journal is attached before the cache is handed out, so whatever a scenario writes
  // afterwards is told. A scenario that wants just its later writes empties `told.wrote` in
  // between.
  const cache = new InMemoryCache();
  const root = RootStore.of(cache);
  const told = { wrote: [] as string[], retainedChanges: 0 };
  const journal: RootStoreJournal = {
    wrote: (dataId) => told.wrote.push(dataId),
    retainedChanged: () => (told.retainedChanges += 1),
  };
  root.follow(journal);
  return { cache, root, told };
}

/** A cache counting the broadcasts after its writes. */
class CountingCache extends InMemoryCache {
  broadcasts = 0;
  protected override broadcastWatches(...args: Parameters<InMemoryCache['broadcastWatches']>) {
    // The count goes up after the base class has finished, so a broadcast that throws is not
    // counted.
    super.broadcastWatches(...args);
    this.broadcasts += 1;
  }
}

type Internal = {
  /** The member, as `Class#member`. */
  member: string;
  /** What the cache copy relies on it for. */
  relied: string;
  /** Throws (or gives false) where the installed version behaves otherwise. */
  holds: () => boolean;
};

const INTERNALS: Internal[] = [
  {
    member: 'EntityStore#data',
    relied: 'holds every object the root store was written, by id',
    holds: () => {
      const cache = new InMemoryCache();
      writeEquipment(cache, 'e1');
      const { objects } = RootStore.of(cache);
      // Both halves of normalisation are checked: the object lies under its own id, and the query
      // field, whose name carries the arguments, holds nothing but a reference to it.
      return (
        objects['Equipment:e1']?.serialNumber === 'SN-e1' &&
        JSON.stringify(objects.ROOT_QUERY?.['equipment({"id":"e1"})']) === '{"__ref":"Equipment:e1"}'
      );
    },
  },
  {
    member: 'EntityStore#data',
    relied: 'is read anew by every read, so objects put in place or a replaced record are seen',
    holds: () => {
      const cache = new InMemoryCache();
      const root = RootStore.of(cache);
      // Written straight into the record, past `merge`. Nothing has read this id yet, so no
      // remembered miss can hide it; the `EntityStore#group` scenario covers the case where one
      // does.
      root.objects['Equipment:e1'] = equipment('e1');
      const put = cache.readFragment({ id: 'Equipment:e1', fragment: statusFragment });
      // The whole record is swapped here, not just extended. A store that kept hold of the earlier
      // record would miss `e2` in the read and in `extract`.
      root.objects = { ...root.objects, 'Equipment:e2': equipment('e2', 'Scrapped') };
      const replaced = cache.readFragment({ id: 'Equipment:e2', fragment: statusFragment });
      return (
        JSON.stringify([put, replaced]) ===
          JSON.stringify([
            { __typename: 'Equipment', id: 'e1', status: 'Available' },
            { __typename: 'Equipment', id: 'e2', status: 'Scrapped' },
          ]) && Object.keys(cache.extract()).includes('Equipment:e2')
      );
    },
  },
  {
    member: 'EntityStore#merge',
    relied: 'takes every write of the root store, with the ids written',
    holds: () => {
      const { cache, told } = followed();
      writeEquipment(cache, 'e1');
      return told.wrote.includes('Equipment:e1') && told.wrote.includes('ROOT_QUERY');
    },
  },
  {
    member: 'EntityStore#modify',
    relied: 'takes every modification and eviction of a root object',
    holds: () => {
      const { cache, root, told } = followed();
      writeEquipment(cache, 'e1');
      // Emptied so that the report of the first write cannot pass for the report of the
      // modification; the same is done before the eviction.
      told.wrote = [];
      cache.modify({ id: 'Equipment:e1', fields: { status: () => 'Quarantined' } });
      const modified =
        told.wrote.includes('Equipment:e1') && root.objects['Equipment:e1']?.status === 'Quarantined';
      told.wrote = [];
      cache.evict({ id: 'Equipment:e1' });
      return modified && told.wrote.includes('Equipment:e1') && !('Equipment:e1' in root.objects);
    },
  },
  {
    member: 'EntityStore#merge',
    relied: 'is left alone by optimistic writes, which stay in their layer',
    holds: () => {
      const { cache, root, told } = followed();
      cache.recordOptimisticTransaction((layer) => writeEquipment(layer, 'e1'), 'held');
      // `extract(true)` includes the optimistic layers, so it shows that the write took place,
      // while the journal and the root objects show that it did not reach the root store.
      const optimistic = cache.extract(true)['Equipment:e1'] !== undefined;
      return optimistic && told.wrote.length === 0 && root.objects['Equipment:e1'] === undefined;
    },
  },
  {
    member: 'EntityStore#rootIds',
    relied: 'counts the ids retained and released, and ids written on their own',
    holds: () => {
      const { cache, root, told } = followed();
      // Retaining counts up and releasing counts down: two of each give 1, 2, 1, 0, and the id
      // leaves the retained ones only at 0.
      const counts = [cache.retain('Equipment:e1'), cache.retain('Equipment:e1')];
      const retained = root.retainedIds().includes('Equipment:e1');
      counts.push(cache.release('Equipment:e1'), cache.release('Equipment:e1'));
      const released = !root.retainedIds().includes('Equipment:e1');
      cache.writeFragment({ id: 'Equipment:e2', fragment: statusFragment, data: equipment('e2') });
      return (
        JSON.stringify(counts) === '[1,2,1,0]' &&
        retained &&
        released &&
        root.retainedIds().includes('Equipment:e2') &&
        root.retain('Equipment:e3') === 1 &&
        told.retainedChanges >= 5
      );
    },
  },
  {
    member: 'EntityStore#group',
    relied: 'makes reads that found an object missing read again once it is put in place directly',
    holds: () => {
      const cache = new InMemoryCache();
      const root = RootStore.of(cache);
      const read = () =>
        cache.readFragment<{ status: string }>({ id: 'Equipment:e1', fragment: statusFragment });
      // This first read has to come before the object is put in place: it leaves a remembered
      // miss, which the second read still returns although the object is there. Naming the
      // object's fields to `invalidate` is what makes the third read look again.
      const before = read();
      root.objects['Equipment:e1'] = equipment('e1');
      const stale = read();
      root.invalidate('Equipment:e1', Object.keys(equipment('e1')));
      return before === null && stale === null && read()?.status === 'Available';
    },
  },
  {
    member: 'InMemoryCache#init',
    relied: 'builds a new, empty root store on every reset and plain restore',
    holds: () => {
      const cache = new InMemoryCache();
      let rebuilt = 0;
      RootStore.onRebuilt(cache, () => (rebuilt += 1));
      writeEquipment(cache, 'e1');
      // `RootStore.of` is asked again after the reset and after the restore, because each puts a
      // new store in the cache and a wrapper kept from before would still show the old objects.
      const before = RootStore.of(cache).objects;
      // The promise is not awaited: the new store has to be in place as soon as the call returns,
      // which the next line relies on.
      void cache.reset();
      const afterReset = RootStore.of(cache).objects;
      cache.restore({ 'Equipment:e2': equipment('e2') });
      const afterRestore = RootStore.of(cache).objects;
      return (
        rebuilt === 2 &&
        afterReset !== before &&
        Object.keys(afterReset).length === 0 &&
        afterRestore !== afterReset &&
        afterRestore['Equipment:e2']?.id === 'e2'
      );
    },
  },
  {
    member: 'InMemoryCache#broadcastWatches',
    relied: 'runs after every write, modification and eviction',
    holds: () => {
      const cache = new CountingCache();
      writeEquipment(cache, 'e1');
      const afterWrite = cache.broadcasts;
      cache.modify({ id: 'Equipment:e1', fields: { status: () => 'Quarantined' } });
      const afterModify = cache.broadcasts;
      cache.evict({ id: 'Equipment:e1' });
      // The count must grow at each step, so a modification or eviction without a broadcast of its
      // own fails even though the write had one.
      return afterWrite >= 1 && afterModify > afterWrite && cache.broadcasts > afterModify;
    },
  },
];

const changed = (what: string) =>
  `Apollo Client ${version} changed its internals: ${what}. The cache copy reaches them in ` +
  'app/src/core/graphql/cacheCopy/apolloInternals.ts; adapt that module before taking this version.';

describe(`Apollo Client ${version} internals the cache copy relies on`, () => {
  it('are all there', () => {
    const missing = missingInternals(new InMemoryCache());
    if (missing.length > 0) throw new Error(changed(`${missing.join(', ')} missing`));
  });

  it.each(INTERNALS)('$member $relied', ({ member, relied, holds }) => {
    let problem: string | null = null;
    // A changed internal may answer wrongly or throw, so both ways end in the same kind of
    // message; the thrown error is kept in its text.
    try {
      if (!holds()) problem = `${member} no longer ${relied}`;
    } catch (error) {
      problem = `${member}, which ${relied}, now fails: ${String(error)}`;
    }
    if (problem !== null) throw new Error(changed(problem));
  });

  // Without a root store just `InMemoryCache#data` is named, not every member that would hang from
  // it. In the second case `release` exists but is the number 0, and counts as missing because it
  // cannot be called.
  it.each([
    { name: 'no root store', root: undefined, missing: ['InMemoryCache#data'] },
    {
      name: 'a root store without its retained ids, and a member that is no method',
      root: { data: {}, merge() {}, modify() {}, retain() {}, release: 0, group: { dirty() {} } },
      missing: ['EntityStore#rootIds', 'EntityStore#release'],
    },
  ])('are named where one is gone: $name', ({ root, missing }) => {
    const cache = new InMemoryCache();
    // The cast gets past the type of `data`, which does not let a test assign it.
    (cache as unknown as { data: unknown }).data = root;
    expect(missingInternals(cache)).toEqual(missing);
  });
});
