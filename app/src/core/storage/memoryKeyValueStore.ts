/*
 * Keeps entries in one Map that every read and write goes through, so a change shows at once to
 * asynchronous and synchronous reads alike. The methods that change it await nothing inside, which
 * lets a batch land whole before other code runs. Writes also add to a running count, exposed with
 * the Map beside the store's own methods.
 */
import type { KeyValueStore } from './types';

/**
 * A store held in memory, with the same contract as the device stores. Tests and benchmarks use
 * it; `entries` is exposed so that they can look at what was written.
 */
export function createMemoryKeyValueStore(initial: Iterable<readonly [string, string]> = []) {
  const entries = new Map<string, string>(initial);
  let bytesWritten = 0;
  const between = (from: string, to: string) => {
    const found: [string, string][] = [];
    // Strings compare by UTF-16 code units; `from` is included and `to` is not. Matches come in
    // insertion order, unsorted.
    for (const [key, value] of entries) if (key >= from && key < to) found.push([key, value]);
    return found;
  };
  const store = {
    async getItem(key: string) {
      return entries.get(key) ?? null;
    },
    async getItems(keys: readonly string[]) {
      return keys.map((key) => entries.get(key) ?? null);
    },
    async setItem(key: string, value: string) {
      // Counts string length, and a replaced entry counts in full again: 'ab' with 'xyz' adds 5
      // each time. Removals take nothing off.
      bytesWritten += key.length + value.length;
      entries.set(key, value);
    },
    async removeItem(key: string) {
      entries.delete(key);
    },
    async getEntriesByPrefix(prefix: string) {
      const found: [string, string][] = [];
      for (const [key, value] of entries) if (key.startsWith(prefix)) found.push([key, value]);
      return found;
    },
    async applyBatch(writes: ReadonlyArray<readonly [string, string]>, removals: readonly string[]) {
      for (const [key, value] of writes) {
        bytesWritten += key.length + value.length;
        entries.set(key, value);
      }
      // Removals come last, so a key both written and removed in one batch ends up absent.
      for (const key of removals) entries.delete(key);
    },
    getItemSync(key: string) {
      return entries.get(key) ?? null;
    },
    getEntriesBetweenSync: between,
    async getEntriesBetween(from: string, to: string) {
      return between(from, to);
    },
    async removeByPrefix(prefix: string) {
      for (const key of [...entries.keys()]) if (key.startsWith(prefix)) entries.delete(key);
    },
  } satisfies KeyValueStore;
  return Object.assign(store, {
    entries,
    /** Characters of keys and values written so far. */
    bytesWritten: () => bytesWritten,
  });
}

export type MemoryKeyValueStore = ReturnType<typeof createMemoryKeyValueStore>;
