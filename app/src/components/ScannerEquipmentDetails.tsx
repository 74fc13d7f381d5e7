/*
 * Lays out the engraved values of one item in three rows: the first holds two boxes, the others
 * one each. Each box is marked `canEdit`, but no edit callback is passed from here. The component
 * only displays what it is given and keeps no copy.
 */
import { StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { equipmentMessages, spacing } from '@/kit';
import { DetailComponent } from './DetailComponent';
import type { Equipment } from './identification';

/**
 * Only these four fields are required, so a caller can pass a partial item as well as a full
 * `Equipment`.
 */
type EngravedValues = Pick<Equipment, 'mrNumber' | 'lineItemNumber' | 'serialNumber' | 'length'>;

/** The four engraved values of an item, each in a box that invites a correction. */
export function ScannerEquipmentDetails({ equipment }: { equipment: EngravedValues }) {
  // `length` is the one value converted with `String`, which writes a decimal point whatever the
  // locale; the others are passed on as they are.
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <DetailComponent
          canEdit
          testID="detail-mrNumber"
          message={<FormattedMessage {...equipmentMessages.mrNumber} />}
          value={equipment.mrNumber}
        />
        <DetailComponent
          canEdit
          testID="detail-lineItemNumber"
          message={<FormattedMessage {...equipmentMessages.lineItemNumber} />}
          value={equipment.lineItemNumber}
        />
      </View>
      <View style={styles.row}>
        <DetailComponent
          canEdit
          testID="detail-serialNumber"
          message={<FormattedMessage {...equipmentMessages.serialNumber} />}
          value={equipment.serialNumber}
        />
      </View>
      <View style={styles.row}>
        <DetailComponent
          canEdit
          testID="detail-length"
          message={<FormattedMessage {...equipmentMessages.length} />}
          // A number's own text is its shortest decimal form: 12.5, not 12.50.
          value={String(equipment.length)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing(2) },
  row: { flexDirection: 'row', gap: spacing(2) },
});
