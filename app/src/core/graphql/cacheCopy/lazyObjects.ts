/**
 * Where the objects of a stored cache copy come from while they are still being parsed: the ids
 * it holds, and how to put one (with the rest of its chunk) in place.
 */
export type LazyLoader = {
  /** True while `dataId` is held and not yet in place; asked only for ids not in place. */
  holds(dataId: string): boolean;
  /** Parses `dataId` and what is stored with it, and hands them over (held no more). */
  load(dataId: string): Iterable<readonly [string, unknown]>;
  /** Hands over everything still held. */
  loadAll(): Iterable<readonly [string, unknown]>;
  /** Calls `callback` once nothing is held any more. */
  whenDone(callback: () => void): void;
};

/**
 * A view of `target` in which every id the loader holds is present: reaching one in any way (a
 * read, an own-property check, a write, a deletion) first loads it, and listing the keys loads
 * them all. The cache's store reads through it synchronously, so no read ever finds a hole.
 */
export function lazyObjects<T extends object>(target: T, loader: LazyLoader): T {
  const objects = target as Record<string, unknown>;
  const present = (key: string) => Object.prototype.hasOwnProperty.call(objects, key);
  // An object already in place was put there first or written since: a copy of it found later
  // (a store that left a rewrite half-done holds some objects twice) does not replace it.
  const put = (entries: Iterable<readonly [string, unknown]>) => {
    for (const [dataId, value] of entries) if (!present(dataId)) objects[dataId] = value;
  };
  const reach = (key: string | symbol) => {
    if (typeof key === 'string' && !present(key) && loader.holds(key)) put(loader.load(key));
  };
  return new Proxy(target, {
    get(object, key) {
      reach(key);
      return Reflect.get(object, key);
    },
    has(object, key) {
      reach(key);
      return Reflect.has(object, key);
    },
    getOwnPropertyDescriptor(object, key) {
      reach(key);
      return Reflect.getOwnPropertyDescriptor(object, key);
    },
    ownKeys(object) {
      put(loader.loadAll());
      return Reflect.ownKeys(object);
    },
    set(object, key, value) {
      reach(key);
      return Reflect.set(object, key, value);
    },
    defineProperty(object, key, descriptor) {
      reach(key);
      return Reflect.defineProperty(object, key, descriptor);
    },
    deleteProperty(object, key) {
      reach(key);
      return Reflect.deleteProperty(object, key);
    },
  });
}
