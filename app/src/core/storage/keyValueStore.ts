// Resolved by the compiler and by tools without platform extensions; bundlers pick
// keyValueStore.web.ts or keyValueStore.native.ts.
export { keyValueStore, outboxKeyValueStore } from './keyValueStore.native';
export type { KeyValueStore } from './types';
