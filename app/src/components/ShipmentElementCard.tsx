/*
 * Draws one shipment element as a card that adapts to what the element carries. The title falls
 * back from the equipment to the assembly to a fixed text, and the assembly line and the engraved
 * values appear only when their part is present. `Column` draws each engraved value under its
 * label. The card handles no press itself, so a caller that wants one must wrap it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { cardContainerStyle, equipmentMessages, getColor, spacing, Typography } from '@/kit';
import type { AssemblySummary, Equipment } from './identification';

/**
 * Either part may be left out or null, and both may be present, as for an item that belongs to an
 * assembly.
 */
export type ShipmentElement = {
  equipment?: Pick<Equipment, 'description' | 'mrNumber' | 'serialNumber' | 'lineItemNumber'> | null;
  assembly?: Pick<AssemblySummary, 'description'> | null;
};

type ShipmentElementCardProps = {
  shipmentElement: ShipmentElement;
  /** Added last: the shipment screen marks a selected element with it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A shipment element in a few lines: what it is, the assembly it belongs to, its engraved values. */
export function ShipmentElementCard({ shipmentElement, style, testID }: ShipmentElementCardProps) {
  // `??` passes over null and undefined only, so an empty equipment description is kept as the
  // title. With no equipment and an assembly described as "Rack", the title is "Rack".
  const { equipment, assembly } = shipmentElement;
  // "name" is a fixed text for an element that carries nothing to name it by.
  const title = equipment?.description ?? assembly?.description ?? 'name';
  return (
    <View testID={testID} style={[cardContainerStyle, styles.card, style]}>
      <View style={styles.titleRow}>
        <Typography variant="bodyBold" numberOfLines={1} style={styles.primary}>
          {title}
        </Typography>
        <MaterialIcons name="chevron-right" size={22} color={getColor('primary')} />
      </View>
      {assembly ? (
        <Typography variant="caption1" style={styles.primary}>
          {assembly.description}
        </Typography>
      ) : null}
      {equipment ? (
        <View style={styles.columns}>
          <Column label={<FormattedMessage {...equipmentMessages.mrNumber} />} value={equipment.mrNumber} />
          <Column
            label={<FormattedMessage {...equipmentMessages.serialNumber} />}
            value={equipment.serialNumber}
          />
          <Column
            label={<FormattedMessage {...equipmentMessages.lineItemNumber} />}
            value={equipment.lineItemNumber}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One labelled value, cut to a single line so that a long number cannot make its column taller
 * than the others.
 */
function Column({ label, value }: { label: React.ReactNode; value: string }) {
  return (
    <View style={styles.column}>
      <Typography variant="caption2" style={styles.dim}>
        {label}
      </Typography>
      <Typography variant="bodyBold" numberOfLines={1}>
        {value}
      </Typography>
    </View>
  );
}

/**
 * `flexShrink` in `primary` lets a long title be cut short instead of pushing the chevron off the
 * card, and `flex: 1` in `column` gives the three values equal widths.
 */
const styles = StyleSheet.create({
  card: { gap: spacing(2) },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  primary: { color: getColor('primary'), flexShrink: 1 },
  columns: { flexDirection: 'row', gap: spacing(2) },
  column: { flex: 1 },
  dim: { color: getColor('white-60') },
});
