import { StyleSheet } from 'react-native';

import { spacing, TOUCH_TARGET } from '../palette';
import { getColor } from '../utilityStyle';

const primary = getColor('primary');

export const settingRowStyles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 0, marginRight: spacing(4) },
  // No focus outline: on the web the browser would draw a frame around the row's text.
  // The field fills the row's height, so a tap anywhere on the row's right side reaches it.
  value: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: TOUCH_TARGET,
    textAlign: 'right',
    fontSize: 16,
    color: primary,
    padding: 0,
    outlineWidth: 0,
  },
});

export const primaryColor = primary;
export const placeholderColor = getColor('gray-placeholder');
