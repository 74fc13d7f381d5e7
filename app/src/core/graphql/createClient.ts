import { ApolloClient, ApolloLink } from '@apollo/client';
import { Platform } from 'react-native';

import { createBatchTransport } from '../outbox/changeBatch';
import type { KeptChangeUpdate } from '../outbox/changeUpdates';
import { newIdempotencyKey } from '../outbox/idempotencyKey';
import { readOutboxOwner, readStoredChanges, type StoredChange } from '../outbox/outboxStore';
import { importLegacyOperations } from '../outbox/persistedOperations';
import { OutboxLink, type OutboxLinkOptions } from '../outbox/OutboxLink';
import { settings } from '../config';
import { keyValueStore, outboxKeyValueStore } from '../storage/keyValueStore';
import type { KeyValueStore } from '../storage/types';
import { createCachePersistor, type CachePersistor, type RestoreOutcome } from './cacheCopy';
import { generateCache } from './generateCache';
import { generateAuthLink, generateRetryLink, generateUploadLink, type TokenGetter } from './links';

export type CreateClientOptions = {
  /** Where the cache copy lives. */
  store?: KeyValueStore;
  /** Where the held changes live: a store of their own, so the cache never takes their room. */
  outboxStore?: KeyValueStore;
  endpoint?: string;
  fetch?: typeof fetch;
  /** Quiet time before the cache copy is written. */
  cacheWriteDelayMs?: number;
  /** Options of the outbox (tests shorten its waits). */
  outbox?: Partial<Omit<OutboxLinkOptions, 'store' | 'changeUpdates'>>;
  /**
   * The cache updates of the changes that have one, by operation: the changes held over a restart
   * are issued again here, before any screen that made them is loaded, and apply them as made.
   */
  changeUpdates?: readonly KeptChangeUpdate[];
};

export type ClientBuild = {
  client: ApolloClient;
  outboxLink: OutboxLink;
  persistor: CachePersistor;
  /** How the cache copy was found: restored, absent, or unreadable (the client then starts empty). */
  restored: RestoreOutcome;
  /** The store the held changes live in, and the subject they belonged to at the last run. */
  outboxStore: KeyValueStore;
  storedOwner: string | null;
  /** The outbox could not be read: the client works from memory (the changes stored stay there). */
  outboxUnreadable: boolean;
};

async function readOutbox(cacheStore: KeyValueStore, outboxStore: KeyValueStore) {
  const stored = await readStoredChanges(outboxStore);
  const last = stored.at(-1)?.sequence ?? 0;
  const legacy = await importLegacyOperations(cacheStore, outboxStore, newIdempotencyKey, last + 1).catch(
    (): StoredChange[] => [],
  );
  return [...stored, ...legacy];
}

/**
 * Builds the one client of the process over the cache restored from the device, with the link
 * chain retry → outbox → authorisation → transport. It returns with the outbox closed and the
 * changes of the previous run issued again behind it; the client gate opens it.
 */
export async function createClient(
  getToken: TokenGetter,
  options: CreateClientOptions = {},
): Promise<ClientBuild> {
  const store = options.store ?? keyValueStore;
  const outboxStore = options.outboxStore ?? outboxKeyValueStore;
  const cache = generateCache();
  const endpoint = options.endpoint ?? settings.graphqlEndpoint;
  const outboxLink = new OutboxLink({
    newKey: newIdempotencyKey,
    // Held changes leave in ordered batches, so that a slow link costs a round trip per batch.
    sendBatch: createBatchTransport({ endpoint, fetch: options.fetch, getToken }),
    ...options.outbox,
    store: outboxStore,
    changeUpdates: options.changeUpdates,
  });

  const persistor = createCachePersistor({
    cache,
    store,
    writeDelayMs: options.cacheWriteDelayMs,
    onWriteFailure: () => outboxLink.reportStorageFailure(),
  });
  const [restored, outbox] = await Promise.all([
    persistor.restore(),
    readOutbox(store, outboxStore).then(
      (changes) => ({ changes, unreadable: false }),
      () => ({ changes: [] as StoredChange[], unreadable: true }),
    ),
  ]);
  // Read after the outbox, which may have taken it over from an earlier version.
  const storedOwner = await readOutboxOwner(outboxStore);
  persistor.start();

  const link = ApolloLink.from([
    generateRetryLink(),
    outboxLink,
    generateAuthLink(getToken),
    generateUploadLink({ endpoint, fetch: options.fetch }),
  ]);

  const client = new ApolloClient({
    cache,
    link,
    defaultOptions: { watchQuery: { fetchPolicy: 'cache-and-network' } },
    // The developer tools hook exists only in browsers.
    devtools: { enabled: Platform.OS === 'web' && __DEV__ },
  });

  outboxLink.close();
  if (outbox.unreadable) outboxLink.fallBackToMemory();
  outboxLink.adopt(outbox.changes);
  outboxLink.bind(client);

  return {
    client,
    outboxLink,
    persistor,
    restored,
    outboxStore,
    storedOwner,
    outboxUnreadable: outbox.unreadable,
  };
}
