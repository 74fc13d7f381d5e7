import { useApolloClient } from '@apollo/client/react';
import { useCallback, useState } from 'react';

import type { EquipmentAssembly } from '@/components';
import {
  EMPTY_ENTRIES,
  entryTexts,
  isEntryComplete,
  type EngravingEntries,
  type EngravingField,
  type FieldEntry,
} from '@/components/entry/engravingEntry';
import { networkVar } from '@/core/network/networkVar';
import { searchEquipment } from './searchEquipment';

type EditedField = { name: string; keyObject: EngravingField; value: FieldEntry };

/**
 * The state both entry popups share: the four fields, the one open in the editor, and a look-up
 * that may run once at a time.
 */
export function useEngravingEntry(initial: EngravingEntries = EMPTY_ENTRIES) {
  const client = useApolloClient();
  const [entries, setEntries] = useState<EngravingEntries>(initial);
  const [editedField, setEditedField] = useState<EditedField | null>(null);
  const [isSearching, setIsSearching] = useState(false);
  const [notFound, setNotFound] = useState(false);
  // Offline, "not found" only means the device holds no record of it: the server may.
  const [notFoundOffline, setNotFoundOffline] = useState(false);

  const openEditor = useCallback(
    ({ name, keyObject, value }: { name: string; keyObject: EngravingField; value: string }) =>
      setEditedField({ name, keyObject, value: { inputValue: value } }),
    [],
  );
  const submitField = useCallback((keyObject: EngravingField, entry: FieldEntry) => {
    setEntries((current) => ({ ...current, [keyObject]: entry }));
    setEditedField(null);
  }, []);
  const clear = useCallback(() => {
    setEntries(EMPTY_ENTRIES);
    setNotFound(false);
    setNotFoundOffline(false);
  }, []);

  const complete = isEntryComplete(entries);
  /** The result of the look-up, or nothing (not found is then shown). */
  const search = useCallback(async (): Promise<EquipmentAssembly | null> => {
    if (!complete || isSearching) return null;
    setIsSearching(true);
    try {
      const result = await searchEquipment(client, {
        length: entries.length.value ?? '',
        lineItemNumber: entries.lineItemNumber.value ?? '',
        mrNumber: entries.mrNumber.value ?? '',
        serialNumber: entries.serialNumber.value ?? '',
      });
      if (!result) {
        setNotFound(true);
        setNotFoundOffline(!networkVar().isReachable);
      }
      return result;
    } finally {
      setIsSearching(false);
    }
  }, [client, complete, entries, isSearching]);

  return {
    entries,
    texts: entryTexts(entries),
    editedField,
    isSearching,
    notFound,
    notFoundOffline,
    disableSearch: !complete || isSearching,
    openEditor,
    submitField,
    clear,
    search,
    setEntries,
  };
}
