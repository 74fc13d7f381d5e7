/**
 * The one place that reaches past Apollo Client's published types: the cache's root entity store
 * (its record of objects, its record of retained ids, the methods every write of the root goes
 * through) and the cache's private `init`, which builds a new root store on every reset and plain
 * restore. The cache copy needs them to journal changes and to load a copy without a write per
 * object. The package is pinned to one version for that reason; the test beside this module says
 * what a newer version changed.
 */
import { isReference, type InMemoryCache, type StoreObject } from '@apollo/client';
import { fieldNameFromStoreName } from '@apollo/client/cache';
import type { EntityStore } from '@apollo/client/cache';

/** The members of the root entity store reached here; the methods keep their published types. */
type RootEntityStore = Pick<EntityStore, 'merge' | 'modify' | 'retain' | 'release' | 'group'> & {
  data: Record<string, StoreObject | undefined>;
  rootIds: Record<string, number>;
};

/** The private members of the cache reached here. */
type CacheInternals = { data: RootEntityStore; init(): void };

const internalsOf = (cache: InMemoryCache) => cache as unknown as CacheInternals;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * The private members of Apollo Client this module relies on that `cache` lacks, named as
 * `Class#member`; none where the installed version has them all.
 */
export function missingInternals(cache: InMemoryCache): string[] {
  const internals = cache as unknown as Record<string, unknown>;
  const missing: string[] = [];
  if (typeof internals.init !== 'function') missing.push('InMemoryCache#init');
  const root = internals.data;
  if (!isRecord(root)) return [...missing, 'InMemoryCache#data'];
  if (!isRecord(root.data)) missing.push('EntityStore#data');
  if (!isRecord(root.rootIds)) missing.push('EntityStore#rootIds');
  for (const method of ['merge', 'modify', 'retain', 'release'])
    if (typeof root[method] !== 'function') missing.push(`EntityStore#${method}`);
  if (!isRecord(root.group) || typeof root.group.dirty !== 'function') missing.push('EntityStore#group');
  return missing;
}

/** What the root store tells the one following it. */
export type RootStoreJournal = {
  /** An object was written, modified or deleted. */
  wrote(dataId: string): void;
  /** An id was retained or released. */
  retainedChanged(): void;
};

const idOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : isReference(value) ? value.__ref : undefined;

/** The cache's root entity store: what it holds apart from any optimistic layer. */
export class RootStore {
  private constructor(private readonly store: RootEntityStore) {}

  /** The root store `cache` holds now; a reset or a plain restore builds a new one. */
  static of(cache: InMemoryCache): RootStore {
    return new RootStore(internalsOf(cache).data);
  }

  /** Calls `rebuilt` each time `cache` has built a new root store (on every reset and plain restore). */
  static onRebuilt(cache: InMemoryCache, rebuilt: () => void): void {
    const internals = internalsOf(cache);
    const init = internals.init.bind(cache);
    internals.init = () => {
      init();
      rebuilt();
    };
  }

  /** The objects by id: the very record the store reads and writes. */
  get objects(): Record<string, StoreObject | undefined> {
    return this.store.data;
  }

  /** Makes the store read and write its objects through `objects` (a view of its record, say). */
  set objects(objects: Record<string, StoreObject | undefined>) {
    this.store.data = objects;
  }

  /** Ids retained by a write of their own or by `retain`, root objects included. */
  retainedIds(): string[] {
    return Object.keys(this.store.rootIds);
  }

  /**
   * Makes the reads that depended on `dataId` (its being there, its `fields`) read again, as a
   * write of it does: for an object put in place directly after reads found it missing.
   */
  invalidate(dataId: string, fields: readonly string[]): void {
    const { group } = this.store;
    group.dirty(dataId, '__exists');
    for (const field of fields) {
      group.dirty(dataId, field);
      const name = fieldNameFromStoreName(field);
      if (name !== field) group.dirty(dataId, name);
    }
  }

  retain(dataId: string): number {
    return this.store.retain(dataId);
  }

  /** Tells `journal` of every write that reaches this store, and every change to its retained ids. */
  follow(journal: RootStoreJournal): void {
    const root = this.store;
    const { merge, modify, retain, release } = root;
    root.merge = (older, newer) => {
      const dataId = idOf(older) ?? idOf(newer);
      if (dataId !== undefined) journal.wrote(dataId);
      merge.call(root, older, newer);
    };
    root.modify = (dataId, fields, exact) => {
      journal.wrote(dataId);
      return modify.call(root, dataId, fields, exact);
    };
    root.retain = (rootId) => {
      journal.retainedChanged();
      return retain.call(root, rootId);
    };
    root.release = (rootId) => {
      journal.retainedChanged();
      return release.call(root, rootId);
    };
  }
}
