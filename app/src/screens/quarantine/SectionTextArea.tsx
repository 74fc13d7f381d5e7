/*
 * Lays out a dimmed title over a full-width block with a line above and below, and places the
 * single child inside it.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { getColor, spacing, Typography } from '@/kit';

/** A settings section holding one block 120 px high, for a text of several lines. */
export function SectionTextArea({ title, children }: { title: string; children: ReactElement }) {
  return (
    <View style={styles.section}>
      <Typography variant="caption1" style={styles.title}>
        {title}
      </Typography>
      <View style={styles.block}>{children}</View>
    </View>
  );
}

const borderColor = getColor('white-20');

/**
 * The block's height repeats the 120 that DescriptionQuarantineReasonInput gives its input, so the
 * two have to change together.
 */
const styles = StyleSheet.create({
  section: { width: '100%', marginBottom: spacing(6) },
  title: { opacity: 0.6, paddingLeft: spacing(4), marginBottom: spacing(2) },
  block: {
    height: 120,
    paddingHorizontal: spacing(4),
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor,
  },
});
