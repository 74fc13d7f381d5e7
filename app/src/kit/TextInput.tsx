import type { ReactNode, Ref } from 'react';
import {
  TextInput as PlatformTextInput,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type TextInputProps as PlatformTextInputProps,
  type ViewStyle,
} from 'react-native';

import { spacing, TOUCH_TARGET } from './palette';
import { getColor } from './utilityStyle';

type TextInputProps = Omit<PlatformTextInputProps, 'style'> & {
  before?: ReactNode;
  after?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The text's own style, after the kit's: a larger type, say. */
  fieldStyle?: StyleProp<TextStyle>;
  inputRef?: Ref<TextInputHandle>;
};

/** What a screen may do with the platform field: focus it. */
export type TextInputHandle = Pick<PlatformTextInput, 'focus' | 'blur'>;

export function TextInput({ before, after, style, fieldStyle, inputRef, ...fieldProps }: TextInputProps) {
  return (
    <View testID={fieldProps.testID && `${fieldProps.testID}-row`} style={[styles.row, style]}>
      {before}
      <PlatformTextInput
        ref={inputRef as Ref<PlatformTextInput> | undefined}
        placeholderTextColor={getColor('gray-placeholder')}
        {...fieldProps}
        style={[styles.field, fieldStyle]}
      />
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: TOUCH_TARGET,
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
