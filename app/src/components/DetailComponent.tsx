/*
 * Draws a small box with a label above its value, where canEdit changes the looks only: nothing
 * here handles a tap, so a caller that wants editing has to wrap it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { getColor, spacing, Typography } from '@/kit';

type DetailComponentProps = {
  message: ReactNode;
  /**
   * Cut to one line when drawn, so a long value ends early and does not make the box taller.
   */
  value: ReactNode;
  /** Looks editable: a yellow frame and a pencil beside the label. */
  canEdit?: boolean;
  /**
   * Set on the box; the value's text gets it with -value appended, or none when it is absent.
   */
  testID?: string;
};

/** A labelled value that shares its row equally with its neighbours. */
export function DetailComponent({ message, value, canEdit = false, testID }: DetailComponentProps) {
  return (
    <View testID={testID} style={[styles.box, canEdit && styles.editable]}>
      <View style={styles.labelRow}>
        <Typography variant="caption2" style={styles.label}>
          {message}
        </Typography>
        {canEdit && <MaterialIcons name="edit" size={18} color={getColor('primary')} />}
      </View>
      <Typography variant="bodyBold" numberOfLines={1} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Typography>
    </View>
  );
}

/**
 * The border is there, transparent, even when not editable, so that turning canEdit on recolours
 * it without moving the content by its width.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    padding: spacing(2),
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: getColor('sorvex-darker'),
  },
  editable: { borderColor: getColor('yellow') },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: getColor('white-60') },
});
