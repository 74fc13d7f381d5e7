/*
 * Draws a titled row whose text opens the platform's list of choices, holding no choice of its
 * own. Options are labelled through intl, the selection comes in as `value` and a choice goes back
 * through `onValueChange`. Inside the list an absent choice is null, outside it is undefined, and
 * the row converts between the two in both directions.
 */
import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';
import { useIntl } from 'react-intl';

import { Typography } from '../Typography';
import { labelOptions, type PickerOption, type PickerPlaceholder } from './pickerOptions';
import { primaryColor, settingRowStyles } from './settingRowStyles';

export type SettingPickerProps = {
  title: string;
  style?: StyleProp<ViewStyle>;
  value?: string | null;
  /**
   * Gets undefined when the placeholder is chosen, which clears the value.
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
  const items = useMemo(() => labelOptions(options, intl), [options, intl]);
  // An empty object switches the library's placeholder off; an undefined prop would bring back its
  // default entry.
  const placeholderItem = useMemo(
    () => (placeholder ? { label: placeholder.label, value: PLACEHOLDER_VALUE, color: primaryColor } : {}),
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
            // With value 'Primary', a report of 'Primary' is dropped and null goes out as
            // undefined; with value '', both sides become undefined and nothing is sent.
            const next = chosen === PLACEHOLDER_VALUE ? undefined : chosen;
            // The list also reports its current choice when its items change; only real changes
            // reach the form.
            if (next !== (value === '' || value === null ? undefined : value)) onValueChange(next);
          }}
          // Plain text that opens the platform's list of choices: no drop-down look, no arrow.
          useNativeAndroidPickerStyle={false}
          style={pickerStyle}
          textInputProps={{ testID: testID ? `${testID}-value` : undefined }}
          pickerProps={{ testID: testID ? `${testID}-choices` : undefined }}
          touchableWrapperProps={{ testID }}
        />
      </View>
    </View>
  );
}

const textFace = { textAlign: 'right', fontSize: 16, color: primaryColor } as const;

/**
 * The library reads a different key on each platform, so the shared face is repeated; the web
 * entry also strips the browser's select look.
 */
const pickerStyle = {
  inputIOS: textFace,
  inputAndroid: textFace,
  inputWeb: {
    ...textFace,
    backgroundColor: 'transparent',
    borderWidth: 0,
    appearance: 'none',
    width: '100%',
  },
  placeholder: { color: primaryColor },
  iconContainer: { display: 'none' },
} as const;

const styles = StyleSheet.create({
  choice: { flex: 1 },
});
