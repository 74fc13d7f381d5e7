import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { keyValueStore } from '@/core/storage/keyValueStore';
import type { KeyValueStore } from '@/core/storage/types';
import type { SecureStore as SecureStoreContract } from './types';
import { utf8Bytes, utf8Text } from './utf8';

// The keychain (keystore) holds values of at most 2048 bytes and a session is larger: it keeps
// only a random AES-256 key, and the values, sealed with AES-GCM, go to the key-value store. The
// item's name is authenticated with each value, so a value moved under another name fails.

export const SEALING_KEY_NAME = 'velmora.secure-store.key';

// Bound to this device: a backup restored elsewhere carries sealed values but not their key, and
// reads them as missing.
const KEYCHAIN_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

type SealedValues = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

export function createNativeSecureStore(values: SealedValues): SecureStoreContract {
  let sealingKey: Promise<AESEncryptionKey> | null = null;

  async function readOrCreateKey(): Promise<AESEncryptionKey> {
    const stored = await SecureStore.getItemAsync(SEALING_KEY_NAME, KEYCHAIN_OPTIONS);
    if (stored) return AESEncryptionKey.import(stored, 'base64');
    const created = await AESEncryptionKey.generate();
    await SecureStore.setItemAsync(SEALING_KEY_NAME, await created.encoded('base64'), KEYCHAIN_OPTIONS);
    return created;
  }

  function keyOf(): Promise<AESEncryptionKey> {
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
      const sealed = await values.getItem(name);
      if (sealed === null) return null;
      try {
        const stored = await SecureStore.getItemAsync(SEALING_KEY_NAME, KEYCHAIN_OPTIONS);
        if (!stored) return null;
        const key = await AESEncryptionKey.import(stored, 'base64');
        const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), key, {
          additionalData: utf8Bytes(name),
        });
        return utf8Text(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const key = await keyOf();
      const sealed = await aesEncryptAsync(utf8Bytes(value), key, { additionalData: utf8Bytes(name) });
      await values.setItem(name, await sealed.combined('base64'));
    },
    async removeItem(name) {
      await values.removeItem(name);
    },
  } satisfies SecureStoreContract;
}

export const secureStore: SecureStoreContract = createNativeSecureStore(keyValueStore);
