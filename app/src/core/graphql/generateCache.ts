import {
  InMemoryCache,
  type InMemoryCacheConfig,
  type NormalizedCacheObject,
  type StoreObject,
  type TypePolicies,
} from '@apollo/client';

import { networkStateFieldPolicies } from '../network/networkVar';
import { RootStore } from './cacheCopy/apolloInternals';
import { lazyObjects, type LazyLoader } from './cacheCopy/lazyObjects';
import type { CacheChanges } from './cacheCopy/persistableCache';
import { cursorConnectionPolicy } from './cursorConnectionPolicy';

/** The policies every cache starts with; screens add theirs through `addTypePolicies`. */
const BASE_TYPE_POLICIES: TypePolicies = {
  Query: {
    fields: {
      tallyElements: cursorConnectionPolicy,
      shipmentElements: cursorConnectionPolicy,
      shipments: cursorConnectionPolicy,
      ...networkStateFieldPolicies,
    },
  },
  Shipment: {
    fields: {
      elements: cursorConnectionPolicy,
    },
  },
};

/** The normalised cache, telling its persistor after every change it broadcasts. */
class VelmoraCache extends InMemoryCache {
  private changeListener: (() => void) | null = null;
  private changes: CacheChanges = { ids: new Set(), replaced: false, retained: false };
  private root!: RootStore;

  constructor(config?: InMemoryCacheConfig) {
    super(config);
    this.followRoot();
    // The store is rebuilt on every reset and plain restore; follow each new one.
    RootStore.onRebuilt(this, () => {
      this.changes = { ids: new Set(), replaced: true, retained: true };
      this.followRoot();
    });
  }

  /** Journals every write that reaches the root store, optimistic layers aside. */
  private followRoot() {
    this.root = RootStore.of(this);
    this.root.follow({
      wrote: (dataId) => this.changes.ids.add(dataId),
      retainedChanged: () => {
        this.changes.retained = true;
      },
    });
  }

  setChangeListener(listener: (() => void) | null) {
    this.changeListener = listener;
  }

  /** Hands over what changed since the last call, and starts a new record. */
  takeChanges(): CacheChanges {
    const taken = this.changes;
    this.changes = { ids: new Set(), replaced: false, retained: false };
    return taken;
  }

  /** Puts back changes that could not be written, so the next write takes them again. */
  returnChanges(changes: CacheChanges) {
    for (const dataId of changes.ids) this.changes.ids.add(dataId);
    this.changes.replaced ||= changes.replaced;
    this.changes.retained ||= changes.retained;
  }

  /** The object stored under `dataId` in the root store (no optimistic layer). */
  storedObject(dataId: string): StoreObject | undefined {
    const objects = this.root.objects;
    return Object.prototype.hasOwnProperty.call(objects, dataId) ? objects[dataId] : undefined;
  }

  /** Ids of every object in the root store. */
  storedIds(): string[] {
    return Object.keys(this.root.objects);
  }

  /** Ids retained beyond the root objects, as `extract()` records them in `__META`. */
  extraRootIds(): string[] {
    return this.root
      .retainedIds()
      .filter((dataId) => !Object.prototype.hasOwnProperty.call(this.policies.rootTypenamesById, dataId))
      .sort();
  }

  /** True while this cache's store is the fresh, empty one it was built with. */
  private isFresh() {
    return Object.keys(this.root.objects).length === 0 && !this.configuresScalars();
  }

  /**
   * Loads a stored copy into this cache before anything reads it. The store is still the fresh,
   * empty one the cache was built with and nothing depends on it yet, so the objects are put in
   * place as they are, without the merging and change tracking that every write pays for (most of
   * a restore's time on a large copy). Where the store is not in that state, it is the plain restore.
   */
  restoreAtStart(data: NormalizedCacheObject) {
    if (!this.isFresh()) {
      this.restore(data);
      this.takeChanges();
      return;
    }
    const objects = this.root.objects;
    for (const dataId in data) if (dataId !== '__META') objects[dataId] = data[dataId];
    data.__META?.extraRootIds.forEach((dataId) => this.retainQuietly(dataId));
  }

  /**
   * Loads a stored copy whose objects are parsed only when first reached: `loaded` goes in at
   * once, and any id `loader` holds is put in place by `loader.load` the moment a read, a write
   * or a walk of the store reaches it, so no reader ever finds it missing. `loader.loadAll` is
   * called before the keys of the store are listed. Returns false (and loads nothing) where the
   * store is not fresh; the caller then restores in full.
   */
  restoreLazily(loaded: NormalizedCacheObject, loader: LazyLoader): boolean {
    if (!this.isFresh()) return false;
    const root = this.root;
    const objects = root.objects;
    for (const dataId in loaded) if (dataId !== '__META') objects[dataId] = loaded[dataId];
    loaded.__META?.extraRootIds.forEach((dataId) => this.retainQuietly(dataId));
    root.objects = lazyObjects(objects, loader, (dataId, fields) => {
      // Reads that found it missing are read again, as after a write of it.
      root.invalidate(dataId, fields);
      this.broadcastSoon();
    });
    loader.whenDone(() => {
      // Once everything is in place the plain object serves again, without the indirection.
      if (this.root === root) root.objects = objects;
    });
    return true;
  }

  private broadcastPending = false;

  /** Tells the watchers once this turn is over, for whatever arrived in it. */
  private broadcastSoon() {
    if (this.broadcastPending) return;
    this.broadcastPending = true;
    setTimeout(() => {
      this.broadcastPending = false;
      this.broadcastWatches();
    }, 0);
  }

  private retainQuietly(dataId: string) {
    const retained = this.changes.retained;
    this.root.retain(dataId);
    this.changes.retained = retained;
  }

  /** Drops the given fields of the root query (by their stored names), then what they alone held. */
  evictRootFields(storeFieldNames: readonly string[]): void {
    if (storeFieldNames.length === 0) return;
    const doomed = new Set(storeFieldNames);
    this.modify({
      id: 'ROOT_QUERY',
      fields: (value, { storeFieldName, DELETE }) => (doomed.has(storeFieldName) ? DELETE : value),
    });
    this.gc();
  }

  protected override broadcastWatches(...args: Parameters<InMemoryCache['broadcastWatches']>) {
    super.broadcastWatches(...args);
    this.changeListener?.();
  }
}

const addedTypePolicies: TypePolicies[] = [];
const liveCaches = new Set<WeakRef<VelmoraCache>>();

/**
 * Adds type and field policies of a screen's data (key fields, merge rules) to every cache: those
 * built later, and the one already serving the application, since data modules may load after it.
 */
export function addTypePolicies(policies: TypePolicies) {
  addedTypePolicies.push(policies);
  for (const reference of liveCaches) {
    const cache = reference.deref();
    if (cache) cache.policies.addTypePolicies(policies);
    else liveCaches.delete(reference);
  }
}

export function generateCache(config: Omit<InMemoryCacheConfig, 'typePolicies'> = {}): VelmoraCache {
  const cache = new VelmoraCache({ ...config, typePolicies: BASE_TYPE_POLICIES });
  for (const policies of addedTypePolicies) cache.policies.addTypePolicies(policies);
  liveCaches.add(new WeakRef(cache));
  return cache;
}
