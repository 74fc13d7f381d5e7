/*
 * Draws one pressable row, a name and a chevron, and leaves the action to the caller's `onPress`.
 * One `disable` flag drives the press blocking, the accessibility state and the dimming together,
 * so what is seen, announced and done agree.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { getColor, spacing, Typography } from '@/kit';

type EquipmentItemDetailProps = {
  name: string;
  onPress: () => void;
  /**
   * Absent counts as enabled; `Boolean` turns undefined into false for the accessibility state.
   */
  disable?: boolean;
  first?: boolean;
  testID?: string;
};

/** One section row of the record; a section without data is dimmed and does nothing. */
export function EquipmentItemDetail({ name, onPress, disable, first, testID }: EquipmentItemDetailProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityState={{ disabled: Boolean(disable) }}
      disabled={disable}
      onPress={onPress}
      style={[styles.row, first && styles.first, disable && styles.disabled]}
    >
      <Typography variant="body" style={styles.name}>
        {name}
      </Typography>
      <MaterialIcons name="chevron-right" size={18} color={getColor('primary')} />
    </Pressable>
  );
}

/**
 * Rows draw only their bottom border, and `first` adds the top one, so stacked rows share single
 * lines.
 */
const line = getColor('white-10');

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: getColor('sorvex-darker'),
    paddingHorizontal: spacing(4),
    paddingVertical: spacing(4),
    borderBottomWidth: 1,
    borderBottomColor: line,
  },
  first: { borderTopWidth: 1, borderTopColor: line, marginTop: spacing(2) },
  disabled: { opacity: 0.5 },
  name: { color: 'white', fontSize: 20 },
});
