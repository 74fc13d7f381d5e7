/*
 * Runs the same checks against the web store, which lies on IndexedDB, and the native one, which
 * lies on a key-value store with its key in expo-secure-store. Each harness pairs a store with
 * functions that reach beneath it to read, damage or move an item or to drop the key, so the
 * shared tests need not know either layout. The rule they hold both stores to is that a value
 * which cannot be opened reads as null.
 */
import { runInThisContext } from 'node:vm';
import { openDB } from 'idb';
import * as SecureStore from 'expo-secure-store';

import { createMemoryKeyValueStore } from '@/core/storage/memoryKeyValueStore';
import { createNativeSecureStore, SEALING_KEY_NAME } from '../secureStore.native';
import { createWebSecureStore } from '../secureStore.web';
import type { SecureStore as SecureStoreContract } from '../types';
import { sessionFixture } from '../__fixtures__/session';

// IndexedDB keeps CryptoKeys by structured cloning; the polyfill that jest installs cannot clone
// them, the engine's own function can.
globalThis.structuredClone = runInThisContext('structuredClone');
// A require and not an import: imports are hoisted and would run before the assignment above.
require('fake-indexeddb/auto');

const NAME = '__vlm__auth__';
/**
 * The letters outside ASCII take more than one byte in UTF-8, so a store that confuses characters
 * with bytes fails the round trip.
 */
const SESSION_TEXT = JSON.stringify(sessionFixture({ fullName: 'Zoë Ørsted' }));

let databaseCount = 0;

type Harness = {
  store: SecureStoreContract;
  /** What lies at rest for the item, as text. */
  atRest: (name: string) => Promise<string | null>;
  /** Changes one byte of the item at rest. */
  tamper: (name: string) => Promise<void>;
  /** Moves the item at rest under another name. */
  move: (from: string, to: string) => Promise<void>;
  loseKey: () => Promise<void>;
};

function webHarness(): Harness {
  // A database name of its own for each harness keeps items of earlier tests out.
  const databaseName = `secure-store-${(databaseCount += 1)}`;
  // Opens without an upgrade callback, so the store must have created the database first. Opened
  // before that, it would be left at version 1 without object stores.
  const items = async () => openDB(databaseName, 1);
  return {
    store: createWebSecureStore(databaseName),
    atRest: async (name) => {
      const item = await (await items()).get('items', name);
      // latin1 maps each byte to one character, so a token lying there in plain text would be
      // found.
      return item ? Buffer.from(item.data).toString('latin1') : null;
    },
    tamper: async (name) => {
      const db = await items();
      const item = await db.get('items', name);
      const data = new Uint8Array(item.data.slice(0));
      // XOR with 1 flips the lowest bit, so the byte is sure to change: 0x41 becomes 0x40, and
      // 0x40 becomes 0x41.
      data[3] ^= 0x01;
      await db.put('items', { ...item, data: data.buffer }, name);
    },
    move: async (from, to) => {
      const db = await items();
      await db.put('items', await db.get('items', from), to);
      await db.delete('items', from);
    },
    loseKey: async () => {
      await (await items()).delete('keys', 'sealing-key');
    },
  };
}

function nativeHarness(): Harness {
  const values = createMemoryKeyValueStore();
  return {
    store: createNativeSecureStore(values),
    atRest: async (name) => values.entries.get(name) ?? null,
    tamper: async (name) => {
      const sealed = Buffer.from(values.entries.get(name)!, 'base64');
      sealed[20] ^= 0x01;
      values.entries.set(name, sealed.toString('base64'));
    },
    move: async (from, to) => {
      values.entries.set(to, values.entries.get(from)!);
      values.entries.delete(from);
    },
    loseKey: () => SecureStore.deleteItemAsync(SEALING_KEY_NAME),
  };
}

describe.each([
  ['web', webHarness],
  ['native', nativeHarness],
])('the %s secure store', (_platform, makeHarness) => {
  let harness: Harness;
  beforeEach(async () => {
    // The key outlives a harness, so it is deleted to let each test start without one.
    await SecureStore.deleteItemAsync(SEALING_KEY_NAME);
    harness = makeHarness();
  });

  it('gives back what was stored, and nothing once removed', async () => {
    expect(await harness.store.getItem(NAME)).toBeNull();
    await harness.store.setItem(NAME, SESSION_TEXT);
    expect(await harness.store.getItem(NAME)).toBe(SESSION_TEXT);
    await harness.store.setItem(NAME, 'second');
    expect(await harness.store.getItem(NAME)).toBe('second');
    await harness.store.removeItem(NAME);
    expect(await harness.store.getItem(NAME)).toBeNull();
  });

  it('keeps no token readable at rest', async () => {
    await harness.store.setItem(NAME, SESSION_TEXT);
    const atRest = await harness.atRest(NAME);
    expect(atRest).not.toBeNull();
    expect(atRest).not.toContain('access-1');
    expect(atRest).not.toContain('refresh-1');
  });

  it.each([
    ['a tampered ciphertext', (h: Harness) => h.tamper(NAME)],
    ['a value moved under another name', (h: Harness) => h.move('other', NAME)],
    ['a lost key', (h: Harness) => h.loseKey()],
  ])('reads %s as no value', async (_case, damage) => {
    await harness.store.setItem(NAME, SESSION_TEXT);
    // Both names hold the same text under the same key, so when the moved item reads as null, the
    // cause is its name and not its content.
    await harness.store.setItem('other', SESSION_TEXT);
    await damage(harness);
    expect(await harness.store.getItem(NAME)).toBeNull();
  });
});

describe('the native secure store', () => {
  it('keeps only its key in the keychain, well within its size limit', async () => {
    await SecureStore.deleteItemAsync(SEALING_KEY_NAME);
    const store = createNativeSecureStore(createMemoryKeyValueStore());
    // Twenty copies make the value long, while the keychain entry stays a 32-byte key whatever the
    // length of the value.
    await store.setItem(NAME, SESSION_TEXT.repeat(20));
    const key = await SecureStore.getItemAsync(SEALING_KEY_NAME);
    expect(Buffer.from(key!, 'base64')).toHaveLength(32);
    expect(await store.getItem(NAME)).toBe(SESSION_TEXT.repeat(20));
  });
});
