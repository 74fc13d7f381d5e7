/** @jest-environment ./src/core/testing/nodeEnvironment.ts */
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useMutation } from '@apollo/client/react';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { signIn, startServer, type RunningServer, type TokenSet } from '@velmora/test-server';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { networkVar } from '../../network/networkVar';
import { readStoredChanges } from '../../outbox/outboxStore';
import { gateCredentialsOf } from '../../testing/gateCredentials';
import { createMemoryKeyValueStore } from '../../storage/memoryKeyValueStore';
import { useNodeNetworking } from '../../testing/useNodeNetworking';
import { GraphQLProvider } from '../GraphQLProvider';

jest.setTimeout(120_000);

const createAssemblyMutation: TypedDocumentNode<
  { createAssembly: { id: string; description: string } },
  { description: string; type: string }
> = gql`
  mutation createAssembly($description: String!, $type: AssemblyTypeEnum!) {
    createAssembly(description: $description, type: $type) {
      id
      description
    }
  }
`;

/**
 * Both are filled once in `beforeAll` and shared by the whole file; the server is a real one, so
 * the mutation below travels over HTTP.
 */
let server: RunningServer;
let supplier: TokenSet;

beforeAll(async () => {
  useNodeNetworking();
  server = await startServer();
  supplier = await signIn(server.origin, {
    email: DEMO_ACCOUNTS.supplier.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
});

// The optional call matters when `startServer` fails: `afterAll` still runs, with `server` unset.
afterAll(async () => {
  await server?.stop();
});

/** Issues one change as soon as it is drawn, and shows its answer. */
function MakesAChange() {
  const [create] = useMutation(createAssemblyMutation);
  const [answer, setAnswer] = useState('waiting');
  // A rejected change is written into the text too, so a failure shows its message in the
  // assertion instead of leaving `waiting` until the timeout.
  useEffect(() => {
    create({ variables: { description: 'made before the gate opened', type: 'Primary' } }).then(
      (result) => setAnswer(result.data?.createAssembly.description ?? 'no data'),
      (error: Error) => setAnswer(`failed: ${error.message}`),
    );
  }, [create]);
  return <Text testID="answer">{answer}</Text>;
}

describe('GraphQLProvider', () => {
  it('shows nothing until the client is built over the restored cache, then runs the gate', async () => {
    const store = createMemoryKeyValueStore();
    const outboxStore = createMemoryKeyValueStore();
    // The cache copy's reads wait until the test lets them through.
    const held: (() => void)[] = [];
    // `released` is set before the queue is drained, so a read issued by a resumed continuation
    // goes straight to the store instead of joining a queue nobody empties again. `splice(0)`
    // detaches the queued releases, so each one runs once.
    let released = false;
    const restoreDone = () => {
      released = true;
      for (const release of held.splice(0)) release();
    };
    // Before release the real read is not even started: the queued function calls it and passes
    // its promise to `resolve`, so the caller receives the real result or error.
    const hold = <T,>(read: () => Promise<T>) =>
      released ? read() : new Promise<T>((resolve) => held.push(() => resolve(read())));
    // The originals are taken out first; calling `store.getEntriesByPrefix` inside its own
    // replacement would recurse without end.
    const { getEntriesByPrefix, getEntriesBetween } = store;
    store.getEntriesByPrefix = (prefix) => hold(() => getEntriesByPrefix(prefix));
    store.getEntriesBetween = (from, to) => hold(() => getEntriesBetween(from, to));
    // Set before rendering so that the gate's first look already finds the network down. With
    // `monitorReachability` off, the provider starts no monitor that could change it.
    networkVar({ isReachable: false });

    const clientOptions = { store, outboxStore, endpoint: `${server.origin}/graphql`, fetch };
    await render(
      <GraphQLProvider
        credentials={gateCredentialsOf(supplier)}
        clientOptions={clientOptions}
        monitorReachability={false}
      >
        <MakesAChange />
      </GraphQLProvider>,
    );
    // The mutation is issued from an effect of the child, so an absent child also means no change
    // has been made yet.
    expect(screen.queryByTestId('answer')).toBeNull();

    await act(async () => restoreDone());
    await waitFor(() => expect(screen.getByTestId('answer')).toHaveTextContent('waiting'));
    // Offline: the change is held and stored.
    await waitFor(async () => expect(await readStoredChanges(outboxStore)).toHaveLength(1));

    await act(async () => {
      networkVar({ isReachable: true });
    });
    await waitFor(
      () => expect(screen.getByTestId('answer')).toHaveTextContent('made before the gate opened'),
      {
        timeout: 10_000,
      },
    );
    // Polled, because the answer may be drawn before the stored entry is deleted.
    await waitFor(async () => expect(await readStoredChanges(outboxStore)).toEqual([]));
    await act(async () => {
      networkVar({ isReachable: false });
    });
    screen.unmount();
  });
});
