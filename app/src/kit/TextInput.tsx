import type { ReactNode } from 'react';
import {
  TextInput as PlatformTextInput,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps as PlatformTextInputProps,
  type ViewStyle,
} from 'react-native';

import { spacing } from './palette';
import { getColor } from './utilityStyle';

export type TextInputProps = Omit<PlatformTextInputProps, 'style'> & {
  before?: ReactNode;
  after?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function TextInput({ before, after, style, ...fieldProps }: TextInputProps) {
  return (
    <View style={[styles.row, style]}>
      {before}
      <PlatformTextInput placeholderTextColor={getColor('gray-400')} {...fieldProps} style={styles.field} />
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: getColor('sorvex-darkest'),
    borderWidth: 1,
    borderColor: getColor('stroke-light'),
    borderRadius: 4,
    paddingHorizontal: spacing(2),
  },
  // The frame is the row's border; the web's focus outline would draw a second one inside it.
  field: {
    flex: 1,
    height: '100%',
    color: 'white',
    fontSize: 14,
    marginHorizontal: spacing(2),
    outlineWidth: 0,
  },
});
