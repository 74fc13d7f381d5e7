/** The copy of the cache kept on the device: read back at start, written as the cache changes. */
export {
  CACHE_GC_EVERY_WRITES,
  CACHE_ROOT_FIELD_BUDGET,
  CACHE_WRITE_DELAY,
  createCachePersistor,
  type CachePersistor,
  type CachePersistorOptions,
} from './persistor';
export type { RestoreOutcome } from './copyState';
export { CACHE_FIRST_WINDOW } from './firstWindows';
export { CACHE_FORMAT, CACHE_FORMAT_KEY, CACHE_PREFIX } from './format';
export type { CacheChanges, PersistableCache } from './persistableCache';
