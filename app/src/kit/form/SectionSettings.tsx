import { Children, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from '../palette';
import { Typography } from '../Typography';
import { getColor } from '../utilityStyle';

const SETTING_ROW_HEIGHT = 52;

type SectionSettingsProps = {
  title?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A settings-page section: its title, then one fixed-height row per child that is present. */
export function SectionSettings({ title, children, style }: SectionSettingsProps) {
  // toArray drops null, undefined and booleans, so a child left out conditionally gets no row.
  const rows = Children.toArray(children);
  return (
    <View style={[styles.section, style]}>
      {title !== undefined && (
        <Typography variant="caption1" style={styles.title}>
          {title}
        </Typography>
      )}
      <View style={styles.block}>
        {rows.map((row, index) => (
          <View key={index} style={styles.row}>
            {row}
          </View>
        ))}
      </View>
    </View>
  );
}

const borderColor = getColor('white-20');

const styles = StyleSheet.create({
  section: { width: '100%', marginBottom: spacing(6) },
  title: { opacity: 0.6, paddingLeft: spacing(4), marginBottom: spacing(2) },
  block: { borderTopWidth: 1, borderTopColor: borderColor },
  row: {
    height: SETTING_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: spacing(4),
    borderBottomWidth: 1,
    borderBottomColor: borderColor,
  },
});
