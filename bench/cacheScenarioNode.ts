/** The cache bench's scenario in Node, with the device store (over better-sqlite3). */
export * from './cacheScenario.ts';
export { createSqliteStore } from '@/core/storage/keyValueStore.native';
