/*
 * Shows the description of the item from the route parameters, followed by labelled values drawn
 * from one list of field names. It reads the parameters alone, so it does not query for the record
 * itself.
 */
import { StyleSheet, View } from 'react-native';
import { useIntl } from 'react-intl';

import { ExpandableText } from '@/components/ExpandableText';
import { equipmentMessages, spacing, Typography } from '@/kit';
import { sectionMessages } from '../messages';
import { InformationFrame } from './InformationFrame';
import { useScreenRoute } from '@/routes';

/**
 * The order here is the order on screen. `as const` keeps the literal names, which index both the
 * labels and the item and end up in test ids such as `equipment-info-length`.
 */
const FIELDS = ['mrNumber', 'length', 'serialNumber', 'lineItemNumber'] as const;

/** The item's description and its four engraved values. */
export function EquipmentInfosScreen() {
  const intl = useIntl();
  const { params } = useScreenRoute('EQUIPMENT_INFO');
  const equipment = params?.equipment;
  if (!equipment) return null;
  // The values are compared with null and undefined rather than tested for truth, so a length of 0
  // prints "0"; a missing value leaves its label above an empty text.
  return (
    <InformationFrame testID="equipment-info-screen" title={intl.formatMessage(sectionMessages.information)}>
      <ExpandableText testID="equipment-info-description" text={equipment.description} variant="h3" />
      {FIELDS.map((field) => (
        <View key={field} testID={`equipment-info-${field}`} style={styles.value}>
          <Typography variant="caption1" style={styles.label}>
            {intl.formatMessage(equipmentMessages[field])}
          </Typography>
          <Typography variant="bodyBold" style={styles.text}>
            {equipment[field] === null || equipment[field] === undefined ? '' : String(equipment[field])}
          </Typography>
        </View>
      ))}
    </InformationFrame>
  );
}

const styles = StyleSheet.create({
  value: { marginTop: spacing(4) },
  label: { opacity: 0.6 },
  text: { color: 'white' },
});
