import { Pressable, StyleSheet } from 'react-native';

import { cardContainerStyle, getColor, Typography } from '@/kit';
import type { AssemblyListItem } from './assemblyData';

type AssemblyCardProps = {
  assembly?: Pick<AssemblyListItem, 'description' | 'type' | 'status'> | null;
  onPress?: () => void;
  testID?: string;
};

/** One assembly of the list: its description, type and status as the server names them. */
export function AssemblyCard({ assembly, onPress, testID = 'assembly-card' }: AssemblyCardProps) {
  if (!assembly) return null;
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.card}>
      <Typography variant="bodyBold" style={styles.description}>
        {assembly.description}
      </Typography>
      <Typography variant="caption1">{assembly.type}</Typography>
      <Typography variant="caption1">{assembly.status}</Typography>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardContainerStyle, marginBottom: 12 },
  description: { color: getColor('primary') },
});
