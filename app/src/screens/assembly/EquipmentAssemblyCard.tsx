/*
 * Draws one element of an assembly as a pressable card, with its description and a chevron on one
 * line and the formatted date below. All it shows comes in as props, so the caller does the cache
 * reading and decides what a press opens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { FormattedDate } from 'react-intl';

import { cardContainerStyle, getColor, Typography } from '@/kit';
import { ASSEMBLY_DATE_FORMAT } from './messages';

type EquipmentAssemblyCardProps = {
  description: string;
  createdAt: string;
  /**
   * Without a handler the card is still drawn, chevron included, but a press does nothing.
   */
  onPress?: () => void;
  testID?: string;
};

/** One element of an assembly: the item's description and when it was added. */
export function EquipmentAssemblyCard({
  description,
  createdAt,
  onPress,
  testID = 'assembly-element',
}: EquipmentAssemblyCardProps) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.card}>
      <View style={styles.line}>
        <Typography variant="bodyBold" style={styles.description}>
          {description}
        </Typography>
        <MaterialIcons name="chevron-right" size={24} color={getColor('primary')} />
      </View>
      <Typography variant="caption1">
        <FormattedDate value={createdAt} {...ASSEMBLY_DATE_FORMAT} />
      </Typography>
    </Pressable>
  );
}

/**
 * In the description, flex: 1 takes the width the chevron leaves, so a long text wraps instead of
 * pushing the icon out.
 */
const styles = StyleSheet.create({
  card: { ...cardContainerStyle, marginBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  description: { flex: 1, color: getColor('primary') },
});
