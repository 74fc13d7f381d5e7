import { StyleSheet, View } from 'react-native';

import { BusyIndicator } from './BusyIndicator';
import { spacing } from './palette';

/**
 * Marks a screen whose change is in flight: a spinner in its top right corner. The screen keeps
 * its colours (dimming it would take its text under a readable contrast) and says `aria-busy`.
 */
export function InFlightMark({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View testID="in-flight-mark" pointerEvents="none" style={styles.corner}>
      <BusyIndicator size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: spacing(4), right: spacing(4), zIndex: 1 },
});
