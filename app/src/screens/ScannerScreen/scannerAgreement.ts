/*
 * Remembers the answer to the scanner agreement under a single key of the key-value store, which
 * callers can replace through the `store` parameter.
 */
import { keyValueStore, type KeyValueStore } from '@/core/storage/keyValueStore';

export const SCANNER_AGREEMENT_KEY = '__SCANNER_AGREEMENT__';

export type ScannerAgreement = 'ACCEPTED' | 'REFUSED';

/** Only a remembered acceptance skips the agreement; anything else asks again. */
export async function readScannerAgreement(store: KeyValueStore = keyValueStore): Promise<ScannerAgreement> {
  // A rejected read counts as nothing stored, so it gives REFUSED.
  const stored = await store.getItem(SCANNER_AGREEMENT_KEY).catch(() => null);
  return stored === 'ACCEPTED' ? 'ACCEPTED' : 'REFUSED';
}

export function storeScannerAgreement(
  agreement: ScannerAgreement,
  store: KeyValueStore = keyValueStore,
): Promise<void> {
  // A rejected write is dropped, leaving the earlier answer for the next read.
  return store.setItem(SCANNER_AGREEMENT_KEY, agreement).catch(() => undefined);
}
