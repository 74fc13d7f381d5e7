/*
 * Draws the element count it is given as one line of text, worded by totalText; it counts nothing
 * itself.
 */
import { StyleSheet } from 'react-native';

import { Typography } from '@/kit';
import { totalText } from './messages';

/** The count line above an assembly's elements. */
export function AssemblyDetailHeader({ total }: { total: number }) {
  return (
    <Typography variant="caption1" testID="assembly-element-total" style={styles.total}>
      {totalText(total)}
    </Typography>
  );
}

const styles = StyleSheet.create({
  total: { marginVertical: 8 },
});
