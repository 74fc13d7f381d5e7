/*
 * Checks how the scanner agreement is read and stored, using a new in-memory store for each case.
 */
import { createMemoryKeyValueStore } from '@/core/storage/memoryKeyValueStore';
import { readScannerAgreement, SCANNER_AGREEMENT_KEY, storeScannerAgreement } from '../scannerAgreement';

describe('scanner agreement', () => {
  // Just the exact text 'ACCEPTED' counts as acceptance. Other spelling or no entry reads as
  // 'REFUSED'; for null, nothing is stored.
  it.each([
    ['ACCEPTED', 'ACCEPTED'],
    ['REFUSED', 'REFUSED'],
    ['accepted', 'REFUSED'],
    [null, 'REFUSED'],
  ])('stored %p reads as %p', async (stored, expected) => {
    const store = createMemoryKeyValueStore();
    if (stored !== null) await store.setItem(SCANNER_AGREEMENT_KEY, stored);
    expect(await readScannerAgreement(store)).toBe(expected);
  });

  it('writes the choice under its key', async () => {
    const store = createMemoryKeyValueStore();
    await storeScannerAgreement('ACCEPTED', store);
    expect(await store.getItem('__SCANNER_AGREEMENT__')).toBe('ACCEPTED');
  });
});
