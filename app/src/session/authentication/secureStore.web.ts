import { openDB, type IDBPDatabase } from 'idb';

import type { SecureStore } from './types';
import { utf8Bytes } from './utf8';

// The browser has no keychain: the key is a non-extractable WebCrypto key, kept in IndexedDB by
// structured cloning, so page scripts can use it but never read its bytes. Values are sealed with
// AES-GCM; the item's name is authenticated with it, so a value moved under another name fails.

const KEYS = 'keys';
const ITEMS = 'items';
const SEALING_KEY = 'sealing-key';
const IV_BYTES = 12;

type SealedItem = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export function createWebSecureStore(databaseName = 'velmora-secure-store'): SecureStore {
  let database: Promise<IDBPDatabase> | null = null;
  let sealingKey: Promise<CryptoKey> | null = null;

  function open(): Promise<IDBPDatabase> {
    if (!database) {
      database = openDB(databaseName, 1, {
        upgrade(db) {
          db.createObjectStore(KEYS);
          db.createObjectStore(ITEMS);
        },
      });
      database.catch(() => {
        database = null;
      });
    }
    return database;
  }

  async function readOrCreateKey(): Promise<CryptoKey> {
    const db = await open();
    const existing = (await db.get(KEYS, SEALING_KEY)) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await db.add(KEYS, created, SEALING_KEY);
      return created;
    } catch {
      // Another tab stored its key first: everyone uses that one.
      const stored = (await db.get(KEYS, SEALING_KEY)) as CryptoKey | undefined;
      if (!stored) throw new Error('The secure store has no key.');
      return stored;
    }
  }

  function keyOf(): Promise<CryptoKey> {
    if (!sealingKey) {
      sealingKey = readOrCreateKey();
      sealingKey.catch(() => {
        sealingKey = null;
      });
    }
    return sealingKey;
  }

  return {
    async getItem(name) {
      const item = (await (await open()).get(ITEMS, name)) as SealedItem | undefined;
      if (!item) return null;
      try {
        const key = (await (await open()).get(KEYS, SEALING_KEY)) as CryptoKey | undefined;
        if (!key) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: item.iv, additionalData: utf8Bytes(name) },
          key,
          item.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const key = await keyOf();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8Bytes(name) },
        key,
        utf8Bytes(value),
      );
      await (await open()).put(ITEMS, { iv, data } satisfies SealedItem, name);
    },
    async removeItem(name) {
      await (await open()).delete(ITEMS, name);
    },
  } satisfies SecureStore;
}

export const secureStore: SecureStore = createWebSecureStore();
