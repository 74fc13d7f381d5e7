import { TextInput, StyleSheet, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { getColor } from '../utilityStyle';

export type MultilineInputProps = Omit<TextInputProps, 'style' | 'multiline'> & {
  style?: StyleProp<TextStyle>;
};

/** A frameless text of several lines, written from the top, in the primary colour. */
export function MultilineInput({ style, ...inputProps }: MultilineInputProps) {
  return (
    <TextInput
      placeholderTextColor={getColor('gray-placeholder')}
      textAlignVertical="top"
      {...inputProps}
      multiline
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  // The section draws the frame; the web's focus outline would draw a second one.
  input: { fontSize: 16, color: getColor('primary'), outlineWidth: 0 },
});
