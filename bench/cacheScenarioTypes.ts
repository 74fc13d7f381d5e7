/**
 * What the cache bench takes from its bundled scenario, typed without the screens' modules (which
 * draw with React Native): `cacheScenarioCheck.ts` checks the scenario against it.
 */
import type { ApolloCache } from '@apollo/client';

import type { createCachePersistor } from '../app/src/core/graphql/cacheCopy/index.ts';
import type { generateCache } from '../app/src/core/graphql/generateCache.ts';
import type { createIndexedDbStore } from '../app/src/core/storage/keyValueStore.web.ts';
import type { createMemoryKeyValueStore } from '../app/src/core/storage/memoryKeyValueStore.ts';
import type { KeyValueStore, prefixUpperBound } from '../app/src/core/storage/types.ts';

export type CacheScenario = {
  CACHE_PREFIX: string;
  TALLY_ELEMENTS: number;
  SHIPMENTS: number;
  generateCache: typeof generateCache;
  createCachePersistor: typeof createCachePersistor;
  createIndexedDbStore: typeof createIndexedDbStore;
  createMemoryKeyValueStore: typeof createMemoryKeyValueStore;
  prefixUpperBound: typeof prefixUpperBound;
  fill(cache: ApolloCache): void;
  appendToTally(cache: ApolloCache, count: number): void;
  readFirstScreens(cache: ApolloCache): void;
  readAtStart(store: KeyValueStore): Promise<number>;
};

/** In Node, with the device store's module over better-sqlite3. */
export type NodeCacheScenario = CacheScenario & { createSqliteStore(file: string): KeyValueStore };

export type BrowserCell =
  | 'current-lazy'
  | 'current-full'
  | 'store-read'
  | 'store-open'
  | 'reads-alone'
  | 'reads-alone-warm'
  | 'whole-value'
  | 'library';
export type BrowserTiming = {
  restore: number;
  firstScreen: number;
  loaded: number;
  /** JSON.parse of the whole copy's text in the same page, after the cell: the round's floor. */
  parse: number;
  /** The whole value's `get` alone, for the whole-value cell. */
  read?: number;
};
