/*
 * Draws one engraving field as a pressable box with a label, its text or a placeholder, and an
 * edit icon, followed by a hint when the text is refused. It holds no state: the same text and
 * field key go to the colour function and to the hint, so the frame and the explanation always
 * judge the same input. Editing happens elsewhere, through the press callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getColor, spacing, Typography } from '@/kit';
import { getValidityColor, type EngravingField } from './engravingEntry';
import { EntryProblemHint } from './EntryProblemHint';

type EditableCardInfoProps = {
  /**
   * Selects the marks and rules the text is checked against, and also forms the test IDs.
   */
  keyObject: EngravingField;
  message: ReactNode;
  /**
   * The full engraving text with its marks and check code, not the bare value; a bare value would
   * be framed as invalid.
   */
  value: string;
  placeholder: string;
  onPress?: () => void;
};

/** One field of the entry card; its frame tells whether its text passes its check code. */
export function EditableCardInfo({ keyObject, message, value, placeholder, onPress }: EditableCardInfoProps) {
  // A long press does the same as a tap. An empty text shows the placeholder, which lacks the
  // `-value` test ID, and gets a yellow frame and no hint.
  return (
    <View style={styles.column}>
      <Pressable
        testID={`entry-field-${keyObject}`}
        onPress={onPress}
        onLongPress={onPress}
        style={[styles.box, { borderColor: getValidityColor(value, keyObject) }]}
      >
        <View style={styles.text}>
          <Typography variant="caption2" style={styles.label}>
            {message}
          </Typography>
          {value === '' ? (
            <Typography variant="bodyBold" numberOfLines={1} style={styles.placeholder}>
              {placeholder}
            </Typography>
          ) : (
            <Typography variant="bodyBold" numberOfLines={1} testID={`entry-field-${keyObject}-value`}>
              {value}
            </Typography>
          )}
        </View>
        <MaterialIcons name="edit" size={18} color={getColor('primary')} />
      </Pressable>
      <EntryProblemHint text={value} field={keyObject} testID={`entry-field-${keyObject}-hint`} />
    </View>
  );
}

/**
 * `flex: 1` on the column lets two fields share a row equally; on the text it pushes the icon to
 * the far edge.
 */
const styles = StyleSheet.create({
  column: { flex: 1, gap: spacing(1) },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(2),
    padding: spacing(2),
    borderRadius: 8,
    borderWidth: 2,
    backgroundColor: getColor('sorvex-darker'),
  },
  text: { flex: 1 },
  label: { color: getColor('white-60') },
  placeholder: { color: getColor('gray-placeholder') },
});
