/*
 * Opens the engraved values of an item in an entry layer and runs a new look-up on them, reporting
 * its opening, closing and result to the parent through callbacks.
 */
import { useEffect, useRef } from 'react';

import type { Equipment, EquipmentAssembly } from '@/components';
import { entriesFromValues } from '@/components/entry/engravingEntry';
import { EntryLayer } from './EntryLayer';
import { useEngravingEntry } from './useEngravingEntry';

type EditEquipmentPopupProps = {
  equipmentToEdit: Pick<Equipment, 'mrNumber' | 'lineItemNumber' | 'serialNumber' | 'length'>;
  onPopupVisible: () => void;
  onPopupClear: () => void;
  onEquipmentAssemblyFounded: (result: EquipmentAssembly) => void;
};

/** The values of an identified item, open for correction and a new look-up. */
export function EditEquipmentPopup({
  equipmentToEdit,
  onPopupVisible,
  onPopupClear,
  onEquipmentAssemblyFounded,
}: EditEquipmentPopupProps) {
  const entry = useEngravingEntry(entriesFromValues(equipmentToEdit));

  // The ref keeps the callback of the first render, so the effect can run on mount alone: a parent
  // passing a new function later does not trigger it again.
  const becameVisible = useRef(onPopupVisible);
  useEffect(() => {
    becameVisible.current();
  }, []);

  const close = () => {
    entry.clear();
    onPopupClear();
  };
  // Without a result the popup stays open with its entries; with one, the entry is cleared and
  // closed before the parent receives the assembly.
  const search = async () => {
    const result = await entry.search();
    if (!result) return;
    close();
    onEquipmentAssemblyFounded(result);
  };
  return <EntryLayer entry={entry} onClose={close} onSearch={() => void search()} />;
}
