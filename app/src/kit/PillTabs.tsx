/*
 * Draws a row of tabs from a list of options and highlights the one whose value equals the current
 * value. It keeps no selection of its own: a press calls setValue, and the highlight moves when
 * the parent renders again with the new value. Labels are message descriptors translated here, so
 * an IntlProvider is needed above.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useIntl, type MessageDescriptor } from 'react-intl';

import type { MaterialIconName } from './icons';
import { spacing, TOUCH_TARGET } from './palette';
import { Typography } from './Typography';
import { getColor } from './utilityStyle';

/**
 * The value serves as the React key and as part of the test id, so it must be unique within one
 * list.
 */
export type PillTabOption<V extends string = string> = {
  value: V;
  message: MessageDescriptor;
  iconName?: MaterialIconName;
};

type PillTabsProps<V extends string = string> = {
  options: readonly PillTabOption<V>[];
  /**
   * A value that matches no option leaves every tab without a highlight.
   */
  value: V;
  setValue: (value: V) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The type parameter ties the options, the value and setValue to the same set of strings, so a
 * screen with a union type gets that union back without a cast.
 */
export function PillTabs<V extends string = string>({ options, value, setValue, style }: PillTabsProps<V>) {
  const intl = useIntl();
  return (
    <View testID="pill-tabs" accessibilityRole="tablist" style={[styles.bar, style]}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={`pill-tab-${option.value}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // Pressing the selected tab still reports it: screens use that to refresh their list.
            onPress={() => setValue(option.value)}
            style={[styles.pill, selected && styles.selected]}
          >
            {option.iconName && <MaterialIcons name={option.iconName} size={22} color="white" />}
            <Typography variant="bodyBold" style={option.iconName ? styles.labelAfterIcon : null}>
              {intl.formatMessage(option.message)}
            </Typography>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each pill has flex 1, so the tabs share the bar's width equally however long their labels are.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: getColor('sorvex-darkest'),
    borderRadius: 12,
    padding: spacing(1),
  },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing(2),
    borderRadius: 10,
  },
  selected: { backgroundColor: getColor('primary') },
  labelAfterIcon: { marginLeft: spacing(1) },
});
