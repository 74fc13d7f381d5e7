import { StyleSheet, View } from 'react-native';

import { getColor, Typography } from '@/kit';

export type ProfileColumn = { label: string; value: string; testID?: string };

/** A row of equal columns, each a label above its value, as both profile cards draw them. */
export function ProfileColumns({ columns }: { columns: ProfileColumn[] }) {
  return (
    <View style={styles.row}>
      {columns.map(({ label, value, testID }) => (
        <View key={label} style={styles.column}>
          <Typography variant="caption2" style={styles.centred}>
            {label}
          </Typography>
          <Typography testID={testID} style={[styles.centred, styles.value]}>
            {value}
          </Typography>
        </View>
      ))}
    </View>
  );
}

/** A location's value: its name, then its kind in parentheses on a line of its own. */
export const locationColumnValue = (name: string, type: string) => (type ? `${name}\n(${type})` : name);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 8 },
  column: { flex: 1, paddingHorizontal: 4 },
  centred: { textAlign: 'center' },
  value: { color: getColor('primary') },
});
