/*
 * Draws one shipment record as a pressable card. It runs no query and keeps no state: what it
 * shows comes from its props, and a press goes straight to the caller's onPress. Place names pass
 * through getLocationName and the date through the intl formatter, so the date is written in the
 * way of the current locale.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useIntl } from 'react-intl';

import { getLocationName } from '@/components';
import { cardContainerStyle, getColor, Typography } from '@/kit';
import type { ShipmentListItem } from './shipmentData';
import { ShipmentStatus } from './ShipmentStatus';

type ShipmentCardProps = {
  shipment?: ShipmentListItem | null;
  onPress?: () => void;
  testID?: string;
};

/**
 * Kept at module level so that the cards share one options object instead of building it on each
 * render.
 */
const CREATED_AT_FORMAT = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h24',
} as const;

/** One shipment of the list: name, where it goes from and to, its status and when it was made. */
export function ShipmentCard({ shipment, onPress, testID }: ShipmentCardProps) {
  const intl = useIntl();
  // This exit stands after useIntl because React needs the same hooks on each render. A null or
  // undefined shipment draws nothing rather than an empty card.
  if (!shipment) return null;
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.card}>
      <Typography variant="bodyBold" style={styles.name}>
        {shipment.name}
      </Typography>
      <View style={styles.row}>
        <Typography variant="caption1" style={styles.place}>
          {getLocationName(shipment.origin)}
        </Typography>
        <Typography variant="caption1" style={styles.place}>
          {getLocationName(shipment.destination)}
        </Typography>
      </View>
      <View style={styles.row}>
        <ShipmentStatus variant={shipment.status} sizeVariant="medium" />
        <Typography variant="body" style={styles.date}>
          {intl.formatDate(shipment.createdAt, CREATED_AT_FORMAT)}
        </Typography>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardContainerStyle, marginBottom: 12, gap: 8 },
  name: { color: getColor('primary') },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  place: { color: getColor('white-90') },
  date: { textAlign: 'right' },
});
