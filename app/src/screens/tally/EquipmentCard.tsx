/*
 * Draws one piece of equipment as a card, with its description on one line and, when there is a
 * depth to show, a depth label and value beneath it. The element rows pass a depth, while the last
 * equipment block leaves it out and so gets the description alone.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { cardContainerStyle, getColor, Typography } from '@/kit';
import { tallyMessages } from './messages';
import { elementDepthInMetres } from './tallyText';

type EquipmentCardProps = {
  /**
   * Only the description is needed, so a caller can pass a full equipment or a partial one; a null
   * description leaves the text line empty.
   */
  equipment: { description?: string | null };
  style?: StyleProp<ViewStyle>;
  /** Millimetres from the well head; no depth line when 0 or absent. */
  cumulatedDepth?: number | null;
  /**
   * Also the prefix for the ids of the description and depth texts, so two cards on one screen
   * need different values to be told apart.
   */
  testID?: string;
};

/** One element of a tally: the item's description and the depth reached with it. */
export function EquipmentCard({
  equipment,
  style,
  cumulatedDepth,
  testID = 'tally-equipment-card',
}: EquipmentCardProps) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      <View style={styles.text}>
        <Typography
          variant="body"
          numberOfLines={1}
          style={styles.description}
          testID={`${testID}-description`}
        >
          {equipment.description}
        </Typography>
        {cumulatedDepth ? (
          <>
            <Typography variant="caption2" numberOfLines={1} style={styles.label}>
              <FormattedMessage {...tallyMessages.actualDepth} />
            </Typography>
            <Typography variant="body" numberOfLines={1} testID={`${testID}-depth`}>
              {elementDepthInMetres(cumulatedDepth)}
            </Typography>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardContainerStyle, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  description: { color: getColor('primary') },
  label: { color: getColor('white-50') },
});
