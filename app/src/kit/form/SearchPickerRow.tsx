import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { DocumentNode } from 'graphql';

import { ROOT_SEARCH } from '@/routes';
import type { SearchItem, SearchResult, SearchSection } from '../search/types';
import { SettingInput, type SettingInputProps } from './SettingInput';
import { useGenericField } from './useGenericField';

/** The functions a form gives a company or location row: what to store, and how to show it. */
export type SearchFieldFunctions<Value> = {
  getSelectData: (item: SearchItem, section: SearchSection) => Value;
  /** Without it the search screen offers no creation. */
  getCreateData?: (text: string, section: SearchSection) => Value;
  getDisplayValue: (value: Value) => string;
};

export type SearchFieldProps<Value> = Omit<
  SettingInputProps,
  'value' | 'onChangeText' | 'editable' | 'style'
> &
  SearchFieldFunctions<Value> & {
    name: string;
    style?: StyleProp<ViewStyle>;
  };

type SearchPickerRowProps<Value> = SearchFieldProps<Value> & {
  disabled?: boolean;
  /** Builds the search on each press; null when there is nothing to search. */
  search: () => { query: DocumentNode; getSections: (result: SearchResult) => SearchSection[] } | null;
};

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * A read-only settings row that, as a whole, opens the search screen; what comes back is written
 * into the form through the callbacks handed over with the route.
 */
export function SearchPickerRow<Value>({
  name,
  style,
  disabled = false,
  search,
  getSelectData,
  getCreateData,
  getDisplayValue,
  testID,
  ...inputProps
}: SearchPickerRowProps<Value>) {
  const navigation = useNavigation();
  const { value, onChange } = useGenericField<Value>({ name, required: true });

  const openSearch = useCallback(() => {
    const target = search();
    if (!target) return;
    navigation.navigate(ROOT_SEARCH, {
      ...target,
      selectElement: (item, section) => onChange(getSelectData(item, section)),
      createElement: getCreateData ? (text, section) => onChange(getCreateData(text, section)) : undefined,
    });
  }, [navigation, search, onChange, getSelectData, getCreateData]);

  const shown = isEmpty(value) ? '' : getDisplayValue(value);
  const spoken = shown || inputProps.placeholder || '';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The row is one button for screen readers: its title and what it holds.
      accessibilityLabel={spoken ? `${inputProps.title}: ${spoken}` : inputProps.title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={openSearch}
      style={[styles.row, disabled && styles.disabled, style]}
    >
      {/* The input only shows the value: touches, focus and the reader's attention belong to the row. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" style={styles.row}>
        <SettingInput
          {...inputProps}
          testID={testID ? `${testID}-value` : undefined}
          editable={false}
          // Disabled, not only read-only: a field inside the row's button must not take the focus.
          aria-disabled
          focusable={false}
          value={shown}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, alignSelf: 'stretch' },
  disabled: { opacity: 0.5 },
});
