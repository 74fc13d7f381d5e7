/**
 * The device's persistent store of texts under keys. One contract, a file per platform. The batch
 * operations serve the cache copy, which holds thousands of small entries.
 */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every entry whose key starts with `prefix`, read in one pass. */
  getEntriesByPrefix(prefix: string): Promise<[string, string][]>;
  /** Writes `writes` and deletes `removals` in one transaction: all of it lands or none. */
  applyBatch(writes: ReadonlyArray<readonly [string, string]>, removals: readonly string[]): Promise<void>;
  /** Deletes every entry whose key starts with `prefix`. */
  removeByPrefix(prefix: string): Promise<void>;
  /**
   * Where the store can answer on the spot (SQLite on the device, memory): one entry, read
   * synchronously. A copy can then be read in parts, a part still needed read at once.
   */
  getItemSync?(key: string): string | null;
  /**
   * The entries under `keys`, in their order (null for a key not held), read in one transaction:
   * where nothing reads on the spot, a start reads the few entries it names in one trip.
   */
  getItems?(keys: readonly string[]): Promise<(string | null)[]>;
  /** Every entry whose key is at least `from` and below `to`, in one pass. */
  getEntriesBetween?(from: string, to: string): Promise<[string, string][]>;
  /** The same, read on the spot (with `getItemSync`). */
  getEntriesBetweenSync?(from: string, to: string): [string, string][];
};

/** Upper bound of the keys that start with `prefix`, for range reads. */
export function prefixUpperBound(prefix: string): string {
  return `${prefix}\uffff`;
}
