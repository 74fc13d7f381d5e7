/** The copy of the cache kept on the device: read back at start, written as the cache changes. */
export { createCachePersistor, type CachePersistor } from './persistor';
export type { RestoreOutcome } from './copyState';
export { CACHE_FORMAT, CACHE_FORMAT_KEY, CACHE_PREFIX } from './format';
