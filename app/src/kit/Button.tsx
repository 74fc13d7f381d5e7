/*
 * Turns a variant and the disabled flag into one look from a table, then colours the container,
 * the icon and the label from that look, so the icon and the text cannot drift apart. The icon and
 * the label are each optional and drawn independently. The caller's style comes last in the
 * container's list and therefore overrides both the shared layout and the look.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { MaterialIconName } from './icons';
import { spacing } from './palette';
import { Typography } from './Typography';
import { getColor } from './paletteColor';

export type ButtonVariant = 'primary' | 'secondary' | 'tertiary' | 'tertiaryRed';

type ButtonLook = { container: ViewStyle; content: string };

/**
 * Sets the width and background outright instead of leaving them out, so a frameless look is
 * complete in itself.
 */
const noFrame: ViewStyle = { borderWidth: 0, backgroundColor: 'transparent' };
const frame = (color: string): ViewStyle => ({
  borderWidth: 1,
  borderColor: color,
  backgroundColor: 'transparent',
});

/** The container and content colour of each variant, enabled and disabled. */
export const BUTTON_LOOKS: Record<ButtonVariant, { enabled: ButtonLook; disabled: ButtonLook }> = {
  primary: {
    enabled: { container: { backgroundColor: getColor('primary') }, content: getColor('sorvex-dark') },
    disabled: { container: { backgroundColor: getColor('gray-disabled') }, content: getColor('sorvex-dark') },
  },
  secondary: {
    enabled: { container: frame(getColor('primary')), content: getColor('primary') },
    disabled: { container: frame(getColor('gray-disabled')), content: getColor('gray-disabled') },
  },
  tertiary: {
    enabled: { container: noFrame, content: getColor('primary') },
    disabled: { container: noFrame, content: getColor('gray-disabled') },
  },
  tertiaryRed: {
    enabled: { container: noFrame, content: getColor('red-300') },
    disabled: { container: frame(getColor('gray-disabled')), content: getColor('gray-disabled') },
  },
};

export type ButtonProps = {
  children?: ReactNode;
  iconName?: MaterialIconName;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  variant?: ButtonVariant;
  disabled?: boolean;
  /**
   * Also the stem for the parts: 'save' gives 'save-icon' and 'save-label'. Without it the parts
   * get no id either.
   */
  testID?: string;
};

/**
 * Compares against each blank value instead of testing truthiness, so the number 0 still counts as
 * a label and is drawn as "0". A plain `children &&` would put a bare 0 outside a text element,
 * which React Native rejects on devices.
 */
const hasLabel = (children: ReactNode) =>
  children !== undefined && children !== null && children !== false && children !== '';

export function Button({
  children,
  iconName,
  onPress,
  style,
  variant = 'primary',
  disabled = false,
  testID,
}: ButtonProps) {
  // For example, 'secondary' with disabled set picks the gray-disabled frame and gray-disabled
  // content, in place of the primary colour for both.
  const look = BUTTON_LOOKS[variant][disabled ? 'disabled' : 'enabled'];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.container, look.container, style]}
    >
      {iconName && (
        <MaterialIcons testID={testID && `${testID}-icon`} name={iconName} size={22} color={look.content} />
      )}
      {hasLabel(children) && (
        <Typography
          testID={testID && `${testID}-label`}
          variant="button"
          style={[{ color: look.content }, iconName ? styles.labelAfterIcon : null]}
        >
          {children}
        </Typography>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingHorizontal: 16,
    flexShrink: 0,
  },
  labelAfterIcon: { marginLeft: spacing(1) },
});
