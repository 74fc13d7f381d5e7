/*
 * Shows a text cut to one line and toggles it to full length on a tap anywhere in the row, arrow
 * included.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Typography, type TypographyVariant } from '@/kit';

type ExpandableTextProps = {
  /**
   * Null or undefined is drawn as an empty string; the row and its arrow stay.
   */
  text: string | null | undefined;
  variant?: TypographyVariant;
  style?: StyleProp<TextStyle>;
  iconColor?: string;
  iconSize?: number;
  /**
   * Also the prefix of the inner ids: -text for the text, and -icon-up or -icon-down, which tells
   * the state.
   */
  testID?: string;
};

/** One line of text with an arrow; a tap shows it whole, another cuts it back to one line. */
export function ExpandableText({
  text,
  variant,
  style,
  iconColor = 'white',
  iconSize = 22,
  testID = 'expandable-text',
}: ExpandableTextProps) {
  // Kept while mounted, so a new text in the same instance stays expanded.
  const [expanded, setExpanded] = useState(false);
  return (
    <Pressable
      testID={testID}
      accessibilityState={{ expanded }}
      onPress={() => setExpanded((current) => !current)}
      style={[styles.row, expanded ? styles.top : styles.centre]}
    >
      <View style={styles.text}>
        <Typography
          testID={`${testID}-text`}
          variant={variant}
          style={style}
          numberOfLines={expanded ? undefined : 1}
        >
          {text ?? ''}
        </Typography>
      </View>
      <MaterialIcons
        testID={`${testID}-icon-${expanded ? 'up' : 'down'}`}
        name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
        size={iconSize}
        color={iconColor}
      />
    </Pressable>
  );
}

/**
 * The text's flex leaves the arrow its own width at the row's end; top keeps the arrow level with
 * the first line once the text wraps.
 */
const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row' },
  centre: { alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  text: { flex: 1 },
});
