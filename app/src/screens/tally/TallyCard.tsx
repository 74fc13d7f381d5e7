/*
 * Sums up one tally as a pressable card: its name, depth, number of elements and status. The depth
 * and the count are turned into text by the tallyText helpers before TallyDetails draws them under
 * their labels. Navigation is left to the caller through the press handler.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { cardContainerStyle, getColor, Typography } from '@/kit';
import { tallyMessages } from './messages';
import type { WellTally } from './tallyData';
import { TallyDetails } from './TallyDetails';
import { TallyStatus } from './TallyStatus';
import { cardDepthText, elementCountText } from './tallyText';

/**
 * The card's own id is built from the tally id, but the ids inside it are the same on every card,
 * so look them up within one card.
 */
type TallyCardProps = { tally: WellTally; style?: StyleProp<ViewStyle>; onPress?: () => void };

export function TallyCard({ tally, style, onPress }: TallyCardProps) {
  return (
    <Pressable testID={`tally-card-${tally.id}`} onPress={onPress} style={[styles.card, style]}>
      <Typography variant="bodyBold" numberOfLines={1} style={styles.name} testID="tally-card-name">
        {tally.name}
      </Typography>
      <TallyDetails
        message={tallyMessages.actualDepth}
        value={cardDepthText(tally.depth)}
        testID="tally-card-depth"
      />
      <TallyDetails
        message={tallyMessages.totalOfEquipment}
        value={elementCountText(tally.elements.totalCount)}
        testID="tally-card-total"
      />
      <TallyStatus variant={tally.status} testID="tally-card-status" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardContainerStyle },
  name: { color: getColor('primary'), marginBottom: 8 },
});
