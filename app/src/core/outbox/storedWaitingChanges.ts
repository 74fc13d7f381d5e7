import { outboxKeyValueStore } from '../storage/keyValueStore';
import type { KeyValueStore } from '../storage/types';
import { readStoredChanges } from './outboxStore';

/**
 * How many held changes wait in the device's store to be sent (refused ones apart), read without
 * the client: what the login screen tells before the rest of the application is loaded. An
 * unreadable store counts none.
 */
export async function countStoredWaitingChanges(store: KeyValueStore = outboxKeyValueStore): Promise<number> {
  try {
    const changes = await readStoredChanges(store);
    return changes.filter((change) => change.state === 'waiting').length;
  } catch {
    return 0;
  }
}
