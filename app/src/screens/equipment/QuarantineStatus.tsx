/*
 * Draws one row with a red badge at one end and a dimmed "Since" date at the other. The component
 * keeps no state: its words come from the message descriptors and its date from `formatShortDate`,
 * both through the same `intl`. It is not told whether the item is in quarantine, so the caller
 * decides when to render it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { useIntl } from 'react-intl';

import { getColor, spacing, Typography } from '@/kit';
import { equipmentScreenMessages } from './messages';
import { formatShortDate } from './shortDate';

/** The red badge of an item in quarantine, with the date it went in. */
export function QuarantineStatus({
  quarantineUpdatedAt,
}: {
  /**
   * An absent, empty or unparsable date still draws the row: `formatShortDate` gives undefined and
   * nothing follows "Since: ".
   */
  quarantineUpdatedAt: string | null | undefined;
}) {
  const intl = useIntl();
  return (
    <View testID="quarantine-status" style={styles.row}>
      <View style={styles.badge}>
        <MaterialIcons name="block-flipped" size={18} color="white" />
        <Typography variant="caption1" style={styles.badgeText}>
          {intl.formatMessage(equipmentScreenMessages.inQuarantine)}
        </Typography>
      </View>
      <Typography testID="quarantine-status-since" variant="caption1" style={styles.since}>
        {`${intl.formatMessage(equipmentScreenMessages.since)}: ${formatShortDate(intl, quarantineUpdatedAt) ?? ''}`}
      </Typography>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: spacing(2),
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    // The darker red: white text on it stays readable (red-300 gives 3:1).
    backgroundColor: getColor('red-700'),
    borderRadius: 12,
    paddingHorizontal: spacing(2),
    paddingVertical: spacing(1),
  },
  badgeText: { color: 'white', marginLeft: spacing(1) },
  since: { opacity: 0.6 },
});
