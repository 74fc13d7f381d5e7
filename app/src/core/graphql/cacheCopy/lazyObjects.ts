/**
 * Where the objects of a stored cache copy come from while they are still being parsed: the ids
 * it holds, and how to put one (with the rest of its chunk) in place.
 */
export type LazyLoader = {
  /**
   * True while `dataId` is held and not yet in place; asked only for ids not in place, or written
   * while not known to be held.
   */
  holds(dataId: string): boolean;
  /** Parses `dataId` and what is stored with it, and hands them over (held no more). */
  load(dataId: string): Iterable<readonly [string, unknown]>;
  /** Hands over everything still held. */
  loadAll(): Iterable<readonly [string, unknown]>;
  /** Calls `callback` once nothing is held any more. */
  whenDone(callback: () => void): void;
};

/**
 * Told when an object arrives that a read or a write found missing: the copy was still being
 * read (where nothing reads on the spot), so what was answered without it must be read again.
 */
export type LateArrival = (dataId: string, fields: readonly string[]) => void;

/**
 * A view of `target` in which every id the loader holds is present: reaching one in any way (a
 * read, an own-property check, a write, a deletion) first loads it, and listing the keys loads
 * them all. The cache's store reads through it synchronously, so no read ever finds a hole while
 * the loader knows the id; one it does not know yet (part of the copy still being read) is
 * remembered, and `arrived` told when it comes.
 */
export function lazyObjects<T extends object>(target: T, loader: LazyLoader, arrived?: LateArrival): T {
  const objects = target as Record<string, unknown>;
  const present = (key: string) => Object.prototype.hasOwnProperty.call(objects, key);
  // Ids found missing, and those written while missing (a write before their copy arrived).
  const missed = new Set<string>();
  const writtenMissing = new Set<string>();
  // An object already in place was put there first or written since: a copy of it found later
  // (a store that left a rewrite half-done holds some objects twice) does not replace it. One
  // written before its copy arrived keeps what was written, over the copy's other fields.
  const put = (entries: Iterable<readonly [string, unknown]>) => {
    for (const [dataId, value] of entries) {
      if (!present(dataId)) objects[dataId] = value;
      else if (writtenMissing.delete(dataId) && typeof value === 'object' && value !== null)
        objects[dataId] = { ...value, ...(objects[dataId] as object) };
      else continue;
      if (missed.delete(dataId) && arrived) arrived(dataId, Object.keys(objects[dataId] as object));
    }
  };
  const reach = (key: string | symbol) => {
    if (typeof key !== 'string') return;
    if (present(key)) {
      // Written while missing: its copy goes under it as soon as the loader knows where it is.
      if (writtenMissing.size > 0 && writtenMissing.has(key) && loader.holds(key)) put(loader.load(key));
      return;
    }
    if (loader.holds(key)) put(loader.load(key));
    else missed.add(key);
  };
  const reachToWrite = (key: string | symbol) => {
    reach(key);
    if (typeof key === 'string' && !present(key)) writtenMissing.add(key);
  };
  loader.whenDone(() => {
    missed.clear();
    writtenMissing.clear();
  });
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
      reachToWrite(key);
      return Reflect.set(object, key, value);
    },
    defineProperty(object, key, descriptor) {
      reachToWrite(key);
      return Reflect.defineProperty(object, key, descriptor);
    },
    deleteProperty(object, key) {
      reach(key);
      return Reflect.deleteProperty(object, key);
    },
  });
}
