/*
 * Edits the text of one field in a full-screen layer. The draft stays in local state, and the
 * border colour and the hint are worked out from it on each render, so they follow the typing. The
 * keyboard's submit key turns the draft into a `FieldEntry` and passes it to the owner, which has
 * to unmount the editor: nothing here hides it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  getValidityColor,
  submittedEntry,
  type EngravingField,
  type FieldEntry,
} from '@/components/entry/engravingEntry';
import { EntryProblemHint } from '@/components/entry/EntryProblemHint';
import { getColor, spacing, TextInput, Typography, type TextInputHandle } from '@/kit';

type InputFullScreenProps = {
  keyObject: EngravingField;
  name: string;
  value: FieldEntry;
  /**
   * Gets the field's key along with the entry, so one handler such as `submitField` can serve
   * every field.
   */
  onEditableInputChange: (keyObject: EngravingField, entry: FieldEntry) => void;
};

/** One engraving text in large type; it closes only by submitting, which hands back the text. */
export function InputFullScreen({ keyObject, name, value, onEditableInputChange }: InputFullScreenProps) {
  // Reads `value` at mount only. A later value would not reach the draft, hence the key that
  // EntryLayer sets.
  const [text, setText] = useState(value.inputValue);
  const input = useRef<TextInputHandle>(null);
  // Runs once after mount, besides `autoFocus`. The same ref lets a press elsewhere in the box
  // focus the input again.
  useEffect(() => {
    input.current?.focus();
  }, []);

  return (
    <View testID="input-full-screen" style={styles.dim}>
      <Pressable
        onPress={() => input.current?.focus()}
        style={[styles.box, { borderColor: getValidityColor(text, keyObject) }]}
      >
        <View style={styles.labelRow}>
          <Typography variant="caption1">{name}</Typography>
          <MaterialIcons name="edit" size={18} color={getColor('primary')} />
        </View>
        <TextInput
          testID="input-full-screen-text"
          // Named by the field's title drawn above it, which is not a label the platform can tie to it.
          accessibilityLabel={name}
          inputRef={input}
          value={text}
          onChangeText={setText}
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => onEditableInputChange(keyObject, submittedEntry(text, keyObject))}
          style={styles.field}
          fieldStyle={styles.fieldText}
        />
        <EntryProblemHint text={text} field={keyObject} testID="input-full-screen-hint" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(13, 21, 32, 0.7)',
    padding: spacing(4),
    paddingTop: spacing(16),
  },
  box: {
    padding: spacing(4),
    gap: spacing(3),
    borderWidth: 2,
    borderRadius: 12,
    backgroundColor: getColor('sorvex-dark'),
  },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  field: { height: 56 },
  fieldText: { fontSize: 24 },
});
