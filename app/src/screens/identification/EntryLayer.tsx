/*
 * Draws the engraving form over a translucent full-screen layer. The hook's result comes in whole
 * as `entry`: the card shows its texts and flags and calls `openEditor`, which fills `editedField`
 * and so mounts the editor. `submitField` stores the text and empties `editedField`, which
 * unmounts it again. Closing and searching stay with the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchEquipmentCard } from '@/components/entry/SearchEquipmentCard';
import { spacing } from '@/kit';
import { InputFullScreen } from './InputFullScreen';
import type { useEngravingEntry } from './useEngravingEntry';

type EntryLayerProps = {
  entry: ReturnType<typeof useEngravingEntry>;
  onClose: () => void;
  onSearch: () => void;
};

/** The entry card over the dimmed scanner, and the field editor over both while one is open. */
export function EntryLayer({ entry, onClose, onSearch }: EntryLayerProps) {
  // The editor is keyed by its field, so another field mounts a fresh one instead of inheriting
  // the previous draft.
  return (
    <Dimmed>
      <View style={styles.bottom}>
        <SearchEquipmentCard
          equipment={entry.texts}
          equipmentNotFound={entry.notFound}
          notFoundOffline={entry.notFoundOffline}
          disableSearch={entry.disableSearch}
          isSearching={entry.isSearching}
          onSearch={onSearch}
          onClose={onClose}
          onEdit={entry.openEditor}
        />
      </View>
      {entry.editedField ? (
        <InputFullScreen
          key={entry.editedField.keyObject}
          keyObject={entry.editedField.keyObject}
          name={entry.editedField.name}
          value={entry.editedField.value}
          onEditableInputChange={entry.submitField}
        />
      ) : null}
    </Dimmed>
  );
}

/**
 * NoResultPopup puts its sheet on this layer too, with a `testID`.
 */
export function Dimmed({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.dim}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(13, 21, 32, 0.7)' },
  bottom: { flex: 1, justifyContent: 'flex-end', padding: spacing(4) },
});
