/*
 * Draws a round button holding a single icon, with its colours taken from a table by variant.
 * There is no visible text, so the label and state for screen readers come entirely from the
 * caller and are handed to the pressable unchanged.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Pressable,
  type AccessibilityState,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { MaterialIconName } from './icons';
import { spacing } from './palette';
import { getColor } from './utilityStyle';

type IconButtonVariant = 'primary' | 'secondary';

/**
 * Container and icon colour are kept together per variant, so a new variant has to supply both to
 * satisfy the Record type.
 */
export const buttonStylesConfig: Record<IconButtonVariant, { container: ViewStyle; iconColor: string }> = {
  primary: { container: { backgroundColor: getColor('primary') }, iconColor: getColor('sorvex-dark') },
  secondary: {
    container: {
      backgroundColor: getColor('sorvex-darker'),
      borderWidth: 1,
      borderColor: getColor('primary'),
    },
    iconColor: getColor('primary'),
  },
};

type IconButtonProps = {
  name: MaterialIconName;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  variant?: IconButtonVariant;
  testID?: string;
  /** What the button does, for screen readers: an icon alone says nothing. */
  accessibilityLabel?: string;
  /**
   * Announced, not enforced: with busy set, presses still reach onPress. A caller that wants them
   * ignored leaves onPress out meanwhile, as RefreshButton does.
   */
  accessibilityState?: AccessibilityState;
};

export function IconButton({
  name,
  onPress,
  style,
  variant = 'primary',
  testID,
  accessibilityLabel,
  accessibilityState,
}: IconButtonProps) {
  const config = buttonStylesConfig[variant];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      onPress={onPress}
      style={[styles.circle, config.container, style]}
    >
      <MaterialIcons testID={testID && `${testID}-icon`} name={name} size={22} color={config.iconColor} />
    </Pressable>
  );
}

/**
 * Used for both sides, and halved for the radius, to make a circle. A caller that overrides width
 * or height through style has to change borderRadius too.
 */
const size = spacing(13);

const styles = StyleSheet.create({
  circle: {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
