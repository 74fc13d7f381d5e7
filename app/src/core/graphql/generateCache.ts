import {
  InMemoryCache,
  type InMemoryCacheConfig,
  type NormalizedCacheObject,
  type TypePolicies,
} from '@apollo/client';

import { networkStateFieldPolicies } from '../network/networkVar';
import { cursorConnectionPolicy } from './cursorConnectionPolicy';

/** The policies every cache starts with; screens add theirs through `addTypePolicies`. */
export const BASE_TYPE_POLICIES: TypePolicies = {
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

/** What the entity store of a new cache offers for a restore without change tracking. */
type FreshRoot = { data?: Record<string, unknown>; retain?: (dataId: string) => number };

/** The normalised cache, telling its persistor after every change it broadcasts. */
export class VelmoraCache extends InMemoryCache {
  private changeListener: (() => void) | null = null;

  setChangeListener(listener: (() => void) | null) {
    this.changeListener = listener;
  }

  /**
   * Loads a stored copy into this cache before anything reads it. The store is still the fresh,
   * empty one the cache was built with and nothing depends on it yet, so the objects are put in
   * place as they are, without the merging and change tracking that every write pays for (most of
   * a restore's time on a large copy). Where the store is not in that state or not of the expected
   * shape, it is the plain restore.
   */
  restoreAtStart(data: NormalizedCacheObject) {
    const root = (this as unknown as { data?: FreshRoot }).data;
    const usable =
      !!root &&
      typeof root.data === 'object' &&
      root.data !== null &&
      Object.keys(root.data).length === 0 &&
      typeof root.retain === 'function' &&
      // Scalars configured for the cache would need their values parsed on the way in.
      !this.configuresScalars();
    if (!usable || !root?.data || !root.retain) {
      this.restore(data);
      return;
    }
    const objects = root.data;
    for (const dataId in data) if (dataId !== '__META') objects[dataId] = data[dataId];
    data.__META?.extraRootIds.forEach((dataId) => root.retain?.(dataId));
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
