/*
 * Exercises the queue link inside a real Apollo client whose chain ends in a recording terminal,
 * so nothing goes over a network. Tests close or open the link, issue changes, and compare two
 * views: what reached the terminal and which ids the stored list holds. Answers come only when a
 * test calls for them, which makes the stretch between a change's release and its answer
 * observable. Every test builds its own store, link and client, so keys and lists do not carry
 * over.
 */
import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { Observable, type Subscriber } from 'rxjs';

import { createMemoryKeyValueStore } from '../../storage/memoryKeyValueStore';
import { OPERATION_PERSIST_KEY, type PersistedOperation } from '../persistedOperations';
import { QueueLink } from '../QueueLink';

const renameMutation = gql`
  mutation Rename($id: ID!, $name: String!) {
    rename(id: $id, name: $name) {
      id
      name
    }
  }
`;
const itemQuery = gql`
  query Item($id: ID!) {
    item(id: $id) {
      id
      name
    }
  }
`;

type Sent = { name: string; key: unknown; answer: (value?: string) => void; fail: (error: Error) => void };

/** The end of the chain: records what was sent, answers when the test says so. */
function recordingTerminal(sent: Sent[]) {
  // An entry is recorded on subscription, not when the link is asked to forward, so an operation
  // counts as sent only once someone listens for its answer.
  return new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((observer: Subscriber<ApolloLink.Result>) => {
        const variables = operation.variables as { id: string; name?: string };
        sent.push({
          name: `${operation.operationName} ${variables.id}`,
          key: operation.extensions.idempotencyKey,
          // Without an argument a Rename echoes its own name variable, and an Item query, which
          // has none, answers 'x'.
          answer: (value = variables.name ?? 'x') => {
            const field = operation.operationName === 'Rename' ? 'rename' : 'item';
            observer.next({ data: { [field]: { __typename: 'Item', id: variables.id, name: value } } });
            observer.complete();
          },
          // Ends the attempt without a result, which the link takes as no answer, unlike a result
          // that carries GraphQL errors.
          fail: (error) => observer.error(error),
        });
      }),
  );
}

function setup() {
  const store = createMemoryKeyValueStore();
  let counter = 0;
  // Predictable keys: the first change of a test gets key-1, the second key-2.
  const queueLink = new QueueLink({ store, newKey: () => `key-${++counter}` });
  const sent: Sent[] = [];
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([queueLink, recordingTerminal(sent)]),
    devtools: { enabled: false },
  });
  // Gives the ids of the stored list in order. Null means that no list was ever written, an empty
  // array that one was written and has since been emptied; the tests rely on the difference.
  const stored = async () => {
    await queueLink.saved();
    const text = await store.getItem(OPERATION_PERSIST_KEY);
    return text === null
      ? null
      : (JSON.parse(text) as PersistedOperation[]).map((operation) => operation.variables.id);
  };
  const rename = (id: string, name = `name-${id}`) =>
    client.mutate({ mutation: renameMutation, variables: { id, name } });
  return { store, queueLink, sent, client, stored, rename };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the client time to pass an
 * operation down to the link before the test looks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('QueueLink', () => {
  it('holds changes while closed and sends them in order on open, each answer to its issuer', async () => {
    const { queueLink, sent, stored, rename } = setup();
    queueLink.close();
    const a = rename('a', 'first');
    const b = rename('b', 'second');
    await tick();
    expect(sent).toEqual([]);
    expect(await stored()).toEqual(['a', 'b']);

    queueLink.open();
    await tick();
    expect(sent.map((item) => item.name)).toEqual(['Rename a', 'Rename b']);
    // Answered in reverse order on purpose: b's answer must still reach b's promise, since each
    // held entry keeps its own observer.
    sent[1].answer();
    sent[0].answer();
    expect((await a).data).toEqual({ rename: { __typename: 'Item', id: 'a', name: 'first' } });
    expect((await b).data).toEqual({ rename: { __typename: 'Item', id: 'b', name: 'second' } });
  });

  it('lets queries and skipQueue operations through while closed', async () => {
    const { queueLink, sent, client, stored } = setup();
    queueLink.close();
    void client.query({ query: itemQuery, variables: { id: 'q' } });
    void client.mutate({
      mutation: renameMutation,
      variables: { id: 's', name: 'n' },
      context: { skipQueue: true },
    });
    await tick();
    expect(sent.map((item) => item.name)).toEqual(['Item q', 'Rename s']);
    // The skipQueue change is forwarded without entering the pending map, so no list is written
    // although it is a mutation with a key.
    expect(await stored()).toBeNull();
  });

  it('keeps a released change stored until its answer arrives', async () => {
    const { queueLink, sent, stored, rename } = setup();
    queueLink.close();
    const a = rename('a');
    await tick();
    queueLink.open();
    await tick();
    expect(sent).toHaveLength(1);
    // Opening has already emptied the in-memory queue; the change is still listed because the
    // pending map keeps it until a result comes.
    expect(await stored()).toEqual(['a']);
    sent[0].answer();
    await a;
    expect(await stored()).toEqual([]);
  });

  it('keeps a released change stored after a transport failure until the failure is settled', async () => {
    const { queueLink, sent, stored, rename } = setup();
    queueLink.close();
    // The catch is attached at once, so the later rejection is handled and becomes a value the
    // test can inspect.
    const a = rename('a').catch((error: Error) => error);
    await tick();
    queueLink.open();
    await tick();
    sent[0].fail(new TypeError('Network request failed'));
    expect(await a).toBeInstanceOf(Error);
    expect(await stored()).toEqual(['a']);
  });

  it('stores a change sent at once whose transport failed, until an answer or the end of retries', async () => {
    const { queueLink, sent, stored, rename } = setup();
    const first = rename('a').catch((error: Error) => error);
    await tick();
    // On an open link a change is not stored beforehand; it enters the list only when its attempt
    // errors.
    expect(await stored()).toBeNull();
    sent[0].fail(new TypeError('Network request failed'));
    await first;
    expect(await stored()).toEqual(['a']);

    const settled = rename('b').catch((error: Error) => error);
    await tick();
    sent[1].fail(new TypeError('Network request failed'));
    const failure = await settled;
    expect(await stored()).toEqual(['a', 'b']);
    // Settling reads nothing but the idempotency key, so a bare object will do. Here it is key-2,
    // so b leaves the list and a, which failed as well but was not settled, stays.
    queueLink.settle({ extensions: { idempotencyKey: sent[1].key } } as never);
    expect(await stored()).toEqual(['a']);
    expect(failure).toBeInstanceOf(Error);
  });

  it('gives every change an idempotency key, kept in the stored entry and sent with it', async () => {
    const { store, queueLink, sent, rename } = setup();
    queueLink.close();
    void rename('a');
    await tick();
    await queueLink.saved();
    // Read while the link is still closed, so the key compared below was stored before the change
    // was sent.
    const [entry] = JSON.parse(
      (await store.getItem(OPERATION_PERSIST_KEY)) as string,
    ) as PersistedOperation[];
    queueLink.open();
    await tick();
    expect(entry.extensions.idempotencyKey).toBe('key-1');
    expect(sent[0].key).toBe('key-1');
  });

  it('drops a held change whose issuer stops waiting', async () => {
    const { queueLink, sent, client, stored } = setup();
    queueLink.close();
    // Run on the link chain directly because a promise from client.mutate cannot be unsubscribed,
    // and unsubscribing is what gives the change up.
    const held = ApolloLink.execute(
      ApolloLink.from([queueLink, recordingTerminal(sent)]),
      { query: renameMutation, variables: { id: 'u', name: 'n' } },
      { client },
    ).subscribe(() => undefined);
    await tick();
    expect(await stored()).toEqual(['u']);
    held.unsubscribe();
    expect(await stored()).toEqual([]);
    queueLink.open();
    await tick();
    expect(sent).toEqual([]);
  });

  it('reset drops every held change unanswered and empties the stored list', async () => {
    const { queueLink, sent, stored, rename } = setup();
    queueLink.close();
    let settled = false;
    void rename('a').finally(() => (settled = true));
    await tick();
    queueLink.reset();
    expect(await stored()).toEqual([]);
    queueLink.open();
    await tick();
    expect(sent).toEqual([]);
    // Reset calls neither next nor error on the dropped observers, so the issuer's promise stays
    // pending instead of rejecting.
    expect(settled).toBe(false);
  });

  it('open on an open link and close on a closed link change nothing', async () => {
    const { queueLink, sent, rename } = setup();
    queueLink.close();
    queueLink.close();
    void rename('a');
    await tick();
    queueLink.open();
    // The second call returns early because the link is already open, so the change is sent once.
    queueLink.open();
    await tick();
    expect(sent.map((item) => item.name)).toEqual(['Rename a']);
  });
});
