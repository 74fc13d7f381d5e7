/*
 * Wraps a text in a pressable with the link role, keeping the look of the text separate from the
 * size of the touch area.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { TOUCH_TARGET } from './palette';
import { Typography } from './Typography';
import type { TypographyVariant } from './typographyStyles';

type LinkProps = {
  children: ReactNode;
  onPress: () => void;
  variant?: TypographyVariant;
  /**
   * Goes to the text alone, while style below goes to the pressable around it.
   */
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A text that opens something: its text stays small, its touch area is a full thumb high. */
export function Link({ children, onPress, variant = 'link', textStyle, style, testID }: LinkProps) {
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} style={[styles.target, style]}>
      <Typography variant={variant} style={textStyle}>
        {children}
      </Typography>
    </Pressable>
  );
}

/**
 * Minimums rather than fixed sizes, so a long or wrapped text can still grow the area; a short one
 * is centred vertically within it.
 */
const styles = StyleSheet.create({
  target: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
});
