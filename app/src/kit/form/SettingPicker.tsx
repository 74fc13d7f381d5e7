/*
 * Draws a titled settings row whose value is chosen from the platform's list. Options become
 * labelled items in the current language, and an optional placeholder stands for no choice. The
 * component keeps no choice of its own: the value comes in as a prop, and a change goes out
 * through onValueChange, with the list's null turned into undefined on the way.
 */
import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';
import { useIntl } from 'react-intl';

import { TOUCH_TARGET } from '../palette';
import { Typography } from '../Typography';
import { labelOptions, type PickerOption, type PickerPlaceholder } from './pickerOptions';
import { placeholderColor, primaryColor, settingRowStyles } from './settingRowStyles';

export type SettingPickerProps = {
  title: string;
  style?: StyleProp<ViewStyle>;
  value?: string | null;
  /**
   * Receives undefined when the placeholder is chosen, which clears the value.
   */
  onValueChange: (value: string | undefined) => void;
  options: readonly PickerOption[];
  placeholder?: PickerPlaceholder;
  testID?: string;
};

// The placeholder's own value; it never reaches the form.
const PLACEHOLDER_VALUE = null;

export function SettingPicker({
  title,
  style,
  value,
  onValueChange,
  options,
  placeholder,
  testID,
}: SettingPickerProps) {
  const intl = useIntl();
  // Memoised so that a redraw with the same options and language hands the list the same items
  // array.
  const items = useMemo(() => labelOptions(options, intl), [options, intl]);
  // The empty object matters: without a placeholder prop the library would add an entry of its
  // own, and {} switches that off.
  const placeholderItem = useMemo(
    () =>
      placeholder ? { label: placeholder.label, value: PLACEHOLDER_VALUE, color: placeholderColor } : {},
    [placeholder],
  );
  return (
    <View style={[settingRowStyles.row, style]}>
      <Typography variant="caption1" numberOfLines={1} style={settingRowStyles.title}>
        {title}
      </Typography>
      <View style={styles.choice}>
        <RNPickerSelect
          items={items}
          value={value === '' || value === undefined ? PLACEHOLDER_VALUE : value}
          placeholder={placeholderItem}
          onValueChange={(chosen: string | null) => {
            // With 'Drift' held, choosing the placeholder gives undefined, which differs, so the
            // form is cleared. With null or '' held, the same report gives undefined on both sides
            // and is dropped.
            const next = chosen === PLACEHOLDER_VALUE ? undefined : chosen;
            // The list also reports its current choice when its items change; only real changes
            // reach the form.
            if (next !== (value === '' || value === null ? undefined : value)) onValueChange(next);
          }}
          // Plain text that opens the platform's list of choices: no drop-down look, no arrow.
          useNativeAndroidPickerStyle={false}
          style={pickerStyle}
          // The row's title names the list for screen readers, on the phone and on the web.
          textInputProps={{ testID: testID ? `${testID}-value` : undefined, accessibilityLabel: title }}
          pickerProps={{ testID: testID ? `${testID}-choices` : undefined, accessibilityLabel: title }}
          touchableWrapperProps={{ testID, accessibilityLabel: title, accessibilityRole: 'button' }}
        />
      </View>
    </View>
  );
}

/**
 * One text style for the three platforms, so the chosen value lines up on the right like the text
 * of the other setting rows.
 */
const textFace = { textAlign: 'right', fontSize: 16, color: primaryColor } as const;

const pickerStyle = {
  inputIOS: textFace,
  inputAndroid: textFace,
  inputWeb: {
    ...textFace,
    backgroundColor: 'transparent',
    borderWidth: 0,
    appearance: 'none',
    width: '100%',
    minHeight: TOUCH_TARGET,
  },
  placeholder: { color: placeholderColor },
  iconContainer: { display: 'none' },
} as const;

const styles = StyleSheet.create({
  choice: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
});
