/*
 * Draws an arrow and a text as one pressable that calls goBack on the navigation object of the
 * current screen. Both hooks read from context, so it has to be rendered inside a navigator and
 * under an IntlProvider.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { defineMessages, useIntl } from 'react-intl';

import { TOUCH_TARGET } from './palette';
import { Typography } from './Typography';
import { getColor } from './utilityStyle';

const messages = defineMessages({
  back: { id: 'cyR7Kh', defaultMessage: 'Back' },
});

type BackButtonProps = {
  /**
   * An empty string counts as not given: the label is chosen by truthiness, so '' shows "Back"
   * instead of a bare arrow.
   */
  name?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Goes back one screen in the navigator that holds the current screen. */
export function BackButton({ name, style, testID = 'back-button' }: BackButtonProps) {
  const navigation = useNavigation();
  const intl = useIntl();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => navigation.goBack()}
      style={[styles.row, style]}
    >
      <MaterialIcons name="arrow-back-ios" size={17} color={getColor('primary')} />
      <Typography style={styles.label}>{name ? name : intl.formatMessage(messages.back)}</Typography>
    </Pressable>
  );
}

/**
 * alignSelf keeps the row from stretching across a column parent, which would turn the whole line
 * into a touch area.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
  },
  label: { color: getColor('primary'), fontSize: 17 },
});
