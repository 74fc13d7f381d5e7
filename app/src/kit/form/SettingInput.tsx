/*
 * Draws a titled settings row around a text input; the caller's input props are spread after the
 * default placeholder colour, so they can replace it, but before multiline and the text style,
 * which stay fixed.
 */
import { TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { Typography } from '../Typography';
import { placeholderColor, settingRowStyles } from './settingRowStyles';

/**
 * The style is retyped because it goes to the surrounding row, not to the text input.
 */
export type SettingInputProps = Omit<TextInputProps, 'style'> & {
  title: string;
  style?: StyleProp<ViewStyle>;
};

/** A settings row: the title on the left, a right-aligned single-line input filling the rest. */
export function SettingInput({ title, style, ...inputProps }: SettingInputProps) {
  return (
    <View style={[settingRowStyles.row, style]}>
      <Typography variant="caption1" numberOfLines={1} style={settingRowStyles.title}>
        {title}
      </Typography>
      <TextInput
        placeholderTextColor={placeholderColor}
        {...inputProps}
        multiline={false}
        style={settingRowStyles.value}
      />
    </View>
  );
}
