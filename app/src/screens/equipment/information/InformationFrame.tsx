/*
 * Provides the common layout of the detail screens and the styles their blocks and strips share. A
 * screen passes its title, its content and, if it needs one, a strip; the frame adds the screen
 * insets and scrolls the content alone, so the back button, title and strip stay in place.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BackButton, getColor, spacing, Typography } from '@/kit';
import { useScreenStyle } from '@/kit/useScreenStyle';

type InformationFrameProps = {
  title: string;
  /** Drawn between the separator and the content (the notice strips). */
  strip?: ReactNode;
  children: ReactNode;
  /**
   * Set on the outermost view, so a test can tell which detail screen is mounted.
   */
  testID: string;
};

/** The frame of the detail screens: back button, title, a thin line, then the content scrolling. */
export function InformationFrame({ title, strip, children, testID }: InformationFrameProps) {
  const screenStyle = useScreenStyle();
  return (
    <View testID={testID} style={[screenStyle.outer, screenStyle.verticalInset]}>
      <BackButton />
      <Typography variant="h1" style={styles.title}>
        {title}
      </Typography>
      <View style={styles.separator} />
      {strip}
      <ScrollView contentContainerStyle={[screenStyle.inner, styles.content]}>{children}</ScrollView>
    </View>
  );
}

/**
 * Used by the conformity, documents and purchase-order screens, so a change here alters them
 * together. `dimmed` fades a whole element, whereas `strip` leaves its text at full opacity.
 */
export const informationStyles = StyleSheet.create({
  block: {
    backgroundColor: getColor('sorvex-darker'),
    borderRadius: 12,
    padding: spacing(3),
    marginBottom: spacing(3),
  },
  firstLine: { color: 'white', fontWeight: '500' },
  dimmed: { opacity: 0.6 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: getColor('sorvex-caption'),
    padding: spacing(2),
    marginBottom: spacing(3),
  },
  stripText: { marginLeft: spacing(2) },
});

const styles = StyleSheet.create({
  title: { marginTop: spacing(4) },
  separator: { height: 1, backgroundColor: getColor('white-20'), marginVertical: spacing(3) },
  content: { paddingTop: spacing(1) },
});
