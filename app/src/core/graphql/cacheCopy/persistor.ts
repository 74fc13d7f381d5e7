import type { KeyValueStore } from '../../storage/types';
import { createCopyState, type RestoreOutcome } from './copyState';
import type { PersistableCache } from './persistableCache';
import { restoreCopy } from './restore';
import { writeChanges } from './write';

const CACHE_WRITE_DELAY = 300;
/**
 * Most lists and look-ups of the root query kept on the device. Each search text or filter is a
 * field of its own, so without a bound the copy grows with every search; past the budget the
 * fields written longest ago go (down to 80 % of it), with the objects only they held.
 */
const CACHE_ROOT_FIELD_BUDGET = 500;
/** Writes between two sweeps of objects that nothing reaches any more. */
const CACHE_GC_EVERY_WRITES = 50;

type CachePersistorOptions = {
  cache: PersistableCache;
  store: KeyValueStore;
  /** Quiet time after a change before the batch is written, so a burst of answers costs one write. */
  writeDelayMs?: number;
  /** Told when a write fails (quota, a broken store); the next change tries again. */
  onWriteFailure?: (error: unknown) => void;
  rootFieldBudget?: number;
  gcEveryWrites?: number;
  /** Parses the whole copy before `restore` returns, as the first format did. */
  eager?: boolean;
};

export type CachePersistor = {
  /**
   * Reads the stored copy into the cache: the root objects, the lists and the objects behind
   * their first edges at once, the rest as it is reached or in the background. An unreadable
   * copy is dropped.
   */
  restore(): Promise<RestoreOutcome>;
  /** Settles once the whole copy is parsed ('unreadable' when a damaged part was found late). */
  loaded(): Promise<RestoreOutcome>;
  /** Starts following the cache's changes. */
  start(): void;
  /** Writes what changed since the last write, now. */
  flush(): Promise<void>;
  /** Stops following changes; a pending write is dropped. */
  stop(): void;
};

export function createCachePersistor({
  cache,
  store,
  writeDelayMs = CACHE_WRITE_DELAY,
  onWriteFailure,
  rootFieldBudget = CACHE_ROOT_FIELD_BUDGET,
  gcEveryWrites = CACHE_GC_EVERY_WRITES,
  eager = false,
}: CachePersistorOptions): CachePersistor {
  const state = createCopyState(cache, store);
  const budget = { rootFieldBudget, gcEveryWrites };

  const flush = () => {
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
    // One write at a time, in order; a failed write is retried with the next change.
    state.writing = state.writing
      .then(() => writeChanges(state, budget))
      .catch((error: unknown) => onWriteFailure?.(error));
    return state.writing;
  };

  const onChange = () => {
    if (!state.following) return;
    if (state.timer) clearTimeout(state.timer);
    state.timer = setTimeout(() => void flush(), writeDelayMs);
  };

  return {
    restore: () => restoreCopy(state, eager),
    loaded: () => state.loaded,
    start() {
      state.following = true;
      cache.setChangeListener(onChange);
      // A copy of the first format is rewritten in the current one without waiting for a change.
      if (state.rewriteAll) onChange();
    },
    flush,
    stop() {
      state.following = false;
      cache.setChangeListener(null);
      if (state.timer) clearTimeout(state.timer);
      state.timer = null;
    },
  };
}
