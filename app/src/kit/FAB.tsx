/*
 * Draws one icon in a pressable placed absolutely over its parent, and swaps the background while
 * it is held down. Any other Pressable prop passes straight through, including a replacement for
 * the accessibility role, because the spread comes after it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import type { MaterialIconName } from './icons';
import { shadowStyles } from './shadowStyles';
import { getColor } from './utilityStyle';

type FABProps = Omit<PressableProps, 'style' | 'children'> & {
  icon?: MaterialIconName;
  style?: StyleProp<ViewStyle>;
  /** False hides the button. */
  visible?: boolean;
};

const FAB_SIZE = 56;
const ICON_SIZE = 26;

/** The floating action button: a filled square with rounded corners over the bottom right of the screen. */
export function FAB({ icon = 'add', style, visible = true, ...pressableProps }: FABProps) {
  // Hidden means not rendered at all, so nothing is left behind to catch presses.
  if (!visible) return null;
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed, style]}
    >
      <MaterialIcons name={icon} size={ICON_SIZE} color="white" style={styles.icon} />
    </Pressable>
  );
}

/**
 * The offsets count from the parent's edges. The pressed colour follows the base style, but a
 * backgroundColor from the caller would cover both.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    bottom: 24,
    right: 24,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: getColor('primary'),
    ...shadowStyles.sm,
  },
  pressed: { backgroundColor: getColor('primary-hover') },
  icon: { width: ICON_SIZE, height: ICON_SIZE, textAlign: 'center' },
});
