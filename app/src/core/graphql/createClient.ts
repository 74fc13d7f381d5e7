import { ApolloClient, ApolloLink } from '@apollo/client';
import { Platform } from 'react-native';

import { QueueLink } from '../queue/QueueLink';
import {
  getOperationsOwner,
  getPersistedOperations,
  runPersistedOperations,
} from '../queue/persistedOperations';
import { keyValueStore } from '../storage/keyValueStore';
import type { KeyValueStore } from '../storage/types';
import { createCachePersistor, type CachePersistor, type RestoreOutcome } from './cachePersistor';
import { generateCache } from './generateCache';
import { generateAuthLink, generateRetryLink, generateUploadLink, type TokenGetter } from './links';

export type CreateClientOptions = {
  store?: KeyValueStore;
  endpoint?: string;
  fetch?: typeof fetch;
  /** Quiet time before the cache copy is written. */
  cacheWriteDelayMs?: number;
};

export type ClientBuild = {
  client: ApolloClient;
  queueLink: QueueLink;
  persistor: CachePersistor;
  /** How the cache copy was found: restored, absent, or unreadable (the client then starts empty). */
  restored: RestoreOutcome;
  /** The store the held changes live in, and the subject they belonged to at the last run. */
  store: KeyValueStore;
  storedOwner: string | null;
};

/**
 * Builds the one client of the process over the cache restored from the device, with the link
 * chain retry → queue → authorisation → transport. It returns with the queue closed and the
 * changes of the previous run issued again behind it; the client gate opens it.
 */
export async function createClient(
  getToken: TokenGetter,
  options: CreateClientOptions = {},
): Promise<ClientBuild> {
  const store = options.store ?? keyValueStore;
  const cache = generateCache();
  const queueLink = new QueueLink({ store });

  const persistor = createCachePersistor({ cache, store, writeDelayMs: options.cacheWriteDelayMs });
  const [restored, storedOperations, storedOwner] = await Promise.all([
    persistor.restore(),
    getPersistedOperations(store),
    getOperationsOwner(store),
  ]);
  persistor.start();

  const link = ApolloLink.from([
    generateRetryLink((operation) => queueLink.settle(operation)),
    queueLink,
    generateAuthLink(getToken),
    generateUploadLink({ endpoint: options.endpoint, fetch: options.fetch }),
  ]);

  const client = new ApolloClient({
    cache,
    link,
    defaultOptions: { watchQuery: { fetchPolicy: 'cache-and-network' } },
    // The developer tools hook exists only in browsers.
    devtools: { enabled: Platform.OS === 'web' && __DEV__ },
  });

  queueLink.close();
  queueLink.adopt(storedOperations);
  void runPersistedOperations(client, storedOperations);

  return { client, queueLink, persistor, restored, store, storedOwner };
}
