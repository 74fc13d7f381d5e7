/*
 * Fills a key-value store with changes in chosen states, renders the notice over it and checks the
 * text or its absence. Unlike a live outbox, the store is the notice's only source here, so the
 * count arrives after an asynchronous read. Refused changes, an empty store and a failing read
 * must all stay silent unless something is also waiting.
 */
import { render, screen } from '@testing-library/react-native';
import { IntlProvider } from 'react-intl';

import { writeStoredChange, type StoredChange } from '@/core/outbox/outboxStore';
import { createMemoryKeyValueStore } from '@/core/storage/memoryKeyValueStore';
import type { KeyValueStore } from '@/core/storage/types';
import { StoredChangesNotice } from '../StoredChangesNotice';

/**
 * The sequence number also feeds the key, the id and the time, so changes with different numbers
 * never collide. A refusal is attached only in the refused state.
 */
function change(sequence: number, state: StoredChange['state']): StoredChange {
  return {
    key: `key-${sequence}`,
    sequence,
    query: 'mutation changeEquipmentStatus($id: ID!) { changeEquipmentStatus(id: $id) { id } }',
    operationName: 'changeEquipmentStatus',
    variables: { id: String(sequence) },
    state,
    ...(state === 'refused' ? { refusal: { code: 'FORBIDDEN', message: 'no' } } : {}),
    madeAt: sequence,
  };
}

async function storeWith(states: StoredChange['state'][]): Promise<KeyValueStore> {
  const store = createMemoryKeyValueStore();
  // Writes run one after another, numbered from 1 in the order of the given states.
  for (const [index, state] of states.entries()) await writeStoredChange(store, change(index + 1, state));
  return store;
}

/**
 * Only the read by prefix rejects.
 */
const unreadable: KeyValueStore = {
  ...createMemoryKeyValueStore(),
  getEntriesByPrefix: () => Promise.reject(new Error('blocked')),
};

describe('StoredChangesNotice', () => {
  // Stores are given as functions so that each is built inside its own test. In the mixed row,
  // four changes less one refused leave the expected 3.
  it.each<[string, () => Promise<KeyValueStore>, string | null]>([
    ['one waiting change', () => storeWith(['waiting']), 'Sign in again to send 1 waiting change'],
    [
      'waiting changes, refused ones apart',
      () => storeWith(['waiting', 'refused', 'waiting', 'waiting']),
      'Sign in again to send 3 waiting changes',
    ],
    ['refused changes only', () => storeWith(['refused']), null],
    ['an empty store', () => storeWith([]), null],
    ['a store that cannot be read', async () => unreadable, null],
  ])('with %s says %s', async (_, makeStore, text) => {
    const store = await makeStore();
    await render(
      <IntlProvider locale="en">
        <StoredChangesNotice store={store} />
      </IntlProvider>,
    );
    if (text === null) {
      // The count is read once; nothing shows after it either.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.queryByTestId('sign-in-to-send')).toBeNull();
    } else {
      // `findByTestId` keeps looking until the read has finished and the text is drawn.
      expect(await screen.findByTestId('sign-in-to-send')).toHaveTextContent(text);
    }
  });
});
