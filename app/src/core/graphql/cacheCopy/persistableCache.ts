import type { NormalizedCacheObject, StoreObject } from '@apollo/client';

import type { LazyLoader } from './lazyObjects';

/** What changed in the root store since the persistor last asked. */
export type CacheChanges = {
  /** Objects written, modified or deleted (some may have ended as they were). */
  ids: Set<string>;
  /** The store was replaced (a reset or a plain restore): everything stored before is gone. */
  replaced: boolean;
  /** Retained ids changed. */
  retained: boolean;
};

/** What a cache must offer to be persisted: its root store, a journal of its changes, a call on every change. */
export type PersistableCache = {
  extract(optimistic?: boolean): NormalizedCacheObject;
  restore(data: NormalizedCacheObject): unknown;
  reset(): Promise<void>;
  /** Loads a copy into the cache as it was built, before anything reads it. */
  restoreAtStart(data: NormalizedCacheObject): void;
  /** Loads a copy whose objects are parsed when first reached; false where it cannot. */
  restoreLazily(loaded: NormalizedCacheObject, loader: LazyLoader): boolean;
  takeChanges(): CacheChanges;
  returnChanges(changes: CacheChanges): void;
  storedObject(dataId: string): StoreObject | undefined;
  storedIds(): string[];
  extraRootIds(): string[];
  setChangeListener(listener: (() => void) | null): void;
  /** Evicts objects nothing reaches; returns their ids. */
  gc(): string[];
  /** Drops fields of the root query by their stored names, and what only they reached. */
  evictRootFields(storeFieldNames: readonly string[]): void;
};
