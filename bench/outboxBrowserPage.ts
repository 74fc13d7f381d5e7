/**
 * The outbox bench's page: the application's outbox holding changes made offline on Chromium's
 * IndexedDB with strict durability, beside plain strict writes of the same entries, each in a
 * database of its own. Run by `outbox.ts` in fresh browsers.
 */
import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { Observable } from 'rxjs';

import { readStoredChanges } from '../app/src/core/outbox/outboxStore.ts';
import { OutboxLink } from '../app/src/core/outbox/OutboxLink.ts';
import { createIndexedDbStore } from '../app/src/core/storage/keyValueStore.web.ts';

const createAssembly = gql`
  mutation createAssembly($description: String!) {
    createAssembly(description: $description, type: Primary) {
      id
      description
    }
  }
`;

const strictStore = (name: string) => createIndexedDbStore(name, { durability: 'strict' });

async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 1));
}

/** `changes` mutations made with the outbox closed, until all are held and written. */
async function hold(changes: number, database: string) {
  const store = strictStore(database);
  // Nothing leaves: the outbox stays closed, and the transport answers nothing.
  const transport = new ApolloLink(() => new Observable(() => undefined));
  const outboxLink = new OutboxLink({ store, newKey: () => crypto.randomUUID(), retryDelay: () => 100 });
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([outboxLink, transport]),
    devtools: { enabled: false },
  });
  outboxLink.bind(client);
  outboxLink.close();
  const started = performance.now();
  for (let index = 0; index < changes; index++) {
    void client
      .mutate({ mutation: createAssembly, variables: { description: `held ${index}` } })
      .catch(() => undefined);
  }
  await until(() => outboxLink.state().waiting === changes);
  await outboxLink.saved();
  const elapsed = performance.now() - started;
  const stored = await readStoredChanges(store);
  outboxLink.stop();
  client.stop();
  return { elapsed, texts: stored.map((change) => JSON.stringify(change)) };
}

/** Plain strict writes of the given entries, all at once, as the outbox's are. */
async function plain(texts: string[], database: string) {
  const store = strictStore(database);
  const started = performance.now();
  await Promise.all(texts.map((text, index) => store.setItem(`plain/${index}`, text)));
  return performance.now() - started;
}

Object.assign(globalThis, { velmoraOutboxBench: { hold, plain } });
