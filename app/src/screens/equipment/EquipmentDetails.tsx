/*
 * Lays out the body of an equipment record: a status picker when the item is out of quarantine,
 * then five rows that each open a section screen. The record's `iqAllData` is parsed here, and the
 * parsed result both decides which rows can be pressed and supplies the parameters of the screens
 * they open. The information row stands apart: it takes the whole equipment and stays enabled
 * whatever the parse gives.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIntl } from 'react-intl';

import { spacing, Typography } from '@/kit';
import {
  EQUIPMENT_CONFORMITY,
  EQUIPMENT_DOCUMENTS,
  EQUIPMENT_HISTORY,
  EQUIPMENT_INFO,
  EQUIPMENT_MONITOR,
} from '@/routes';
import type { GenericEquipmentFragment as Equipment } from '../identification/__generated__/fragments';
import { EquipmentItemDetail } from './EquipmentItemDetail';
import { EquipmentStatus } from './EquipmentStatus';
import { acceptanceDate, parseIqAllData, sectionAvailability } from './iqAllData';
import { equipmentScreenMessages, sectionMessages } from './messages';
import { useAppNavigation } from '@/routes';

/** The status (for an item out of quarantine) and the five sections of the record. */
export function EquipmentDetails({ equipment }: { equipment: Equipment }) {
  const intl = useIntl();
  const navigation = useAppNavigation();
  // Keyed on the raw value, so a render with the same `iqAllData` reuses the parsed object instead
  // of parsing again. The result can be nullish, hence the optional chaining in the handlers
  // below.
  const data = useMemo(() => parseIqAllData(equipment.iqAllData), [equipment.iqAllData]);
  const available = sectionAvailability(data);

  // A row's `disable` flag and the parameter it passes come from the same `data`, so a change to
  // one section must keep both in step. In the handlers `?? undefined` turns a null section into
  // an absent parameter: with `mrb` null, the documents screen would get `{ mrb: undefined }`.
  return (
    <View testID="equipment-details">
      {!equipment.isInQuarantine && (
        <View style={styles.status}>
          <Typography variant="caption1" style={styles.caption}>
            {intl.formatMessage(equipmentScreenMessages.status)}
          </Typography>
          <EquipmentStatus status={equipment.status} id={equipment.id} />
        </View>
      )}
      <Typography variant="caption1" style={styles.caption}>
        {intl.formatMessage(equipmentScreenMessages.details)}
      </Typography>
      <EquipmentItemDetail
        first
        testID="equipment-section-information"
        name={intl.formatMessage(sectionMessages.information)}
        onPress={() => navigation.navigate(EQUIPMENT_INFO, { equipment })}
      />
      <EquipmentItemDetail
        testID="equipment-section-history"
        name={intl.formatMessage(sectionMessages.history)}
        disable={!available.history}
        onPress={() => navigation.navigate(EQUIPMENT_HISTORY, { activities: data?.activities ?? undefined })}
      />
      <EquipmentItemDetail
        testID="equipment-section-monitor"
        name={intl.formatMessage(sectionMessages.monitor)}
        disable={!available.monitor}
        onPress={() =>
          navigation.navigate(EQUIPMENT_MONITOR, { relatedItems: data?.relatedItems ?? undefined })
        }
      />
      <EquipmentItemDetail
        testID="equipment-section-conformity"
        name={intl.formatMessage(sectionMessages.conformity)}
        disable={!available.conformity}
        onPress={() =>
          navigation.navigate(EQUIPMENT_CONFORMITY, {
            grals: data?.grals ?? undefined,
            acceptanceDate: acceptanceDate(data),
          })
        }
      />
      <EquipmentItemDetail
        testID="equipment-section-documents"
        name={intl.formatMessage(sectionMessages.documents)}
        disable={!available.documents}
        onPress={() => navigation.navigate(EQUIPMENT_DOCUMENTS, { mrb: data?.mrb ?? undefined })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  status: { marginBottom: spacing(4) },
  caption: { opacity: 0.6, marginBottom: spacing(2) },
});
