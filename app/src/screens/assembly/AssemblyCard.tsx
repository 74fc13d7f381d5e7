/*
 * Draws one assembly as a pressable card, turning its type and status values into text through
 * formatLabel and the shared label messages. It fetches nothing: the assembly and the press
 * handler come in as props.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useIntl } from 'react-intl';

import {
  assemblyStatusMessages,
  assemblyTypeMessages,
  cardContainerStyle,
  formatLabel,
  getColor,
  Typography,
} from '@/kit';
import type { AssemblyListItem } from './assemblyData';

type AssemblyCardProps = {
  /**
   * Null and undefined are both accepted, and for both the card draws nothing.
   */
  assembly?: Pick<AssemblyListItem, 'description' | 'type' | 'status'> | null;
  onPress?: () => void;
  testID?: string;
};

/** One assembly of the list: its description, type and status, by their labels. */
export function AssemblyCard({ assembly, onPress, testID = 'assembly-card' }: AssemblyCardProps) {
  const intl = useIntl();
  // This return has to stay below useIntl: React expects the same hooks on each render, with or
  // without an assembly.
  if (!assembly) return null;
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.card}>
      <Typography variant="bodyBold" style={styles.description}>
        {assembly.description}
      </Typography>
      <Typography variant="caption1">{formatLabel(intl, assemblyTypeMessages, assembly.type)}</Typography>
      <Typography variant="caption1">{formatLabel(intl, assemblyStatusMessages, assembly.status)}</Typography>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardContainerStyle, marginBottom: 12 },
  description: { color: getColor('primary') },
});
